// Named locks held by one holder at a time. Pages of the app that share storage take the same lock
// around work that must not overlap between them (spending the refresh token); the browser's form
// spans the pages of the origin, the in-memory one only its own instance.
import { KeyedSerialQueue } from "../async/serial-queue";

export interface ExclusiveLocks {
  /** Runs `work` once the lock is free, holding it until `work` settles; gives `work`'s outcome. */
  run<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/** Holders queue in the order they asked; a failed holder lets the next one go. */
export class MemoryExclusiveLocks implements ExclusiveLocks {
  private readonly queue = new KeyedSerialQueue<string>();

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.queue.run(name, work);
  }
}
