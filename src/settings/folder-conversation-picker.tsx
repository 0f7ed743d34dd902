// Choosing the chats of a folder's set: every chat of the home list with a tick box, filtered by a
// search over the titles. "تأیید" closes with the chosen set; going back chooses nothing.
import { useAtomValue } from "jotai";
import { useState } from "react";
import { SettingsGroupCard, SettingsPageScaffold } from "../accounts";
import { AppRouter } from "../app/router/app-router";
import { IconButton } from "../app/ui/button";
import { errorMessageOf } from "../app/ui/error-retry-view";
import { AccountIcon, GroupIcon, SearchIcon, VerifyIcon } from "../app/ui/icons";
import { ProgressCircle } from "../app/ui/progress-circle";
import { ChatListEntry, chatListNotifier } from "../chats";
import styles from "./chat-folders.module.css";

export const CONFIRM_TOOLTIP = "تأیید";

/** The entries whose lower-cased title holds the query (already trimmed and lower-cased). */
export function filterPickerEntries(
  entries: readonly ChatListEntry[],
  query: string,
): readonly ChatListEntry[] {
  // An empty query gives back the same array, without computing a title for every entry.
  if (query === "") return entries;
  // Only the title is lower-cased here, so a query passed with capitals would miss: "Team" is not
  // found in "team chat", while "team" is.
  return entries.filter((entry) => ChatListEntry.title(entry).toLowerCase().includes(query));
}

/**
 * The keys in both sets are chat list entry keys. The given set is not changed; the result comes
 * as a separate one.
 */
export interface FolderConversationPickerProps {
  title: string;
  selected: ReadonlySet<string>;
  onDone: (picked: ReadonlySet<string>) => void;
}

export function FolderConversationPicker({
  title,
  selected: initial,
  onDone,
}: FolderConversationPickerProps) {
  const list = useAtomValue(chatListNotifier);
  // Holds the query already trimmed and lower-cased by the input handler, as the filter expects:
  // typing " Team " stores "team". The input is uncontrolled, so the user still sees the text
  // exactly as typed.
  const [query, setQuery] = useState("");
  // Starts as a copy made on the first render; a later change of the prop does not reset the
  // ticks. The set covers more than the visible rows: chats hidden by the search, and given keys
  // that are not in the list at all, stay chosen and are part of the result.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set(initial));

  const toggle = (key: string) =>
    setSelected((old) => {
      // React compares state by identity, so the change is made on a copy; altering the old set
      // and returning it would not render the new tick.
      const next = new Set(old);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  let rows: React.JSX.Element;
  // The value comes first: as long as there is a list, it stays usable even if the state also
  // reports an error. The error text and the spinner are for when there is nothing to choose from.
  if (list.value !== undefined) {
    rows = (
      <SettingsGroupCard testId="folder-picker-chats">
        {filterPickerEntries(list.value, query).map((entry) => (
          <label key={entry.key} className={styles.pickerRow} data-testid={`folder-pick-${entry.key}`}>
            <span className={styles.pickerIcon}>
              {entry.kind === "group" ? <GroupIcon size={20} /> : <AccountIcon size={20} />}
            </span>
            <span className={styles.pickerTitle} dir="auto">
              {ChatListEntry.title(entry)}
            </span>
            <input type="checkbox" checked={selected.has(entry.key)} onChange={() => toggle(entry.key)} />
          </label>
        ))}
      </SettingsGroupCard>
    );
  } else if (list.status === "error") {
    rows = <p className={styles.centredText}>{errorMessageOf(list.error)}</p>;
  } else {
    rows = (
      <div className={styles.centred}>
        <ProgressCircle size={32} />
      </div>
    );
  }

  return (
    <SettingsPageScaffold
      title={title}
      isRootPage={false}
      testId="folder-conversation-picker"
      actions={
        <IconButton
          tooltip={CONFIRM_TOOLTIP}
          data-testid="folder-picker-done"
          onClick={() => onDone(selected)}
        >
          <VerifyIcon size={22} />
        </IconButton>
      }
      body={
        <>
          <label className={styles.search}>
            <SearchIcon size={20} />
            <input
              className={styles.searchInput}
              type="search"
              dir="auto"
              aria-label="جستوجوی گفتگو"
              placeholder="جستوجوی گفتگو"
              onChange={(event) => setQuery(event.target.value.trim().toLowerCase())}
            />
          </label>
          {rows}
        </>
      }
    />
  );
}

/** Shows the picker above every route; gives the chosen set, or undefined when the user went back. */
export async function pickFolderConversations(
  title: string,
  selected: ReadonlySet<string>,
  router: AppRouter = AppRouter.instance,
): Promise<ReadonlySet<string> | undefined> {
  // Stays undefined unless the confirm button runs the callback below. Confirming with no ticks
  // gives an empty set instead, so callers must tell "no chats" from "went back".
  let picked: ReadonlySet<string> | undefined;
  // The wait lasts until the page is closed, by confirming or by going back, which is why the
  // variable can be read right after it.
  await router.pushRootPage(
    "folder-conversation-picker",
    <FolderConversationPicker
      title={title}
      selected={selected}
      onDone={(chosen) => {
        // Stored before the pop, because the pop is what lets the waiting function go on and
        // return the choice.
        picked = chosen;
        router.pop();
      }}
    />,
  );
  return picked;
}
