// While a video plays, the system's media controls (lock screen, headset keys, the browser's own
// controls) show its title and play, pause, seek to a point and seek 5 s back or forward; they are
// cleared when it stops being shown.
import { useEffect } from "react";
import type { VideoPlaybackSession } from "./video-playback";

export const MEDIA_SESSION_SEEK_STEP_S = 5;

type Action = "play" | "pause" | "seekto" | "seekbackward" | "seekforward";
const ACTIONS: readonly Action[] = ["play", "pause", "seekto", "seekbackward", "seekforward"];

export function useMediaSession(session: VideoPlaybackSession, playing: boolean): void {
  useEffect(() => {
    const media = typeof navigator === "undefined" ? undefined : navigator.mediaSession;
    if (!media || !playing) return;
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
      for (const action of ACTIONS) media.setActionHandler(action, handlers[action]);
    } catch {
      // A browser that lacks an action keeps the others.
    }
    return () => {
      try {
        media.metadata = null;
        for (const action of ACTIONS) media.setActionHandler(action, null);
      } catch {
        // Nothing was set that needs clearing.
      }
    };
  }, [session, playing]);
}
