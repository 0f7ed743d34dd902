// What the home frame shows of the chats: page 0 of the home tab pager (the active streams when the
// screen is wide, the chats page when narrow), and the chat sidebar beside the routed page on wide
// screens.
import { ActiveStreamsPanel } from "../../chats";
import type { ChatStreamKey } from "../../core/models/stream-ids";
import { HomeChatsPage } from "./home-chats-page";
import { useIsWideLayout } from "./layout-width";

/** Page 0 of the home tab pager: the streams page when wide, the chats page when narrow. */
export function HomeTabContent() {
  const wide = useIsWideLayout();
  return wide ? (
    <ActiveStreamsPanel showBack={false} />
  ) : (
    <HomeChatsPage selectedKey={undefined} showStreamsStrip showNavigationBar />
  );
}

export interface SidebarChatsPageProps {
  /** The open chat, shown as selected. */
  selectedKey: ChatStreamKey | undefined;
  /** Whether the active streams strip is shown above the chats. */
  showStreamsStrip: boolean;
  /** Whether the page shows its own bottom navigation bar (off on root pages, where the pager's is). */
  showNavigationBar: boolean;
}

/** The expanded chat sidebar's content. */
export function SidebarChatsPage({
  selectedKey,
  showStreamsStrip,
  showNavigationBar,
}: SidebarChatsPageProps) {
  return (
    <HomeChatsPage
      selectedKey={selectedKey}
      showStreamsStrip={showStreamsStrip}
      showNavigationBar={showNavigationBar}
    />
  );
}
