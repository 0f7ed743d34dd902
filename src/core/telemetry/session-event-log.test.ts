import { expect, test } from "vitest";
import { MEDIA_LOG_FILE, MediaLog } from "./media-log";
import type { TelemetryClient } from "./media-telemetry";
import { MemoryLogFiles } from "./memory-log-files";
import { SessionEventLog } from "./session-event-log";

function setup(session: unknown) {
  const posts: unknown[] = [];
  const client: TelemetryClient = {
    sessionStore: { current: session },
    async request(req) {
      posts.push(req.json);
      return undefined;
    },
  };
  const files = new MemoryLogFiles();
  const log = new MediaLog(files);
  const make = () =>
    new SessionEventLog(client, "g1", "camera", {
      randomUUID: () => crypto.randomUUID(),
      telemetry: { now: () => new Date("2026-12-31T10:00:00Z"), print: () => {}, log },
    });
  return { posts, files, log, make };
}

test("two starts of one kind get two fresh v4 ids; an event without details carries an empty text", async () => {
  const { posts, make } = setup({ user: "u1" });
  const first = make();
  const second = make();
  expect(first.mediaSession).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(second.mediaSession).not.toBe(first.mediaSession);
  first.log("start_requested");
  await Promise.resolve();
  expect(posts).toEqual([
    expect.objectContaining({
      component: "camera",
      event: "start_requested",
      mediaSession: first.mediaSession,
      details: "",
    }),
  ]);
});

test("signed out, the entry still reaches the media log and nothing is posted", async () => {
  const { posts, files, log, make } = setup(undefined);
  make().log("exit_requested", "endForEveryone=false");
  await log.flush();
  expect(JSON.parse(files.texts.get(MEDIA_LOG_FILE)?.split("\n")[0] ?? "{}")).toMatchObject({
    component: "camera",
    event: "exit_requested",
    details: "endForEveryone=false",
    groupId: "g1",
  });
  expect(posts).toEqual([]);
});
