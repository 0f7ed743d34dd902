// The browser's player of one video address over the controller's one <video> element: the page
// and the small player move that element into their own box, so the video never restarts. HLS
// addresses play natively where the browser can, else through hls.js, loaded on first need.
// Disposing takes the source away and reloads the element, which frees the decoder and the
// connection.
import {
  IDLE_VIDEO_STATE,
  type PlatformVideoPlayer,
  type VideoPlayerState,
  VideoPreviewController,
} from "../app/ui/video-preview";

const ELEMENT_EVENTS = [
  "loadedmetadata",
  "durationchange",
  "timeupdate",
  "play",
  "playing",
  "pause",
  "waiting",
  "seeked",
  "ended",
  "error",
  "ratechange",
  "volumechange",
] as const;

interface HlsInstance {
  loadSource(url: string): void;
  attachMedia(element: HTMLMediaElement): void;
  destroy(): void;
}

/** Whether the address is an HLS playlist, by its path or its content type. */
export function isHlsAddress(url: string, contentType = ""): boolean {
  const type = contentType.toLowerCase();
  if (type.includes("mpegurl")) return true;
  try {
    return new URL(url).pathname.toLowerCase().endsWith(".m3u8");
  } catch {
    return false;
  }
}

export class BrowserVideoPlayer implements PlatformVideoPlayer {
  private readonly listeners = new Set<() => void>();
  private readonly onEvent = () => {
    for (const listener of [...this.listeners]) listener();
  };
  private hls: HlsInstance | undefined;
  private disposed = false;

  constructor(
    private readonly element: HTMLVideoElement,
    private readonly url: string,
    private readonly contentType = "",
  ) {
    for (const name of ELEMENT_EVENTS) element.addEventListener(name, this.onEvent);
  }

  get state(): VideoPlayerState {
    const element = this.element;
    if (this.disposed) return IDLE_VIDEO_STATE;
    const initialized = element.readyState >= HTMLMediaElement.HAVE_METADATA;
    const duration = Number.isFinite(element.duration) ? element.duration : 0;
    return {
      initialized,
      playing: !element.paused && !element.ended,
      buffering: initialized && !element.paused && element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA,
      durationMs: Math.trunc(duration * 1000),
      positionMs: Math.trunc(element.currentTime * 1000),
      aspectRatio:
        element.videoWidth > 0 && element.videoHeight > 0 ? element.videoWidth / element.videoHeight : 16 / 9,
      failed: element.error !== null,
    };
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  async initialize(): Promise<void> {
    const element = this.element;
    const loaded = new Promise<void>((resolve, reject) => {
      const done = () => {
        element.removeEventListener("loadedmetadata", ok);
        element.removeEventListener("error", fail);
      };
      const ok = () => {
        done();
        resolve();
      };
      const fail = () => {
        done();
        reject(new Error(`video failed to load (${element.error?.code ?? "?"})`));
      };
      element.addEventListener("loadedmetadata", ok);
      element.addEventListener("error", fail);
    });
    if (
      isHlsAddress(this.url, this.contentType) &&
      element.canPlayType("application/vnd.apple.mpegurl") === ""
    ) {
      const { default: Hls } = await import("hls.js");
      if (this.disposed) return;
      if (!Hls.isSupported()) throw new Error("HLS is not supported here");
      const hls = new Hls() as unknown as HlsInstance;
      this.hls = hls;
      hls.loadSource(this.url);
      hls.attachMedia(element);
    } else {
      element.src = this.url;
      element.load();
    }
    await loaded;
  }

  async play(): Promise<void> {
    await this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  seekTo(positionMs: number): void {
    this.element.currentTime = positionMs / 1000;
  }

  setVolume(volume: number): void {
    this.element.volume = volume;
    this.element.muted = volume === 0;
  }

  setSpeed(speed: number): void {
    this.element.playbackRate = speed;
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const element = this.element;
    for (const name of ELEMENT_EVENTS) element.removeEventListener(name, this.onEvent);
    this.listeners.clear();
    element.pause();
    this.hls?.destroy();
    this.hls = undefined;
    element.removeAttribute("src");
    element.load();
  }
}

/** A controller with its own <video> element, made here and never inside a view. */
export function createBrowserVideoController(contentType = ""): VideoPreviewController<BrowserVideoPlayer> {
  const element = document.createElement("video");
  element.playsInline = true;
  element.preload = "metadata";
  element.dataset.testid = "video-element";
  return new VideoPreviewController<BrowserVideoPlayer>({
    surface: element,
    createPlayer: (url) => new BrowserVideoPlayer(element, url, contentType),
  });
}
