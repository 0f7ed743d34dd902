// Follows how far the other side of an open chat has read, so that own messages can show as read.
// Every second, and once after the next frame when the app returns to the foreground or the chat
// asks for a fresh value, it polls: nothing while the chat is not shown; else `onPoll` runs (the
// chat marks what the user sees as read) and, unless a request is still out, the read receipt is
// asked for. The value only goes up; listeners hear when it does. A failed request is left to the
// next tick, and nothing is stored or told after `dispose`. This is the one poller of
// "/read-receipt" per open chat.
import {
  type AppLifecycle,
  type EndpointClient,
  fetchReadReceipt,
  runDetached,
  type Unsubscribe,
} from "../core";

export const PEER_READ_POLL_MS = 1_000;

export interface PeerReadTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** Runs the callback once the next frame has been laid out. */
  afterFrame(callback: () => void): void;
}

export interface PeerReadWatcherOptions {
  api: EndpointClient;
  chatId: string;
  isGroup: boolean;
  /** Whether the chat is shown now (the app in the foreground, its page the current one). */
  isVisible: () => boolean;
  /** Runs before each request. */
  onPoll: () => void;
  timers: PeerReadTimers;
  lifecycle?: AppLifecycle | undefined;
}

export class PeerReadWatcher {
  private sequence = 0;
  private fetching = false;
  private refreshScheduled = false;
  private disposed = false;
  private readonly ticker: unknown;
  private readonly releases: Unsubscribe[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: PeerReadWatcherOptions) {
    this.ticker = options.timers.setInterval(() => this.poll(), PEER_READ_POLL_MS);
    const lifecycle = options.lifecycle;
    if (lifecycle) {
      this.releases.push(
        lifecycle.subscribe((state) => {
          if (state === "resumed") this.scheduleRefresh();
        }),
      );
    }
  }

  /** The highest sequence the other side has read; 0 until known. */
  get peerReadSequence(): number {
    return this.sequence;
  }

  /** Whether the other side has read the message of that sequence (never for sequence 0). */
  isReadByPeer(sequence: number): boolean {
    return sequence >= 1 && this.sequence >= sequence;
  }

  /** One poll after the next frame; one already waiting is not doubled. */
  scheduleRefresh(): void {
    if (this.refreshScheduled || this.disposed) return;
    this.refreshScheduled = true;
    this.options.timers.afterFrame(() => {
      this.refreshScheduled = false;
      if (!this.disposed) this.poll();
    });
  }

  poll(): void {
    if (this.disposed || !this.options.isVisible()) return;
    this.options.onPoll();
    if (this.fetching) return;
    this.fetching = true;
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
        this.fetching = false;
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
