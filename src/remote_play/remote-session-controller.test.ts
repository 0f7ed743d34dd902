/*
 * Drives a real `RemoteSessionController` over the fakes through its life: sign-in and
 * registration, heartbeat, request, approval, joining the room, input, and the ways a session
 * ends. Time is faked, so polls and time limits run when a test moves the clock, and `settle` lets
 * work finish that the controller started without being awaited. Tests that need a running session
 * start from `connected`, which takes the steps in the order the controller needs: account,
 * request, then the approved poll. Results are read from the controller's state, the calls
 * recorded by the scripted client, the packets sent by the fake room and the event log.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ApiException } from "../core/api/api-exception";
import { NEUTRAL_GAMEPAD_STATE } from "./gamepad-state";
import {
  api,
  type ControllerFixture,
  grantJson,
  makeController,
  sentPackets,
  sessionJson,
  signedIn,
  videoPublication,
} from "./remote-play.test-support";
import { REMOTE_TEXTS } from "./remote-session-controller";

// Must be in place before a controller is made, or its timers would run on the real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function settle(): Promise<void> {
  // Moving the clock by 0 ms runs timers that are already due and lets pending promise callbacks
  // go on, without reaching a later heartbeat.
  await vi.advanceTimersByTimeAsync(0);
}

/** Signed in, requested and approved: the controller has joined the fake room with the peer in it. */
async function connected(mode: "desktop" | "gamepad" = "desktop"): Promise<ControllerFixture> {
  // The request is answered "pending" and the first poll "approved", so one `settle` after the
  // request is enough to join. The mode has to match in all three answers, or the controller
  // refuses the session.
  const fixture = makeController(
    api()
      .on("POST", "/v1/remote/requests", sessionJson("pending", { mode }))
      .on("GET", "/v1/remote/sessions/s1", sessionJson("approved", { mode }))
      .on("POST", "/v1/remote/sessions/s1/ticket", grantJson({ mode })),
  );
  await fixture.controller.onAccountChanged(signedIn("u1"));
  await fixture.controller.requestConnection("123456789", "pw", mode);
  await settle();
  expect(fixture.controller.connected).toBe(true);
  // The identity equals the `peerIdentity` of `grantJson`; a participant with another name would
  // not count as the peer.
  fixture.rooms[0]!.addRemote("host-peer", [videoPublication()]);
  return fixture;
}

describe("account changes", () => {
  test("a guest gets no device id, registration or polling", async () => {
    const { controller, api, preferences } = makeController();
    await controller.onAccountChanged(signedIn("g1", "guest"));
    // Long enough for several heartbeats, had polling started.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.deviceId).toBe("");
    expect(api.calls).toEqual([]);
    expect(preferences.values.size).toBe(0);
  });

  test("a user registers under a stored id that is reused; another user ends the session without the server", async () => {
    const { controller, api: remote, preferences, rooms } = await connected();
    // The key contains the user's id, so accounts on one device do not share a device id.
    expect(preferences.values.get("remote.device.u1")).toBe("dev-1");
    expect(remote.calls[0]).toMatchObject({
      path: "/v1/remote/devices",
      json: { deviceId: "dev-1", platform: "android", hostEnabled: false, password: "" },
    });
    // Empties the list in place, so `calls[0]` below is the first call after the switch of
    // account.
    remote.calls.length = 0;
    // The second user has no stored id, so the next one from the counter, "dev-2", is used.
    remote.on("POST", "/v1/remote/devices/dev-2/heartbeat", { device: {}, sessions: [] });
    await controller.onAccountChanged(signedIn("u2"));
    await settle();
    expect(controller.active).toBeUndefined();
    expect(rooms[0]!.connectedTo).toBeUndefined();
    // The session belonged to the previous user, so it is dropped locally: the room is left, but
    // no end is sent under the new account.
    expect(remote.paths()).not.toContain("/v1/remote/sessions/s1/end");
    expect(remote.calls[0]).toMatchObject({ path: "/v1/remote/devices", json: { deviceId: "dev-2" } });

    remote.calls.length = 0;
    await controller.onAccountChanged(signedIn("u1"));
    // Shows that the stored id is read back. A newly made one would have been "dev-3".
    expect(remote.calls[0]).toMatchObject({ path: "/v1/remote/devices", json: { deviceId: "dev-1" } });
  });

  test("a failed registration shows its message and the heartbeat still runs", async () => {
    const refused = new ApiException({ code: "HTTP_503", message: "سرور در دسترس نیست." });
    const { controller, api: remote } = makeController(api().on("POST", "/v1/remote/devices", refused));
    await controller.onAccountChanged(signedIn("u1"));
    expect(controller.errorText).toBe("سرور در دسترس نیست.");
    await vi.advanceTimersByTimeAsync(3_000);
    // One beat comes at once and one 3 s later, so the refused registration did not keep polling
    // from starting.
    expect(remote.paths().filter((p) => p.endsWith("/heartbeat")).length).toBe(2);
  });
});

describe("heartbeat", () => {
  test('"REMOTE_DEVICE_GONE" registers again without an error; the other two codes show theirs', async () => {
    const gone = new ApiException({ code: "REMOTE_DEVICE_GONE", message: "دستگاه پیدا نشد." });
    const { controller, api: remote } = makeController(
      api().on("POST", "/v1/remote/devices/dev-1/heartbeat", gone),
    );
    await controller.onAccountChanged(signedIn("u1"));
    await settle();
    // The first registration at sign-in and the one that answers the lost device.
    expect(remote.paths().filter((p) => p === "/v1/remote/devices").length).toBe(2);
    expect(controller.errorText).toBe("");

    // Replaces the answer while the controller runs, so the next beat, 3 s on, meets the other
    // code.
    remote.on(
      "POST",
      "/v1/remote/devices/dev-1/heartbeat",
      new ApiException({ code: "REMOTE_LOGIN_EXPIRED", message: "ورود منقضی شد." }),
    );
    await vi.advanceTimersByTimeAsync(3_000);
    expect(controller.errorText).toBe("ورود منقضی شد.");
  });

  test("a rejected request shows why and lets a new request go out", async () => {
    const { controller, api: remote } = makeController(
      api().on("GET", "/v1/remote/sessions/s1", sessionJson("rejected")),
    );
    await controller.onAccountChanged(signedIn("u1"));
    await controller.requestConnection("123456789", "pw", "desktop");
    await settle();
    expect(controller.pending).toBeUndefined();
    expect(controller.errorText).toBe(REMOTE_TEXTS.rejected);
    // "expired" is neither live nor "rejected", so it gives the general text for a request that is
    // over. That the second request goes out at all shows the first was cleared.
    remote.on("GET", "/v1/remote/sessions/s1", sessionJson("expired"));
    await controller.requestConnection("123456789", "pw", "desktop");
    await settle();
    expect(controller.errorText).toBe(REMOTE_TEXTS.requestOver);
  });

  test("a failure that is not the service's shows the generic text and logs its own", async () => {
    // The fake throws this as it is, which stands for a fault in the program rather than an answer
    // of the service.
    const { controller, events } = makeController(
      api().on("POST", "/v1/remote/devices/dev-1/heartbeat", new TypeError("x is undefined")),
    );
    await controller.onAccountChanged(signedIn("u1"));
    await settle();
    expect(controller.errorText).toBe(REMOTE_TEXTS.generic);
    // The user sees the generic text, so the log is where the real message can be found.
    expect(events.some((e) => e.details.includes("x is undefined"))).toBe(true);
  });
});

describe("requests and connecting", () => {
  test("a desktop answer to a gamepad request is ended on the server and refused", async () => {
    // The default answer has no mode and so reads as "desktop", as from a server that does not
    // know gamepad sessions.
    const { controller, api: remote } = makeController();
    await controller.onAccountChanged(signedIn("u1"));
    await expect(controller.requestConnection("123456789", "pw", "gamepad")).rejects.toThrow(
      REMOTE_TEXTS.serverTooOld,
    );
    await settle();
    // The server has already created the session by then, so it must be told to end it, or the
    // other device would go on showing a request nobody waits for.
    expect(remote.paths()).toContain("/v1/remote/sessions/s1/end");
    expect(controller.pending).toBeUndefined();
    expect(controller.requesting).toBe(false);
  });

  test("the password is never logged", async () => {
    const { controller, events } = makeController();
    await controller.onAccountChanged(signedIn("u1"));
    await controller.requestConnection("123456789", "very-secret", "desktop");
    expect(controller.statusText).toBe(REMOTE_TEXTS.waitingApproval);
    // Searches the whole log as one string, so the password would be found in an event's name as
    // well as in its details.
    expect(JSON.stringify(events)).not.toContain("very-secret");
  });

  // Each row spoils one field and leaves the others valid. An empty peer identity is still text,
  // so `fromJson` accepts it and the controller has to refuse it itself.
  test.each([
    ["a grant with an empty peer identity", grantJson({ peerIdentity: "" }), REMOTE_TEXTS.badRole],
    ["a host grant on the controller", grantJson({ role: "host" }), REMOTE_TEXTS.badRole],
    ["a grant of another mode", grantJson({ mode: "gamepad" }), REMOTE_TEXTS.badMode],
  ])("%s fails the connect and ends the session on the server", async (_name, grant, text) => {
    const {
      controller,
      api: remote,
      rooms,
    } = makeController(
      api()
        .on("GET", "/v1/remote/sessions/s1", sessionJson("approved"))
        .on("POST", "/v1/remote/sessions/s1/ticket", grant),
    );
    await controller.onAccountChanged(signedIn("u1"));
    await controller.requestConnection("123456789", "pw", "desktop");
    await settle();
    expect(controller.errorText).toBe(text);
    expect(controller.active).toBeUndefined();
    // The grant is checked before a room is created, so a bad one never leads to a media
    // connection.
    expect(rooms).toEqual([]);
    expect(remote.paths()).toContain("/v1/remote/sessions/s1/end");
  });

  test("connected: status, the peer's video, and the peer leaving ends the session", async () => {
    const { controller, rooms, holders, events } = await connected();
    expect(controller.statusText).toBe(REMOTE_TEXTS.connectedDesktop);
    expect(controller.remoteVideo?.trackSid).toBe("v1");
    // One holder is registered while the session runs. It must be gone after the end, however the
    // session ended; here the peer left.
    expect(holders.size).toBe(1);
    rooms[0]!.removeRemote("host-peer");
    await settle();
    expect(controller.active).toBeUndefined();
    expect(holders.size).toBe(0);
    expect(events.map((e) => e.event)).toContain("closed");
  });
});

describe("watchdog", () => {
  test("more than 45 s without a packet from the peer ends the session with peer_timeout", async () => {
    const { controller, rooms, events } = await connected();
    // Stays below the limit, so the packets that follow arrive while the session is still alive.
    await vi.advanceTimersByTimeAsync(40_000);
    // Packets from anyone else, or without a sender, keep nothing alive.
    rooms[0]!.deliverData(new Uint8Array([123, 125]), "kelvoro.remote.health", {
      identity: "stranger",
      publications: [],
    });
    rooms[0]!.deliverData(new Uint8Array([123, 125]), "kelvoro.remote.health");
    await vi.advanceTimersByTimeAsync(5_000);
    // At 45 s exactly the session is still up, because the limit must be exceeded. Had the packets
    // at 40 s counted, it would also survive the next check, which is what the last step rules
    // out.
    expect(controller.active).toBeDefined();
    // The next check after 46 s of silence.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(controller.active).toBeUndefined();
    expect(events.map((e) => e.event)).toContain("peer_timeout");
  });

  test("while reconnecting the peer may be silent up to 120 s", async () => {
    const { controller, rooms, events } = await connected();
    // Moves the watchdog to its longer limit; without this event the session would end soon after
    // 45 s.
    rooms[0]!.emit({ type: "reconnecting" });
    expect(controller.statusText).toBe(REMOTE_TEXTS.reconnecting);
    await vi.advanceTimersByTimeAsync(115_000);
    expect(controller.active).toBeDefined();
    // Makes 125 s of silence in all, past the 120 s. The event logged is a different one from that
    // of a silent peer on a working connection.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.active).toBeUndefined();
    expect(events.map((e) => e.event)).toContain("reconnect_timeout");
  });

  test("a gamepad host that never reports its pad ready ends the session after 45 s", async () => {
    // The peer is in the room but no health packet with "ready" arrives, so the status stays on
    // waiting for the pad.
    const { controller } = await connected("gamepad");
    expect(controller.statusText).toBe(REMOTE_TEXTS.waitingPad);
    await vi.advanceTimersByTimeAsync(50_000);
    // The user is told about the pad and not about a silent peer, though no packet came from the
    // peer in that time either.
    expect(controller.errorText).toBe(REMOTE_TEXTS.padNeverReady);
  });
});

describe("input", () => {
  test("moves of 1500 and 1000 within 16 ms leave as one of 2000, to the peer alone and reliably", async () => {
    const { controller, rooms } = await connected();
    controller.queueMove(1500, 10);
    controller.queueMove(1000, 5);
    // Moves are collected for 16 ms and leave as one packet. The sum is clamped: 1500 + 1000 =
    // 2500 becomes 2000, while 10 + 5 = 15 is within the bound and stays.
    await vi.advanceTimersByTimeAsync(16);
    const input = sentPackets(rooms[0]!).filter((p) => p.topic === "kelvoro.remote.input");
    expect(input).toEqual([
      {
        topic: "kelvoro.remote.input",
        reliable: true,
        destinations: ["host-peer"],
        json: { sessionId: "s1", sequence: 1, type: "move", dx: 2000, dy: 15 },
      },
    ]);
  });

  test("a first move beyond the bound is clamped too", async () => {
    const { controller, rooms } = await connected();
    controller.queueMove(-5000, 3000);
    await vi.advanceTimersByTimeAsync(16);
    // Each axis is clamped by itself and keeps its sign: -5000 becomes -2000 and 3000 becomes
    // 2000.
    expect(sentPackets(rooms[0]!).at(-1)?.json).toMatchObject({ dx: -2000, dy: 2000 });
  });

  test("a click with a move pending sends the move, then the click, with consecutive sequences", async () => {
    const { controller, rooms } = await connected();
    controller.queueMove(4, 2);
    // Sends the waiting move at once instead of after its 16 ms; `settle` does not move the clock.
    // If the click overtook the move, it would land at the old position of the pointer.
    controller.sendInput({ type: "click", button: 0 });
    await settle();
    expect(sentPackets(rooms[0]!).map((p) => [p.json.sequence, p.json.type])).toEqual([
      [1, "move"],
      [2, "click"],
    ]);
  });

  test("input queued before an end is not sent", async () => {
    const { controller, rooms } = await connected();
    // Taken before the end, so the packets can still be read from the room afterwards.
    const room = rooms[0]!;
    controller.sendInput({ type: "text", text: "سلام" });
    // Not awaited, so the end begins in the same turn as the queued text, before the queue has had
    // a chance to send it.
    void controller.end();
    await settle();
    expect(sentPackets(room).filter((p) => p.topic === "kelvoro.remote.input")).toEqual([]);
  });

  test("a stick-only state while a lossy send is in flight is dropped; a button change then goes reliably as an edge", async () => {
    const { controller, rooms } = await connected("gamepad");
    const room = rooms[0]!;
    // Comes from the peer's own participant, the first in the room. Health from another sender
    // would not mark the pad as ready.
    room.deliverData(
      new TextEncoder().encode('{"mode":"gamepad","ready":true}'),
      "kelvoro.remote.health",
      room.remoteParticipants[0],
    );
    expect(controller.statusText).toBe(REMOTE_TEXTS.padConnected);
    // The first state goes out reliably as an edge with digital sequence 1, even though it is
    // neutral. It gives the later states something to be compared with.
    controller.sendGamepadState(NEUTRAL_GAMEPAD_STATE);
    await settle();
    // Hold the next lossy send in flight.
    let release: () => void = () => undefined;
    // Bound before the method is replaced, so the wrapper can call the real one with the right
    // `this`.
    const publish = room.publishData.bind(room);
    room.publishData = async (payload, options) => {
      // Reliable sends pass straight through, which lets the button change overtake the lossy
      // packet that is held.
      if (!options.reliable) await new Promise<void>((resolve) => (release = resolve));
      return publish(payload, options);
    };
    controller.sendGamepadState({ ...NEUTRAL_GAMEPAD_STATE, lx: 100 });
    // Only the stick differs and a lossy send is still in flight, so this state is dropped rather
    // than queued; a stale stick position is of no use later.
    controller.sendGamepadState({ ...NEUTRAL_GAMEPAD_STATE, lx: 200 });
    // The buttons differ from the last state, so it may not be lost: it is sent reliably, and it
    // carries the stick value 200 of the dropped state along.
    controller.sendGamepadState({ ...NEUTRAL_GAMEPAD_STATE, lx: 200, buttons: 0x1000 });
    await settle();
    release();
    await settle();
    const pads = sentPackets(room)
      .filter((p) => p.topic === "kelvoro.remote.input")
      .map((p) => ({
        reliable: p.reliable,
        lx: p.json.lx,
        buttons: p.json.buttons,
        edge: p.json.edge,
        digital: p.json.digitalSequence,
      }));
    // The order is that of publishing. The held packet with lx 100 comes last, after its release,
    // and still has digital sequence 1, so a receiver can tell that it is older than the button
    // change numbered 2. No lossy packet with lx 200 appears.
    expect(pads).toEqual([
      { reliable: true, lx: 0, buttons: 0, edge: true, digital: 1 },
      { reliable: true, lx: 200, buttons: 0x1000, edge: true, digital: 2 },
      { reliable: false, lx: 100, buttons: 0, edge: false, digital: 1 },
    ]);
  });
});

test("disposing ends the session on the server and stops the heartbeat", async () => {
  const { controller, api: remote } = await connected();
  await controller.dispose();
  expect(remote.paths()).toContain("/v1/remote/sessions/s1/end");
  // Counted after the disposal has finished, so the end call itself is included and any later call
  // would raise the number.
  const beats = remote.paths().length;
  // Covers several 3 s beats, so a timer left running would show.
  await vi.advanceTimersByTimeAsync(10_000);
  expect(remote.paths().length).toBe(beats);
});
