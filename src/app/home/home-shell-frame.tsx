// The frame around every page of the route table: the offline strip, the safe areas, the page
// background, and on wide screens the chat sidebar beside the routed page. Which chrome a page gets
// follows from the location alone (`homeFrameFacts`).
import { useAtomValue } from "jotai";
import { type ReactNode, Suspense, useRef, useSyncExternalStore } from "react";
import type { ApiClient } from "../../core/api/api-client";
import { streamHidesSidebarAtom } from "../../core/providers/app-flags";
import { appServicesAtom } from "../../core/providers/app-services";
import { StreamRoomHost } from "../../live";
import { lazyPage } from "../router/lazy-page";
import { renderStreamRoom } from "../router/route-pages";
import { ChatCanvas } from "../ui/chat-canvas";
import { useMotionDuration } from "../ui/motion";
import { useElementWidth } from "../ui/use-element-width";
import { type HomeFrameFacts, homeFrameFacts, sidebarShows } from "./home-frame-facts";
import styles from "./home-shell-frame.module.css";
import { useIsWideLayout, useScreenWidth } from "./layout-width";

// The chat sidebar of wide screens comes in its own chunk: a phone never loads it.
const ChatSidebar = lazyPage<{ available: number; facts: HomeFrameFacts }>(() =>
  import("./chat-sidebar").then((module) => module.ChatSidebar),
);

export const OFFLINE_TEXT = "آفلاین";

export interface HomeShellFrameProps {
  /** The full current location: path and query. */
  location: string;
  /** The shell navigator's pages. */
  children: ReactNode;
}

const noChanges = () => () => {};

/** Whether the scope's REST client finds the server unreachable; false without a client. */
function useServerUnreachable(api: ApiClient | undefined): boolean {
  return useSyncExternalStore(
    api ? (onChange) => api.serverUnreachable.subscribe(onChange) : noChanges,
    () => api?.serverUnreachable.value ?? false,
    () => false,
  );
}

export function HomeShellFrame({ location, children }: HomeShellFrameProps) {
  const wide = useIsWideLayout();
  const streamHidesChatSidebar = useAtomValue(streamHidesSidebarAtom);
  const services = useAtomValue(appServicesAtom);
  const unreachable = useServerUnreachable(services?.api);
  const facts = homeFrameFacts(location, { wide, streamHidesChatSidebar });
  // A narrow chat's own header keeps clear of the status bar, unless the offline strip is above it.
  const topInset = !facts.isNarrowChat || unreachable;
  return (
    <ChatCanvas chatBackground={facts.isNarrowChat} color={facts.background}>
      <div
        className={`${styles.frame} ${topInset ? styles.topInset : ""}`}
        data-testid="home-shell-frame"
        data-location={location}
        data-root={facts.isRoot || undefined}
        data-settings-like={facts.isSettingsLike || undefined}
        data-narrow-chat={facts.isNarrowChat || undefined}
        data-active-chat={facts.activeChatKey}
      >
        <OfflineStrip visible={unreachable} />
        <SplitLayout facts={facts} location={location} withSidebar={services !== undefined}>
          {children}
        </SplitLayout>
      </div>
    </ChatCanvas>
  );
}

function OfflineStrip({ visible }: { visible: boolean }) {
  const duration = useMotionDuration();
  return (
    <div
      className={styles.offlineStrip}
      data-testid="offline-strip"
      data-visible={visible || undefined}
      aria-hidden={!visible}
      role={visible ? "status" : undefined}
      style={{ transitionDuration: `${duration}ms` }}
    >
      <span className={styles.offlineText}>{OFFLINE_TEXT}</span>
    </div>
  );
}

function SplitLayout({
  facts,
  location,
  withSidebar,
  children,
}: {
  facts: HomeFrameFacts;
  location: string;
  withSidebar: boolean;
  children: ReactNode;
}) {
  const row = useRef<HTMLDivElement>(null);
  const available = useElementWidth(row, useScreenWidth());
  const shows = withSidebar && sidebarShows(available, facts.hideSidebar);
  return (
    <div ref={row} className={styles.split}>
      {shows && (
        <Suspense fallback={null}>
          <ChatSidebar available={available} facts={facts} />
        </Suspense>
      )}
      <div className={styles.page}>
        <StreamRoomHost location={location} room={renderStreamRoom}>
          {children}
        </StreamRoomHost>
      </div>
    </div>
  );
}
