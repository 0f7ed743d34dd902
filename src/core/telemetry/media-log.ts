// The client media log: JSON lines in "client-media.jsonl", rotated to
// "client-media.previous.jsonl" once the current file is above 4 MiB. Lines are gathered and
// written in batches (one write per flush) through one serial chain: a flush runs a second after
// the first line that waits, at once when 64 KiB wait, and when the page is hidden. A line that
// reached the log before a flush is in that flush's write, and one that arrives while a write runs
// waits for the next. A file-system failure loses that batch only; the log goes on.
import { SerialQueue } from "../async/serial-queue";
import type { LogFiles } from "./log-files";
import { redactSecrets } from "./redact-secrets";

export const MEDIA_LOG_FILE = "client-media.jsonl";
export const MEDIA_LOG_PREVIOUS_FILE = "client-media.previous.jsonl";
export const MEDIA_LOG_ROTATE_ABOVE_BYTES = 4_194_304;
/** The longest a line waits for its write. */
export const MEDIA_LOG_FLUSH_INTERVAL_MS = 1_000;
/** Waiting lines of this many bytes (UTF-8) are written at once. */
export const MEDIA_LOG_FLUSH_AT_BYTES = 65_536;

export interface MediaLogDeps {
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  /** Calls `listener` whenever the page is hidden; returns the way to stop. */
  onPageHidden(listener: () => void): () => void;
}

export const browserMediaLogDeps: MediaLogDeps = {
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  onPageHidden: (listener) => {
    if (typeof document === "undefined") return () => {};
    const onChange = () => {
      if (document.visibilityState === "hidden") listener();
    };
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  },
};

/** The UTF-8 length of a string, without encoding it. */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

interface Batch {
  readonly lines: string[];
  bytes: number;
  readonly written: Promise<void>;
  readonly done: () => void;
}

function newBatch(): Batch {
  let done = () => {};
  const written = new Promise<void>((resolve) => {
    done = resolve;
  });
  return { lines: [], bytes: 0, written, done };
}

export class MediaLog {
  private readonly chain = new SerialQueue();
  private waiting: Batch | undefined;
  private timer: unknown;
  private readonly stopWatchingPage: () => void;

  constructor(
    private readonly files: LogFiles,
    private readonly deps: MediaLogDeps = browserMediaLogDeps,
  ) {
    this.stopWatchingPage = deps.onPageHidden(() => void this.flush());
  }

  /** Queues one line behind every earlier one; completes once its batch is written. Never fails. */
  append(line: string): Promise<void> {
    const text = `${redactSecrets(line)}\n`;
    this.waiting ??= newBatch();
    const batch = this.waiting;
    batch.lines.push(text);
    batch.bytes += utf8Length(text);
    if (batch.bytes >= MEDIA_LOG_FLUSH_AT_BYTES) {
      void this.flush();
    } else if (this.timer === undefined) {
      this.timer = this.deps.setTimer(() => {
        this.timer = undefined;
        void this.flush();
      }, MEDIA_LOG_FLUSH_INTERVAL_MS);
    }
    return batch.written;
  }

  /** Writes the waiting lines now; completes when they and every earlier batch are written. */
  flush(): Promise<void> {
    if (this.timer !== undefined) {
      this.deps.clearTimer(this.timer);
      this.timer = undefined;
    }
    const batch = this.waiting;
    if (batch === undefined) return this.chain.idle();
    this.waiting = undefined;
    void this.chain.run(() => this.write(batch.lines.join(""))).then(batch.done);
    return batch.written;
  }

  /** Writes what waits and stops the timer and the page watch. */
  dispose(): Promise<void> {
    this.stopWatchingPage();
    return this.flush();
  }

  private async write(text: string): Promise<void> {
    try {
      await this.files.ensureFolder();
      const size = await this.files.size(MEDIA_LOG_FILE);
      if (size !== undefined && size > MEDIA_LOG_ROTATE_ABOVE_BYTES) {
        await this.files.remove(MEDIA_LOG_PREVIOUS_FILE);
        await this.files.rename(MEDIA_LOG_FILE, MEDIA_LOG_PREVIOUS_FILE);
      }
      await this.files.append(MEDIA_LOG_FILE, text);
    } catch {
      // A full disk or a missing folder loses this batch; the log goes on.
    }
  }
}
