// The audio player of voice messages behind a small interface: the browser's audio element, and an
// in-memory one for tests. Loads are current by number, so the events and the refused start of a
// load that another load or a stop replaced never reach the listeners. A player never rejects:
// a source that fails to load and a refused start arrive as an "error" event.
import { Broadcast } from "../observable";

export type AudioPlayerEvent =
  { readonly kind: "completed" } | { readonly kind: "error"; readonly error: unknown };

export interface AudioPlayer {
  /** Milliseconds played, as the playback moves and after a seek. */
  readonly positions: Broadcast<number>;
  /** Milliseconds, once the source's length is known. */
  readonly durations: Broadcast<number>;
  readonly events: Broadcast<AudioPlayerEvent>;
  /** Loads the address and starts it from the beginning at the current rate. */
  play(url: string): Promise<void>;
  pause(): void;
  resume(): Promise<void>;
  /** Stops and lets go of the source. */
  stop(): Promise<void>;
  setRate(rate: number): void;
  seek(positionMs: number): void;
  dispose(): void;
}

/**
 * One hidden audio element, put into the page on first use (so that the page's tools and tests see
 * what plays). The rate is kept as the element's default too, because a new source resets it.
 */
export class BrowserAudioPlayer implements AudioPlayer {
  readonly positions = new Broadcast<number>();
  readonly durations = new Broadcast<number>();
  readonly events = new Broadcast<AudioPlayerEvent>();
  private element: HTMLAudioElement | undefined;
  private load = 0;
  private loaded = false;
  private rate = 1;
  private readonly releases: Array<() => void> = [];

  async play(url: string): Promise<void> {
    const element = this.ensureElement();
    const load = ++this.load;
    this.loaded = true;
    element.src = url;
    element.defaultPlaybackRate = this.rate;
    element.playbackRate = this.rate;
    await this.start(element, load);
  }

  pause(): void {
    this.element?.pause();
  }

  async resume(): Promise<void> {
    const element = this.element;
    if (!element || !this.loaded) return;
    await this.start(element, this.load);
  }

  async stop(): Promise<void> {
    const element = this.element;
    this.load++;
    this.loaded = false;
    if (!element) return;
    element.pause();
    element.removeAttribute("src");
    element.load();
  }

  setRate(rate: number): void {
    this.rate = rate;
    if (!this.element) return;
    this.element.defaultPlaybackRate = rate;
    this.element.playbackRate = rate;
  }

  seek(positionMs: number): void {
    const element = this.element;
    if (!element || !this.loaded) return;
    element.currentTime = positionMs / 1000;
    this.positions.emit(positionMs);
  }

  dispose(): void {
    void this.stop();
    for (const release of this.releases.splice(0)) release();
    this.element?.remove();
    this.element = undefined;
  }

  private async start(element: HTMLAudioElement, load: number): Promise<void> {
    try {
      await element.play();
    } catch (error) {
      // A start that a newer load or a stop interrupted is not a failure of what plays now.
      if (load === this.load && this.loaded) this.events.emit({ kind: "error", error });
    }
  }

  private ensureElement(): HTMLAudioElement {
    if (this.element) return this.element;
    const element = document.createElement("audio");
    element.preload = "auto";
    element.dataset.testid = "voice-player-audio";
    document.body.append(element);
    const on = (type: string, listener: () => void) => {
      element.addEventListener(type, listener);
      this.releases.push(() => element.removeEventListener(type, listener));
    };
    on("timeupdate", () => {
      if (this.loaded) this.positions.emit(Math.round(element.currentTime * 1000));
    });
    on("durationchange", () => {
      if (this.loaded && Number.isFinite(element.duration)) {
        this.durations.emit(Math.round(element.duration * 1000));
      }
    });
    on("ended", () => {
      if (this.loaded) this.events.emit({ kind: "completed" });
    });
    on("error", () => {
      // A source removed by a stop reports an error too; only a loaded source's counts.
      if (this.loaded) this.events.emit({ kind: "error", error: element.error });
    });
    this.element = element;
    return element;
  }
}

/** A player that plays nothing: the test drives its position, completion and failures. */
export class MemoryAudioPlayer implements AudioPlayer {
  readonly positions = new Broadcast<number>();
  readonly durations = new Broadcast<number>();
  readonly events = new Broadcast<AudioPlayerEvent>();
  /** What the player was asked, in order ("play <url>", "pause", "resume", "stop", "rate 1.5", "seek 500"). */
  readonly calls: string[] = [];
  url: string | undefined;
  rate = 1;
  playing = false;
  /** The next start is refused as a browser refuses a start it does not allow. */
  refuseNextStart = false;
  disposed = false;

  async play(url: string): Promise<void> {
    this.calls.push(`play ${url}`);
    this.url = url;
    this.start();
  }

  pause(): void {
    this.calls.push("pause");
    this.playing = false;
  }

  async resume(): Promise<void> {
    this.calls.push("resume");
    this.start();
  }

  async stop(): Promise<void> {
    this.calls.push("stop");
    this.url = undefined;
    this.playing = false;
  }

  setRate(rate: number): void {
    this.calls.push(`rate ${rate}`);
    this.rate = rate;
  }

  seek(positionMs: number): void {
    this.calls.push(`seek ${positionMs}`);
    this.positions.emit(positionMs);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The source played to its end. */
  complete(): void {
    this.playing = false;
    this.events.emit({ kind: "completed" });
  }

  fail(error: unknown = new Error("the source could not be played")): void {
    this.playing = false;
    this.events.emit({ kind: "error", error });
  }

  private start(): void {
    if (this.refuseNextStart) {
      this.refuseNextStart = false;
      this.fail(new Error("the start was refused"));
      return;
    }
    this.playing = true;
  }
}
