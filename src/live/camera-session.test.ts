/*
 * Runs `CameraSession` over in-memory rooms and checks what starts, stops, switches and failures
 * leave behind: the snapshot, the frame pump's holders, the log lines, and the room and track
 * themselves. One helper builds the session and returns it with the recorders its dependencies
 * write to. Tests set the factory's fields, such as a held camera, an error or a device list,
 * before the step that reads them, then compare the records. Clean-up that the session runs
 * without a promise to await is polled with `vi.waitFor`.
 */
import { afterEach, expect, test, vi } from "vitest";
import { ApiException } from "../core/api/api-exception";
import { browserTimeLimitTimers } from "../core/async/time-limit";
import type { EndpointClient } from "../core/endpoints/endpoint-support";
import {
  type FakeCameraTrack,
  type FakeMediaRoom,
  FakeMediaRoomFactory,
} from "../core/media/fake-media-room";
import {
  CAMERA_CONNECT_LIMIT_MS,
  CameraSession,
  type CameraSnapshot,
  NO_LOCAL_PARTICIPANT_TEXT,
  NO_OTHER_CAMERA_TEXT,
} from "./camera-session";

// The connect time-out test installs fake timers and doesn't restore them itself; without this,
// later tests would run on a clock nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

/** A camera session over in-memory rooms; every event of every run is kept as "group event details". */
function cameraSession(options: { phone?: boolean; token?: () => Promise<unknown> } = {}) {
  const rooms = new FakeMediaRoomFactory("me:camera-1");
  const tokenRequests: string[] = [];
  const events: string[] = [];
  const holders = new Set<object>();
  const api: EndpointClient = {
    request: async (req) => {
      // A request with JSON gets a suffix, so comparing with the bare "POST …/camera/token" also
      // proves that no body was sent.
      tokenRequests.push(`${req.method} ${req.path}${req.json === undefined ? "" : " with a body"}`);
      if (options.token) return options.token();
      return { transport: "webrtc", url: "wss://media.example/rtc", token: "camera-token" };
    },
  };
  const session = new CameraSession(api, {
    rooms: () => rooms,
    isPhone: () => options.phone === true,
    framePump: { add: (holder) => holders.add(holder), remove: (holder) => holders.delete(holder) },
    // The trim drops the space an event without details would end in: "g1 started " is kept as "g1
    // started".
    newEventLog: (groupId) => ({
      log: (event, details = "") => events.push(`${groupId} ${event} ${details}`.trim()),
    }),
    timers: browserTimeLimitTimers,
    // The app's version waits for a `setTimeout`; this one settles as a microtask, so starts and
    // stops need no timer for it.
    yieldOnce: async () => {},
  });
  // The index is looked up at call time, so tests can take `camera` and `room` before anything is
  // opened.
  const camera = (index: number) => rooms.cameras[index] as FakeCameraTrack;
  const room = (index: number) => rooms.rooms[index] as FakeMediaRoom;
  return { session, rooms, tokenRequests, events, holders, camera, room };
}

test("a start asks for the token, joins its own camera room and publishes the camera there", async () => {
  const { session, rooms, tokenRequests, events, holders, camera, room } = cameraSession();
  await session.start("g1");
  expect(tokenRequests).toEqual(["POST /v1/groups/g1/camera/token"]);
  expect(rooms.cameraRequests).toEqual([{ width: 1280, height: 720, frameRate: 30, facing: "front" }]);
  // The options also carry the capture and screen-share settings; `toMatchObject` compares just
  // the publishing ones listed here.
  expect(room(0).options.camera).toMatchObject({
    maxBitrateBps: 1_700_000,
    codec: "vp8",
    simulcast: true,
    degradationPreference: "maintain-framerate",
    backupCodec: "vp8",
  });
  expect(room(0).connectedTo).toEqual({ url: "wss://media.example/rtc", token: "camera-token" });
  expect(room(0).publishedTracks.map((p) => p.track)).toEqual([camera(0)]);
  expect(session.state.value).toEqual({ running: true, busy: false, groupId: "g1", facing: "front" });
  expect(session.isOnIn("g1")).toBe(true);
  // The session registers itself as the holder, which lets `stop()` remove the same object later.
  expect(holders.has(session)).toBe(true);
  expect(events).toEqual(["g1 start_requested", "g1 started"]);
});

// The second start finds the camera running and awaits `stop()` before it logs its own request,
// which gives this strict order. `stop()` clears `busy` at its end, so the start passes its second
// `busy` check and goes on.
test("starting in another group stops the first camera before the second start", async () => {
  const { session, events, camera, room } = cameraSession();
  await session.start("g1");
  await session.start("g2");
  expect(events).toEqual([
    "g1 start_requested",
    "g1 started",
    "g1 stop_requested",
    "g1 stopped",
    "g2 start_requested",
    "g2 started",
  ]);
  expect(camera(0).stopped).toBe(true);
  expect(room(0).connectedTo).toBeUndefined();
  expect(room(0).listenerCount).toBe(0);
  expect(session.isOnIn("g2")).toBe(true);
});

// `toggle` decides by `isOnIn`: the second press on g1 stops it, and the press on g2 shows that a
// stopped session can be started again.
test("toggling stops the camera in its own group and starts it in another", async () => {
  const { session, holders, camera } = cameraSession();
  await session.toggle("g1");
  expect(session.isOnIn("g1")).toBe(true);
  await session.toggle("g1");
  expect(session.state.value).toMatchObject({ running: false, groupId: undefined });
  expect(camera(0).stopped).toBe(true);
  expect(holders.size).toBe(0);
  await session.toggle("g2");
  expect(session.isOnIn("g2")).toBe(true);
});

test("a second start while one runs does nothing", async () => {
  const { session, rooms, tokenRequests } = cameraSession();
  let open: () => void = () => {};
  // The promise executor runs at once, so `open` is already the real resolver when the start
  // begins to wait.
  rooms.holdCamera = new Promise((resolve) => (open = resolve));
  const first = session.start("g1");
  // No await is needed before this check: on an idle session `start()` sets `busy` before its
  // first await, which is also what turns the second start away.
  expect(session.state.value.busy).toBe(true);
  await session.start("g1");
  open();
  await first;
  expect(tokenRequests).toHaveLength(1);
  expect(rooms.rooms).toHaveLength(1);
});

// The camera and the token are asked for together, but the camera's result is awaited first. The
// track is therefore already held when the refusal surfaces, and the catch block has to stop it.
// `toBe` checks that the very same error is rethrown, not a wrapped one.
test("a token failure after the camera opened stops the camera and logs start_error", async () => {
  const refusal = new ApiException({ code: "FORBIDDEN", message: "اجازهٔ دوربین ندارید.", status: 403 });
  const { session, rooms, events, camera } = cameraSession({ token: () => Promise.reject(refusal) });
  await expect(session.start("g1")).rejects.toBe(refusal);
  expect(camera(0).stopped).toBe(true);
  expect(rooms.rooms).toHaveLength(0);
  expect(events).toEqual(["g1 start_requested", "g1 start_error اجازهٔ دوربین ندارید."]);
  expect(session.state.value).toMatchObject({ running: false, busy: false });
});

test("a camera the browser refuses fails the start with its error and opens no room", async () => {
  const { session, rooms, events } = cameraSession();
  rooms.cameraError = new DOMException("Permission denied", "NotAllowedError");
  await expect(session.start("g1")).rejects.toThrow("Permission denied");
  expect(rooms.rooms).toHaveLength(0);
  expect(events.at(-1)).toBe("g1 start_error Permission denied");
});

// Each row breaks a step after the room was made and its listener attached. `this.room` and
// `this.track` are still unset then, so the catch block cleans up from its local variables instead
// of calling `stop()`.
test.each([
  [
    "the connect fails",
    (room: FakeMediaRoom) => (room.connectError = new Error("websocket closed")),
    "websocket closed",
  ],
  [
    "the publish fails",
    (room: FakeMediaRoom) => (room.publishError = new Error("publish refused")),
    "publish refused",
  ],
  [
    "the room has no local participant",
    (room: FakeMediaRoom) =>
      Object.defineProperty(room, "localParticipant", { get: () => undefined, configurable: true }),
    NO_LOCAL_PARTICIPANT_TEXT,
  ],
])("a failed start leaves no room, listener or track open when %s", async (_, breakRoom, message) => {
  const { session, rooms, events, holders, camera, room } = cameraSession();
  rooms.prepareRoom = (made) => void breakRoom(made);
  await expect(session.start("g1")).rejects.toThrow(message);
  expect(room(0).listenerCount).toBe(0);
  expect(room(0).connectedTo).toBeUndefined();
  expect(room(0).disconnectCalls).toBe(1);
  expect(camera(0).stopped).toBe(true);
  // The session joins the frame pump after publishing, so these failures come before it is ever
  // added.
  expect(holders.size).toBe(0);
  expect(events.at(-1)).toBe(`g1 start_error ${message}`);
  expect(session.state.value).toMatchObject({ running: false, busy: false });
});

test("a connect that takes longer than 20 s fails the start with a LiveKit time-out and closes the room", async () => {
  // The fake clock must be in place before the start, or the connect limit would be set on real
  // time.
  vi.useFakeTimers();
  const { session, rooms, camera, room } = cameraSession();
  rooms.prepareRoom = (made) => {
    made.holdConnect = true;
  };
  // The catch is attached at once, so the rejection that arrives while the clock advances is
  // handled, and `started` resolves to the error itself.
  const started = session.start("g1").catch((error: unknown) => error);
  // At 19,999 ms the connect is still pending; the one further millisecond reaches the 20,000 ms
  // limit.
  await vi.advanceTimersByTimeAsync(CAMERA_CONNECT_LIMIT_MS - 1);
  expect(session.state.value.busy).toBe(true);
  await vi.advanceTimersByTimeAsync(1);
  expect(String(await started).toLowerCase()).toContain("livekit");
  expect(room(0).disconnectCalls).toBe(1);
  expect(camera(0).stopped).toBe(true);
});

test("the room ending from the server side stops the session", async () => {
  const { session, events, holders, camera, room } = cameraSession();
  await session.start("g1");
  room(0).end("room_deleted");
  // The listener starts `stop()` without awaiting it. The snapshot turns to not running in that
  // method's last step, so once this passes the room and track are already down.
  await vi.waitFor(() => expect(session.state.value).toMatchObject({ running: false, busy: false }));
  expect(camera(0).stopped).toBe(true);
  expect(room(0).listenerCount).toBe(0);
  expect(holders.size).toBe(0);
  expect(events.slice(-2)).toEqual(["g1 stop_requested", "g1 stopped"]);
});

// The device count is checked before the track is touched, so a list with fewer than two entries
// costs the running camera nothing.
test("switching with a single camera fails with its message and keeps the track as it was", async () => {
  const { session, events, camera } = cameraSession();
  await session.start("g1");
  await expect(session.switchCamera()).rejects.toThrow(NO_OTHER_CAMERA_TEXT);
  expect(camera(0).switches).toEqual([]);
  expect(camera(0).stopped).toBe(false);
  expect(session.state.value).toMatchObject({ running: true, busy: false, facing: "front" });
  expect(events.at(-1)).toBe(`g1 camera_switch_error ${NO_OTHER_CAMERA_TEXT}`);
});

// A phone uses the device list just for its count; the target is the opposite of the current
// facing. `facing` is updated before the log line, so the log names the new side.
test("on a phone switching twice returns to the front camera, logging back then front", async () => {
  const { session, rooms, events, camera } = cameraSession({ phone: true });
  rooms.videoInputs = [
    { deviceId: "front", label: "" },
    { deviceId: "back", label: "" },
  ];
  await session.start("g1");
  await session.switchCamera();
  expect(session.state.value.facing).toBe("back");
  await session.switchCamera();
  expect(camera(0).switches).toEqual(["back", "front"]);
  expect(events.slice(-2)).toEqual(["g1 camera_switched back", "g1 camera_switched front"]);
  expect(session.state.value.facing).toBe("front");
});

// With a, b, c listed: "a" has index 0 and moves to 1, "b"; "c" has index 2 and wraps, (2 + 1) % 3
// = 0, to "a"; "gone" gives -1, which takes entry 1, "b".
test.each([
  ["the next listed device", "a", "b"],
  ["the first device after the last one", "c", "a"],
  ["the second device when the current one is not listed", "gone", "b"],
])("on a computer a switch takes %s", async (_, current, expected) => {
  const { session, rooms, camera } = cameraSession();
  rooms.videoInputs = ["a", "b", "c"].map((deviceId) => ({ deviceId, label: "" }));
  await session.start("g1");
  camera(0).deviceId = current;
  await session.switchCamera();
  expect(camera(0).switches).toEqual([expected]);
  expect(session.state.value.facing).toBe("front");
});

// With no id in the settings the session falls back to the requested one: "b" has index 1, so the
// switch goes to index 2, "c".
test("a computer's camera whose settings name no device switches from the one it was opened with", async () => {
  const { session, rooms, camera } = cameraSession();
  rooms.videoInputs = ["a", "b", "c"].map((deviceId) => ({ deviceId, label: "" }));
  await session.start("g1");
  camera(0).deviceId = undefined;
  camera(0).requestedDeviceId = "b";
  await session.switchCamera();
  expect(camera(0).switches).toEqual(["c"]);
});

// Two devices get the switch past the count check, so it is the track that fails. `facing` changes
// after the track has switched, hence it still reads "front".
test("a failed switch is logged and keeps the camera running", async () => {
  const { session, rooms, events, camera } = cameraSession({ phone: true });
  rooms.videoInputs = ["a", "b"].map((deviceId) => ({ deviceId, label: "" }));
  await session.start("g1");
  camera(0).switchError = new Error("OverconstrainedError");
  await expect(session.switchCamera()).rejects.toThrow("OverconstrainedError");
  expect(session.state.value).toMatchObject({ running: true, busy: false, facing: "front" });
  expect(events.at(-1)).toBe("g1 camera_switch_error OverconstrainedError");
});

// `dispose()` marks the session disposed before it stops the camera, so the stop's own snapshots
// are withheld from the subscriber. It returns nothing to await, hence the polling.
test("a disposed session stops its camera and tells its listeners nothing more", async () => {
  const { session, camera, room } = cameraSession();
  await session.start("g1");
  const heard: CameraSnapshot[] = [];
  session.state.subscribe((snapshot) => heard.push(snapshot));
  session.dispose();
  await vi.waitFor(() => expect(camera(0).stopped).toBe(true));
  expect(room(0).connectedTo).toBeUndefined();
  expect(heard).toEqual([]);
});

// The stop asked for by `dispose()` returns early, because the session is busy and not yet
// running. The start completes, sees that it was disposed and stops what it opened. That last stop
// isn't awaited by `start()`, so the track is polled after `started` resolves.
test("a session disposed while it starts stops the camera once the start is through", async () => {
  const { session, rooms, camera } = cameraSession();
  let open: () => void = () => {};
  rooms.holdCamera = new Promise((resolve) => (open = resolve));
  const started = session.start("g1");
  session.dispose();
  open();
  await started;
  await vi.waitFor(() => expect(camera(0).stopped).toBe(true));
  // Reads the getter instead of `state.value`, which a disposed session no longer updates.
  expect(session.running).toBe(false);
});
