// "پوشههای چت": the folders the home chat list shows as tabs, in their order. Folders are dragged by
// their handle to reorder them, opened to edit them, deleted from their menu, and made anew; every
// change is one save of the whole list, and one save runs at a time.
import * as DropdownMenu from "@radix-ui/react-dropdown-menu";
import { useSetAtom, useStore } from "jotai";
import { type KeyboardEvent, type PointerEvent, useRef, useState } from "react";
import {
  SettingsFootnote,
  SettingsGroupCard,
  SettingsPageScaffold,
  SettingsTile,
  useBusyGuard,
  useShown,
} from "../accounts";
import { useProvider } from "../app/state/use-provider";
import { AppButton, IconButton } from "../app/ui/button";
import { errorMessageOf } from "../app/ui/error-retry-view";
import { AddIcon, DragHandleIcon, MoreIcon } from "../app/ui/icons";
import { FolderStackIllustration, PainterView } from "../app/ui/painters";
import { ProgressCircle } from "../app/ui/progress-circle";
import { showToast } from "../app/ui/toast";
import { type ChatFolder, chatFoldersNotifier, MAX_CHAT_FOLDERS, saveChatFolders } from "../chats";
import { openChatFolderEditor } from "./chat-folder-editor";
import { moveFolder, withFolder } from "./chat-folder-form";
import styles from "./chat-folders.module.css";
import { confirmSettingsAction } from "./settings-actions";

export const CHAT_FOLDERS_TITLE = "پوشههای چت";
export const CREATE_FOLDER_TEXT = "ساخت پوشهٔ جدید";

export interface ChatFoldersPageProps {
  /** Opens the editor; the page above every route when not given. */
  edit?: (folder: ChatFolder | undefined) => Promise<ChatFolder | undefined>;
}

/**
 * Holds no copy of the folders. Reordering, editing and deleting each build a whole new list and
 * pass it to `saveFolders`; the rows are drawn from the provider's state.
 */
export function ChatFoldersPage({ edit = openChatFolderEditor }: ChatFoldersPageProps) {
  const store = useStore();
  const [state] = useProvider(chatFoldersNotifier);
  const refresh = useSetAtom(chatFoldersNotifier.refresh);
  const save = useSetAtom(saveChatFolders);
  const shown = useShown();
  const guard = useBusyGuard();
  const busy = guard.busy;

  // Reads the store at the moment of the call, not the list of the last render, which can be out
  // of date after a wait. It gives an empty list while nothing is loaded.
  const current = (): readonly ChatFolder[] => store.get(chatFoldersNotifier.state).value ?? [];

  // The one way to a save. A change that comes while another save runs is dropped, not queued.
  const saveFolders = async (folders: readonly ChatFolder[]) => {
    // `shown` is asked first, so a page that is gone never takes the guard. From a successful
    // `begin` on, the `finally` below gives it back.
    if (!shown.current || !guard.begin()) return;
    try {
      await save(folders);
    } catch (error) {
      // The user may have left the page during the save; then the failure is not announced on some
      // other page.
      if (shown.current) showToast(errorMessageOf(error));
    } finally {
      if (shown.current) guard.end();
    }
  };

  const reorder = (from: number, to: number) => {
    // A drag begun before a save may end during it, since the row's `end` does not look at
    // `disabled`. Asking the guard itself does not depend on a redraw having happened.
    if (guard.isTaken()) return;
    void saveFolders(moveFolder(current(), from, to));
  };

  const editFolder = async (folder: ChatFolder | undefined) => {
    const built = await edit(folder);
    // The list is read after the editor has closed, so changes made meanwhile are kept. Undefined
    // means the user went back, and nothing is saved.
    if (built !== undefined && shown.current) await saveFolders(withFolder(current(), built));
  };

  const deleteFolder = async (folder: ChatFolder) => {
    const folders = current();
    const confirmed = await confirmSettingsAction(
      "حذف پوشه",
      `پوشهٔ «${folder.name}» حذف شود؟ هیچ پیام یا گفتگویی حذف نمیشود.`,
      "حذف",
    );
    if (confirmed) await saveFolders(folders.filter((each) => each.id !== folder.id));
  };

  const folders = state.value;
  let body: React.JSX.Element;
  // A list at hand wins over the status, so the error view appears only when there is nothing to
  // show. An empty list is still a list: it draws the create row with no folders above it.
  if (folders !== undefined) {
    body = (
      <div className={styles.list}>
        <PainterView painter={FolderStackIllustration} values={undefined} className={styles.illustration} />
        <SettingsFootnote text="گفتگوها را دستهبندی کنید و از تبهای صفحهٔ اصلی بین پوشهها جابهجا شوید. ترتیب پوشهها را با کشیدن دستگیره تغییر دهید." />
        <SettingsGroupCard header="پوشههای من" testId="chat-folders">
          <ReorderableFolders
            folders={folders}
            disabled={busy}
            onReorder={reorder}
            onEdit={(folder) => void editFolder(folder)}
            onDelete={(folder) => void deleteFolder(folder)}
          />
          <SettingsTile
            testId="folder-create"
            title={CREATE_FOLDER_TEXT}
            icon={<AddIcon size={20} />}
            iconBackground="#f27a24"
            disabled={busy || folders.length >= MAX_CHAT_FOLDERS}
            onTap={() => void editFolder(undefined)}
          />
        </SettingsGroupCard>
        <SettingsFootnote text="میتوانید همهٔ پوشهها را حذف کنید؛ در این حالت همهٔ گفتگوها بدون نوار پوشه نمایش داده میشوند. هیچ گفتگویی حذف نمیشود. این چیدمان برای همین حساب روی این دستگاه ذخیره میشود." />
      </div>
    );
  } else if (state.status === "error") {
    // The error text is itself the button that loads the folders again.
    body = (
      <div className={styles.centred}>
        <AppButton variant="text" onClick={refresh}>
          {errorMessageOf(state.error)}
        </AppButton>
      </div>
    );
  } else {
    // Neither a list nor an error: the first load is still running.
    body = (
      <div className={styles.centred}>
        <ProgressCircle size={32} />
      </div>
    );
  }

  return (
    <SettingsPageScaffold
      title={CHAT_FOLDERS_TITLE}
      isRootPage={false}
      testId="chat-folders-page"
      body={body}
    />
  );
}

interface ReorderableFoldersProps {
  folders: readonly ChatFolder[];
  /**
   * True while a save runs; blocks the handle, the name and the menu of each row.
   */
  disabled: boolean;
  /** `to` counts positions in the list before the move (see `moveFolder`). */
  onReorder: (from: number, to: number) => void;
  onEdit: (folder: ChatFolder) => void;
  /**
   * Only reports the wish; the question to the user and the save are the page's work.
   */
  onDelete: (folder: ChatFolder) => void;
}

/**
 * One drag from press to release. `index` and `middles` describe the list as it was at the press,
 * and the landing place is worked out from them alone.
 */
interface Drag {
  readonly index: number;
  /**
   * The pointer that began the drag; moves and releases of another finger are ignored.
   */
  readonly pointer: number;
  readonly startY: number;
  /**
   * Pixels moved since the press, negative upwards; the row is shifted by this much while dragged.
   */
  readonly dy: number;
  /** The rows' vertical middles when the drag began. */
  readonly middles: readonly number[];
}

/** Where a row dragged by `dy` lands: the number of other rows whose middle lies above its own. */
export function dropIndex(middles: readonly number[], index: number, dy: number): number {
  // With middles 25, 75 and 125, dragging row 2 by -120 puts its middle at 5. No other middle is
  // above that, so it lands at 0. The result counts places after the move, from 0 to the last
  // index.
  const middle = (middles[index] ?? 0) + dy;
  // The row itself is left out, or it would count its own old place. The comparison is strict: a
  // middle at exactly the same height is not counted as above.
  return middles.filter((each, at) => at !== index && each < middle).length;
}

function ReorderableFolders({ folders, disabled, onReorder, onEdit, onDelete }: ReorderableFoldersProps) {
  // The row elements by position, needed only to measure them when a drag begins.
  const rows = useRef<(HTMLDivElement | null)[]>([]);
  const [drag, setDrag] = useState<Drag | undefined>(undefined);

  // Starts a drag from the row's handle; the other pointer handlers do nothing until this has set
  // `drag`.
  const begin = (event: PointerEvent<HTMLButtonElement>, index: number) => {
    if (disabled) return;
    event.preventDefault();
    // With the pointer captured, moves and the release reach this handle even when the pointer
    // leaves it. The optional call skips this where elements have no such method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // Measured once, before anything moves: the dragged row is shifted by a transform, which would
    // change its measured place. A row without an element counts as 0.
    const middles = folders.map((_, at) => {
      const rect = rows.current[at]?.getBoundingClientRect();
      return rect === undefined ? 0 : rect.top + rect.height / 2;
    });
    setDrag({ index, pointer: event.pointerId, startY: event.clientY, dy: 0, middles });
  };
  const follow = (event: PointerEvent<HTMLButtonElement>) => {
    if (drag === undefined || drag.pointer !== event.pointerId) return;
    // The distance is always taken from the press, not added up from move to move, so a skipped
    // event causes no drift.
    setDrag({ ...drag, dy: event.clientY - drag.startY });
  };
  // Ends the drag and reports a move if the row changed places. A cancelled pointer only clears
  // `drag`, so the row springs back and nothing is saved.
  const end = (event: PointerEvent<HTMLButtonElement>) => {
    if (drag === undefined || drag.pointer !== event.pointerId) return;
    setDrag(undefined);
    // Uses the release point itself, as the last move event may lie short of it. `dropIndex` gives
    // a place after the move, while `onReorder` wants one before it: row 0 landing at 1 is
    // reported as 2, which `moveFolder` lowers to 1 again once the row is taken out.
    const landed = dropIndex(drag.middles, drag.index, event.clientY - drag.startY);
    // The list's reorder counts positions before the move: a row moved down lands before the next one.
    if (landed !== drag.index) onReorder(drag.index, landed > drag.index ? landed + 1 : landed);
  };
  // Moves a row by one place from the keyboard, through the same `onReorder` as a drag.
  const byKey = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    if (disabled) return;
    // Up is one less, but down is two more, as the row must land before the one after its
    // neighbour. In a list of three, row 1 going down gives 3, the list's length, which means the
    // end.
    if (event.key === "ArrowUp" && index > 0) onReorder(index, index - 1);
    else if (event.key === "ArrowDown" && index < folders.length - 1) onReorder(index, index + 2);
    else return;
    // Reached only when a row was moved; it keeps the arrow key from scrolling the page too. At
    // either end of the list, and for other keys, the browser's own action stays.
    event.preventDefault();
  };

  return (
    <div className={styles.folders}>
      {folders.map((folder, index) => (
        <div
          key={folder.id}
          ref={(element) => {
            // React passes null when the row goes away, so no removed element is kept.
            rows.current[index] = element;
          }}
          className={`${styles.folderRow} ${drag?.index === index ? styles.dragging : ""}`}
          style={drag?.index === index ? { transform: `translateY(${drag.dy}px)` } : undefined}
          data-testid={`folder-${folder.id}`}
        >
          <button
            type="button"
            className={styles.handle}
            aria-label={`جابهجایی ${folder.name}`}
            data-testid={`folder-handle-${folder.id}`}
            disabled={disabled}
            onPointerDown={(event) => begin(event, index)}
            onPointerMove={follow}
            onPointerUp={end}
            onPointerCancel={() => setDrag(undefined)}
            onKeyDown={(event) => byKey(event, index)}
          >
            <DragHandleIcon size={20} />
          </button>
          <button
            type="button"
            className={styles.folderName}
            disabled={disabled}
            dir="auto"
            onClick={() => onEdit(folder)}
          >
            {folder.name}
          </button>
          <DropdownMenu.Root dir="rtl">
            <DropdownMenu.Trigger asChild disabled={disabled}>
              <IconButton
                tooltip="گزینههای پوشه"
                data-testid={`folder-menu-${folder.id}`}
                disabled={disabled}
              >
                <MoreIcon size={20} />
              </IconButton>
            </DropdownMenu.Trigger>
            <DropdownMenu.Portal>
              <DropdownMenu.Content className={styles.menu} align="end" sideOffset={4}>
                <DropdownMenu.Item className={styles.menuItem} onSelect={() => onEdit(folder)}>
                  ویرایش
                </DropdownMenu.Item>
                <DropdownMenu.Item
                  className={`${styles.menuItem} ${styles.danger}`}
                  onSelect={() => onDelete(folder)}
                >
                  حذف پوشه
                </DropdownMenu.Item>
              </DropdownMenu.Content>
            </DropdownMenu.Portal>
          </DropdownMenu.Root>
        </div>
      ))}
    </div>
  );
}
