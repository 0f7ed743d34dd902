// A size observer for view tests: it reports only when the test says the browser has laid the
// page out, as a real one reports after a layout.
import { vi } from "vitest";

export interface ManualResizeObservers {
  /** Runs every observer that observes something, as the browser does after a layout. */
  report(): void;
}

/** Stands in for the page's `ResizeObserver` until the test's globals are unstubbed. */
export function stubResizeObserver(): ManualResizeObservers {
  const live = new Set<{ run: () => void }>();
  class ManualResizeObserver {
    private readonly entry = { run: () => this.callback([], this as unknown as ResizeObserver) };
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(): void {
      live.add(this.entry);
    }
    unobserve(): void {
      live.delete(this.entry);
    }
    disconnect(): void {
      live.delete(this.entry);
    }
  }
  vi.stubGlobal("ResizeObserver", ManualResizeObserver);
  return {
    report: () => {
      for (const observer of [...live]) observer.run();
    },
  };
}
