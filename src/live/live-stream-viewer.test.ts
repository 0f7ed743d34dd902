/*
 * Runs the stream viewer against fake media rooms and a scripted API, with fake time driving its
 * retries, ticket refreshes, samples and member reads. A test queues the ticket answers, builds a
 * viewer with setup, connects it, and then changes the room, the paused set or the stage. The
 * effects are read from the viewer's state, the fake room's recorded requests and the lists of log
 * lines, notices and telemetry. Promise work has to be flushed by advancing the clock, even by 0
 * ms, before a result can be checked. Two pure schedules, the stalled-video recovery and the voice
 * volume formula are also tested directly.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { ApiClient } from "../core/api/api-client";
import { FakeMediaRoom, FakeMediaRoomFactory } from "../core/media/fake-media-room";
import type {
  ReceiverStats,
  RemoteAudioTrack,
  RemoteVideoTrack,
  TrackPublication,
} from "../core/media/media-room";
import type { LocalPublishedStream } from "../core/media/media-room-helpers";
import { RemotePlaybackController } from "../core/media/remote-playback-controller";
import { ObservableValue } from "../core/observable";
import { ManualAppLifecycle } from "../core/platform/app-lifecycle";
import { MemoryPreferences } from "../core/platform/preferences";
import { BackgroundFramePump } from "../core/rooms/background-frame-pump";
import {
  LocalVoiceVolumeStore,
  SpeakerGainRegistry,
  SpeakerVolumeStore,
  VOICE_ROOM_PRIORITY,
  VoicePlaybackLevelNotifier,
} from "../voice";
import {
  LiveStreamViewer,
  type LiveStreamViewerDeps,
  llHlsRefreshDelayMs,
  STATUS_FAILED,
  STATUS_WAITING_FOR_PICTURE,
  type ViewerOptions,
  type ViewerStage,
  viewerRetryDelayMs,
  visibleViewerTiles,
} from "./live-stream-viewer";
import { recoverStalledVideo } from "./viewer-stall-sampler";
import { type ViewerVoiceStores, viewerSpeakerVolume } from "./viewer-voice-volumes";

/**
 * One scripted ticket reply. It may return a value, return a promise that the test settles later,
 * or throw to make the request fail.
 */
type Answer = (query: Record<string, string> | undefined) => unknown;

/**
 * The starting stage for the tests: live, without voice members or a preferred publisher. Tests
 * spread it and override single fields, so a changed default here shifts many of them.
 */
const LIVE: ViewerStage = {
  groupId: "g1",
  live: true,
  preferredPublisherId: undefined,
  roomDescriptor: "ls1",
  keepPrevious: false,
  hasVoice: false,
};

const video = (sid: string): RemoteVideoTrack => ({ sid, attach: () => {}, detach: () => {} });

/**
 * The given fields are spread last, so they win over the defaults, for example to add layers,
 * dimensions or a mute.
 */
function screenShare(sid: string, fields: Partial<TrackPublication> = {}): TrackPublication {
  return { trackSid: sid, kind: "video", source: "screen_share", videoTrack: video(sid), ...fields };
}

/**
 * Builds the viewer but does not connect it. Tests that pause receiving, sample statistics or read
 * members call start(); several others call connectViewer() alone. Options and extra dependencies
 * override the defaults, and the returned lists fill up while the viewer runs.
 */
function setup(
  answers: Answer[],
  options: Partial<ViewerOptions> = {},
  stage = LIVE,
  extra: Partial<LiveStreamViewerDeps> = {},
) {
  const requests: Array<{ path: string; query?: Record<string, string> }> = [];
  /** Telemetry and member reads, answered beside the ticket answers. */
  const telemetry: unknown[] = [];
  const members: unknown[][] = [];
  const api = {
    request: async (req: { path: string; query?: Record<string, string>; json?: unknown }) => {
      if (req.path.endsWith("/live/viewer-telemetry")) return void telemetry.push(req.json);
      if (req.path.endsWith("/members")) {
        // Each member read uses up one queued page. With none left the read fails, which is how
        // the refresh test gets its error on the second read.
        const page = members.shift();
        if (!page) throw new Error("members unavailable");
        return { items: page };
      }
      if (req.path === "/v1/me/voice-playback") return { level: 100 };
      // Only requests that were not handled above land here, so counting this list counts ticket
      // requests, undisturbed by telemetry or member reads. The request is recorded before an
      // answer is looked up, so a failing one is counted too.
      requests.push({ path: req.path, ...(req.query ? { query: req.query } : {}) });
      const answer = answers.shift();
      // An unplanned extra request fails like a broken server would, and the viewer treats it as
      // such; the test notices it through the request count or the state.
      if (!answer) throw new Error("no answer");
      return answer(req.query);
    },
  } as unknown as ApiClient;
  const factory = new FakeMediaRoomFactory("viewer:1");
  const logged: string[] = [];
  const paused = new ObservableValue<ReadonlySet<string>>(new Set());
  let local: LocalPublishedStream | undefined;
  const deps: LiveStreamViewerDeps = {
    api,
    factory,
    timers: {
      // The global is looked up at each call, so the fake clock drives these timers and now()
      // together.
      setTimeout: (handler, ms) => setTimeout(handler, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    now: () => Date.now(),
    lifecycle: undefined,
    frames: new BackgroundFramePump(),
    pausedStreams: paused,
    // Read through the variable, so setLocal can change the answer after the viewer has been
    // built.
    localPublisher: () => local,
    playback: new RemotePlaybackController(async () => {}),
    // The notices list is declared further down; this closure first touches it when called, and
    // the viewer is built only after that declaration has run.
    notify: (text) => void notices.push(text),
    // Trimming keeps an event without details free of a trailing space, so it can be compared as a
    // bare word such as receive_paused.
    makeLog: () => ({ log: (event: string, details = "") => void logged.push(`${event} ${details}`.trim()) }),
    ...extra,
  };
  const deleted: string[] = [];
  const notices: string[] = [];
  const viewer = new LiveStreamViewer(
    stage,
    {
      watchCameras: false,
      playVoice: false,
      onChatDelay: () => {},
      onRoomDeleted: () => deleted.push("deleted"),
      ...options,
    },
    deps,
  );
  return {
    viewer,
    requests,
    factory,
    logged,
    deleted,
    notices,
    paused,
    telemetry,
    members,
    setLocal: (record: LocalPublishedStream | undefined) => {
      local = record;
    },
    // Gives the newest room at the time of the call. After a reconnect that is another object, so
    // a test about the old room must keep a reference to it.
    room: () => factory.lastRoom as FakeMediaRoom,
  };
}

const webrtc =
  (fallbacks: string[] = []): Answer =>
  () => ({ transport: "webrtc", fallbacks, url: "wss://m", token: "t" });
/**
 * The expiry is worked out when the request is answered, not when the answer is queued, so a
 * refreshed ticket gets its full lifetime from that moment.
 */
const llHls =
  (expiresInMs: number): Answer =>
  () => ({
    transport: "ll-hls",
    url: "https://m/p.m3u8",
    token: "h",
    expiresAt: new Date(Date.now() + expiresInMs).toISOString(),
  });
const failing: Answer = () => {
  throw new Error("down");
};

beforeEach(() => {
  // Date.now() and the timers start from one fixed moment and advance together, which lets expiry
  // times and sample times be compared exactly.
  vi.useFakeTimers({ now: Date.UTC(2026, 11, 31, 12, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("schedules", () => {
  // The wait doubles from 1 s up to 8 s, then goes to 12 s instead of 16 s. Undefined for attempt
  // 5 ends the automatic retries.
  test.each([
    [0, 1000],
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [4, 12000],
    [5, undefined],
  ])("retry %i waits %s ms", (attempt, delay) => {
    expect(viewerRetryDelayMs(attempt)).toBe(delay);
  });

  // The 60 s ticket shows the normal rule: 60 − 20 = 40 s. For 25 s the same sum would give 5 s,
  // but 10 s comes out, so a very short ticket is not refreshed at once.
  test.each([
    [25_000, 10_000],
    [60_000, 40_000],
  ])("an ll-hls ticket expiring in %i ms is refreshed after %i ms", (expiresIn, delay) => {
    expect(llHlsRefreshDelayMs(new Date(Date.now() + expiresIn), Date.now())).toBe(delay);
  });
});

describe("connecting", () => {
  test("a webrtc ticket without fallbacks never asks for ll-hls; a failure goes to the retries", async () => {
    const { viewer, requests, factory } = setup([webrtc()]);
    // The hook prepares the room before the viewer connects to it; setting the error on the room
    // afterwards would be too late.
    factory.prepareRoom = (room) => {
      room.connectError = new Error("no route");
    };
    await viewer.connectViewer();
    expect(requests.map((r) => r.query?.transport)).toEqual([undefined]);
    expect(viewer.state.value.statusText).toBe("پخش در حال آمادهسازی است؛ تلاش دوباره…");
  });

  // What counts is the transport in the reply, not the one asked for. The second request asks for
  // ll-hls and gets webrtc, so the fallback is over and the retry counter stands at 1, while the
  // state still holds that last ticket.
  test("a fallback answered with webrtc counts as failed", async () => {
    const { viewer, requests, factory } = setup([webrtc(["ll-hls"]), webrtc()]);
    factory.prepareRoom = (room) => {
      room.connectError = new Error("no route");
    };
    await viewer.connectViewer();
    expect(requests.map((r) => r.query?.transport)).toEqual([undefined, "ll-hls"]);
    expect(viewer.state.value.ticket?.transport).toBe("webrtc");
    expect(viewer.retryAttempt).toBe(1);
  });

  test("an ll-hls ticket refreshes 20 s before it expires; a failed refresh tries again after 5 s", async () => {
    // The first ticket is refreshed after 10 s, that refresh fails, and the next one follows 5 s
    // later, at 15 s. Refreshes name ll-hls in the query, while the first request leaves the
    // transport open.
    const { viewer, requests } = setup([llHls(25_000), failing, llHls(60_000)]);
    await viewer.connectViewer();
    expect(viewer.state.value.statusText).toBe("پخش زنده");
    // Stopping 1 ms short and then stepping over the limit proves the exact delay; a single long
    // step would also accept a refresh that came too early.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests.map((r) => r.query?.transport)).toEqual([undefined, "ll-hls", "ll-hls"]);
  });

  test("six failures retry after 1, 2, 4, 8 and 12 s, then wait for the user", async () => {
    const { viewer, requests } = setup([failing, failing, failing, failing, failing, failing]);
    await viewer.connectViewer();
    // These waits add up to 27 s. With the first attempt that makes six requests, one for each
    // queued failure.
    for (const delay of [1000, 2000, 4000, 8000, 12000]) {
      const before = requests.length;
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(requests).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(requests).toHaveLength(before + 1);
    }
    expect(viewer.state.value.statusText).toBe(STATUS_FAILED);
    // No timer may stay behind after the last failure, or the viewer would go on asking without
    // the user.
    expect(vi.getTimerCount()).toBe(0);
  });

  test("a deleted room calls onRoomDeleted and starts neither fallback nor retry", async () => {
    const { viewer, requests, deleted, room } = setup([webrtc(["ll-hls"])]);
    await viewer.connectViewer();
    room().end("room_deleted");
    // 30 s is longer than the whole retry schedule of 27 s, and the ticket offered ll-hls as well,
    // so a count of one request rules out both ways of reconnecting.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(deleted).toEqual(["deleted"]);
    expect(requests).toHaveLength(1);
  });

  test("no live stage and no cameras to watch: nothing is asked", async () => {
    const { viewer, requests } = setup([], {}, { ...LIVE, live: false });
    await viewer.connectViewer();
    expect(requests).toEqual([]);
  });

  test("an answer of an older generation changes nothing", async () => {
    // The no-op is replaced by the promise's resolver as soon as the request is made. That has to
    // happen before connectViewer first yields; otherwise the call below would release nothing and
    // the await would never end.
    let release: (value: unknown) => void = () => {};
    const { viewer, factory } = setup([() => new Promise((resolve) => (release = resolve))]);
    const connecting = viewer.connectViewer();
    // Raising the generation while the answer is pending stands for a newer connect or release.
    // The late ticket then belongs to an outdated attempt, so no room is built and the state stays
    // without a ticket.
    viewer.generation += 1;
    release({ transport: "webrtc", url: "wss://m", token: "t" });
    await connecting;
    expect(factory.rooms).toEqual([]);
    expect(viewer.state.value.ticket).toBeUndefined();
  });
});

test("release runs its steps in order and goes on after a failed one", async () => {
  const { viewer, room, logged } = setup([webrtc()]);
  await viewer.connectViewer();
  // The disconnect is made to reject, so the checks below show that the error ends up in the log
  // and that the room still loses its listeners.
  room().disconnect = async () => {
    throw new Error("socket gone");
  };
  await viewer.releaseViewer();
  expect(logged).toContain("cleanup_error viewer_disconnect: socket gone");
  expect(room().listenerCount).toBe(0);
});

describe("subscriptions and tiles", () => {
  // Connects first and adds the publisher afterwards, so the share reaches the viewer as an event
  // from a running room. The zero-length steps let the pending promises finish, once for the
  // connection and once for the subscription.
  async function connected(publications: TrackPublication[], options: Partial<ViewerOptions> = {}) {
    const context = setup([webrtc()], options);
    context.viewer.start();
    await vi.advanceTimersByTimeAsync(0);
    context.room().addRemote("owner:1", publications, "مالک");
    await vi.advanceTimersByTimeAsync(0);
    return context;
  }

  test("with low quality a 1920×1080 layered share is asked at 640×360", async () => {
    const { viewer, room } = await connected([
      screenShare("s1", { layered: true, dimensions: { width: 1920, height: 1080 } }),
    ]);
    viewer.setViewerQuality("low");
    // Low asks for a height of 360, and the width follows the share's shape: 1920 × 360 / 1080 =
    // 640. Only the last request counts, since earlier passes may have asked for other sizes.
    expect(room().videoSizeRequests.at(-1)).toEqual({
      identity: "owner:1",
      trackSid: "s1",
      size: { width: 640, height: 360 },
    });
  });

  test("a subscribed share becomes the first tile; a paused group keeps no video subscription", async () => {
    // Voice is on here so that the room survives the pause and the publication can still be
    // inspected; with voice off the whole connection would go.
    const { viewer, room, paused } = await connected([screenShare("s1")], { playVoice: true });
    // Automatic subscription is off because the viewer decides for each track itself; otherwise
    // media it does not want would be received first.
    expect(room().connectOptions).toEqual({ autoSubscribe: false });
    expect(visibleViewerTiles(viewer.state.value).map((tile) => [tile.id, tile.label])).toEqual([
      ["owner:1", "مالک"],
    ]);
    paused.set(new Set(["g1"]));
    await vi.advanceTimersByTimeAsync(0);
    expect(room().remoteParticipants[0]?.publications[0]?.subscribed).toBe(false);
    expect(viewer.state.value.screenTiles).toEqual([]);
  });

  test("a share that cannot be received says the picture is published and is tried again", async () => {
    const context = setup([webrtc()]);
    await context.viewer.connectViewer();
    // Replaced before the share is published, so the viewer's first attempt to receive it already
    // fails.
    context.room().setSubscribed = () => {
      throw new Error("subscription refused");
    };
    context.room().addRemote("owner:1", [screenShare("s1")]);
    await vi.advanceTimersByTimeAsync(0);
    expect(context.viewer.state.value.statusText).toBe("تصویر منتشر شده؛ تلاش برای دریافت دوباره…");
    expect(context.logged).toContain("video_subscription_error s1: subscription refused");
  });

  test("the user's own screen share is never subscribed", async () => {
    const context = setup([webrtc()]);
    // The record carries only an identity and no video track, so this checks the skipped
    // subscription apart from showing a local tile.
    context.setLocal({ identity: "owner:1" });
    await context.viewer.connectViewer();
    context.room().addRemote("owner:1", [screenShare("s1")]);
    await vi.advanceTimersByTimeAsync(0);
    expect(context.room().subscriptionRequests.filter((r) => r.subscribed)).toEqual([]);
  });

  test("with nothing displayed every subscribed video stays enabled", async () => {
    // Cameras only, nothing live: the screen shares are received but make no tile.
    const context = setup(
      [() => ({ url: "wss://m", token: "t" })],
      { watchCameras: true },
      { ...LIVE, live: false },
    );
    await context.viewer.connectViewer();
    context.room().addRemote("owner:1", [screenShare("s1"), screenShare("s2")]);
    await vi.advanceTimersByTimeAsync(0);
    await context.viewer.setRemotePlayback(true);
    // No tile exists to say which track is shown. An empty list must not be taken as a reason to
    // disable what was subscribed, as the flags below confirm.
    expect(visibleViewerTiles(context.viewer.state.value)).toEqual([]);
    const publications = context.room().remoteParticipants[0]?.publications;
    expect(publications?.map((p) => [p.subscribed, p.enabled])).toEqual([
      [true, true],
      [true, true],
    ]);
  });

  test("the user's own audio and other users' microphones without voice are unsubscribed", async () => {
    const context = setup([webrtc()]);
    await context.viewer.connectViewer();
    const mic = (sid: string): TrackPublication => ({
      trackSid: sid,
      kind: "audio",
      source: "microphone",
      subscribed: true,
    });
    context.room().setLocalIdentity("me:voice-1");
    context.room().addRemote("me:voice-1:x", [mic("own")]);
    context.room().addRemote("friend:voice-2", [mic("friend")]);
    // Both tracks are switched on by hand first, so finding them off later proves that the
    // viewer's own pass unsubscribed them. Asking for remote playback below sets off that pass.
    context.room().setSubscribed("me:voice-1:x", "own", true);
    context.room().setSubscribed("friend:voice-2", "friend", true);
    await context.viewer.setRemotePlayback(true);
    const subscribed = context.room().remoteParticipants.map((p) => p.publications[0]?.subscribed);
    expect(subscribed).toEqual([false, false]);
  });

  test("a live stage waits for its picture, then shows the preferred publisher first; an empty name reads «کاربر»", async () => {
    const context = setup([webrtc()], {}, { ...LIVE, preferredPublisherId: "second:1" });
    await context.viewer.connectViewer();
    expect(context.viewer.state.value.statusText).toBe(STATUS_WAITING_FOR_PICTURE);
    context.room().addRemote("first:1", [screenShare("a")], "اول");
    // The name consists of spaces only and therefore counts as empty, which gives the fallback
    // label. This publisher arrives second but is the preferred one, so its tile goes ahead of the
    // first.
    context.room().addRemote("second:1", [screenShare("b")], "  ");
    context.room().addRemote("gone:1", [screenShare("gone")], "رفته");
    // Published and withdrawn before the viewer's pending work is flushed, so the share must leave
    // no tile behind.
    context.room().unpublishRemote("gone:1", "gone");
    await vi.advanceTimersByTimeAsync(0);
    expect(context.viewer.state.value.screenTiles.map((tile) => [tile.id, tile.label])).toEqual([
      ["second:1", "کاربر"],
      ["first:1", "اول"],
    ]);
    expect(context.viewer.state.value.statusText).toBe("پخش زنده");
  });

  test("the user's own stream from this device is the first tile, not received", async () => {
    const context = setup([webrtc()]);
    // With a video track in the local record the viewer can show the user's own picture straight
    // from this device; its tile takes the record's identity as id and goes ahead of the received
    // ones.
    context.setLocal({ identity: "me:1", videoTrack: video("local") });
    await context.viewer.connectViewer();
    context.room().addRemote("other:1", [screenShare("s2")], "دیگری");
    await vi.advanceTimersByTimeAsync(0);
    const tiles = context.viewer.state.value.screenTiles;
    expect(tiles.map((tile) => [tile.id, tile.local])).toEqual([
      ["me:1", true],
      ["other:1", false],
    ]);
  });
});

describe("pausing for this device", () => {
  test("with voice off the connection goes at once and resuming asks for a new ticket", async () => {
    const context = setup([webrtc(), webrtc()]);
    context.viewer.start();
    await vi.advanceTimersByTimeAsync(0);
    // Kept because room() returns the second room once receiving resumes, while the check below is
    // about the first one.
    const first = context.room();
    context.paused.set(new Set(["g1"]));
    await vi.advanceTimersByTimeAsync(0);
    expect(first.connectionState).toBe("disconnected");
    expect(context.viewer.state.value.hasRoom).toBe(false);
    context.paused.set(new Set());
    await vi.advanceTimersByTimeAsync(0);
    expect(context.requests).toHaveLength(2);
    expect(context.factory.rooms).toHaveLength(2);
    expect(context.logged.filter((line) => line.startsWith("receive_"))).toEqual([
      "receive_paused",
      "receive_resumed",
    ]);
  });

  test("with voice on the voices stay and every video and screen sound is unsubscribed", async () => {
    const context = setup([webrtc()], { playVoice: true });
    context.viewer.start();
    await vi.advanceTimersByTimeAsync(0);
    context
      .room()
      .addRemote("owner:1", [
        screenShare("s1"),
        { trackSid: "sa", kind: "audio", source: "screen_share_audio" },
      ]);
    context.room().addRemote("friend:voice-2", [{ trackSid: "mic", kind: "audio", source: "microphone" }]);
    await vi.advanceTimersByTimeAsync(0);
    // With voice on the voices come over this same connection, so it has to stay: the screen
    // picture and its sound go, the microphone remains. Resuming brings the tile back although
    // only one ticket was queued.
    context.paused.set(new Set(["g1"]));
    await vi.advanceTimersByTimeAsync(0);
    const subscribed = context
      .room()
      .remoteParticipants.flatMap((p) => p.publications.map((pub) => [pub.trackSid, pub.subscribed]));
    expect(subscribed).toEqual([
      ["s1", false],
      ["sa", false],
      ["mic", true],
    ]);
    expect(context.viewer.state.value.hasRoom).toBe(true);
    context.paused.set(new Set());
    await vi.advanceTimersByTimeAsync(0);
    expect(context.viewer.state.value.screenTiles.map((tile) => tile.id)).toEqual(["owner:1"]);
  });
});

test("paused with voice on, joining the voice room lets the stream's connection go", async () => {
  const context = setup([webrtc()], { playVoice: true });
  context.viewer.start();
  await vi.advanceTimersByTimeAsync(0);
  context.paused.set(new Set(["g1"]));
  await vi.advanceTimersByTimeAsync(0);
  expect(context.viewer.state.value.hasRoom).toBe(true);
  // The paused set does not change here, only the options. With receiving paused and voice now
  // played elsewhere nothing is left to receive, so the new options alone have to end the
  // connection.
  context.viewer.updateStage(LIVE, {
    watchCameras: false,
    playVoice: false,
    onChatDelay: () => {},
    onRoomDeleted: () => {},
  });
  await vi.advanceTimersByTimeAsync(0);
  expect(context.viewer.state.value.hasRoom).toBe(false);
  expect(context.room().connectionState).toBe("disconnected");
});

describe("receive quality", () => {
  const layered = (sid: string) =>
    screenShare(sid, { layered: true, dimensions: { width: 1920, height: 1080 } });
  const single = (sid: string) => screenShare(sid, { dimensions: { width: 1920, height: 1080 } });

  async function watching(publications: TrackPublication[]) {
    const context = setup([webrtc()]);
    await context.viewer.connectViewer();
    context.room().addRemote("owner:1", publications);
    await vi.advanceTimersByTimeAsync(0);
    return context;
  }

  test("every share single-layer and larger: the notice, and the old quality stays", async () => {
    const { viewer, notices } = await watching([single("a")]);
    // A single 1920×1080 layer offers no smaller picture, so low cannot be served and the quality
    // stays at auto. Choosing auto afterwards adds no second notice.
    viewer.setViewerQuality("low");
    expect(notices).toEqual([
      "فرستنده تککیفیتی است؛ برای انتخاب کیفیت دریافت باید برنامهٔ فرستنده بهروز شود.",
    ]);
    expect(viewer.quality).toBe("auto");
    viewer.setViewerQuality("auto");
    expect(notices).toHaveLength(1);
  });

  test("one of two shares layered: the quality applies", async () => {
    const { viewer, notices, room } = await watching([single("a"), layered("b")]);
    viewer.setViewerQuality("low");
    expect(notices).toEqual([]);
    expect(viewer.quality).toBe("low");
    // One pass asks for both shares. The single-layer one gets no size, since it has nothing to
    // choose from, and the layered one gets 640×360.
    expect(room().videoSizeRequests.slice(-2)).toEqual([
      { identity: "owner:1", trackSid: "a", size: undefined },
      { identity: "owner:1", trackSid: "b", size: { width: 640, height: 360 } },
    ]);
  });
});

describe("stall sampling", () => {
  // The counters are running totals, as a receiver reports them, and the sampler works with the
  // difference between two readings. Mind the order of the arguments: decoded frames, received
  // frames, bytes.
  const frame = (framesDecoded: number, framesReceived: number, bytesReceived: number): ReceiverStats => ({
    framesDecoded,
    framesReceived,
    bytesReceived,
    frameWidth: 1280,
    frameHeight: 720,
    framesPerSecond: 30,
  });

  async function watching(options: Partial<ViewerOptions> = {}, extra: Partial<LiveStreamViewerDeps> = {}) {
    const context = setup([webrtc()], options, LIVE, extra);
    context.viewer.start();
    await vi.advanceTimersByTimeAsync(0);
    context
      .room()
      .addRemote("owner:1", [
        screenShare("s1", { layered: true, dimensions: { width: 1920, height: 1080 } }),
      ]);
    await vi.advanceTimersByTimeAsync(0);
    /** The next tick reads these statistics (or fails with an error). */
    const feed = async (stats: ReceiverStats | Error) => {
      // The reader is replaced before the clock moves by one 3 s sample period, so each feed gives
      // the sampler exactly one reading.
      context.room().receiverStats = async () => {
        if (stats instanceof Error) throw stats;
        return stats;
      };
      await vi.advanceTimersByTimeAsync(3_000);
    };
    return { ...context, feed };
  }

  test("a frozen decoder is kicked on the second stalled sample and reported with its reason", async () => {
    const context = await watching();
    context.viewer.setViewerQuality("high");
    await context.feed(frame(90, 90, 300_000));
    expect(context.viewer.state.value.receivingLabel).toBe("۷۲۰p · ۳۰fps");
    // Decoded frames stay at 90 while received ones rise from 90 to 180: the first stalled sample.
    // It leads neither to a kick nor to a report of its own.
    await context.feed(frame(90, 180, 600_000));
    // An unreadable sample changes nothing: the next stalled one is still the second in a row.
    await context.feed(new Error("stats gone"));
    // Disabled by hand, so that finding it enabled after the next sample can only come from the
    // kick.
    context.room().setTrackEnabled("owner:1", "s1", false);
    await context.feed(frame(90, 270, 900_000));
    expect(context.room().remoteParticipants[0]?.publications[0]?.enabled).toBe(true);
    expect(context.room().videoSizeRequests.at(-1)).toEqual({
      identity: "owner:1",
      trackSid: "s1",
      size: { width: 1920, height: 1080 },
    });
    // The first record comes from the opening sample, which has nothing to compare with and so
    // logs zero differences. The second comes from the kick.
    expect(context.telemetry).toHaveLength(2);
    // The figures are differences to the last readable sample: 270 − 180 = 90 frames received,
    // none decoded, and 300,000 bytes × 8 over 3 s = 800 kbps. The lifecycle reads resumed
    // although setup passes none, so a missing one counts as running.
    expect(context.telemetry[1]).toMatchObject({
      reason: "decoder-stall-frames-arriving",
      stalled: true,
      kicks: 1,
      quality: "high",
      framesReceived: 90,
      framesDecoded: 0,
      kbpsReceived: 800,
      connection: "connected",
      lifecycle: "resumed",
      playbackEnabled: true,
      trackStates: "s1:video:s:e:",
    });
    expect(context.logged.filter((line) => line.startsWith("receiving"))).toEqual([
      "receiving lifecycle=resumed connection=connected frames=0 bytes=0 stalled=false kicks=0 tracks=s1:video:s:e:",
      "receiving lifecycle=resumed connection=connected frames=0 bytes=300000 stalled=true kicks=1 tracks=s1:video:s:e:",
    ]);
  });

  test.each(["paused", "detached"])("%s: the receive label and the stall count start over", async (how) => {
    const lifecycle = new ManualAppLifecycle();
    // Voice is on so that a pause keeps the room and the sampler's room does not simply vanish;
    // both cases then test the reset itself.
    const context = await watching({ playVoice: true }, { lifecycle });
    await context.feed(frame(90, 90, 300_000));
    await context.feed(frame(90, 180, 600_000));
    expect(context.viewer.sampler.tracker.stallCount).toBe(1);
    if (how === "paused") context.paused.set(new Set(["g1"]));
    else lifecycle.set("detached");
    // Without the reset this would be the second stall in a row, and it would kick the decoder and
    // post a stalled record.
    await context.feed(frame(90, 270, 900_000));
    expect(context.viewer.state.value.receivingLabel).toBeUndefined();
    expect(context.viewer.sampler.tracker.stallCount).toBe(0);
    expect(context.telemetry.filter((record) => (record as { stalled: boolean }).stalled)).toEqual([]);
  });

  test("without a live stage nothing is logged or posted, yet the report time advances", async () => {
    const context = setup(
      [() => ({ url: "wss://m", token: "t" })],
      { watchCameras: true },
      { ...LIVE, live: false },
    );
    context.viewer.start();
    await vi.advanceTimersByTimeAsync(0);
    context.room().addRemote("owner:1", [{ ...screenShare("c1"), source: "camera" }]);
    await vi.advanceTimersByTimeAsync(0);
    context.room().receiverStats = async () => frame(10, 10, 1000);
    await vi.advanceTimersByTimeAsync(3_000);
    // The time moves forward even though nothing was sent, so the report interval keeps running
    // while no stage is live.
    expect(context.viewer.sampler.tracker.lastTelemetryAt).toBe(Date.now());
    expect(context.telemetry).toEqual([]);
    expect(context.logged.some((line) => line.startsWith("receiving"))).toBe(false);
  });

  test("the user's own screen from this device is never sampled", async () => {
    const context = setup([webrtc()]);
    context.setLocal({ identity: "me:1", videoTrack: video("local") });
    context.viewer.start();
    await vi.advanceTimersByTimeAsync(0);
    let reads = 0;
    context.room().receiverStats = async () => {
      reads += 1;
      return frame(1, 1, 1);
    };
    // Three sample periods pass. The only tile is the local one, which has no receiver to read, so
    // the counter stays at zero.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(reads).toBe(0);
  });
});

describe("recoverStalledVideo", () => {
  const layered = { layered: true, dimensions: { width: 1920, height: 1080 } };

  // The first column is the wanted height. A layered share gets a width in its own proportions,
  // for example 1920 × 720 / 1080 = 1280, while a share without layers is asked for with no size
  // at all.
  test.each([
    [720, layered, { width: 1280, height: 720 }],
    [1080, layered, { width: 1920, height: 1080 }],
    [360, layered, { width: 640, height: 360 }],
    [360, { dimensions: { width: 1920, height: 1080 } }, undefined],
  ])("at %i a publication %o is asked for %o", (edge, fields, size) => {
    const room = new FakeMediaRoom();
    room.addRemote("owner:1", [screenShare("s1", fields)]);
    recoverStalledVideo(room, "s1", edge, { log: () => {} });
    expect(room.videoSizeRequests).toEqual([{ identity: "owner:1", trackSid: "s1", size }]);
  });

  test("a muted publication is left alone; a failing one is logged and the next is still kicked", () => {
    const room = new FakeMediaRoom();
    // Both participants publish under the same track id, so the recovery has to go through the
    // participants and cannot stop at the first match.
    room.addRemote("a:1", [screenShare("s1")]);
    room.addRemote("b:1", [screenShare("s1")]);
    room.addRemote("c:1", [screenShare("s1", { muted: true })]);
    // The original method is bound before it is overwritten; calling it through the room inside
    // the replacement would call the replacement again without end.
    const enable = room.setTrackEnabled.bind(room);
    room.setTrackEnabled = (identity, sid, enabled) => {
      if (identity === "a:1") throw new Error("gone");
      enable(identity, sid, enabled);
    };
    const logged: string[] = [];
    recoverStalledVideo(room, "s1", 720, {
      log: (event, details) => void logged.push(`${event} ${details}`),
    });
    expect(logged).toEqual(["video_recovery_error gone"]);
    // The failing publication has no size request, because enabling comes first and its error
    // skips the rest for that publication only.
    expect(room.videoSizeRequests.map((request) => request.identity)).toEqual(["b:1"]);
  });
});

describe("voice volumes", () => {
  // The columns are percentages: member level, member gain, local volume and listener level. Their
  // product is multiplied by 1.5, so half level with a boost of 300 gives 1.5 × 0.5 × 3 = 2.25. A
  // local volume of 300 would give 4.5 but ends at 3, and a zero in the level or the listener
  // column silences the voice.
  test.each([
    ["no entries anywhere", 100, 100, 100, 100, 1.5],
    ["a receive boost of 200", 100, 100, 100, 200, 3],
    ["a local volume of 300 % (clamped)", 100, 100, 300, 100, 3],
    ["half level with a boost of 300", 50, 100, 100, 300, 2.25],
    ["a member muted by the managers", 0, 200, 200, 300, 0],
    ["a listener level of 0", 100, 100, 100, 0, 0],
  ])("%s", (_name, level, gain, local, playback, volume) => {
    expect(viewerSpeakerVolume(level, gain, local, playback)).toBeCloseTo(volume, 10);
  });

  const member = (id: string, audioLevel: number, voiceGain: number) => ({
    groupId: "g1",
    user: { id, kind: "user", displayName: id, createdAt: "2026-01-01T00:00:00Z" },
    role: "member",
    audioLevel,
    voiceGain,
  });

  const VIEWER = { id: "viewer", guest: false };

  // Builds the voice stores around one playback controller whose apply function writes to a map.
  // The map therefore holds the volume last sent to each track, while the controller's volumeOf
  // tells whether it still knows the track.
  function stores(user: { id: string; guest: boolean } | undefined) {
    const applied = new Map<RemoteAudioTrack, number>();
    const playback = new RemotePlaybackController(async (track, volume) => void applied.set(track, volume));
    const voices: ViewerVoiceStores = {
      gains: new SpeakerGainRegistry(),
      localVolumes: new LocalVoiceVolumeStore(new MemoryPreferences()),
      playbackLevel: new VoicePlaybackLevelNotifier({ userId: () => user?.id, now: () => Date.now() }),
      speakerVolumes: new SpeakerVolumeStore(playback),
      user: () => user,
    };
    return { voices, applied, playback };
  }

  const audio = (sid: string): RemoteAudioTrack => ({ sid, setEnabled: () => {}, setVolume: () => {} });
  const mic = (track: RemoteAudioTrack): TrackPublication => ({
    trackSid: track.sid,
    kind: "audio",
    source: "microphone",
    audioTrack: track,
  });

  test("a voice plays at its members' level and gain and this device's volume; a voice room of the group wins", async () => {
    const { voices, applied } = stores(VIEWER);
    const context = setup([webrtc()], { playVoice: true }, { ...LIVE, hasVoice: true }, { voices });
    // Queued before start(), because the first member read happens while the viewer is starting.
    context.members.push([member("friend", 50, 200)]);
    context.viewer.start();
    await vi.advanceTimersByTimeAsync(0);
    const track = audio("mic");
    context.room().addRemote("friend:voice-2", [mic(track)]);
    await vi.advanceTimersByTimeAsync(0);
    // Level 50 and gain 200 cancel each other out: 1.5 × 0.5 × 2 = 1.5. Halving the local volume
    // below brings it to 0.75 without a new member read.
    expect(applied.get(track)).toBe(1.5);
    await voices.localVolumes.setVolume("friend", 50);
    await vi.advanceTimersByTimeAsync(0);
    expect(applied.get(track)).toBe(0.75);
    // An empty object will do, since the store only needs the same reference again when the room
    // is forgotten.
    const voiceRoom = {};
    const voiceRoomTrack = audio("voice-room");
    // This is the same speaker in the same group, now claimed with the voice room's priority. The
    // stream's track drops to 0 so that the voice is not heard twice, and it returns to 0.75 once
    // the voice room is forgotten.
    await voices.speakerVolumes.setVolume(
      voiceRoom,
      voiceRoomTrack,
      "g1:friend:voice-2",
      VOICE_ROOM_PRIORITY,
      1.2,
    );
    expect([applied.get(track), applied.get(voiceRoomTrack)]).toEqual([0, 1.2]);
    await voices.speakerVolumes.forgetRoom(voiceRoom);
    expect(applied.get(track)).toBe(0.75);
  });

  test("a voice that leaves is forgotten, so it is heard again when it comes back; leaving the stream forgets every voice", async () => {
    const { voices, applied, playback } = stores(VIEWER);
    const context = setup([webrtc()], { playVoice: true }, { ...LIVE, hasVoice: true }, { voices });
    context.members.push([member("friend", 100, 100)]);
    context.viewer.start();
    await vi.advanceTimersByTimeAsync(0);
    const left = audio("mic-1");
    context.room().addRemote("friend:voice-2", [mic(left)]);
    await vi.advanceTimersByTimeAsync(0);
    context.room().removeRemote("friend:voice-2");
    await vi.advanceTimersByTimeAsync(0);
    expect(playback.volumeOf(left)).toBeUndefined();

    // The returning voice comes with a new track object, so its volume must be set afresh and
    // cannot be carried over from the old one.
    const back = audio("mic-2");
    const other = audio("mic-3");
    context.room().addRemote("friend:voice-2", [mic(back)]);
    context.room().addRemote("other:voice-1", [mic(other)]);
    await vi.advanceTimersByTimeAsync(0);
    // The second speaker has no entry in the member page, so the default percentages of 100 apply
    // and give the same 1.5.
    expect([applied.get(back), applied.get(other)]).toEqual([1.5, 1.5]);

    await context.viewer.releaseViewer();
    expect([playback.volumeOf(back), playback.volumeOf(other)]).toEqual([undefined, undefined]);
  });

  test.each([
    ["a guest", { playVoice: true }, true, { id: "guest", guest: true }],
    ["nobody signed in", { playVoice: true }, true, undefined],
    ["voice played by the voice room", { playVoice: false }, true, VIEWER],
    ["a group without voice members", { playVoice: true }, false, VIEWER],
  ])("%s: the members are not read", async (_name, options, hasVoice, user) => {
    const { voices } = stores(user);
    const context = setup([webrtc()], options, { ...LIVE, hasVoice }, { voices });
    const page = [member("friend", 0, 100)];
    context.members.push(page);
    context.viewer.start();
    // Long enough for the first read and for the one due after 20 s. The page still being in the
    // queue proves that neither took place.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(context.members).toEqual([page]);
  });

  test("the members are read again every 20 s; a failed read is logged and keeps the levels", async () => {
    const { voices } = stores(VIEWER);
    const context = setup([webrtc()], { playVoice: true }, { ...LIVE, hasVoice: true }, { voices });
    context.members.push([member("friend", 40, 100)]);
    context.viewer.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(context.viewer.voices?.memberLevels.get("friend")).toBe(40);
    // The only page was used by the first read, so the read due now fails; keeping level 40 means
    // a failed refresh does not reset a member's volume.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(context.logged).toContain("voice_policy_refresh_failed members unavailable");
    expect(context.viewer.voices?.memberLevels.get("friend")).toBe(40);
  });
});

describe("screen-share sound", () => {
  async function hearing(options: Partial<ViewerOptions> = {}) {
    const applied = new Map<RemoteAudioTrack, number>();
    const playback = new RemotePlaybackController(async (track, volume) => void applied.set(track, volume));
    const context = setup([webrtc()], options, LIVE, { playback });
    context.viewer.start();
    await vi.advanceTimersByTimeAsync(0);
    // Muted before the sound is published, so the very first volume applied to the track already
    // has to respect the mute.
    await playback.setPlaybackMuted(true);
    const sound: RemoteAudioTrack = { sid: "sa", setEnabled: () => {}, setVolume: () => {} };
    context
      .room()
      .addRemote("owner:1", [
        screenShare("s1"),
        { trackSid: "sa", kind: "audio", source: "screen_share_audio", audioTrack: sound },
      ]);
    await vi.advanceTimersByTimeAsync(0);
    return { ...context, applied, playback, sound };
  }

  test("follows the app's playback mute and keeps its own volume", async () => {
    const { applied, playback, sound } = await hearing();
    // Two values are kept apart: 0 is what the track gets while muted, and 1 is the volume the
    // controller remembers. That is why lifting the mute restores the sound without the viewer
    // setting it again.
    expect(applied.get(sound)).toBe(0);
    expect(playback.volumeOf(sound)).toBe(1);
    await playback.setPlaybackMuted(false);
    expect(applied.get(sound)).toBe(1);
  });

  type Hearing = Awaited<ReturnType<typeof hearing>>;
  // Three ways for the sound to end. The pause case needs voice on, so that the connection stays
  // and the track is let go by itself rather than along with the room.
  test.each([
    ["the publisher stops sharing sound", {}, (c: Hearing) => c.room().unpublishRemote("owner:1", "sa")],
    ["receiving is paused with voice on", { playVoice: true }, (c: Hearing) => c.paused.set(new Set(["g1"]))],
    ["the viewer leaves", {}, (c: Hearing) => void c.viewer.releaseViewer()],
  ])("is let go by the playback when %s", async (_name, options, end) => {
    const context = await hearing(options);
    // Checked first, because an undefined volume at the end would also fit a track that had never
    // been registered.
    expect(context.playback.volumeOf(context.sound)).toBe(1);
    end(context);
    await vi.advanceTimersByTimeAsync(0);
    expect(context.playback.volumeOf(context.sound)).toBeUndefined();
  });
});
