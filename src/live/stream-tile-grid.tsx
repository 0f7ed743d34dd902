// The stream grid: up to four tiles (screens and cameras), each with its name and, when there is
// more than one stream, a button that enlarges it or shows all again. Tall areas stack two or
// three tiles in a column.
import { useEffect, useRef } from "react";
import { CameraIcon, ExpandIcon, IconButton, useElementSize } from "../app/ui";
import type { RemoteVideoTrack } from "../core/media/media-room";
import type { ViewerTile } from "./live-stream-viewer";
import styles from "./stream-tile-grid.module.css";

export const MAX_SHOWN_TILES = 4;
export const SHOW_ALL_STREAMS_TEXT = "نمایش همهٔ استریمها";

export type StreamTileAction = "enlarge" | "showAll" | "none";
export type StreamTileArrangement = "none" | "alone" | "column" | "row" | "oneOverTwo" | "twoByTwo";

export function streamTileAction(focused: boolean, streamCount: number): StreamTileAction {
  if (focused) return "showAll";
  return streamCount < 2 ? "none" : "enlarge";
}

/** How n tiles share the area; portrait is a height above 1.15 times the width. */
export function streamTileArrangement(count: number, width: number, height: number): StreamTileArrangement {
  // In whole hundredths: 1.15 × 400 in floating point falls just short of 460.
  if ((count === 2 || count === 3) && height * 100 > width * 115) return "column";
  if (count <= 0) return "none";
  if (count === 1) return "alone";
  if (count === 2) return "row";
  if (count === 3) return "oneOverTwo";
  return "twoByTwo";
}

/** Shows a video track in a video element for as long as both exist. */
export function TrackVideo({ track, className }: { track: RemoteVideoTrack; className?: string }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    track.attach(element);
    return () => track.detach(element);
  }, [track]);
  return <video ref={ref} className={className} autoPlay playsInline muted />;
}

export interface StreamTileGridProps {
  tiles: readonly ViewerTile[];
  streamCount: number;
  focused: boolean;
  onFocus: (tileId: string | undefined) => void;
}

export function StreamTileGrid({ tiles, streamCount, focused, onFocus }: StreamTileGridProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(ref, { width: 390, height: 220 });
  const shown = tiles.slice(0, MAX_SHOWN_TILES);
  const arrangement = streamTileArrangement(shown.length, width, height);
  const action = streamTileAction(focused, streamCount);
  return (
    <div ref={ref} className={`${styles.grid} ${styles[arrangement]}`} data-arrangement={arrangement}>
      {shown.map((tile) => (
        <div key={tile.id} className={styles.tile} data-testid={`screen-tile-${tile.id}`}>
          <TrackVideo track={tile.track} className={styles.video} />
          <div className={styles.chip}>
            {tile.camera && <CameraIcon size={14} />}
            <span className={styles.name} dir="auto">
              {tile.label}
            </span>
          </div>
          {action !== "none" && (
            <IconButton
              className={styles.action}
              data-testid={`screen-tile-action-${tile.id}`}
              tooltip={action === "enlarge" ? `بزرگ کردن استریم ${tile.label}` : SHOW_ALL_STREAMS_TEXT}
              onClick={() => onFocus(action === "enlarge" ? tile.id : undefined)}
            >
              <ExpandIcon size={16} />
            </IconButton>
          )}
        </div>
      ))}
    </div>
  );
}
