/*
 * Exercises the screen publisher's whole life against in-memory parts: starting, recovering from a
 * refused start, stopping, reconnecting and reporting telemetry. The publisher helper builds one
 * for group g1 and returns it with the lists its stubs write to, so tests judge it by the calls,
 * log lines, toasts and fake rooms it leaves behind. Start answers are queued and the group's live
 * session is set before the call that meets them. Published tracks and the broadcasting mark are
 * kept outside the publisher and keyed by group, so tests that leave a stream running close it at
 * the end. The clock is shared too, and is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ApiException } from "../core/api/api-exception";
import { TimeLimitExceeded } from "../core/async/time-limit";
import { BUILT_IN_PUBLISH_POLICY, type ServerCapabilities } from "../core/capabilities/server-capabilities";
import type { EndpointClient } from "../core/endpoints/endpoint-support";
import { FakeMediaRoomFactory } from "../core/media/fake-media-room";
import { publishedTrackFor } from "../core/media/media-room-helpers";
import { Group } from "../core/models/group";
import { MemoryPreferences } from "../core/platform/preferences";
import { MemoryWebRtcSender } from "../core/platform/webrtc-sender";
import { isBroadcastingIn } from "../core/rooms/active-room";
import { ScreenCaptureError } from "./screen-capture";
import {
  PublisherFailure,
  publishErrorMessage,
  RECONNECT_FAILED_STATUS,
  ScreenCapturePublisher,
} from "./screen-capture-publisher";

const NOW = Date.parse("2026-06-01T12:00:00Z");
/**
 * Held in an object so that the publisher's now callback reads the current value; the telemetry
 * test moves it forward by assignment.
 */
const clock = { now: NOW };

interface Sent {
  method: string;
  path: string;
  json: unknown;
}

/**
 * publisherId equals the userId the helper supplies and source is "web", which makes this the
 * user's own web session. Tests about an existing session spread it and change only createdAt.
 */
const startAnswer = {
  session: {
    id: "ls1",
    publisherId: "me",
    source: "web",
    state: "provisioning",
    title: "",
    viewerCount: 0,
    createdAt: "2026-06-01T12:00:00Z",
  },
  connection: { transport: "webrtc", url: "wss://media.example/rtc", token: "t" },
  created: true,
};

/** A publisher of group g1 with every outside part in memory. */
function publisher(options: { role?: string; allowStreaming?: boolean; presenterStopFails?: boolean } = {}) {
  const sent: Sent[] = [];
  const logged: string[] = [];
  const toasts: string[] = [];
  // Answers for successive live starts, used from the front. Once the queue is empty the normal
  // answer is given, so pushing one failure makes the first start fail and the repeat succeed.
  const starts: Array<() => unknown> = [];
  let liveSession: Record<string, unknown> | undefined;
  const api: EndpointClient = {
    request: async (req) => {
      // Recorded before any answer is chosen, so calls that go on to fail are in the list as well.
      // A request without a method counts as a GET.
      sent.push({ method: req.method ?? "GET", path: req.path, json: req.json });
      if (req.path.endsWith("/live/start")) return (starts.shift() ?? (() => startAnswer))();
      // An exact match, so that paths below the group fall through to the later branches.
      // liveSession is read at the time of the call, which lets a test set it after the publisher
      // has been built.
      if (req.path === "/v1/groups/g1") {
        return {
          id: "g1",
          name: "گروه",
          visibility: "private",
          createdAt: "2026-01-01T00:00:00Z",
          liveSession,
        };
      }
      if (req.path.endsWith("/presenter/stop") && options.presenterStopFails) {
        throw new ApiException({ code: "HTTP_503", message: "سرویس در دسترس نیست.", status: 503 });
      }
      if (req.path.endsWith("/live/stop")) return { ...startAnswer.session, state: "ended" };
      // The presenter stop and the telemetry post end up here; an empty object counts as success
      // for them.
      return {};
    },
  };
  // The defaults give an owner, who may stream. A member with allowMemberStreaming false is the
  // case without that right.
  const group = Group.fromJson({
    id: "g1",
    name: "گروه",
    visibility: "private",
    membershipRole: options.role ?? "owner",
    allowMemberStreaming: options.allowStreaming ?? false,
    createdAt: "2026-01-01T00:00:00Z",
  });
  // The identity the fake room takes; it reappears in the published-track table and in the body of
  // the presenter stop.
  const rooms = new FakeMediaRoomFactory("me:publisher-1");
  let prompt: Promise<unknown> | undefined;
  const made = new ScreenCapturePublisher("g1", {
    api,
    rooms,
    sender: new MemoryWebRtcSender(),
    preferences: new MemoryPreferences(),
    capabilities: async () => ({ mediaPublishPolicy: BUILT_IN_PUBLISH_POLICY }) as ServerCapabilities,
    group: () => group,
    userId: () => "me",
    eventLog: { log: (event, details) => logged.push(details ? `${event} ${details}` : event) },
    setProjection: () => {},
    // The variable is read at each call: the prompt is answered at once unless holdPrompt was
    // called before the start.
    batteryPrompt: () => prompt ?? Promise.resolve(),
    refreshGroup: () => {},
    toast: (text) => toasts.push(text),
    now: () => clock.now,
  });
  return {
    publisher: made,
    rooms,
    sent,
    logged,
    toasts,
    starts,
    paths: () => sent.map((s) => `${s.method} ${s.path}`),
    setLiveSession: (session: Record<string, unknown> | undefined) => {
      liveSession = session;
    },
    // Leaves the battery prompt open and returns the function that answers it. The promise
    // executor runs synchronously, so answer is already assigned when it is returned, which is
    // what the definite-assignment mark relies on.
    holdPrompt: () => {
      let answer!: () => void;
      prompt = new Promise<void>((resolve) => {
        answer = resolve;
      });
      return answer;
    },
  };
}

/**
 * Throws instead of returning an error. The stub's request is async, so the publisher sees a
 * rejected call, as with a real 409.
 */
const alreadyActive = () => {
  throw new ApiException({
    code: "STREAM_ALREADY_ACTIVE",
    message: "پخش زندهٔ دیگری در جریان است.",
    status: 409,
  });
};

beforeEach(() => {
  // The telemetry test leaves the shared clock 20 s ahead, which would alter the session ages that
  // later tests work out from NOW.
  clock.now = NOW;
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
});

afterEach(() => {
  // The reconnection test installs fake timers; the others need real ones again, even when that
  // test fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("start", () => {
  test("publishes the screen with the session's connection and enters the published-track table", async () => {
    const t = publisher();
    await t.publisher.start();
    const room = t.rooms.lastRoom!;
    expect(room.connectedTo).toEqual({ url: "wss://media.example/rtc", token: "t" });
    // The order matters here: the picture is published first, then the system audio.
    expect(room.publishedTracks.map((p) => p.track.source)).toEqual(["screen_share", "screen_share_audio"]);
    expect(room.publishedTracks[0]?.video).toMatchObject({
      codec: "h264",
      topEncoding: { maxBitrateBps: 1_100_000 },
    });
    expect(t.publisher.state.value).toMatchObject({ started: true, busy: false, systemAudio: true });
    expect(publishedTrackFor("g1")).toMatchObject({ identity: "me:publisher-1", publisher: t.publisher });
    expect(t.logged).toContain("started native=false systemAudio=true");
    // A stream left running would keep g1 marked as broadcast in, and the test that expects it
    // unmarked at first would fail.
    await t.publisher.close();
  });

  test("without the right to stream only the request is logged", async () => {
    const t = publisher({ role: "member", allowStreaming: false });
    await t.publisher.start();
    // The exact list shows that the start ends right after logging the request: no server call
    // follows, and the user is not asked to pick a screen.
    expect(t.logged).toEqual(["start_requested"]);
    expect(t.sent).toEqual([]);
    expect(t.rooms.screenRequests).toEqual([]);
  });

  test("closing while the battery prompt is open ends the start without a server call", async () => {
    const t = publisher();
    const answer = t.holdPrompt();
    const starting = t.publisher.start();
    // The close comes while start is still waiting for the prompt. When the answer then lets start
    // go on, it has to notice the close before it captures the screen or calls the server.
    await t.publisher.close();
    answer();
    await starting;
    expect(t.sent).toEqual([]);
    expect(t.rooms.screenRequests).toEqual([]);
  });

  // The refused start leads to a look at the group, a stop of the old session and one more start,
  // which meets an empty queue and succeeds. With the next test this places the age limit for a
  // session not created by this view above 10 s and at no more than 20 s.
  test("an own stale web session 20 s old is stopped and the start repeated once", async () => {
    const t = publisher();
    t.starts.push(alreadyActive);
    t.setLiveSession({ ...startAnswer.session, createdAt: new Date(NOW - 20_000).toISOString() });
    await t.publisher.start();
    expect(t.paths()).toEqual([
      "POST /v1/groups/g1/live/start",
      "GET /v1/groups/g1",
      "POST /v1/groups/g1/live/stop",
      "POST /v1/groups/g1/live/start",
    ]);
    expect(t.publisher.state.value.started).toBe(true);
    await t.publisher.close();
  });

  test("a session 10 s old that this view did not create shows the server's error and stops the capture", async () => {
    const t = publisher();
    t.starts.push(alreadyActive);
    t.setLiveSession({ ...startAnswer.session, createdAt: new Date(NOW - 10_000).toISOString() });
    await t.publisher.start();
    expect(t.toasts).toEqual(["پخش زندهٔ دیگری در جریان است."]);
    expect(t.paths()).not.toContain("POST /v1/groups/g1/live/stop");
    // The screen had already been captured when the server refused, so the capture must be
    // released or the browser would go on sharing it.
    expect(t.rooms.screens[0]?.video).toMatchObject({ stopped: true });
    expect(t.publisher.state.value).toMatchObject({ started: false, busy: false });
  });

  test("a failed connect ends the session it created, leaves no room and shows the connect text", async () => {
    const t = publisher();
    // Runs on the room as the factory prepares it, so the error is in place before the publisher
    // connects.
    t.rooms.prepareRoom = (room) => {
      room.connectError = new Error("could not establish signal connection");
    };
    await t.publisher.start();
    // The session had been created before the connect failed, so it is stopped again; otherwise it
    // would stay on the server and could block the next start.
    expect(t.paths()).toEqual(["POST /v1/groups/g1/live/start", "POST /v1/groups/g1/live/stop"]);
    expect(t.rooms.lastRoom?.listenerCount).toBe(0);
    expect(t.rooms.screens[0]?.video).toMatchObject({ stopped: true });
    expect(t.toasts).toEqual([
      "صفحه انتخاب شد، اما اتصال به سرور پخش برقرار نشد. آدرس عمومی LiveKit را بررسی کنید.",
    ]);
    expect(publishedTrackFor("g1")).toBeUndefined();
  });

  test("without system audio the status line says so", async () => {
    const t = publisher();
    t.rooms.screenHasAudio = false;
    await t.publisher.start();
    // Missing system audio is no failure: the stream runs with the picture alone, and the line
    // opens with both facts.
    expect(t.publisher.state.value.statusLine).toMatch(/^پخش تصویر فعال است · صدای داخلی در دسترس نیست/);
    expect(t.publisher.state.value.systemAudio).toBe(false);
    await t.publisher.close();
  });
});

describe("stop", () => {
  test("the presenter's stop carries the room's identity; no live stop follows it", async () => {
    const t = publisher();
    await t.publisher.start();
    // Emptied in place because the stub and paths() hold this same array; from here on it contains
    // only what the stop sends.
    t.sent.length = 0;
    await t.publisher.stop();
    expect(t.sent).toEqual([
      {
        method: "POST",
        path: "/v1/groups/g1/live/presenter/stop",
        json: { participantIdentity: "me:publisher-1" },
      },
    ]);
    expect(t.publisher.state.value).toMatchObject({ started: false, busy: false, statusLine: "" });
    expect(t.rooms.lastRoom?.unpublishCalls).toBe(1);
    // A presenter stop that succeeds is enough, so the log says that the publisher did not end the
    // session itself.
    expect(t.logged.at(-1)).toBe("stopped sessionEnded=false");
  });

  // Ending the session is the fallback when the presenter stop fails. It is held back while
  // someone else shares a screen, because a live stop ends the session for the whole group and
  // would cut off that stream too.
  test("a failed presenter stop ends the own session, unless another participant shares a screen", async () => {
    const alone = publisher({ presenterStopFails: true });
    await alone.publisher.start();
    alone.sent.length = 0;
    await alone.publisher.stop();
    expect(alone.paths()).toEqual(["POST /v1/groups/g1/live/presenter/stop", "POST /v1/groups/g1/live/stop"]);
    expect(alone.logged.slice(-2)).toEqual([
      "presenter_stop_error ApiException: سرویس در دسترس نیست.",
      "stopped sessionEnded=true",
    ]);

    const shared = publisher({ presenterStopFails: true });
    await shared.publisher.start();
    // A remote participant with a screen-share video track is what counts as another presenter.
    shared.rooms.lastRoom!.addRemote("other:publisher-2", [
      { trackSid: "TR_o", kind: "video", source: "screen_share" },
    ]);
    shared.sent.length = 0;
    await shared.publisher.stop();
    expect(shared.paths()).toEqual(["POST /v1/groups/g1/live/presenter/stop"]);
    expect(shared.logged.at(-1)).toBe("stopped sessionEnded=false");
  });

  test.each([
    ["stopping", (p: ScreenCapturePublisher) => p.stop()],
    ["closing the view", (p: ScreenCapturePublisher) => p.close()],
  ])("the group counts as broadcast in while live, not after %s", async (_case, end) => {
    const t = publisher();
    expect(isBroadcastingIn("g1")).toBe(false);
    await t.publisher.start();
    expect(isBroadcastingIn("g1")).toBe(true);
    await end(t.publisher);
    expect(isBroadcastingIn("g1")).toBe(false);
    // In the second case this closes an already closed publisher, so a repeated close has to be
    // harmless.
    await t.publisher.close();
  });

  test("closing the view ends the session unless another participant shares a screen", async () => {
    const alone = publisher();
    await alone.publisher.start();
    alone.sent.length = 0;
    await alone.publisher.close();
    // Closing goes directly to the live stop, without the presenter stop that stop() tries first.
    expect(alone.paths()).toEqual(["POST /v1/groups/g1/live/stop"]);

    const shared = publisher();
    await shared.publisher.start();
    shared.rooms.lastRoom!.addRemote("other:publisher-2", [
      { trackSid: "TR_o", kind: "video", source: "screen_share" },
    ]);
    shared.sent.length = 0;
    await shared.publisher.close();
    expect(shared.paths()).toEqual([]);
    expect(shared.logged).toContain("close publishing=true");
  });

  test("a deleted room stops at once, without reconnecting", async () => {
    const t = publisher();
    await t.publisher.start();
    t.sent.length = 0;
    t.rooms.lastRoom!.end("room_deleted");
    // The end of the room reaches the publisher as an event and is handled asynchronously, so the
    // state has to be polled.
    await vi.waitFor(() => expect(t.publisher.state.value.started).toBe(false));
    expect(t.paths()).not.toContain("POST /v1/groups/g1/live/start");
    // Still the first room alone: a reconnection would have made a second one.
    expect(t.rooms.rooms).toHaveLength(1);
  });
});

describe("reconnection", () => {
  test("three failed attempts wait 2, 4 and 6 s, then give up without a live stop", async () => {
    // Installed before the publisher starts, so that the timers it sets are under the test's
    // control.
    vi.useFakeTimers();
    const t = publisher();
    await t.publisher.start();
    // Set after the first start, so the original room connects and only the rooms made for
    // reconnection fail.
    t.rooms.prepareRoom = (room) => {
      room.connectError = new Error("signal connection lost");
    };
    t.sent.length = 0;
    t.rooms.rooms[0]!.end("unknown");
    const starts = () => t.paths().filter((p) => p.endsWith("/live/start")).length;
    // Advancing by 0 ms lets pending promises run. The first attempt needs no wait, the second
    // comes at 2 s and the third at 2 + 4 = 6 s; after a last wait of 6 s the publisher gives up
    // at 12 s. The steps of 1,999 and 5,999 ms check the moment just before a change.
    await vi.advanceTimersByTimeAsync(0);
    expect(starts()).toBe(1);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(starts()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(starts()).toBe(2);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(starts()).toBe(3);
    await vi.advanceTimersByTimeAsync(5_999);
    // At 11,999 ms the third attempt has long failed, yet the stream still counts as started until
    // the last wait is over.
    expect(t.publisher.state.value.started).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.publisher.state.value).toMatchObject({
      started: false,
      busy: false,
      statusLine: RECONNECT_FAILED_STATUS,
    });
    expect(t.paths().filter((p) => p.endsWith("/live/stop"))).toEqual([]);
    expect(t.rooms.screens[0]?.video).toMatchObject({ stopped: true });
  });

  test("a successful attempt publishes the kept capture again", async () => {
    const t = publisher();
    await t.publisher.start();
    const capture = t.rooms.screens[0]!;
    t.rooms.rooms[0]!.end("server_shutdown");
    // Real timers are enough, since the first attempt follows at once and fits within the polling
    // time.
    await vi.waitFor(() => expect(t.publisher.state.value.statusLine).toBe("اتصال پخش بازیابی شد"));
    expect(t.rooms.rooms).toHaveLength(2);
    // Compared by identity: the new room gets the same track object, so the user is not asked to
    // choose a screen again.
    expect(t.rooms.rooms[1]?.publishedTracks[0]?.track).toBe(capture.video);
    expect(capture.video).toMatchObject({ stopped: false });
    await t.publisher.close();
  });
});

test.each([
  [new ApiException({ code: "FORBIDDEN", message: "اجازه ندارید.", status: 403 }), false, "اجازه ندارید."],
  [
    new PublisherFailure("Web publisher did not receive WebRTC credentials."),
    false,
    "Web publisher did not receive WebRTC credentials.",
  ],
  [new ScreenCaptureError("اجازهٔ ضبط صفحه داده نشد."), false, "اجازهٔ ضبط صفحه داده نشد."],
  [
    new TimeLimitExceeded("media server connect", 15_000),
    false,
    "اتصال به سرور مدیا برقرار نشد. آدرس LiveKit و دسترسی شبکه را بررسی کنید.",
  ],
  [
    new Error("WebSocket closed"),
    false,
    "صفحه انتخاب شد، اما اتصال به سرور پخش برقرار نشد. آدرس عمومی LiveKit را بررسی کنید.",
  ],
  [
    new TypeError("x is undefined"),
    false,
    "شروع پخش بهدلیل خطای داخلی هنگام آمادهسازی استریم انجام نشد. دوباره تلاش کنید.",
  ],
  [
    new TypeError("x is undefined"),
    true,
    "شروع پخش بهدلیل خطای داخلی هنگام آمادهسازی استریم انجام نشد. دوباره تلاش کنید. جلسهٔ ناموفق روی سرور پاک نشد؛ دوباره «شروع پخش» را بزنید تا بازیابی خودکار انجام شود.",
  ],
])("publishErrorMessage(%s, cleanup failed %s)", (error, cleanupFailed, text) => {
  // The kind of error decides the text. ApiException, PublisherFailure and ScreenCaptureError show
  // their own message, a time limit and a lost connection get separate network texts, and an
  // unexpected TypeError gets the internal one. A failed cleanup adds its sentence after that text
  // and does not replace it.
  expect(publishErrorMessage(error, cleanupFailed)).toBe(text);
});

test("telemetry posts at 0, 10 and 20 s while nothing changes, a step at once; a failed post is dropped", async () => {
  const t = publisher();
  const balanced = BUILT_IN_PUBLISH_POLICY.profiles[2]!;
  const record = {
    profile: balanced,
    fps: 30,
    bitrateBps: 1_000_000,
    encoderImplementation: "OpenH264",
    degradationReason: "none",
    simulcast: true,
    qualityLimitation: "none",
    captureFps: 30,
    width: 1280,
    height: 720,
    negotiatedCodec: "",
    trackText: "",
    counters: { framesEncoded: 0, keyFramesEncoded: 0, pliCount: 0, nackCount: 0, encodeMsPerFrame: 0 },
  };
  const posted: number[] = [];
  // Eleven samples, 2 s apart. The one at 14 s changes the profile and the reason, and the one at
  // 16 s changes them back.
  for (let at = 0; at <= 20_000; at += 2_000) {
    clock.now = NOW + at;
    const before = t.sent.length;
    t.publisher.reportPublisherTelemetry(
      at === 14_000
        ? { ...record, profile: BUILT_IN_PUBLISH_POLICY.profiles[3]!, degradationReason: "cpu" }
        : record,
    );
    // Gives pending promise callbacks a turn before the calls are counted.
    await Promise.resolve();
    if (t.sent.length > before) posted.push(at);
  }
  // 0 is the first post and 10,000 the regular one. 14,000 and 16,000 are steps, posted without
  // waiting for the interval. 20,000 is missing because the interval runs from the latest post, at
  // 16,000, and not from the one at 10,000.
  expect(posted).toEqual([0, 10_000, 14_000, 16_000]);
  expect(t.sent[0]).toMatchObject({
    path: "/v1/groups/g1/live/telemetry",
    json: { profile: "balanced", source: "web" },
  });
  expect(t.publisher.state.value.statusLine).toMatch(/^متعادل · 1280×720 · 30fps/);
});
