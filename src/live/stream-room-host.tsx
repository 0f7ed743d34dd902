// Hosts the routed page of the home frame. It is where an active stream's room stays alive across
// navigation; while no stream room is active it shows the routed page alone.
import type { ReactNode } from "react";
import styles from "./stream-room-host.module.css";

export interface StreamRoomHostProps {
  /** The current location: path and query. */
  location: string;
  children: ReactNode;
}

export function StreamRoomHost({ location, children }: StreamRoomHostProps) {
  return (
    <div className={styles.host} data-testid="stream-room-host" data-location={location}>
      {children}
    </div>
  );
}
