// A controller over fakes for the tests of remote play: a scripted REST client that answers by
// method and path and records every call, in-memory preferences and fake media-server rooms.

import type { ApiRequest } from "../core/api/api-client";
import { ApiException } from "../core/api/api-exception";
import { AuthSession } from "../core/auth/auth-session";
import { FakeCapturedTrack, FakeMediaRoom } from "../core/media/fake-media-room";
import type { CapturedScreen } from "../core/media/media-room";
import { MemoryPreferences } from "../core/platform/preferences";
import { MemoryRemoteHost } from "../core/platform/remote-host";
import { RemoteSessionController, type RemoteSessionDeps } from "./remote-session-controller";

/**
 * A function is run with the request on each call, so its answer can depend on the body sent. A
 * plain object comes back as the same reference every time, and an `Error` is thrown.
 */
export type Answer = ((req: ApiRequest) => unknown) | Record<string, unknown> | Error;

export class ScriptedRemoteApi {
  readonly calls: ApiRequest[] = [];
  /**
   * Keyed by method, one space and the exact path, such as "GET /v1/remote/sessions/s1". There are
   * no patterns, so a path with another id needs its own entry.
   */
  private readonly answers = new Map<string, Answer>();

  /** Answers `method path` with a value, a function of the request, or an error to throw. */
  on(method: string, path: string, answer: Answer): this {
    // A second answer for the same key replaces the first. Tests rely on this to put their own
    // answers over the defaults of `api()`, and to change an answer in the middle of a run.
    this.answers.set(`${method} ${path}`, answer);
    return this;
  }

  async request(req: ApiRequest): Promise<unknown> {
    // Recorded before the answer is looked up, so calls that end in an error are in `calls` too.
    this.calls.push(req);
    const answer = this.answers.get(`${req.method} ${req.path}`);
    // A call nobody scripted fails as a 404 of the service would, instead of giving undefined to
    // the record readers.
    if (answer === undefined)
      throw new ApiException({ code: "NOT_FOUND", message: "پیدا نشد.", status: 404 });
    const value = typeof answer === "function" ? (answer as (req: ApiRequest) => unknown)(req) : answer;
    // Checked after the function has run, so a function may also return an `Error` to have it
    // thrown.
    if (value instanceof Error) throw value;
    return value;
  }

  /**
   * Paths in call order, with repeats kept, so a test can count the calls to one path. Without a
   * method the calls of all methods are listed.
   */
  paths(method?: string): string[] {
    return this.calls
      .filter((call) => method === undefined || call.method === method)
      .map((call) => call.path);
  }
}

/**
 * The kind decides how the controller treats the account: the tests pass "guest" to get one that
 * neither registers nor polls.
 */
export function signedIn(id: string, kind = "registered"): AuthSession {
  return AuthSession.fromJson({
    user: { id, kind, displayName: `کاربر ${id}`, createdAt: "2026-01-01T00:00:00Z" },
    accessToken: "token",
    expiresAt: "2027-01-01T00:00:00Z",
    roles: [],
  });
}

/**
 * `extra` is spread last here and in the builders below, so it replaces defaults. A key given as
 * undefined also overrides its default, which is how a test takes a field away.
 */
export function deviceJson(code = "123456789", extra: Record<string, unknown> = {}) {
  return { deviceId: "d1", name: "گوشی", code, hostEnabled: false, ...extra };
}

export function sessionJson(status: string, extra: Record<string, unknown> = {}) {
  return {
    id: "s1",
    hostDeviceId: "host-1",
    controllerDeviceId: "d1",
    hostName: "لپتاپ",
    controllerName: "گوشی",
    controllerPlatform: "android",
    status,
    screenWidth: 1920,
    screenHeight: 1080,
    ...extra,
  };
}

/**
 * There is no "mode" by default, which `RemoteConnectionGrant` reads as "desktop"; a gamepad test
 * has to add it.
 */
export function grantJson(extra: Record<string, unknown> = {}) {
  return {
    url: "wss://media",
    token: "t",
    identity: "me",
    peerIdentity: "host-peer",
    role: "controller",
    ...extra,
  };
}

/**
 * Builds a new script on each call, so tests share no calls or answers. The session stays
 * "pending" here, so a test that wants to connect must override the GET with "approved". The
 * heartbeat is scripted for "dev-1" alone, the first id `makeController` hands out.
 */
export const api = (): ScriptedRemoteApi =>
  new ScriptedRemoteApi()
    .on("POST", "/v1/remote/devices", deviceJson())
    .on("POST", "/v1/remote/devices/dev-1/heartbeat", { device: deviceJson(), sessions: [] })
    .on("POST", "/v1/remote/requests", sessionJson("pending", { screenWidth: null }))
    .on("GET", "/v1/remote/sessions/s1", sessionJson("pending"))
    .on("POST", "/v1/remote/sessions/s1/ticket", grantJson())
    .on("POST", "/v1/remote/sessions/s1/end", {});

export interface ControllerFixture {
  controller: RemoteSessionController;
  api: ScriptedRemoteApi;
  preferences: MemoryPreferences;
  rooms: FakeMediaRoom[];
  events: Array<{ id: string; event: string; details: string }>;
  holders: Set<object>;
}

/**
 * `overrides` are spread over the fakes. A dependency replaced that way no longer feeds the
 * matching field of the fixture: with another `createRoom`, for example, `rooms` stays empty.
 */
export function makeController(
  remoteApi: ScriptedRemoteApi = api(),
  overrides: Partial<RemoteSessionDeps> = {},
): ControllerFixture {
  const preferences = new MemoryPreferences();
  const rooms: FakeMediaRoom[] = [];
  const events: ControllerFixture["events"] = [];
  const holders = new Set<object>();
  // Counted per fixture, so the first id asked for is "dev-1" and the next "dev-2". The scripted
  // heartbeat paths depend on this order.
  let ids = 0;
  const controller = new RemoteSessionController({
    api: remoteApi,
    preferences,
    createRoom: async () => {
      const room = new FakeMediaRoom("me");
      // Kept in order of creation, so `rooms[0]` is the room of the first connect and an empty
      // list proves that no connect got as far as a room.
      rooms.push(room);
      return room;
    },
    newId: () => `dev-${++ids}`,
    // Missing details are stored as "", so tests can call string methods on them without a check.
    createEventLog: (id) => ({ log: (event, details = "") => void events.push({ id, event, details }) }),
    mediaHolders: {
      // A plain set mirrors what the controller holds: its size falls back to 0 once each added
      // holder has been removed as the same object.
      add: (holder) => void holders.add(holder),
      remove: (holder) => void holders.delete(holder),
    },
    ...overrides,
  });
  return { controller, api: remoteApi, preferences, rooms, events, holders };
}

/** Decoded packets the room sent, with their topic, delivery and destinations. */
export function sentPackets(room: FakeMediaRoom) {
  // Each payload is parsed as JSON, so one packet that is not JSON makes the whole call throw.
  return room.sentData.map((sent) => ({
    topic: sent.topic,
    reliable: sent.reliable,
    destinations: sent.destinations,
    json: JSON.parse(new TextDecoder().decode(sent.payload)) as Record<string, unknown>,
  }));
}

export function videoPublication(sid = "v1") {
  return {
    trackSid: sid,
    kind: "video" as const,
    source: "screen_share" as const,
    videoTrack: { sid, attach: () => undefined, detach: () => undefined },
  };
}

export interface HostFixture extends ControllerFixture {
  host: MemoryRemoteHost;
  /** The tracks each capture gave, in order. */
  captures: CapturedScreen[];
}

/**
 * A controller on a host device ("dev-1", password "host-pass") with one screen "screen-1" of
 * 3840 × 2160, whose native side authorizes and reports the pad driver ready; `request` is the
 * pending request addressed to it, and the decision answers it approved at the size it was sent.
 */
export function makeHost(mode: "desktop" | "gamepad" = "desktop"): HostFixture {
  // Filled by the capture callback below and returned in the fixture, so a test sees the very
  // tracks the controller was given.
  const captures: CapturedScreen[] = [];
  const host = new MemoryRemoteHost(
    "host-pass",
    [
      { id: "screen-1", name: "صفحهٔ اصلی" },
      { id: "screen-2", name: "صفحهٔ دوم" },
    ],
    async (_sourceId, request) => {
      const video = new FakeCapturedTrack("video", "screen_share");
      // The audio track exists only when the request asked for it; otherwise the key is left out
      // rather than set to undefined.
      const screen: CapturedScreen = request.audio
        ? { video, audio: new FakeCapturedTrack("audio", "screen_share_audio") }
        : { video };
      captures.push(screen);
      return screen;
    },
    {
      // The same size is given whichever screen is asked about.
      screenInfo: () => ({ width: 3840, height: 2160 }),
      authorize: () => true,
      gamepadStatus: () => ({ ready: true }),
      input: () => undefined,
      revoke: () => undefined,
      suspend: () => undefined,
      attention: () => undefined,
    },
  );
  // This one object is in the answer to every heartbeat, so the request is still listed as
  // "pending" after it has been decided.
  const request = hostRequestJson("pending", { mode });
  // These answers replace the controller-side defaults under the same keys. The "/end" answer of
  // `api()` is kept.
  const remoteApi = api()
    .on("POST", "/v1/remote/devices", deviceJson("987654321", { deviceId: "dev-1", hostEnabled: true }))
    .on("POST", "/v1/remote/devices/dev-1/heartbeat", { device: deviceJson(), sessions: [request] })
    .on("POST", "/v1/remote/sessions/s1/decision", (req) => {
      // Echoes the size from the body, so the session shows what the host really sent: an accept
      // with 1920 × 1080 comes back "approved" at 1920 × 1080.
      const body = req.json as { accept: boolean; screenWidth: number; screenHeight: number };
      return hostRequestJson(body.accept ? "approved" : "rejected", {
        mode,
        screenWidth: body.screenWidth,
        screenHeight: body.screenHeight,
      });
    })
    .on("GET", "/v1/remote/sessions/s1", hostRequestJson("approved", { mode }))
    .on(
      "POST",
      "/v1/remote/sessions/s1/ticket",
      grantJson({ mode, role: "host", peerIdentity: "phone-peer" }),
    );
  // The dependency is a function, and it returns this same host each time, so the test and the
  // controller work on one object.
  const fixture = makeController(remoteApi, { host: () => host });
  return { ...fixture, host, captures };
}

/** A request from a phone to the host device "dev-1". */
export function hostRequestJson(status: string, extra: Record<string, unknown> = {}) {
  // A size of 0 × 0 leaves `aspectRatio` undefined until an answer carries the real one.
  return sessionJson(status, {
    hostDeviceId: "dev-1",
    controllerDeviceId: "phone-1",
    controllerName: "گوشی سارا",
    screenWidth: 0,
    screenHeight: 0,
    ...extra,
  });
}
