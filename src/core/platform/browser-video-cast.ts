// "ir.kelvoro/video-cast" on the web, through the Remote Playback API: the video player registers
// its element, "choose" asks the browser to pick a receiver (which then plays that very element),
// "status" reads the element, and the other commands act on it. "stop" ends the remote session by
// turning remote playback off and on again.

export { VIDEO_CAST_CHANNEL } from "./video-cast-channel";
/** How long a chosen receiver may take to connect. */
export const CAST_CONNECT_TIMEOUT_MS = 15_000;

interface RemotePlaybackLike extends EventTarget {
  readonly state: "disconnected" | "connecting" | "connected";
  prompt(): Promise<void>;
}

type CastableElement = HTMLMediaElement & { remote?: RemotePlaybackLike; disableRemotePlayback: boolean };

let target: CastableElement | undefined;

/** The element that casting drives; undefined when no player is open. */
export function registerCastTarget(element: HTMLMediaElement | undefined): void {
  target = element as CastableElement | undefined;
}

/** Whether this browser can hand a media element to a receiver. */
export function browserCanCast(): boolean {
  return typeof HTMLMediaElement !== "undefined" && "remote" in HTMLMediaElement.prototype;
}

function argument(args: unknown, key: string): unknown {
  return typeof args === "object" && args !== null ? (args as Record<string, unknown>)[key] : undefined;
}

const numberArg = (args: unknown, key: string): number => {
  const value = argument(args, key);
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
};

function element(): CastableElement {
  if (!target?.remote) throw new Error("no video to cast");
  return target;
}

function connected(remote: RemotePlaybackLike): Promise<boolean> {
  if (remote.state !== "connecting") return Promise.resolve(remote.state === "connected");
  return new Promise((resolve) => {
    const finish = () => {
      clearTimeout(timer);
      remote.removeEventListener("connect", finish);
      remote.removeEventListener("disconnect", finish);
      resolve(remote.state === "connected");
    };
    const timer = setTimeout(finish, CAST_CONNECT_TIMEOUT_MS);
    remote.addEventListener("connect", finish);
    remote.addEventListener("disconnect", finish);
  });
}

type Method = (args: unknown) => Promise<unknown>;

export function webVideoCastMethods(): Record<string, Method> {
  return {
    // The receiver plays the page's own element: the player must not pause it after choosing.
    capabilities: async () => ({ available: browserCanCast(), playsLocalElement: true }),
    choose: async (args) => {
      const video = element();
      const remote = video.remote as RemotePlaybackLike;
      video.disableRemotePlayback = false;
      try {
        await remote.prompt();
      } catch (error) {
        // The user closed the chooser: a refusal, not a failure. No device found stays a failure.
        if (error instanceof DOMException && error.name === "NotAllowedError") return false;
        throw error;
      }
      if (!(await connected(remote))) return false;
      const position = numberArg(args, "positionMs");
      if (position > 0) video.currentTime = position / 1000;
      await video.play().catch(() => undefined);
      return true;
    },
    status: async () => {
      const video = target;
      if (!video?.remote) return {};
      const duration = Number.isFinite(video.duration) ? video.duration : 0;
      return {
        connected: video.remote.state === "connected",
        playing: !video.paused && !video.ended,
        positionMs: Math.trunc(video.currentTime * 1000),
        durationMs: Math.trunc(duration * 1000),
      };
    },
    stop: async () => {
      const video = element();
      video.disableRemotePlayback = true;
      video.disableRemotePlayback = false;
    },
    play: async () => {
      await element().play();
    },
    pause: async () => {
      element().pause();
    },
    seek: async (args) => {
      element().currentTime = numberArg(args, "positionMs") / 1000;
    },
    volume: async (args) => {
      element().volume = Math.min(1, Math.max(0, numberArg(args, "value")));
    },
    rate: async (args) => {
      element().playbackRate = Math.min(2, Math.max(0.5, numberArg(args, "value")));
    },
    loop: async (args) => {
      element().loop = argument(args, "value") === true;
    },
    load: async (args) => {
      const video = element();
      const url = argument(args, "url");
      if (typeof url !== "string" || !/^https?:/i.test(url)) throw new Error("not a video address");
      const position = numberArg(args, "positionMs");
      video.src = url;
      video.addEventListener("loadedmetadata", () => (video.currentTime = position / 1000), { once: true });
      await video.play().catch(() => undefined);
    },
  };
}
