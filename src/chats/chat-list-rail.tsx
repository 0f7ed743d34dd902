// The chat sidebar folded to a 76 px rail: unfold the list again, start a stream, see the active
// streams (with their number), then the chats as compact rows, the open one selected.
import { useAtomValue, useStore } from "jotai";
import { AppRouter } from "../app/router/app-router";
import { ExpandSidebarIcon, IconButton, StreamIcon } from "../app/ui";
import type { ChatStreamKey } from "../core/models/stream-ids";
import { chatSidebarLayoutProvider } from "../core/providers/settings-providers";
import { useOpenStreamInGroup } from "../live";
import { activeGroupsList } from "./active-groups";
import { chatListNotifier } from "./chat-list-notifier";
import styles from "./chat-list-rail.module.css";
import { CompactChatRow } from "./chat-row-tile";
import { UnreadCountBadge } from "./live-badges";

export const EXPAND_SIDEBAR_LABEL = "باز کردن فهرست";
export const START_STREAM_LABEL = "شروع استریم";
export const ACTIVE_STREAMS_LABEL = "استریمهای فعال";

export interface ChatListRailProps {
  /** The chat that is open, shown as selected in the rail. */
  activeChatKey: ChatStreamKey | undefined;
}

export function ChatListRail({ activeChatKey }: ChatListRailProps) {
  const store = useStore();
  const entries = useAtomValue(chatListNotifier).value ?? [];
  const active = useAtomValue(activeGroupsList).value?.length ?? 0;
  const startStream = useOpenStreamInGroup();
  return (
    <nav className={styles.rail} data-testid="collapsed-chat-sidebar" data-active-chat={activeChatKey}>
      <IconButton
        tooltip={EXPAND_SIDEBAR_LABEL}
        className={styles.expand}
        data-testid="chat-sidebar-expand"
        onClick={() => store.get(chatSidebarLayoutProvider).setCollapsed(false)}
      >
        <ExpandSidebarIcon size={22} />
      </IconButton>
      <hr className={styles.divider} />
      <IconButton
        tooltip={START_STREAM_LABEL}
        className={styles.startStream}
        onClick={() => void startStream()}
      >
        <StreamIcon size={20} color="#ffffff" />
      </IconButton>
      <span className={styles.streams}>
        <IconButton tooltip={ACTIVE_STREAMS_LABEL} onClick={() => AppRouter.instance.go("/streams")}>
          <StreamIcon size={22} />
        </IconButton>
        {active >= 1 && (
          <span className={styles.streamsCount}>
            <UnreadCountBadge count={active} />
          </span>
        )}
      </span>
      <hr className={styles.divider} />
      <div className={styles.rows}>
        {entries.map((entry) => (
          <CompactChatRow key={entry.key} entry={entry} selected={entry.key === activeChatKey} />
        ))}
      </div>
    </nav>
  );
}
