// Hosts the routed page of the home frame. It is where an active stream's room stays alive across
// navigation; while no stream room is active it shows the routed page alone. When it first appears
// it asks for the voice room of before a restart to be resumed.
import { useStore } from "jotai";
import { type ReactNode, useEffect } from "react";
import { runDetached } from "../core/async/detached";
import { afterFirstScreen } from "../core/async/first-screen";
import styles from "./stream-room-host.module.css";

export interface StreamRoomHostProps {
  /** The current location: path and query. */
  location: string;
  children: ReactNode;
}

export function StreamRoomHost({ location, children }: StreamRoomHostProps) {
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
  return (
    <div className={styles.host} data-testid="stream-room-host" data-location={location}>
      {children}
    </div>
  );
}
