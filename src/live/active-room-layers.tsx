// What the room host shows of the active room: the room's view in its own layer (in front on the
// room's page, hidden behind the page elsewhere) and, off the room's page, the return bar. The
// app wraps its room view in it.
import type { ReactNode } from "react";
import styles from "./active-room-layers.module.css";
import { StreamReturnBar } from "./stream-return-bar";
import { StreamRoomPlacementContext } from "./stream-room-placement";

export interface ActiveRoomLayersProps {
  roomId: string;
  onRoomPage: boolean;
  /** The room's view. */
  children: ReactNode;
}

export function ActiveRoomLayers({ roomId, onRoomPage, children }: ActiveRoomLayersProps) {
  return (
    <>
      <div
        key={roomId}
        className={`${styles.room} ${onRoomPage ? styles.front : styles.hidden}`}
        data-testid={`stream-room-${roomId}`}
        inert={!onRoomPage}
      >
        <StreamRoomPlacementContext.Provider value={onRoomPage}>
          {children}
        </StreamRoomPlacementContext.Provider>
      </div>
      {!onRoomPage && (
        <div className={styles.bar}>
          <StreamReturnBar roomId={roomId} />
        </div>
      )}
    </>
  );
}
