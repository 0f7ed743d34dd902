// The one-shot timers the viewer and its samplers run on; tests pass fake ones.
export interface ViewerTimers {
  setTimeout(handler: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}
