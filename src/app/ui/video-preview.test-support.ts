// A platform video player for tests that never loads anything: every command does nothing and the
// state stays idle unless the test overrides a part.
import { IDLE_VIDEO_STATE, type PlatformVideoPlayer } from "./video-preview";

export function idleVideoPlayer(overrides: Partial<PlatformVideoPlayer> = {}): PlatformVideoPlayer {
  return {
    state: IDLE_VIDEO_STATE,
    addListener: () => {},
    removeListener: () => {},
    initialize: () => new Promise(() => {}),
    play: () => {},
    pause: () => {},
    seekTo: () => {},
    setVolume: () => {},
    setSpeed: () => {},
    setLooping: () => {},
    dispose: () => {},
    ...overrides,
  };
}
