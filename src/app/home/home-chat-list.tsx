// The chat list of the home chats page: the active streams strip, the guest card or the folder
// chips and the saved-messages shortcut, then the chats of the current folder as a windowed list
// (or its loading, error or empty state), ending in a blank the floating bar never covers.
import { type ReactNode, Suspense } from "react";
import {
  ActiveStreamsStrip,
  type ChatFolder,
  type ChatListEntry,
  type ChatListState,
  ChatRowTile,
  chatFolderMatches,
} from "../../chats";
import type { ChatStreamKey } from "../../core/models/stream-ids";
import { lazyPage } from "../router/lazy-page";
import { ErrorRetryView } from "../ui/error-retry-view";
import { ProgressCircle } from "../ui/progress-circle";
import { WindowedList } from "../ui/windowed-list";
import styles from "./home-chats-page.module.css";
import { EmptyFolderState, FolderChipBar, GuestSignInCard, NoChatsEmptyState } from "./home-list-pieces";
import { SavedMessagesShortcut } from "./saved-messages-shortcut";

// The notifications permission banner (a signed-in user's only: a guest never loads it) comes in
// its own chunk, with the list.
const NotificationPermissionBanner = lazyPage(() =>
  import("../../settings/inbox/notification-permission-banner").then(
    (module) => module.NotificationPermissionBanner,
  ),
);

/** Keeps the last row clear of the floating navigation bar. */
export const LIST_END_BLANK_PX = 104;
/** A chat row's height, to draw a screenful of rows before the list has measured itself. */
const ROW_HEIGHT_PX = 72;

/** Rows drawn before the list has measured itself: as many as the screen is high, no more. */
function initialRows(): number {
  return Math.max(1, Math.ceil(window.innerHeight / ROW_HEIGHT_PX));
}

export interface HomeChatListProps {
  chatList: ChatListState;
  signedIn: boolean;
  userId: string | undefined;
  selectedKey: ChatStreamKey | undefined;
  showStreamsStrip: boolean;
  folders: readonly ChatFolder[];
  currentFolder: ChatFolder;
  onSelectFolder: (folderId: string) => void;
  savedMessagesBusy: boolean;
  onOpenSavedMessages: () => void;
  onRetry: () => void;
}

export function HomeChatList(props: HomeChatListProps) {
  const { chatList, signedIn, currentFolder } = props;
  const header = (
    <>
      {props.showStreamsStrip && <ActiveStreamsStrip />}
      {signedIn ? (
        <>
          <Suspense fallback={null}>
            <NotificationPermissionBanner />
          </Suspense>
          {props.folders.length > 0 && (
            <FolderChipBar
              selectedId={currentFolder.id}
              folders={props.folders}
              onSelect={props.onSelectFolder}
            />
          )}
          {(currentFolder.rule === "all" || currentFolder.rule === "direct") &&
            chatList.value !== undefined &&
            !chatList.value.some((entry) => entry.kind === "direct" && entry.isSelf) &&
            props.userId !== undefined && (
              <SavedMessagesShortcut busy={props.savedMessagesBusy} onOpen={props.onOpenSavedMessages} />
            )}
        </>
      ) : (
        <GuestSignInCard />
      )}
    </>
  );
  if (!signedIn) return <PlainList header={header} />;
  if (chatList.value === undefined) {
    return (
      <PlainList header={header}>
        {chatList.status === "error" ? (
          <ErrorRetryView error={chatList.error} onRetry={props.onRetry} />
        ) : (
          <div className={styles.centre}>
            <ProgressCircle size={28} />
          </div>
        )}
      </PlainList>
    );
  }
  const rows = chatList.value.filter((entry) => chatFolderMatches(currentFolder, entry));
  if (rows.length === 0) {
    return (
      <PlainList header={header}>
        {currentFolder.rule === "all" ? <NoChatsEmptyState /> : <EmptyFolderState />}
      </PlainList>
    );
  }
  return (
    <WindowedList
      className={styles.list}
      testId="home-chats"
      items={rows}
      itemKey={(entry: ChatListEntry) => entry.key}
      renderItem={(entry: ChatListEntry) => (
        <ChatRowTile entry={entry} selected={entry.key === props.selectedKey} userId={props.userId} />
      )}
      header={header}
      footer={<ListEndBlank />}
      initialCount={initialRows()}
    />
  );
}

export function ListEndBlank() {
  return <div style={{ blockSize: LIST_END_BLANK_PX }} aria-hidden="true" />;
}

/** A short list that fills the body: the header, a state that takes the rest, the end blank. */
function PlainList({ header, children }: { header: ReactNode; children?: ReactNode }) {
  return (
    <div className={styles.list} data-testid="home-chats">
      <div className={styles.plainColumn}>
        {header}
        <div className={styles.fill}>{children}</div>
        <ListEndBlank />
      </div>
    </div>
  );
}
