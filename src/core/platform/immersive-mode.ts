// Full-screen play: the system bars hidden (the web's Fullscreen API) and the screen held in
// landscape (the orientation lock). Browsers refuse either at will (no user gesture, a desktop
// window); a refusal is ignored and leaving restores only what was taken.
import { browserSystemBars } from "./system-bars";

export interface ImmersiveMode {
  /** Hides the system bars and locks landscape; never fails. */
  enter(): Promise<void>;
  /** Shows the bars again and lets the screen turn freely; never fails. */
  exit(): Promise<void>;
}

interface OrientationLock {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

export function browserImmersiveMode(document: Document = globalThis.document): ImmersiveMode {
  const bars = browserSystemBars(document);
  let locked = false;
  const orientation = (): OrientationLock | undefined =>
    (globalThis.screen as { orientation?: OrientationLock } | undefined)?.orientation;
  return {
    async enter() {
      await bars.hide();
      try {
        await orientation()?.lock?.("landscape");
        locked = true;
      } catch {
        // Only installed apps and full-screen pages may lock; the pad follows the turn itself.
      }
    },
    async exit() {
      try {
        if (locked) orientation()?.unlock?.();
      } catch {
        // Nothing to restore.
      }
      locked = false;
      await bars.show();
    },
  };
}

/** For tests: counts what was asked. */
export class MemoryImmersiveMode implements ImmersiveMode {
  entered = 0;
  exited = 0;
  get active(): boolean {
    return this.entered > this.exited;
  }
  async enter(): Promise<void> {
    this.entered += 1;
  }
  async exit(): Promise<void> {
    this.exited += 1;
  }
}
