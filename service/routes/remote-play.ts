// Remote play under "/v1/remote/": devices register under the caller's account and get a 9-digit
// code; a controller requests a session by the host's code and password; the host's owner
// decides; both devices of an approved session get a media-server ticket; either may end it.
// Devices and sessions belong to the users who made them: another account's device is unknown.
// Tests add hosts and controllers that stand for a computer or a phone elsewhere (`addFakeHost`,
// `requestAsFakeController`), decide for a fake host, expire requests and switch the answers
// (`remotePlaySwitches`).
import { randomInt, randomUUID } from "node:crypto";
import { apiError, type ServiceApp, type ServiceReply, type ServiceRequest } from "../app";
import { bearerUser, createUser, type StandInUser, unauthenticated } from "./auth";
import { voiceJwt } from "./voice";

/**
 * One registered device, stored under its deviceId. The same record serves hosts and controllers;
 * hostEnabled and a non-empty password decide whether it can be reached by its code.
 */
export interface StandInRemoteDevice {
  deviceId: string;
  userId: string;
  name: string;
  code: string;
  platform: string;
  hostEnabled: boolean;
  password: string;
}

/**
 * A session starts as "pending" and becomes "approved", "rejected" or "expired"; a pending or
 * approved one can also become "ended". The names and the platform are copied when the request is
 * made, so a later re-registration of a device does not change them. The screen size stays 0 by 0
 * unless an approval supplies one.
 */
export interface StandInRemoteSession {
  id: string;
  hostDeviceId: string;
  controllerDeviceId: string;
  hostName: string;
  controllerName: string;
  controllerPlatform: string;
  status: string;
  screenWidth: number;
  screenHeight: number;
  mode: string;
}

export interface RemotePlaySwitches {
  /** The heartbeat fails with this code (once each time it is set). */
  heartbeatError: "REMOTE_DEVICE_GONE" | "REMOTE_LOGIN_EXPIRED" | "REMOTE_SESSION_GONE" | undefined;
  /** Requests are answered in "desktop" mode whatever they ask (a server without gamepad sessions). */
  answerDesktopOnly: boolean;
}

/**
 * Everything remote play remembers for one app: devices by deviceId, sessions by session id, and
 * the test switches.
 */
interface RemotePlayState {
  devices: Map<string, StandInRemoteDevice>;
  sessions: Map<string, StandInRemoteSession>;
  switches: RemotePlaySwitches;
}

const STATE_KEY = "remote-play";
/**
 * The .invalid top-level domain is reserved and never resolves, so a client that tries this
 * address reaches no server.
 */
export const FAKE_MEDIA_URL = "wss://media.kelvoro.invalid";

/**
 * Returns the same object on every call for an app, creating it on first use. Routes and test
 * helpers change it in place, which is how a helper's change shows up in the next reply.
 */
export function remotePlayState(app: ServiceApp): RemotePlayState {
  const existing = app.state.get(STATE_KEY) as RemotePlayState | undefined;
  if (existing) return existing;
  const created: RemotePlayState = {
    devices: new Map(),
    sessions: new Map(),
    switches: { heartbeatError: undefined, answerDesktopOnly: false },
  };
  app.state.set(STATE_KEY, created);
  return created;
}

/**
 * Hands out the live switches object, so assigning to its fields takes effect at once.
 */
export function remotePlaySwitches(app: ServiceApp): RemotePlaySwitches {
  return remotePlayState(app).switches;
}

function newCode(state: RemotePlayState): string {
  const taken = new Set([...state.devices.values()].map((device) => device.code));
  for (;;) {
    // The upper bound is exclusive, so codes run from 100000000 to 999999999: nine digits with no
    // leading zero, as the request route expects. The loop draws again while a registered device
    // holds the same code.
    const code = String(randomInt(100_000_000, 1_000_000_000));
    if (!taken.has(code)) return code;
  }
}

function deviceJson(device: StandInRemoteDevice): Record<string, unknown> {
  // Leaves out the password, the owner and the platform.
  return { deviceId: device.deviceId, name: device.name, code: device.code, hostEnabled: device.hostEnabled };
}

function sessionJson(session: StandInRemoteSession): Record<string, unknown> {
  // A shallow copy is enough because the fields are plain strings and numbers; the reply keeps the
  // status of this moment even if the stored session changes later.
  return { ...session };
}

/** The media-server identity of a device in its sessions. */
export function remoteIdentityOf(deviceId: string): string {
  return `remote:${deviceId}`;
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/**
 * Anything but a JSON object, arrays included, becomes an empty object, so handlers can read
 * fields without a null check and let their own validation refuse what is missing.
 */
function body(req: ServiceRequest): Record<string, unknown> {
  return typeof req.json === "object" && req.json !== null && !Array.isArray(req.json)
    ? (req.json as Record<string, unknown>)
    : {};
}

function deviceGone(): ServiceReply {
  return apiError(404, "REMOTE_DEVICE_GONE", "این دستگاه دیگر ثبت نیست.");
}

function sessionGone(): ServiceReply {
  return apiError(404, "REMOTE_SESSION_GONE", "این اتصال دیگر وجود ندارد.");
}

/** A device of the user, or of nobody else: the caller may act only for its own devices. */
function ownDevice(
  state: RemotePlayState,
  user: StandInUser,
  deviceId: unknown,
): StandInRemoteDevice | undefined {
  const device = typeof deviceId === "string" ? state.devices.get(deviceId) : undefined;
  // An unknown device and one of another account both give undefined, so callers answer the same
  // for either.
  return device !== undefined && device.userId === user.id ? device : undefined;
}

/**
 * Ownership goes through the registered devices, not the session itself: a user qualifies by
 * owning either side. Once a device is deleted, it no longer gives its owner access to the
 * session.
 */
function userOwnsSession(state: RemotePlayState, user: StandInUser, session: StandInRemoteSession): boolean {
  return [session.hostDeviceId, session.controllerDeviceId].some(
    (id) => state.devices.get(id)?.userId === user.id,
  );
}

/** Registers a device (or re-registers one of the same owner) and answers its record. */
export function registerRemoteDevice(
  app: ServiceApp,
  user: StandInUser,
  fields: { deviceId: string; platform: string; hostEnabled: boolean; password: string; name?: string },
): StandInRemoteDevice | undefined {
  const state = remotePlayState(app);
  const existing = state.devices.get(fields.deviceId);
  // An id belongs to the first account that registered it; undefined tells the caller that it is
  // taken.
  if (existing !== undefined && existing.userId !== user.id) return undefined;
  // Re-registering replaces the record but keeps its code, so a code already given out still works
  // while password, platform and hostEnabled take the new values. The name is the given one, else
  // the earlier one, else a fixed word for "android" or the user's display name for other
  // platforms.
  const device: StandInRemoteDevice = {
    deviceId: fields.deviceId,
    userId: user.id,
    name: fields.name ?? existing?.name ?? (fields.platform === "android" ? "گوشی" : user.displayName),
    code: existing?.code ?? newCode(state),
    platform: fields.platform,
    hostEnabled: fields.hostEnabled,
    password: fields.password,
  };
  state.devices.set(device.deviceId, device);
  return device;
}

/**
 * Finds the host by code and stores a pending session. It is shared by the HTTP route and
 * requestAsFakeController; callers tell a session from a refusal by its `id` key.
 */
function createRequest(
  state: RemotePlayState,
  controller: StandInRemoteDevice,
  code: string,
  password: string,
  mode: string,
): StandInRemoteSession | ServiceReply {
  const host = [...state.devices.values()].find((device) => device.code === code);
  // An unknown code, a host that is switched off, an empty host password and a wrong password
  // share one reply, so the controller cannot tell which it was. An empty password never matches,
  // even when the request sends one.
  if (host === undefined || !host.hostEnabled || host.password === "" || host.password !== password)
    return apiError(403, "REMOTE_CODE_INVALID", "کد یا رمز دستگاه مقابل درست نیست.");
  // Comes after the password check, so a device that enters its own code with a wrong password
  // gets REMOTE_CODE_INVALID, not REMOTE_SELF.
  if (host.deviceId === controller.deviceId)
    return apiError(400, "REMOTE_SELF", "این کد متعلق به همین دستگاه است.");
  const session: StandInRemoteSession = {
    id: `rs-${randomUUID()}`,
    hostDeviceId: host.deviceId,
    controllerDeviceId: controller.deviceId,
    hostName: host.name,
    controllerName: controller.name,
    controllerPlatform: controller.platform,
    status: "pending",
    screenWidth: 0,
    screenHeight: 0,
    mode,
  };
  state.sessions.set(session.id, session);
  return session;
}

/** A host device of a user made for the test: a computer elsewhere that takes requests. */
export function addFakeHost(
  app: ServiceApp,
  fields: { name?: string; password?: string } = {},
): { device: StandInRemoteDevice; user: StandInUser } {
  // Each call makes a new user, so the host belongs to another account than the app's and the app
  // cannot decide its requests; decideAsHost does that.
  const user = createUser(app, { displayName: "صاحب لپتاپ" });
  const device = registerRemoteDevice(app, user, {
    deviceId: `host-${randomUUID()}`,
    platform: "windows",
    hostEnabled: true,
    password: fields.password ?? "host-pass-1",
    name: fields.name ?? "لپتاپ کاری",
  });
  // The random id makes a clash with another owner practically impossible; the check mainly
  // narrows the type for the return.
  if (device === undefined) throw new Error("a fresh host cannot be taken");
  return { device, user };
}

/** A phone elsewhere that asks the host with that code for a session. */
export function requestAsFakeController(
  app: ServiceApp,
  fields: { code: string; password: string; mode: "desktop" | "gamepad"; name?: string },
): StandInRemoteSession {
  // Follows the same path as a real controller: a registered device, then createRequest. With
  // hostEnabled false and no password, the phone cannot itself be reached as a host.
  const state = remotePlayState(app);
  const user = createUser(app, { displayName: fields.name ?? "گوشی مهمان" });
  const device = registerRemoteDevice(app, user, {
    deviceId: `phone-${randomUUID()}`,
    platform: "android",
    hostEnabled: false,
    password: "",
    name: fields.name ?? "گوشی مهمان",
  });
  if (device === undefined) throw new Error("a fresh controller cannot be taken");
  const made = createRequest(state, device, fields.code, fields.password, fields.mode);
  // Throws on a refusal, so a wrong code or password in a test's setup shows up here rather than
  // as a missing session later.
  if (!("id" in made)) throw new Error("the fake controller's request was refused");
  return made as StandInRemoteSession;
}

/** The fake host's owner decides a request: approve at a screen size, or reject. */
export function decideAsHost(
  app: ServiceApp,
  sessionId: string,
  decision: { accept: boolean; screenWidth?: number; screenHeight?: number },
): void {
  // Changes the stored session directly, without the ownership check of the decision route. The
  // controller sees the result the next time it reads the session. Deciding twice throws, because
  // the first decision ends the pending state.
  const session = remotePlayState(app).sessions.get(sessionId);
  if (session === undefined || session.status !== "pending")
    throw new Error(`no pending request ${sessionId}`);
  session.status = decision.accept ? "approved" : "rejected";
  // A rejection ignores any given size, and an approval without one records 0.
  session.screenWidth = decision.accept ? (decision.screenWidth ?? 0) : 0;
  session.screenHeight = decision.accept ? (decision.screenHeight ?? 0) : 0;
}

/** A request nobody answered in time. */
export function expireRequest(app: ServiceApp, sessionId: string): void {
  // Does nothing for an unknown session or one already decided, unlike decideAsHost, which throws.
  const session = remotePlayState(app).sessions.get(sessionId);
  if (session !== undefined && session.status === "pending") session.status = "expired";
}

/** The devices registered so far, the app's own among them. */
export function remoteDevices(app: ServiceApp): StandInRemoteDevice[] {
  // The array is new but the records are the stored ones, so a change to a record's fields reaches
  // the routes.
  return [...remotePlayState(app).devices.values()];
}

export function remoteSessions(app: ServiceApp): StandInRemoteSession[] {
  return [...remotePlayState(app).sessions.values()];
}

export function registerRemotePlayRoutes(app: ServiceApp): void {
  // The handlers below hold on to this object. Replacing the entry in `app.state` afterwards would
  // separate them from the helpers, which look it up on each call.
  const state = remotePlayState(app);

  app.on("POST", "/v1/remote/devices", (req) => {
    const user = bearerUser(app, req);
    // Guests are turned away here with the unauthenticated reply. The later routes have no such
    // check and rely on the caller owning a registered device.
    if (!user || user.kind === "guest") return unauthenticated();
    const json = body(req);
    const deviceId = text(json.deviceId);
    const platform = text(json.platform);
    if (deviceId === undefined || deviceId === "" || platform === undefined)
      return apiError(400, "VALIDATION_ERROR", "اطلاعات دستگاه کامل نیست.");
    // Only a literal true enables hosting; "true" or 1 registers the device as not hosting.
    const hostEnabled = json.hostEnabled === true;
    const password = text(json.password) ?? "";
    // A password is required just for hosts; a pure controller may register without one.
    if (hostEnabled && password === "") return apiError(400, "VALIDATION_ERROR", "رمز دستگاه لازم است.");
    const device = registerRemoteDevice(app, user, { deviceId, platform, hostEnabled, password });
    if (device === undefined)
      return apiError(409, "REMOTE_DEVICE_TAKEN", "این شناسهٔ دستگاه متعلق به حساب دیگری است.");
    return { json: deviceJson(device) };
  });

  app.on("POST", "/v1/remote/devices/:deviceId/heartbeat", (req) => {
    const user = bearerUser(app, req);
    if (!user) return unauthenticated();
    const forced = state.switches.heartbeatError;
    if (forced !== undefined) {
      // Cleared before answering, so the forced error hits one heartbeat and the next is handled
      // normally.
      state.switches.heartbeatError = undefined;
      if (forced === "REMOTE_DEVICE_GONE") {
        // The device is really removed, so later heartbeats keep answering 404 until it registers
        // again, and it then draws a new code.
        state.devices.delete(req.params.deviceId ?? "");
        return deviceGone();
      }
      if (forced === "REMOTE_SESSION_GONE") return sessionGone();
      return apiError(401, "REMOTE_LOGIN_EXPIRED", "ورود کنترل از راه دور منقضی شده است.");
    }
    const device = ownDevice(state, user, req.params.deviceId);
    if (device === undefined) return deviceGone();
    // The host learns of new requests by polling: the heartbeat lists sessions that wait for this
    // device's decision. Decided, expired and ended ones drop out, as do those where the device is
    // the controller.
    const sessions = [...state.sessions.values()]
      .filter((session) => session.hostDeviceId === device.deviceId && session.status === "pending")
      .map(sessionJson);
    return { json: { device: deviceJson(device), sessions } };
  });

  app.on("POST", "/v1/remote/requests", (req) => {
    const user = bearerUser(app, req);
    if (!user) return unauthenticated();
    const json = body(req);
    // The caller names which of its devices will control; a device that is not registered to it
    // gets the 404 that asks for a new registration.
    const controller = ownDevice(state, user, json.deviceId);
    if (controller === undefined) return deviceGone();
    const code = text(json.code) ?? "";
    // Here \d matches ASCII digits alone, so a code typed in Persian digits is refused unless the
    // client converts it first.
    if (!/^\d{9}$/.test(code)) return apiError(400, "VALIDATION_ERROR", "کد ۹ رقمی دستگاه را وارد کنید.");
    // An omitted mode means "desktop", but an explicit null is refused below.
    const asked = json.mode === undefined ? "desktop" : json.mode;
    if (asked !== "desktop" && asked !== "gamepad")
      return apiError(400, "VALIDATION_ERROR", "نوع اتصال معتبر نیست.");
    // Applied after validation, so an unknown mode still gets a 400 with the switch on. A
    // "gamepad" request then succeeds with mode "desktop", and the client must read the mode from
    // the answer.
    const mode = state.switches.answerDesktopOnly ? "desktop" : asked;
    const made = createRequest(state, controller, code, text(json.password) ?? "", mode);
    return "id" in made ? { json: sessionJson(made as StandInRemoteSession) } : made;
  });

  app.on("GET", "/v1/remote/sessions/:id", (req) => {
    const user = bearerUser(app, req);
    if (!user) return unauthenticated();
    const session = state.sessions.get(req.params.id ?? "");
    // A session of other accounts answers like one that does not exist.
    if (session === undefined || !userOwnsSession(state, user, session)) return sessionGone();
    return { json: sessionJson(session) };
  });

  app.on("POST", "/v1/remote/sessions/:id/decision", (req) => {
    const user = bearerUser(app, req);
    if (!user) return unauthenticated();
    const json = body(req);
    const session = state.sessions.get(req.params.id ?? "");
    const host = ownDevice(state, user, json.deviceId);
    // The deviceId in the body must be the caller's own and the session's host, so the
    // controller's side cannot approve its own request by naming its device.
    if (session === undefined || host === undefined || session.hostDeviceId !== host.deviceId)
      return sessionGone();
    // A decision is final: a second one gets a 409, as does one for a request that has expired or
    // ended.
    if (session.status !== "pending")
      return apiError(409, "REMOTE_SESSION_DECIDED", "این درخواست پیشتر پاسخ گرفته است.");
    const accept = json.accept === true;
    // Fractions are cut off, so 1920.7 becomes 1920; a missing or non-numeric size becomes 0.
    const width = typeof json.screenWidth === "number" ? Math.trunc(json.screenWidth) : 0;
    const height = typeof json.screenHeight === "number" ? Math.trunc(json.screenHeight) : 0;
    session.status = accept ? "approved" : "rejected";
    session.screenWidth = accept ? width : 0;
    session.screenHeight = accept ? height : 0;
    return { json: sessionJson(session) };
  });

  app.on("POST", "/v1/remote/sessions/:id/ticket", (req) => {
    const user = bearerUser(app, req);
    if (!user) return unauthenticated();
    const json = body(req);
    const session = state.sessions.get(req.params.id ?? "");
    const device = ownDevice(state, user, json.deviceId);
    // The named device must be one of the session's two sides. Owning some other device is not
    // enough, even for a user who owns a side.
    if (
      session === undefined ||
      device === undefined ||
      (device.deviceId !== session.hostDeviceId && device.deviceId !== session.controllerDeviceId)
    )
      return sessionGone();
    if (session.status !== "approved")
      return apiError(409, "REMOTE_NOT_APPROVED", "این اتصال هنوز تأیید نشده است.");
    // The role follows the device, not the user, so one account that owns both sides still gets a
    // separate ticket for each.
    const isHost = device.deviceId === session.hostDeviceId;
    const peer = isHost ? session.controllerDeviceId : session.hostDeviceId;
    // Host and controller tokens carry the same `remote-` name with the session id but different
    // identities, and expire an hour after the request. peerIdentity is the identity the other
    // side's ticket carries, so each device knows whom to look for.
    return {
      json: {
        url: FAKE_MEDIA_URL,
        token: voiceJwt(
          remoteIdentityOf(device.deviceId),
          `remote-${session.id}`,
          true,
          Date.now() + 3_600_000,
        ),
        identity: remoteIdentityOf(device.deviceId),
        peerIdentity: remoteIdentityOf(peer),
        mode: session.mode,
        role: isHost ? "host" : "controller",
      },
    };
  });

  app.on("POST", "/v1/remote/sessions/:id/end", (req) => {
    const user = bearerUser(app, req);
    if (!user) return unauthenticated();
    const session = state.sessions.get(req.params.id ?? "");
    if (session === undefined || !userOwnsSession(state, user, session)) return sessionGone();
    // Ending is repeatable: a session that was rejected, expired or already ended keeps its status
    // and the reply is still 204.
    if (session.status === "pending" || session.status === "approved") session.status = "ended";
    return { status: 204 };
  });
}
