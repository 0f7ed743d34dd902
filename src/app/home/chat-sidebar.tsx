// The chat sidebar beside the routed page on wide screens: the home chats page, or folded the
// chat rail, with the handle that resizes and folds it. Loaded only where it shows.
import { useAtomValue } from "jotai";
import { ChatListRail } from "../../chats";
import { chatSidebarLayoutProvider, chatSidebarLayoutState } from "../../core/providers/settings-providers";
import type { HomeFrameFacts } from "./home-frame-facts";
import styles from "./home-shell-frame.module.css";
import { SidebarChatsPage } from "./home-tab-content";
import { sidebarGeometry } from "./sidebar-geometry";
import { SidebarResizeHandle } from "./sidebar-resize-handle";
import { useRealtimeSync } from "./use-realtime-sync";

export function ChatSidebar({ available, facts }: { available: number; facts: HomeFrameFacts }) {
  const layout = useAtomValue(chatSidebarLayoutProvider);
  const state = useAtomValue(chatSidebarLayoutState);
  const { width, maxWidth } = sidebarGeometry(available, facts.hideSidebar, state);
  return (
    <aside
      className={styles.sidebar}
      style={{ inlineSize: width }}
      data-testid="chat-sidebar"
      data-collapsed={state.collapsed || undefined}
    >
      {state.collapsed ? (
        <FoldedChatSidebar activeChatKey={facts.activeChatKey} />
      ) : (
        <div className={styles.sidebarPage}>
          <SidebarChatsPage
            selectedKey={facts.activeChatKey}
            showStreamsStrip={facts.streamsStrip}
            showNavigationBar={!facts.isRoot}
          />
        </div>
      )}
      <SidebarResizeHandle layout={layout} width={width} maxWidth={maxWidth} />
    </aside>
  );
}

/** The folded sidebar keeps the app-wide realtime sync alive, as the chats page does unfolded. */
function FoldedChatSidebar({ activeChatKey }: { activeChatKey: HomeFrameFacts["activeChatKey"] }) {
  useRealtimeSync();
  return <ChatListRail activeChatKey={activeChatKey} />;
}
