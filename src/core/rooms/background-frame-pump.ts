// The media views that want frames (a camera session, a stream viewer with a video track, a
// remote-play view) hold the pump; while one does and the app is not in the foreground, a 33 ms
// timer keeps frames coming and counts them for the viewer's telemetry. The pump follows the app's
// lifecycle from the first holder until the last one leaves; the count is never reset in a run.
import type { Unsubscribe } from "../observable";
import type { AppLifecycle, AppLifecycleState } from "../platform/app-lifecycle";

export const FRAME_PUMP_INTERVAL_MS = 33;

export interface FramePumpDeps {
  setInterval(handler: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const browserFramePumpDeps: FramePumpDeps = {
  setInterval: (handler, ms) => globalThis.setInterval(handler, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export class BackgroundFramePump {
  readonly holders = new Set<object>();
  private observation: Unsubscribe | undefined;
  private timer: unknown;
  private running = false;
  framesPresented = 0;

  constructor(
    private lifecycle: AppLifecycle | undefined = undefined,
    private readonly deps: FramePumpDeps = browserFramePumpDeps,
  ) {}

  get observing(): boolean {
    return this.observation !== undefined;
  }

  get timerRunning(): boolean {
    return this.running;
  }

  /** Start-up hands over the app's lifecycle; without one the app counts as in the foreground. */
  attachLifecycle(lifecycle: AppLifecycle): void {
    this.observation?.();
    this.observation = undefined;
    this.lifecycle = lifecycle;
    if (this.holders.size > 0) this.observe();
    this.update();
  }

  add(holder: object): void {
    this.holders.add(holder);
    this.observe();
    this.update();
  }

  remove(holder: object): void {
    this.holders.delete(holder);
    this.update();
    if (this.holders.size === 0) {
      this.observation?.();
      this.observation = undefined;
    }
  }

  update(state: AppLifecycleState | undefined = this.lifecycle?.value): void {
    if (this.holders.size === 0 || state === undefined || state === "resumed") {
      if (this.running) this.deps.clearInterval(this.timer);
      this.running = false;
      this.timer = undefined;
      return;
    }
    if (this.running) return;
    this.running = true;
    this.timer = this.deps.setInterval(() => this.tick(), FRAME_PUMP_INTERVAL_MS);
  }

  private observe(): void {
    if (this.observation || !this.lifecycle) return;
    this.observation = this.lifecycle.subscribe((state) => this.update(state));
  }

  // The web cannot ask for a frame from here; the page keeps painting its media elements on its
  // own, so a tick only counts the frame it stands for.
  private tick(): void {
    if (this.holders.size === 0 || this.lifecycle?.value === "detached") return;
    this.framesPresented += 1;
  }
}

/** The app-wide holder set of media views. */
export const activeMediaRegistry = new BackgroundFramePump();
