/*
 * Checks the path of a media event from MediaTelemetry to the printed text, the log file and the
 * posted request, then how MediaLog rotates and batches. Tests of file content and rotation run on
 * a real temporary folder, made and removed around each test; the batching tests use in-memory
 * files that count appends, mostly with fake timers. The app-wide log is module state and fake
 * timers are global, so the groups that touch them reset them after each test.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { MEDIA_LOG_FILE, MEDIA_LOG_PREVIOUS_FILE, MediaLog } from "./media-log";
import { appMediaLog, installMediaLog, MediaTelemetry, type TelemetryClient } from "./media-telemetry";
import { MemoryLogFiles } from "./memory-log-files";
import { NodeLogFiles } from "./node-log-files";

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), "kelvoro-media-log-"));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * Both request and its caller run without an await up to the push, so posts is filled by the time
 * log() returns. The session is only tested for being truthy; undefined turns posting off.
 */
function fakeClient(session: unknown): TelemetryClient & { posts: Array<{ path: string; json: unknown }> } {
  const posts: Array<{ path: string; json: unknown }> = [];
  return {
    posts,
    sessionStore: { current: session },
    async request(req) {
      posts.push({ path: req.path, json: req.json });
      return undefined;
    },
  };
}

/**
 * The slash in the group id shows that the path encodes it (g%2F1) while the log line keeps it as
 * it is. The fixed clock makes the whole line comparable as text.
 */
function telemetry(client: TelemetryClient, printed: string[], log: MediaLog) {
  return new MediaTelemetry(client, "g/1", "voice", "ms-1", {
    now: () => new Date("2026-12-31T10:00:00.123Z"),
    print: (text) => printed.push(text),
    log,
  });
}

describe("MediaTelemetry.log", () => {
  test("prints, logs and posts one event; the post has no groupId or version", async () => {
    const client = fakeClient({ user: "u1" });
    const printed: string[] = [];
    const log = new MediaLog(new NodeLogFiles(folder));
    telemetry(client, printed, log).log("join_begin", "Bearer abc");
    // Joins the batch of the event above and adds a bare newline, which is why the file ends in
    // two.
    void log.append("");
    await log.flush();
    const line =
      '{"component":"voice","event":"join_begin","mediaSession":"ms-1","clientTime":"2026-12-31T10:00:00.123Z","platform":"android","details":"Bearer [redacted]","groupId":"g/1","version":"dev"}';
    expect(printed).toEqual([`[media] ${line}`]);
    expect(await readFile(join(folder, MEDIA_LOG_FILE), "utf8")).toBe(`${line}\n\n`);
    expect(client.posts).toEqual([
      {
        path: "/v1/groups/g%2F1/media/telemetry",
        json: {
          component: "voice",
          event: "join_begin",
          mediaSession: "ms-1",
          clientTime: "2026-12-31T10:00:00.123Z",
          platform: "android",
          details: "Bearer [redacted]",
        },
      },
    ]);
    // toEqual ignores the order of object keys, so the order is checked on the key list.
    expect(Object.keys(client.posts[0]!.json as object)).toEqual([
      "component",
      "event",
      "mediaSession",
      "clientTime",
      "platform",
      "details",
    ]);
  });

  test("details of 1000 characters are cut to 700 everywhere; without a session nothing is posted", async () => {
    const client = fakeClient(undefined);
    const printed: string[] = [];
    const log = new MediaLog(new NodeLogFiles(folder));
    telemetry(client, printed, log).log("stats", "x".repeat(1000));
    await log.flush();
    const written = (await readFile(join(folder, MEDIA_LOG_FILE), "utf8")).split("\n")[0]!;
    expect((JSON.parse(written) as { details: string }).details).toHaveLength(700);
    expect(printed[0]).toContain(`"details":"${"x".repeat(700)}"`);
    expect(client.posts).toEqual([]);
  });
});

describe("the app-wide media log", () => {
  afterEach(() => installMediaLog(undefined));

  test("exists without start-up installing one, so default telemetry never loses its lines", async () => {
    installMediaLog(undefined);
    const log = appMediaLog();
    // The first call stores the log it makes, so later calls share one queue.
    expect(appMediaLog()).toBe(log);
    // Node has no origin-private file system: the line is dropped, nothing fails.
    void log.append("line");
    await expect(log.flush()).resolves.toBeUndefined();

    installMediaLog(new MediaLog(new NodeLogFiles(folder)));
    // Default deps pick up the app-wide log while the object is constructed, so the install above
    // has to come first.
    new MediaTelemetry(fakeClient(undefined), "g1", "voice", "ms-2").log("closed");
    void appMediaLog().append("end");
    await appMediaLog().flush();
    const lines = (await readFile(join(folder, MEDIA_LOG_FILE), "utf8")).split("\n");
    expect(JSON.parse(lines[0]!)).toMatchObject({ event: "closed", groupId: "g1" });
    expect(lines[1]).toBe("end");
  });
});

describe("MediaLog rotation", () => {
  // The limit itself does not rotate, since the size must be above it. "next" and its newline add
  // 5 bytes, so the first case ends at 4,194,309; in the second the full file replaces "old" and
  // the line starts a new one.
  test.each([
    ["exactly 4194304 bytes: the line is appended", 4_194_304, false],
    ["one byte more: rotated first", 4_194_305, true],
  ])("%s", async (_name, size, rotates) => {
    await writeFile(join(folder, MEDIA_LOG_FILE), "a".repeat(size));
    await writeFile(join(folder, MEDIA_LOG_PREVIOUS_FILE), "old");
    const log = new MediaLog(new NodeLogFiles(folder));
    void log.append("next");
    await log.flush();
    const current = await readFile(join(folder, MEDIA_LOG_FILE), "utf8");
    const previous = await readFile(join(folder, MEDIA_LOG_PREVIOUS_FILE), "utf8");
    if (rotates) {
      expect(current).toBe("next\n");
      expect(previous).toHaveLength(size);
    } else {
      expect(current).toHaveLength(size + 5);
      expect(previous).toBe("old");
    }
  });

  test("batches are written in call order and a failing file system loses only its batch", async () => {
    const files = new NodeLogFiles(folder);
    const log = new MediaLog(files);
    // Bound because the replacement below calls it as a plain function.
    const original = files.append.bind(files);
    let calls = 0;
    files.append = async (name, text) => {
      calls++;
      if (calls === 2) throw new Error("disk full");
      return original(name, text);
    };
    // Each flush takes the waiting batch before it returns, so these calls make three batches of
    // one line without any await. The second write throws, yet its promises still resolve, so
    // Promise.all does not reject.
    const written = [
      log.append("1"),
      log.flush(),
      log.append("2"),
      log.flush(),
      log.append("3"),
      log.flush(),
    ];
    await Promise.all(written);
    expect(await readFile(join(folder, MEDIA_LOG_FILE), "utf8")).toBe("1\n3\n");
  });
});

describe("MediaLog batches", () => {
  // The timer functions look up setTimeout when called, so fake timers apply here too. hide()
  // reads the current listener on each call and does nothing once the log has stopped watching.
  function batchedLog() {
    const files = new MemoryLogFiles();
    let hidden = () => {};
    const log = new MediaLog(files, {
      setTimer: (run, ms) => setTimeout(run, ms),
      clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      onPageHidden: (listener) => {
        hidden = listener;
        return () => {
          hidden = () => {};
        };
      },
    });
    return { files, log, hide: () => hidden() };
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  test("lines wait at most a second and then go out in one write", async () => {
    vi.useFakeTimers();
    const { files, log } = batchedLog();
    // The first line arms the timer and the other 99 leave it alone, so the second counts from the
    // first line.
    for (let i = 0; i < 100; i++) void log.append(`line ${i}`);
    await vi.advanceTimersByTimeAsync(999);
    expect(files.appends).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(files.appends).toBe(1);
    // 100 lines that each end in a newline split into 101 parts, the last one empty.
    expect(files.texts.get(MEDIA_LOG_FILE)?.split("\n")).toHaveLength(101);
  });

  test("64 KiB of waiting lines are written at once", async () => {
    vi.useFakeTimers();
    const { files, log } = batchedLog();
    const line = `${"ل".repeat(1023)}x`; // 2,047 bytes and a newline: 32 lines are 64 KiB
    // 31 lines are 63,488 bytes, still under the limit; the next one reaches exactly 65,536, which
    // is enough to flush without the clock moving.
    for (let i = 0; i < 31; i++) void log.append(line);
    await vi.advanceTimersByTimeAsync(0);
    expect(files.appends).toBe(0);
    await log.append(line);
    expect(files.appends).toBe(1);
    // String length counts UTF-16 units, not bytes: 1,023 letters, the x and the newline make
    // 1,025 per line.
    expect(files.texts.get(MEDIA_LOG_FILE)).toHaveLength(32 * 1025);
  });

  test("a line that arrives while a write runs goes into the next write; none is lost", async () => {
    const { files, log } = batchedLog();
    void log.append("a");
    // Detaches the batch holding "a" at once, so "b" opens a new batch although nothing has
    // reached the file yet.
    const first = log.flush();
    void log.append("b");
    expect(files.texts.get(MEDIA_LOG_FILE)).toBeUndefined();
    await first;
    expect(files.texts.get(MEDIA_LOG_FILE)).toBe("a\n");
    await log.flush();
    expect(files.texts.get(MEDIA_LOG_FILE)).toBe("a\nb\n");
    expect(files.appends).toBe(2);
  });

  test("hiding the page writes what waits; after dispose it no longer listens", async () => {
    vi.useFakeTimers();
    const { files, log, hide } = batchedLog();
    void log.append("before hiding");
    hide();
    // Moves no time; it only lets the pending promise steps of the write run.
    await vi.advanceTimersByTimeAsync(0);
    expect(files.texts.get(MEDIA_LOG_FILE)).toBe("before hiding\n");
    await log.dispose();
    // A disposed log still accepts lines, but this one waits for its timer, so the count stays at
    // 1 after hide().
    void log.append("after");
    hide();
    await vi.advanceTimersByTimeAsync(0);
    expect(files.appends).toBe(1);
    // Writes the leftover line and clears the timer it armed.
    await log.flush();
  });
});
