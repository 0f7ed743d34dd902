// Making or changing one chat folder: its name, its rule, and the chats it adds or leaves out. The
// editor stores nothing: it closes with the folder it built, and the folders page saves the list.
import { useState } from "react";
import { SettingsGroupCard, SettingsPageScaffold, SettingsTile, useShown } from "../accounts";
import { AppRouter } from "../app/router/app-router";
import { IconButton } from "../app/ui/button";
import { AddIcon, RemoveIcon, SaveIcon } from "../app/ui/icons";
import { limitCharacters } from "../app/ui/text-length";
import { showToast } from "../app/ui/toast";
import { type ChatFolder, type ChatFolderRule, FOLDER_NAME_MAX_CHARACTERS } from "../chats";
import { newTimeOrderedId } from "../core/ids/time-ordered-id";
import { applyPicked, type FolderChats, folderRuleLabels, NEW_FOLDER_RULE } from "./chat-folder-form";
import styles from "./chat-folders.module.css";
import { pickFolderConversations } from "./folder-conversation-picker";

/**
 * Shown as a toast when the name is blank once trimmed; exported so that a test can expect this
 * very text.
 */
export const EMPTY_FOLDER_NAME_TEXT = "برای پوشه نام بنویسید.";
export const SAVE_FOLDER_TOOLTIP = "ذخیره";

export interface ChatFolderEditorProps {
  /** The folder to change; none for a new one. */
  folder: ChatFolder | undefined;
  /**
   * Gets the finished folder when save is pressed with a name that is not blank. The editor does
   * not close itself, so the handler has to do that too.
   */
  onDone: (folder: ChatFolder) => void;
  /** Opens the chat picker; the app's page above every route when not given. */
  pick?: (title: string, selected: ReadonlySet<string>) => Promise<ReadonlySet<string> | undefined>;
}

/**
 * The folder only gives the starting values: each piece of state is filled on the first render, so
 * a later change of the `folder` prop does not reach the form. Nothing leaves the editor until
 * `save` hands the result to `onDone`.
 */
export function ChatFolderEditor({ folder, onDone, pick = pickFolderConversations }: ChatFolderEditorProps) {
  const [name, setName] = useState(folder?.name ?? "");
  const [rule, setRule] = useState<ChatFolderRule>(folder?.rule ?? NEW_FOLDER_RULE);
  // The function form builds the two sets on the first render only. They are copies, so picking
  // chats does not touch the arrays of the folder being edited.
  const [chats, setChats] = useState<FolderChats>(() => ({
    included: new Set(folder?.included ?? []),
    excluded: new Set(folder?.excluded ?? []),
  }));
  const shown = useShown();

  // Opens the picker for one side, with that side's present chats already selected.
  const pickConversations = async (side: "included" | "excluded") => {
    const picked = await pick(side === "included" ? "افزودن گفتگو" : "گفتگوهای مستثنا", chats[side]);
    // An undefined answer keeps both sides as they were, while an empty set is a real answer and
    // clears the side. The editor may have gone while the picker was open, hence the `shown`
    // check, and the update starts from the state of that moment, not from the `chats` seen before
    // the wait.
    if (picked !== undefined && shown.current) setChats((current) => applyPicked(current, side, picked));
  };

  const save = () => {
    // A name of spaces counts as empty. Returning before `onDone` keeps the editor open with all
    // its choices.
    if (name.trim() === "") {
      showToast(EMPTY_FOLDER_NAME_TEXT);
      return;
    }
    // An edited folder keeps its id, by which `withFolder` finds its old place; a new id matches
    // no folder and so goes last. The sets become arrays again, as `ChatFolder` holds them.
    onDone({
      id: folder?.id ?? newTimeOrderedId(),
      name: name.trim(),
      rule,
      included: [...chats.included],
      excluded: [...chats.excluded],
    });
  };

  // The name passes through `limitCharacters` as it is typed, spaces at its ends included; `save`
  // trims it but does not measure it again.
  return (
    <SettingsPageScaffold
      title={folder === undefined ? "ساخت پوشه" : "ویرایش پوشه"}
      isRootPage={false}
      testId="chat-folder-editor"
      actions={
        <IconButton tooltip={SAVE_FOLDER_TOOLTIP} data-testid="folder-save" onClick={save}>
          <SaveIcon size={22} />
        </IconButton>
      }
      body={
        <>
          <SettingsGroupCard header="نام پوشه">
            <input
              className={styles.nameInput}
              data-testid="folder-name"
              aria-label="نام پوشه"
              placeholder="مثلاً دوستان، بازیها یا کار"
              dir="auto"
              value={name}
              onChange={(event) => setName(limitCharacters(event.target.value, FOLDER_NAME_MAX_CHARACTERS))}
            />
          </SettingsGroupCard>
          <SettingsGroupCard header="نوع گفتگوها">
            <div role="radiogroup" aria-label="نوع گفتگوها">
              {folderRuleLabels.map((choice) => (
                <label key={choice.rule} className={styles.ruleRow}>
                  <input
                    type="radio"
                    name="folder-rule"
                    value={choice.rule}
                    checked={rule === choice.rule}
                    onChange={() => setRule(choice.rule)}
                  />
                  <span>{choice.label}</span>
                </label>
              ))}
            </div>
          </SettingsGroupCard>
          <SettingsGroupCard header="گفتگوهای انتخابشده">
            <SettingsTile
              testId="folder-included"
              title="افزودن گفتگو"
              subtitle={`${chats.included.size} گفتگو`}
              icon={<AddIcon size={20} />}
              iconBackground="#57b67a"
              onTap={() => void pickConversations("included")}
            />
          </SettingsGroupCard>
          <SettingsGroupCard header="استثناها">
            <SettingsTile
              testId="folder-excluded"
              title="حذف از این پوشه"
              subtitle={`${chats.excluded.size} گفتگو`}
              icon={<RemoveIcon size={20} />}
              iconBackground="#e15d63"
              onTap={() => void pickConversations("excluded")}
            />
          </SettingsGroupCard>
        </>
      }
    />
  );
}

/** Shows the editor above every route; gives the built folder, or undefined when the user went back. */
export async function openChatFolderEditor(
  folder: ChatFolder | undefined,
  router: AppRouter = AppRouter.instance,
): Promise<ChatFolder | undefined> {
  // Stays undefined unless `onDone` runs, which is how going back without saving is told apart.
  let built: ChatFolder | undefined;
  // The wait has to last until the page is closed, since `built` is read straight after it.
  await router.pushRootPage(
    "chat-folder-editor",
    <ChatFolderEditor
      folder={folder}
      onDone={(result) => {
        // Set before the pop: closing the page lets the waiting function go on and return `built`.
        built = result;
        router.pop();
      }}
    />,
  );
  return built;
}
