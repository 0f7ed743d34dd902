import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { ApiClient } from "../core/api/api-client";
import { type FakeMediaRoom, FakeMediaRoomFactory } from "../core/media/fake-media-room";
import type { RemoteVideoTrack, TrackPublication } from "../core/media/media-room";
import type { LocalPublishedStream } from "../core/media/media-room-helpers";
import { ObservableValue } from "../core/observable";
import { BackgroundFramePump } from "../core/rooms/background-frame-pump";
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

type Answer = (query: Record<string, string> | undefined) => unknown;

const LIVE: ViewerStage = {
  groupId: "g1",
  live: true,
  preferredPublisherId: undefined,
  roomDescriptor: "ls1",
  keepPrevious: false,
};

const video = (sid: string): RemoteVideoTrack => ({ sid, attach: () => {}, detach: () => {} });

function screenShare(sid: string, fields: Partial<TrackPublication> = {}): TrackPublication {
  return { trackSid: sid, kind: "video", source: "screen_share", videoTrack: video(sid), ...fields };
}

function setup(answers: Answer[], options: Partial<ViewerOptions> = {}, stage = LIVE) {
  const requests: Array<{ path: string; query?: Record<string, string> }> = [];
  const api = {
    request: async (req: { path: string; query?: Record<string, string> }) => {
      requests.push({ path: req.path, ...(req.query ? { query: req.query } : {}) });
      const answer = answers.shift();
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
      setTimeout: (handler, ms) => setTimeout(handler, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    now: () => Date.now(),
    lifecycle: undefined,
    frames: new BackgroundFramePump(),
    pausedStreams: paused,
    localPublisher: () => local,
    applyVolumes: async () => {},
    notify: (text) => void notices.push(text),
    makeLog: () => ({ log: (event: string, details = "") => void logged.push(`${event} ${details}`.trim()) }),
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
    setLocal: (record: LocalPublishedStream | undefined) => {
      local = record;
    },
    room: () => factory.lastRoom as FakeMediaRoom,
  };
}

const webrtc =
  (fallbacks: string[] = []): Answer =>
  () => ({ transport: "webrtc", fallbacks, url: "wss://m", token: "t" });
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
  vi.useFakeTimers({ now: Date.UTC(2026, 11, 31, 12, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("schedules", () => {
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
    factory.prepareRoom = (room) => {
      room.connectError = new Error("no route");
    };
    await viewer.connectViewer();
    expect(requests.map((r) => r.query?.transport)).toEqual([undefined]);
    expect(viewer.state.value.statusText).toBe("پخش در حال آمادهسازی است؛ تلاش دوباره…");
  });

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
    const { viewer, requests } = setup([llHls(25_000), failing, llHls(60_000)]);
    await viewer.connectViewer();
    expect(viewer.state.value.statusText).toBe("پخش زنده");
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
    for (const delay of [1000, 2000, 4000, 8000, 12000]) {
      const before = requests.length;
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(requests).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(requests).toHaveLength(before + 1);
    }
    expect(viewer.state.value.statusText).toBe(STATUS_FAILED);
    expect(vi.getTimerCount()).toBe(0);
  });

  test("a deleted room calls onRoomDeleted and starts neither fallback nor retry", async () => {
    const { viewer, requests, deleted, room } = setup([webrtc(["ll-hls"])]);
    await viewer.connectViewer();
    room().end("room_deleted");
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
    let release: (value: unknown) => void = () => {};
    const { viewer, factory } = setup([() => new Promise((resolve) => (release = resolve))]);
    const connecting = viewer.connectViewer();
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
  room().disconnect = async () => {
    throw new Error("socket gone");
  };
  await viewer.releaseViewer();
  expect(logged).toContain("cleanup_error viewer_disconnect: socket gone");
  expect(room().listenerCount).toBe(0);
});

describe("subscriptions and tiles", () => {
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
    expect(room().videoSizeRequests.at(-1)).toEqual({
      identity: "owner:1",
      trackSid: "s1",
      size: { width: 640, height: 360 },
    });
  });

  test("a subscribed share becomes the first tile; a paused group keeps no video subscription", async () => {
    const { viewer, room, paused } = await connected([screenShare("s1")], { playVoice: true });
    expect(room().connectOptions).toEqual({ autoSubscribe: false });
    expect(visibleViewerTiles(viewer.state.value).map((tile) => [tile.id, tile.label])).toEqual([
      ["owner:1", "مالک"],
    ]);
    paused.set(new Set(["g1"]));
    await vi.advanceTimersByTimeAsync(0);
    expect(room().remoteParticipants[0]?.publications[0]?.subscribed).toBe(false);
    expect(viewer.state.value.screenTiles).toEqual([]);
  });

  test("the user's own screen share is never subscribed", async () => {
    const context = setup([webrtc()]);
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
    context.room().addRemote("second:1", [screenShare("b")], "  ");
    context.room().addRemote("gone:1", [screenShare("gone")], "رفته");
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
    expect(room().videoSizeRequests.slice(-2)).toEqual([
      { identity: "owner:1", trackSid: "a", size: undefined },
      { identity: "owner:1", trackSid: "b", size: { width: 640, height: 360 } },
    ]);
  });
});
