/*
 * Measures what batching saves when an append copies the whole file: one case queues 1,000 lines
 * and flushes at the end, the other waits for a flush after every line. Both build a new log over
 * a file seeded with 1 MiB, so growth in one run does not reach the next.
 */
import { bench, describe } from "vitest";
import { MediaLog, type MediaLogDeps } from "./media-log";
import { MemoryLogFiles } from "./memory-log-files";

/**
 * Log files that pay what the browser's origin-private file system pays per write: a writable
 * copy of the whole file (`createWritable({ keepExistingData: true })`), then the new text.
 */
class CopyingLogFiles extends MemoryLogFiles {
  private bytes = new Map<string, Uint8Array>();
  private readonly encoder = new TextEncoder();

  override async append(name: string, text: string): Promise<void> {
    this.appends++;
    const old = this.bytes.get(name) ?? new Uint8Array(0);
    const added = this.encoder.encode(text);
    const copy = new Uint8Array(old.length + added.length);
    copy.set(old);
    copy.set(added, old.length);
    this.bytes.set(name, copy);
  }

  override async size(name: string): Promise<number | undefined> {
    return this.bytes.get(name)?.length;
  }

  seed(name: string, size: number): void {
    this.bytes.set(name, new Uint8Array(size));
  }
}

// Timers never fire here: each case flushes itself.
const manualDeps: MediaLogDeps = {
  // 0 is not undefined, so MediaLog takes the timer as armed and asks for no other until a flush
  // clears it.
  setTimer: () => 0,
  clearTimer: () => {},
  onPageHidden: () => () => {},
};

const EVENTS = 1_000;
/**
 * Far enough below the 4 MiB limit that 1,000 lines cause no rotation; only append and size work
 * on the byte map here.
 */
const STARTING_FILE_BYTES = 1_048_576;
const line = JSON.stringify({
  component: "voice",
  event: "stats",
  mediaSession: "ms-1",
  clientTime: "2026-12-31T10:00:00.123Z",
  platform: "android",
  details: "rtt=42 jitter=3 lost=0 bitrate=64000",
  groupId: "g1",
  version: "dev",
});

function freshLog(): MediaLog {
  const files = new CopyingLogFiles();
  files.seed("client-media.jsonl", STARTING_FILE_BYTES);
  return new MediaLog(files, manualDeps);
}

describe("1,000 media events into a 1 MiB log", () => {
  bench("batched: one write per flush", async () => {
    const log = freshLog();
    // A line is about 200 bytes, so append itself starts a flush whenever 64 KiB wait; the flush
    // below writes the rest.
    for (let i = 0; i < EVENTS; i++) void log.append(line);
    await log.flush();
  });

  bench("one write per event, as a copy of the file each", async () => {
    const log = freshLog();
    for (let i = 0; i < EVENTS; i++) {
      void log.append(line);
      await log.flush();
    }
  });
});
