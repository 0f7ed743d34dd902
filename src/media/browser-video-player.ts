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
  on?(event: string, listener: (...args: unknown[]) => void): void;
  levels?: ReadonlyArray<{ height: number }>;
  autoLevelCapping?: number;
}

/** The part of hls.js the player uses; tests hand in a fake. */
export interface HlsLibrary {
  isSupported(): boolean;
  new (config?: Record<string, unknown>): HlsInstance;
  readonly Events?: { readonly MANIFEST_PARSED: string };
}

/** How a live playlist is played: low latency, a bearer token for its own origin, a height cap. */
export interface HlsPlaybackOptions {
  lowLatency?: boolean;
  /** Sent as "Authorization: Bearer …" only to requests of the playlist's own origin. */
  bearerToken?: string;
  /** The tallest level to play, in pixels; none plays any. */
  maxHeight?: number;
  /** Loads hls.js; the library's own on-demand import when not given. */
  loadHls?: () => Promise<HlsLibrary>;
}

const loadHlsLibrary = async (): Promise<HlsLibrary> =>
  (await import("hls.js")).default as unknown as HlsLibrary;

/** The highest level index not taller than the cap; -1 (no cap) without one or with no level under it. */
export function levelCapFor(
  levels: ReadonlyArray<{ height: number }>,
  maxHeight: number | undefined,
): number {
  if (maxHeight === undefined) return -1;
  let best = -1;
  let bestHeight = -1;
  levels.forEach((level, index) => {
    if (level.height <= maxHeight && level.height >= bestHeight) {
      best = index;
      bestHeight = level.height;
    }
  });
  return best;
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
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
  private maxHeight: number | undefined;

  constructor(
    private readonly element: HTMLVideoElement,
    private readonly url: string,
    private readonly contentType = "",
    private readonly hlsOptions: HlsPlaybackOptions = {},
  ) {
    this.maxHeight = hlsOptions.maxHeight;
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
      const Hls = await (this.hlsOptions.loadHls ?? loadHlsLibrary)();
      if (this.disposed) return;
      if (!Hls.isSupported()) throw new Error("HLS is not supported here");
      const hls = new Hls(this.hlsConfig());
      this.hls = hls;
      hls.on?.(Hls.Events?.MANIFEST_PARSED ?? "hlsManifestParsed", () => this.applyLevelCap());
      hls.loadSource(this.url);
      hls.attachMedia(element);
    } else {
      element.src = this.url;
      element.load();
    }
    await loaded;
  }

  private hlsConfig(): Record<string, unknown> {
    const { lowLatency, bearerToken } = this.hlsOptions;
    const config: Record<string, unknown> = {};
    if (lowLatency) config.lowLatencyMode = true;
    if (bearerToken) {
      const origin = originOf(this.url);
      config.xhrSetup = (xhr: XMLHttpRequest, url: string) => {
        if (origin !== undefined && originOf(url) === origin) {
          xhr.setRequestHeader("Authorization", `Bearer ${bearerToken}`);
        }
      };
    }
    return config;
  }

  /** Changes the tallest level hls.js may pick. */
  setMaxHeight(maxHeight: number | undefined): void {
    this.maxHeight = maxHeight;
    this.applyLevelCap();
  }

  private applyLevelCap(): void {
    const hls = this.hls;
    if (hls?.levels) hls.autoLevelCapping = levelCapFor(hls.levels, this.maxHeight);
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
