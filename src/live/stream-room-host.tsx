// Hosts the routed page of the home frame, and keeps the active room (voice or stream) alive
// across navigation. While no room is active it shows the routed page alone. While one is, its
// view lives in a layer of its own: on the room's own page it stands in front and the pages
// (the see-through stream route over its group) stay in place behind it, out of reach of input;
// on every other page the room is hidden behind the page and a return bar above the page leads
// back to it or out of it. When it first appears it asks for the voice room of before a restart
// to be resumed.
import { useAtomValue, useStore } from "jotai";
import { lazy, type ReactNode, Suspense, useEffect } from "react";
import { runDetached } from "../core/async/detached";
import { activeRoomAtom } from "../core/providers/app-flags";
import styles from "./stream-room-host.module.css";
import { StreamRoomPlacementContext } from "./stream-room-placement";
import { isStreamRoomLocation } from "./stream-route";

// The bar and what it reads load once a room is active, not with the first page.
const StreamReturnBar = lazy(() =>
  import("./stream-return-bar").then((m) => ({ default: m.StreamReturnBar })),
);

export interface StreamRoomHostProps {
  /** The current location: path and query. */
  location: string;
  /** The active room's view for its group; the app hands in its room screen. */
  room?: ((groupId: string) => ReactNode) | undefined;
  children: ReactNode;
}

export function StreamRoomHost({ location, room, children }: StreamRoomHostProps) {
  const store = useStore();
  useEffect(() => {
    let mounted = true;
    // The resume's code (dialogs, group records) loads after the first page, not with it.
    runDetached(
      "voice resume",
      import("./stream-room-actions").then((m) => m.scheduleRoomResume(store, { mounted: () => mounted })),
    );
    return () => {
      mounted = false;
    };
  }, [store]);
  const roomId = useAtomValue(activeRoomAtom);
  const onRoomPage = roomId !== undefined && isStreamRoomLocation(location, roomId);
  // The page column keeps its place among the children, so the routed page is never remounted
  // when a room starts or ends.
  return (
    <div className={styles.host} data-testid="stream-room-host" data-location={location}>
      {roomId !== undefined && (
        <div
          key={roomId}
          className={`${styles.layer} ${onRoomPage ? styles.front : styles.hidden}`}
          data-testid={`stream-room-${roomId}`}
          data-on-page={onRoomPage || undefined}
          inert={!onRoomPage}
          aria-hidden={!onRoomPage || undefined}
        >
          <StreamRoomPlacementContext.Provider value={onRoomPage}>
            {room?.(roomId)}
          </StreamRoomPlacementContext.Provider>
        </div>
      )}
      <div
        className={`${styles.layer} ${styles.page}`}
        data-testid="stream-room-page"
        inert={onRoomPage}
        aria-hidden={onRoomPage || undefined}
      >
        {roomId !== undefined && !onRoomPage && (
          <Suspense fallback={null}>
            <StreamReturnBar roomId={roomId} />
          </Suspense>
        )}
        <div className={styles.body} data-testid="stream-room-page-body">
          {children}
        </div>
      </div>
    </div>
  );
}
