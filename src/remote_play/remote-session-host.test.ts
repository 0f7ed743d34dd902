/*
 * Exercises the host side of a remote session through a fake fixture: the tests sign in, decide on
 * a request and feed packets or room events in, then read the recorded API calls, native calls,
 * rooms and captures. The helpers form a ladder, offered() signing in until the request is listed
 * and hosting() going on to accept it, so a test starts at the stage it needs. Overrides of the
 * fakes must be in place before the step that consults them. Time is faked throughout, so timers
 * and pending work move when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  deviceJson,
  type HostFixture,
  hostRequestJson,
  makeHost,
  sentPackets,
  signedIn,
} from "./remote-play.test-support";
import { RemoteSession } from "./remote-records";
import { REMOTE_TEXTS } from "./remote-session-controller";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Advancing by 0 ms flushes pending promise work and timers already due without moving the clock,
 * so the tests measuring 2 s or 5 s intervals keep exact timings.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const encode = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
const phone = { identity: "phone-peer", publications: [] };

/** Signed in on the host with the request offered. */
async function offered(mode: "desktop" | "gamepad" = "desktop"): Promise<HostFixture> {
  const fixture = makeHost(mode);
  await fixture.controller.onAccountChanged(signedIn("u1"));
  await settle();
  // Checked here because callers go on to use incoming[0]! without a check of their own.
  expect(fixture.controller.incoming.map((s) => s.id)).toEqual(["s1"]);
  return fixture;
}

/** Approved on screen-1 and connected as host. */
async function hosting(mode: "desktop" | "gamepad" = "desktop"): Promise<HostFixture> {
  const fixture = await offered(mode);
  await fixture.controller.decide(fixture.controller.incoming[0]!, true, "screen-1");
  expect(fixture.controller.connected).toBe(true);
  return fixture;
}

const nativeCalls = ({ host }: HostFixture, method?: string) =>
  host.channel.calls.filter((call) => method === undefined || call.method === method);

/**
 * Shared by the whole module and not reset between tests, so within a session each click carries a
 * higher number than the one before it. A packet built by hand must take its number from here too
 * if clicks follow it.
 */
let sequence = 0;
function click(fixture: HostFixture, from = phone) {
  // Needs a joined room, so the fixture must come from hosting(), not offered().
  fixture.rooms[0]!.deliverData(
    encode({ sessionId: "s1", sequence: ++sequence, type: "click", button: 0 }),
    "kelvoro.remote.input",
    from,
  );
}

describe("registration and requests", () => {
  test("a host registers with its password, which no log holds, and is offered only its own pending requests", async () => {
    const fixture = makeHost();
    // Set before sign-in, since the heartbeat answer supplies the requests. Of the three, s2 names
    // another host device and s3 is no longer pending, which leaves s1.
    fixture.api.on("POST", "/v1/remote/devices/dev-1/heartbeat", {
      device: deviceJson(),
      sessions: [
        hostRequestJson("pending"),
        hostRequestJson("pending", { id: "s2", hostDeviceId: "another" }),
        hostRequestJson("approved", { id: "s3" }),
      ],
    });
    await fixture.controller.onAccountChanged(signedIn("u1"));
    await settle();
    expect(fixture.api.calls[0]).toMatchObject({
      path: "/v1/remote/devices",
      json: { deviceId: "dev-1", platform: "windows", hostEnabled: true, password: "host-pass" },
    });
    expect(fixture.controller.incoming.map((s) => s.id)).toEqual(["s1"]);
    // The events are searched as one serialized string, so a password nested deep in some event's
    // details would be found too.
    expect(JSON.stringify(fixture.events)).not.toContain("host-pass");
  });

  test("without a password the device registers as a controller and is offered nothing", async () => {
    const fixture = makeHost();
    fixture.host.password = "";
    await fixture.controller.onAccountChanged(signedIn("u1"));
    await settle();
    expect(fixture.api.calls[0]).toMatchObject({ json: { hostEnabled: false, password: "" } });
    expect(fixture.controller.incoming).toEqual([]);
    // The request is built by hand because none is offered here. It shows that decide itself
    // refuses, rather than relying on the empty list.
    await expect(
      fixture.controller.decide(RemoteSession.fromJson(hostRequestJson("pending")), true, "screen-1"),
    ).rejects.toThrow(REMOTE_TEXTS.hostingOff);
  });
});

describe("decide", () => {
  // Each row's third entry puts the obstacle in place after the request was offered. The answer {
  // ready: "yes" } shows that a merely truthy value does not count as a ready driver.
  test.each([
    [
      "a session is active",
      "desktop",
      async (f: HostFixture) => {
        await f.controller.decide(f.controller.incoming[0]!, true, "screen-1");
        // The first, successful accept has already posted to the decision path. Without clearing
        // the record, the final check would find that call.
        f.api.calls.length = 0;
      },
      REMOTE_TEXTS.busy,
    ],
    [
      "the pad driver is not ready",
      "gamepad",
      async (f: HostFixture) => f.host.channel.setMethod("gamepadStatus", () => ({ ready: "yes" })),
      REMOTE_TEXTS.padDriverNotReady,
    ],
    [
      "the pad driver cannot be asked",
      "gamepad",
      async (f: HostFixture) => f.host.channel.setMethod("gamepadStatus", undefined),
      REMOTE_TEXTS.padDriverNotReady,
    ],
  ] as const)("accepting while %s fails and sends no decision", async (_name, mode, arrange, message) => {
    const fixture = await offered(mode);
    // Taken before arrange runs, because accepting in the first row empties the incoming list.
    const request = fixture.controller.incoming[0]!;
    await arrange(fixture);
    await expect(fixture.controller.decide(request, true, "screen-1")).rejects.toThrow(message);
    expect(fixture.api.paths()).not.toContain("/v1/remote/sessions/s1/decision");
  });

  test("accepting sends the screen's size, then shares it scaled to 1920 × 1080 and arms input", async () => {
    const fixture = await hosting("desktop");
    const decision = fixture.api.calls.find((call) => call.path === "/v1/remote/sessions/s1/decision");
    // The decision carries the screen's full 3840 × 2160, while the capture below asks for half of
    // that on each side, 1920 × 1080.
    expect(decision?.json).toEqual({
      deviceId: "dev-1",
      accept: true,
      screenWidth: 3840,
      screenHeight: 2160,
    });
    expect(fixture.controller.incoming).toEqual([]);
    expect(fixture.host.captureRequests).toEqual([
      { sourceId: "screen-1", request: { width: 1920, height: 1080, frameRate: 24, audio: false } },
    ]);
    expect(fixture.rooms[0]!.publishedTracks[0]?.video).toMatchObject({
      codec: "h264",
      backupCodec: "vp8",
      simulcast: false,
      topEncoding: { maxFramerate: 24, maxBitrateBps: 6_000_000 },
      layers: [],
    });
    expect(nativeCalls(fixture, "authorize").map((call) => call.args)).toEqual([
      { sessionId: "s1", sourceId: "screen-1", mode: "desktop" },
    ]);
    expect(fixture.controller.hostAuthorized).toBe(true);
    expect(fixture.controller.statusText).toBe(REMOTE_TEXTS.hostDesktop);
    // The health packet is sent on a timer, so the clock has to move before one can be read. It is
    // addressed to the peer alone.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(sentPackets(fixture.rooms[0]!).at(-1)).toMatchObject({
      topic: "kelvoro.remote.health",
      destinations: ["phone-peer"],
      json: { mode: "desktop", ready: true },
    });
  });

  test("a screen without a known size is decided at 0 × 0 and captured at the mode's target", async () => {
    const fixture = await offered("gamepad");
    // With no size reported there is nothing to scale, so the decision says 0 × 0 and the capture
    // falls back to the gamepad mode's 1280 × 720 at 60 frames.
    fixture.host.channel.setMethod("screenInfo", () => ({}));
    await fixture.controller.decide(fixture.controller.incoming[0]!, true, "screen-2");
    expect(fixture.api.calls.find((c) => c.path.endsWith("/decision"))?.json).toMatchObject({
      screenWidth: 0,
      screenHeight: 0,
    });
    expect(fixture.host.captureRequests[0]?.request).toEqual({
      width: 1280,
      height: 720,
      frameRate: 60,
      audio: true,
    });
    expect(fixture.rooms[0]!.publishedTracks.map((p) => [p.track.kind, p.audioBitrateBps])).toEqual([
      ["video", undefined],
      ["audio", 128_000],
    ]);
    expect(fixture.controller.padReady).toBe(true);
    expect(fixture.controller.statusText).toBe(REMOTE_TEXTS.hostGamepad);
  });

  test("a game whose audio cannot be captured is shared without it", async () => {
    const fixture = await offered("gamepad");
    const capture = fixture.host.captureScreen.bind(fixture.host);
    fixture.host.captureScreen = async (sourceId, request) => {
      // Fails just the requests that ask for audio. The single video track published at the end
      // therefore proves a second attempt with audio off.
      if (request.audio) throw new Error("NotReadableError: no loopback device");
      return capture(sourceId, request);
    };
    await fixture.controller.decide(fixture.controller.incoming[0]!, true, "screen-1");
    expect(fixture.controller.connected).toBe(true);
    expect(fixture.events.find((e) => e.event === "game_audio_unavailable")?.details).toContain(
      "no loopback device",
    );
    expect(fixture.rooms[0]!.publishedTracks.map((p) => p.track.kind)).toEqual(["video"]);
  });

  test("rejecting sends 0 × 0 and joins nothing, even with a session active", async () => {
    const fixture = await offered();
    await fixture.controller.decide(fixture.controller.incoming[0]!, false);
    expect(fixture.api.calls.find((c) => c.path.endsWith("/decision"))?.json).toEqual({
      deviceId: "dev-1",
      accept: false,
      screenWidth: 0,
      screenHeight: 0,
    });
    expect(fixture.rooms).toEqual([]);
    // A rejection has no screen to measure, so the native side is not even asked for its size.
    expect(nativeCalls(fixture, "screenInfo")).toEqual([]);
  });
});

describe("input", () => {
  test("only the peer's valid packets reach the native side, as sanitized maps", async () => {
    const fixture = await hosting();
    click(fixture);
    click(fixture, { identity: "stranger", publications: [] });
    // Trailing spaces keep the JSON valid, so the packet's 5000 bytes are the one thing that can
    // get it refused.
    const padded = JSON.stringify({ sessionId: "s1", sequence: ++sequence, type: "click", button: 0 });
    fixture.rooms[0]!.deliverData(
      new TextEncoder().encode(padded.padEnd(5000, " ")),
      "kelvoro.remote.input",
      phone,
    );
    click(fixture);
    // Four packets went in and two came out: the stranger's and the oversized one are gone. The
    // last click still passes although the two numbers before it were never accepted, so gaps are
    // allowed. The sequence number is stripped before the native call.
    expect(nativeCalls(fixture, "input").map((call) => call.args)).toEqual([
      { sessionId: "s1", type: "click", button: 0 },
      { sessionId: "s1", type: "click", button: 0 },
    ]);
  });

  test("a failing desktop input is logged at most every 5 s and the session goes on", async () => {
    const fixture = await hosting();
    fixture.host.channel.setMethod("input", () => {
      throw new Error("injection refused");
    });
    click(fixture);
    click(fixture);
    await settle();
    // The first two failures fall at the same fake instant and give one log entry. Exactly 5000 ms
    // later the third is logged again, making two entries for three failures.
    await vi.advanceTimersByTimeAsync(5_000);
    click(fixture);
    await settle();
    expect(fixture.events.filter((e) => e.event === "input_error").length).toBe(2);
    expect(fixture.controller.active?.id).toBe("s1");
  });

  test("a failing virtual pad ends a gamepad session with its error", async () => {
    const fixture = await hosting("gamepad");
    fixture.host.channel.setMethod("input", () => {
      throw new Error("pad unplugged");
    });
    fixture.rooms[0]!.deliverData(
      encode({
        sessionId: "s1",
        sequence: 1,
        digitalSequence: 1,
        edge: true,
        type: "gamepad",
        buttons: 0x1000,
        lx: 0,
        ly: 0,
        rx: 0,
        ry: 0,
        lt: 0,
        rt: 0,
      }),
      "kelvoro.remote.input",
      phone,
    );
    await settle();
    expect(fixture.controller.active).toBeUndefined();
    expect(fixture.controller.errorText).toBe("اتصال دستهٔ مجازی قطع شد: pad unplugged");
  });
});

describe("reconnecting and ending", () => {
  test.each([
    ["gamepad", "suspend"],
    ["desktop", "revoke"],
  ] as const)("a %s host tells %s while reconnecting and authorizes again after", async (mode, told) => {
    const fixture = await hosting(mode);
    const room = fixture.rooms[0]!;
    room.emit({ type: "reconnecting" });
    // Read straight after the event with no settle, so the native side must be told synchronously,
    // before any await in the handler.
    expect(nativeCalls(fixture).at(-1)).toEqual({ method: told, args: { sessionId: "s1" } });
    // Drops the authorize call made when hosting began, so the count of 1 below covers the
    // reconnection alone.
    fixture.host.channel.calls.length = 0;
    click(fixture);
    // Input arriving during the gap is dropped even though it comes from the right peer.
    expect(nativeCalls(fixture, "input")).toEqual([]);

    room.emit({ type: "reconnected" });
    await settle();
    expect(nativeCalls(fixture, "authorize").length).toBe(1);
    expect(fixture.controller.connected).toBe(true);
    expect(fixture.controller.padReady).toBe(mode === "gamepad");
  });

  test("an end revokes at once and again as the first cleanup step, then releases the capture", async () => {
    const fixture = await hosting();
    fixture.host.channel.calls.length = 0;
    const stopped: string[] = [];
    const screen = fixture.captures[0]!.video;
    const stop = screen.stop.bind(screen);
    // Notes how many revokes had been made when the capture stopped, which checks the order as
    // well as the calls. The single entry expected below also shows that the track is stopped
    // once.
    screen.stop = () => {
      stopped.push(`capture after ${nativeCalls(fixture, "revoke").length} revokes`);
      return stop();
    };
    await fixture.controller.end();
    expect(nativeCalls(fixture, "revoke").map((call) => call.args)).toEqual([
      { sessionId: "s1" },
      { sessionId: "s1" },
    ]);
    expect(stopped).toEqual(["capture after 2 revokes"]);
    expect(fixture.rooms[0]!.connectedTo).toBeUndefined();
    expect(fixture.api.paths()).toContain("/v1/remote/sessions/s1/end");
    expect(fixture.controller.hostAuthorized).toBe(false);
  });

  test("the emergency stop ends only the session it names", async () => {
    const fixture = await hosting();
    // Plays a call coming from the native side. An id other than the active session's must leave
    // that session running.
    await fixture.host.channel.deliver("emergencyStop", "another");
    expect(fixture.controller.active?.id).toBe("s1");
    await fixture.host.channel.deliver("emergencyStop", "s1");
    await settle();
    expect(fixture.controller.active).toBeUndefined();
  });

  test("an end during the capture stops what was captured and arms nothing", async () => {
    const fixture = await offered();
    const capture = fixture.host.captureScreen.bind(fixture.host);
    fixture.host.captureScreen = async (sourceId, request) => {
      // Not awaited, so the end begins while decide is still waiting for its capture, which then
      // succeeds for a session already ending. The late track must be stopped by the host, and
      // authorize must not follow.
      void fixture.controller.end(false);
      return capture(sourceId, request);
    };
    await fixture.controller.decide(fixture.controller.incoming[0]!, true, "screen-1");
    expect((fixture.captures[0]!.video as unknown as { stopped: boolean }).stopped).toBe(true);
    expect(nativeCalls(fixture, "authorize")).toEqual([]);
    expect(fixture.controller.active).toBeUndefined();
  });
});
