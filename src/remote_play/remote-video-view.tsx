// The host's picture: the peer's video at the shared screen's aspect (the video's own while the
// session carries no size, 16:9 until that is known), zoomable from 1 to 4 times by pinching or
// with the wheel; a spinner above the status text while no video is there.
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from "react";
import { ProgressCircle } from "../app/ui/progress-circle";
import type { RemoteVideoTrack } from "../core/media/media-room";
import styles from "./remote-play-screen.module.css";

export const MIN_VIDEO_ZOOM = 1;
export const MAX_VIDEO_ZOOM = 4;
const DEFAULT_ASPECT = 16 / 9;
const WHEEL_ZOOM_PER_PX = 1 / 400;

function clampZoom(scale: number): number {
  return Math.max(MIN_VIDEO_ZOOM, Math.min(MAX_VIDEO_ZOOM, scale));
}

export interface RemoteVideoViewProps {
  track: RemoteVideoTrack | undefined;
  /** Width over height of the shared screen; undefined when the session carries no size. */
  aspectRatio: number | undefined;
  statusText: string;
  /** Fills the area, covering it (the gamepad's full screen), instead of fitting the aspect. */
  fill?: boolean;
}

export function RemoteVideoView({ track, aspectRatio, statusText, fill = false }: RemoteVideoViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [ownAspect, setOwnAspect] = useState<number | undefined>(undefined);
  const [zoom, setZoom] = useState(1);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinchStart = useRef<{ distance: number; zoom: number } | undefined>(undefined);

  useEffect(() => {
    const element = video.current;
    if (!element || !track) return;
    track.attach(element);
    return () => track.detach(element);
  }, [track]);

  if (!track) {
    return (
      <div className={styles.waiting} data-testid="remote-video-waiting">
        <ProgressCircle size={32} />
        {statusText !== "" && <p className={styles.status}>{statusText}</p>}
      </div>
    );
  }

  const aspect = aspectRatio ?? ownAspect ?? DEFAULT_ASPECT;
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const down = (event: ReactPointerEvent) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    pinchStart.current = pointers.current.size === 2 ? { distance: distance(), zoom } : undefined;
  };
  const move = (event: ReactPointerEvent) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const start = pinchStart.current;
    if (start && start.distance > 0) setZoom(clampZoom((start.zoom * distance()) / start.distance));
  };
  const up = (event: ReactPointerEvent) => {
    pointers.current.delete(event.pointerId);
    pinchStart.current = undefined;
  };

  return (
    <div
      className={fill ? styles.videoFill : styles.videoArea}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onWheel={(event) => setZoom((current) => clampZoom(current - event.deltaY * WHEEL_ZOOM_PER_PX))}
    >
      <div
        className={styles.videoFrame}
        style={fill ? undefined : { aspectRatio: String(aspect), transform: `scale(${zoom})` }}
      >
        <video
          ref={video}
          className={styles.video}
          data-testid="remote-video"
          autoPlay
          playsInline
          muted
          onLoadedMetadata={(event) => {
            const { videoWidth, videoHeight } = event.currentTarget;
            if (videoWidth > 0 && videoHeight > 0) setOwnAspect(videoWidth / videoHeight);
          }}
        />
      </div>
    </div>
  );
}
