// The chat sidebar folded to a 76 px rail. It offers the way to unfold the sidebar again; the
// rail's compact chat rows come with the chat list.
import { useStore } from "jotai";
import { ExpandSidebarIcon } from "../app/ui/icons";
import type { ChatStreamKey } from "../core/models/stream-ids";
import { chatSidebarLayoutProvider } from "../core/providers/settings-providers";
import styles from "./collapsed-sidebar.module.css";

export const EXPAND_SIDEBAR_LABEL = "باز کردن فهرست گفتگوها";

export interface CollapsedSidebarProps {
  /** The chat that is open, shown as selected in the rail. */
  activeChatKey: ChatStreamKey | undefined;
}

export function CollapsedSidebar({ activeChatKey }: CollapsedSidebarProps) {
  const store = useStore();
  return (
    <nav className={styles.rail} data-testid="collapsed-chat-sidebar" data-active-chat={activeChatKey}>
      <button
        type="button"
        className={styles.expand}
        aria-label={EXPAND_SIDEBAR_LABEL}
        title={EXPAND_SIDEBAR_LABEL}
        data-testid="chat-sidebar-expand"
        onClick={() => store.get(chatSidebarLayoutProvider).setCollapsed(false)}
      >
        <ExpandSidebarIcon size={22} />
      </button>
    </nav>
  );
}
