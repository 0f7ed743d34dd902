// While a video is shown, the system's media controls (lock screen, headset keys, the browser's own
// controls) show its title and play, pause, seek to a point and seek 5 s back or forward. The
// handlers live as long as the player that set them (a paused video is played again from the lock
// screen); they are cleared when it goes, unless another player has taken them over meanwhile (the
// page handing its video to the small player).
import { useEffect } from "react";
import type { VideoPlaybackSession } from "./video-playback";

export const MEDIA_SESSION_SEEK_STEP_S = 5;

type Action = "play" | "pause" | "seekto" | "seekbackward" | "seekforward";
const ACTIONS: readonly Action[] = ["play", "pause", "seekto", "seekbackward", "seekforward"];

/** The player whose handlers are set now. */
let owner: object | undefined;

function mediaSession(): MediaSession | undefined {
  return typeof navigator === "undefined" ? undefined : navigator.mediaSession;
}

export function useMediaSession(session: VideoPlaybackSession, playing: boolean): void {
  useEffect(() => {
    const media = mediaSession();
    if (!media) return;
    const token = {};
    owner = token;
    const player = session.player;
    const step = MEDIA_SESSION_SEEK_STEP_S * 1000;
    const handlers: Record<Action, (details: MediaSessionActionDetails) => void> = {
      play: () => void player.play().catch(() => undefined),
      pause: () => player.pause(),
      seekto: (details) => player.seek((details.seekTime ?? 0) * 1000),
      seekbackward: () => player.seek(player.state.positionMs - step),
      seekforward: () => player.seek(Math.min(player.state.durationMs, player.state.positionMs + step)),
    };
    try {
      media.metadata =
        typeof MediaMetadata === "function"
          ? new MediaMetadata({ title: session.attachment.fileName })
          : null;
    } catch {
      // A title the browser refuses leaves the controls without one.
    }
    for (const action of ACTIONS) {
      try {
        media.setActionHandler(action, handlers[action]);
      } catch {
        // A browser that lacks an action keeps the others.
      }
    }
    return () => {
      if (owner !== token) return;
      owner = undefined;
      media.metadata = null;
      for (const action of ACTIONS) {
        try {
          media.setActionHandler(action, null);
        } catch {
          // An action the browser lacks was never set.
        }
      }
    };
  }, [session]);

  useEffect(() => {
    const media = mediaSession();
    if (media) media.playbackState = playing ? "playing" : "paused";
  }, [playing]);
}
