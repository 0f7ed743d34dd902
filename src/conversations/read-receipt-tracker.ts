// Follows how far the other side of a chat has read, and marks the chat read while its newest
// message is on screen. Every second (and once after a return to the app) it checks
// `mayMarkRead`; when that holds it runs `onVisible` and asks the server for the other side's read
// sequence, one request at a time. Listeners hear of a higher sequence. Failures are left to the
// next tick.
import {
  type AppLifecycle,
  type EndpointClient,
  fetchReadReceipt,
  runDetached,
  type Unsubscribe,
} from "../core";
import type { ConversationTimers } from "./conversation-timers";

export const READ_RECEIPT_TICK_MS = 1_000;

export interface ReadReceiptTrackerOptions {
  api: EndpointClient;
  chatId: string;
  isGroup: boolean;
  mayMarkRead: () => boolean;
  onVisible: () => void;
  timers: ConversationTimers;
  lifecycle?: AppLifecycle | undefined;
}

export class ReadReceiptTracker {
  private sequence = 0;
  private inFlight = false;
  private checkScheduled = false;
  private disposed = false;
  private readonly ticker: unknown;
  private readonly releases: Unsubscribe[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: ReadReceiptTrackerOptions) {
    this.ticker = options.timers.setInterval(() => this.tick(), READ_RECEIPT_TICK_MS);
    const lifecycle = options.lifecycle;
    if (lifecycle) {
      this.releases.push(
        lifecycle.subscribe((state) => {
          if (state === "resumed") this.scheduleCheck();
        }),
      );
    }
  }

  /** The highest sequence the other side has read; 0 until known. */
  get readSequence(): number {
    return this.sequence;
  }

  /** One check after the next frame; a check already waiting is not doubled. */
  scheduleCheck(): void {
    if (this.checkScheduled || this.disposed) return;
    this.checkScheduled = true;
    this.options.timers.afterFrame(() => {
      this.checkScheduled = false;
      this.tick();
    });
  }

  tick(): void {
    if (this.disposed || !this.options.mayMarkRead()) return;
    this.options.onVisible();
    if (this.inFlight) return;
    this.inFlight = true;
    runDetached("read receipt", async () => {
      try {
        const read = await fetchReadReceipt(this.options.api, this.options.chatId, this.options.isGroup);
        if (!this.disposed && read > this.sequence) {
          this.sequence = read;
          for (const listener of [...this.listeners]) listener();
        }
      } catch {
        // The next tick asks again.
      } finally {
        this.inFlight = false;
      }
    });
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.options.timers.clearInterval(this.ticker);
    for (const release of this.releases.splice(0)) release();
    this.listeners.clear();
  }
}
