// Hosts the routed page of the home frame, and keeps the active room (voice or stream) alive
// across navigation. While no room is active it shows the routed page alone. While one is, the
// app's room view (`ActiveRoomLayers` around the room) stands beside the page: on the room's own
// page the room is in front and the pages (the see-through stream route over its group) stay in
// place behind it, out of reach of input; on every other page the room is hidden behind the page
// and a return bar above the page leads back to it or out of it. When it first appears it asks
// for the voice room of before a restart to be resumed.
import { useAtomValue, useStore } from "jotai";
import { type ReactNode, useEffect } from "react";
import { runDetached } from "../core/async/detached";
import { afterFirstScreen } from "../core/async/first-screen";
import { activeRoomAtom } from "../core/providers/app-flags";
import styles from "./stream-room-host.module.css";
import { isStreamRoomLocation } from "./stream-route";

/** The active room's view for its group, told whether the location is the room's page. */
export type ActiveRoomView = (groupId: string, onRoomPage: boolean) => ReactNode;

export interface StreamRoomHostProps {
  /** The current location: path and query. */
  location: string;
  /** The app's view of the active room; it loads with the first active room. */
  room?: ActiveRoomView | undefined;
  children: ReactNode;
}

export function StreamRoomHost({ location, room, children }: StreamRoomHostProps) {
  const store = useStore();
  useEffect(() => {
    let mounted = true;
    // The resume's code (dialogs, group records) loads once the first screen's content is up.
    const cancel = afterFirstScreen(() =>
      runDetached(
        "voice resume",
        import("./stream-room-actions").then((m) => m.scheduleRoomResume(store, { mounted: () => mounted })),
      ),
    );
    return () => {
      mounted = false;
      cancel();
    };
  }, [store]);
  const roomId = useAtomValue(activeRoomAtom);
  const onRoomPage = roomId !== undefined && isStreamRoomLocation(location, roomId);
  // The page keeps its place among the children, so it is never remounted when a room starts or
  // ends; the return bar, when there is one, moves its top down.
  return (
    <div className={styles.host} data-testid="stream-room-host">
      {roomId !== undefined && room?.(roomId, onRoomPage)}
      <div className={styles.page} data-testid="stream-room-page" inert={onRoomPage}>
        {children}
      </div>
    </div>
  );
}
