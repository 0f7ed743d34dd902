// The small player that keeps a video playing above every screen after its page was left: a
// black card 0.65 of the screen wide (180 to 320), dragged anywhere but shown inside the screen,
// with expand, the file name, Picture-in-Picture where the browser has it, close, and play/pause.
// A tap on the card expands it as its expand button does; a press that strays or lingers is a drag.
import {
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { CloseIcon, ExpandIcon, IconButton, PauseIcon, PictureInPictureIcon, PlayIcon } from "../app/ui";
import styles from "./mini-video-player.module.css";
import { useMediaSession } from "./video-media-session";
import type { VideoPlaybackSession } from "./video-playback";
import { VideoSurface } from "./video-player-page";

export const MINI_PLAYER_WIDTH_SHARE = 0.65;
export const MINI_PLAYER_MIN_WIDTH_PX = 180;
export const MINI_PLAYER_MAX_WIDTH_PX = 320;
/** The top never comes closer than this to the screen's bottom. */
export const MINI_PLAYER_BOTTOM_ROOM_PX = 240;
export const MINI_PLAYER_START_OFFSET = { x: 16, y: 100 } as const;
/** A press that strays further than this from where it began is a drag, not a tap. */
export const MINI_PLAYER_TAP_SLOP_PX = 10;
/** A press held longer than this before letting go is no tap. */
export const MINI_PLAYER_TAP_MAX_MS = 300;

/**
 * One press on the card. The card stays put while the press keeps within the slop, so a tap does
 * not nudge it; once past, the press is a drag for good and the card catches up with the pointer.
 */
export class MiniPlayerPress {
  private dragging = false;
  private lastX: number;
  private lastY: number;

  constructor(
    readonly pointerId: number,
    private readonly startX: number,
    private readonly startY: number,
    private readonly startMs: number,
  ) {
    this.lastX = startX;
    this.lastY = startY;
  }

  /** How far the card moves for the pointer now at (x, y); none while the press may still be a tap. */
  moveTo(x: number, y: number): { dx: number; dy: number } | undefined {
    if (!this.dragging && Math.hypot(x - this.startX, y - this.startY) <= MINI_PLAYER_TAP_SLOP_PX)
      return undefined;
    this.dragging = true;
    const move = { dx: x - this.lastX, dy: y - this.lastY };
    this.lastX = x;
    this.lastY = y;
    return move;
  }

  /** Whether letting go at this time ends a tap. */
  isTapAt(releaseMs: number): boolean {
    return !this.dragging && releaseMs - this.startMs <= MINI_PLAYER_TAP_MAX_MS;
  }
}

/** Where the card shows for a stored offset on a screen: its size and its place kept inside. */
export function miniPlayerFrame(
  offset: { x: number; y: number },
  screen: { width: number; height: number },
): { left: number; top: number; width: number; height: number } {
  const width = Math.min(
    MINI_PLAYER_MAX_WIDTH_PX,
    Math.max(MINI_PLAYER_MIN_WIDTH_PX, MINI_PLAYER_WIDTH_SHARE * screen.width),
  );
  return {
    width,
    height: (width * 9) / 16,
    left: Math.min(Math.max(offset.x, 0), Math.max(screen.width - width, 0)),
    top: Math.min(Math.max(offset.y, 0), Math.max(screen.height - MINI_PLAYER_BOTTOM_ROOM_PX, 0)),
  };
}

function useScreen() {
  const read = () => `${window.innerWidth}x${window.innerHeight}`;
  const size = useSyncExternalStore((onChange) => {
    window.addEventListener("resize", onChange);
    return () => window.removeEventListener("resize", onChange);
  }, read);
  const [width, height] = size.split("x").map(Number);
  return { width: width ?? 0, height: height ?? 0 };
}

export interface MiniVideoPlayerProps {
  session: VideoPlaybackSession;
  onClose: () => void;
  onExpand: () => void;
}

export function MiniVideoPlayer({ session, onClose, onExpand }: MiniVideoPlayerProps) {
  const player = session.player;
  const [, redraw] = useState(0);
  useEffect(() => player.subscribe(() => redraw((n) => n + 1)), [player]);
  const [offset, setOffset] = useState<{ x: number; y: number }>(MINI_PLAYER_START_OFFSET);
  const press = useRef<MiniPlayerPress | undefined>(undefined);
  const frame = miniPlayerFrame(offset, useScreen());
  const playing = player.state.playing;
  useMediaSession(session, playing);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Only the main button drags or taps; the buttons on the card take their own presses.
    if (event.button > 0 || (event.target as HTMLElement).closest("button")) return;
    press.current = new MiniPlayerPress(event.pointerId, event.clientX, event.clientY, event.timeStamp);
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const move = current.moveTo(event.clientX, event.clientY);
    if (move) setOffset((value) => ({ x: value.x + move.dx, y: value.y + move.dy }));
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    press.current = undefined;
    if (current.isTapAt(event.timeStamp)) onExpand();
  };
  const cancelPress = () => {
    press.current = undefined;
  };
  const surface = player.surface;
  const pictureInPicture =
    typeof document !== "undefined" &&
    document.pictureInPictureEnabled &&
    surface instanceof HTMLVideoElement;

  return (
    <div className={styles.layer} dir="ltr">
      <div
        className={styles.card}
        data-testid="video-mini-player"
        data-left={frame.left}
        data-top={frame.top}
        style={{ inlineSize: frame.width, transform: `translate(${frame.left}px, ${frame.top}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={cancelPress}
      >
        <div className={styles.topRow}>
          <IconButton
            tooltip="بازکردن پلیر"
            className={styles.button}
            data-testid="video-mini-expand"
            onClick={onExpand}
          >
            <ExpandIcon size={18} color="#ffffff" />
          </IconButton>
          <span className={styles.name} dir="auto">
            {session.attachment.fileName}
          </span>
          {pictureInPicture && (
            <IconButton
              tooltip="تصویر در تصویر"
              className={styles.button}
              onClick={() =>
                void (surface as HTMLVideoElement).requestPictureInPicture().catch(() => undefined)
              }
            >
              <PictureInPictureIcon size={18} color="#ffffff" />
            </IconButton>
          )}
          <IconButton
            tooltip="بستن"
            className={styles.button}
            data-testid="video-mini-close"
            onClick={onClose}
          >
            <CloseIcon size={18} color="#ffffff" />
          </IconButton>
        </div>
        <div className={styles.videoArea} style={{ blockSize: frame.height }}>
          <VideoSurface session={session} className={styles.video} />
          <button
            type="button"
            className={styles.play}
            title="پخش / توقف"
            aria-label="پخش / توقف"
            data-testid="video-mini-play"
            onClick={() => (playing ? player.pause() : void player.play().catch(() => undefined))}
          >
            {playing ? <PauseIcon size={22} color="#ffffff" /> : <PlayIcon size={22} color="#ffffff" />}
          </button>
        </div>
      </div>
    </div>
  );
}
