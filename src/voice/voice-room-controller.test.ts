/*
 * Runs the voice controller against in-memory parts, from the token request through to the
 * presence and the health reports. The `voiceRoom` fixture builds one controller for one group and
 * records its API requests, log lines, toasts and presence updates. Time is faked, so joins,
 * rejoin waits and the periodic checks move on only when a test advances the clock; advancing by 0
 * ms just lets pending promise work finish. Speaking tests go through `joinedSpeaker`, which
 * leaves two rooms in the factory: the listening one first, the speaking one second.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ApiException } from "../core/api/api-exception";
import type { EndpointClient } from "../core/endpoints/endpoint-support";
import {
  type FakeMediaRoom,
  FakeMediaRoomFactory,
  type FakeMicrophoneTrack,
} from "../core/media/fake-media-room";
import type { DisconnectReason, RemoteAudioTrack } from "../core/media/media-room";
import { RemotePlaybackController } from "../core/media/remote-playback-controller";
import { Group } from "../core/models/group";
import { ManualAppLifecycle } from "../core/platform";
import { MemoryPlaybackHelper } from "../core/platform/playback-helper";
import type { VoicePresence } from "../core/providers/app-flags";
import { ActiveRoomRegistry } from "../core/rooms/active-room-registry";
import { LocalSettings } from "../core/settings/local-settings";
import { VoiceRoomController, type VoiceRoomDeps } from "./voice-room-controller";

interface Sent {
  /**
   * Holds "GET" when the request named no method.
   */
  method: string;
  path: string;
  /**
   * An empty object when the request had no body, so tests can read `json.mode` without a check.
   */
  json: Record<string, unknown>;
}

/** A group's voice with every outside part in memory; `tokenGate` holds token answers until opened. */
function voiceRoom(
  options: {
    group?: Record<string, unknown>;
    guest?: boolean;
    alwaysOn?: boolean;
    voiceUrl?: string;
    settings?: Partial<LocalSettings>;
    withHelper?: boolean;
  } = {},
) {
  // Listeners the controller has subscribed through `keyboard`; `press` calls them directly, so no
  // DOM event is involved.
  const keys = new Set<(code: string, down: boolean, repeat: boolean) => void>();
  const helper = new MemoryPlaybackHelper();
  // Read through a closure at each key press, which lets `setRecording` take effect on a
  // controller that is already running.
  let recording = false;
  const sent: Sent[] = [];
  const logged: string[] = [];
  const toasts: string[] = [];
  // Every update is appended, so a test reads the current presence with `at(-1)`. Clearing appends
  // an entry without a group and with an empty list.
  const presence: VoicePresence[] = [];
  const factory = new FakeMediaRoomFactory("me:voice-1");
  // Undefined means that token requests are answered at once.
  let tokenGate: Promise<void> | undefined;
  // The number of coming token requests that still fail; it counts down by one per refusal.
  let tokenFailures = 0;
  const api: EndpointClient = {
    request: async (req) => {
      const json = (req.json ?? {}) as Record<string, unknown>;
      // Recorded before the gate and before the refusal, so held and refused requests count as
      // attempts too. The rejoin schedule test relies on that.
      sent.push({ method: req.method ?? "GET", path: req.path, json });
      if (req.path.endsWith("/voice/token")) {
        if (tokenGate) await tokenGate;
        if (tokenFailures > 0) {
          tokenFailures -= 1;
          throw new ApiException({ code: "HTTP_503", message: "سرویس در دسترس نیست.", status: 503 });
        }
        // `canPublish` follows the requested mode: a "listen" request gets a token that may not
        // publish, a "speak" request one that may.
        return {
          url: options.voiceUrl ?? "wss://media.example/rtc",
          token: "header.claims.signature",
          canPublish: json.mode === "speak",
          expiresAt: "2030-01-01T00:00:00Z",
          maxSpeakers: 16,
        };
      }
      // Any other endpoint, such as the health report, gets an empty answer.
      return {};
    },
  };
  const group = Group.fromJson({
    id: "g1",
    name: "گروه",
    visibility: "private",
    membershipRole: "member",
    createdAt: "2026-01-01T00:00:00Z",
    ...options.group,
  });
  const registry = new ActiveRoomRegistry();
  // Not awaited, because the controller waits for `restoreFuture` itself before it picks a way to
  // join.
  void registry.restore();
  const deletedRoom = vi.fn();
  const playback = new RemotePlaybackController(async () => {});
  const deps: VoiceRoomDeps = {
    api,
    rooms: factory,
    // Built anew at each read. `options.settings` is spread last, so an `alwaysOnMicrophone` given
    // there wins over `options.alwaysOn`.
    settings: async () =>
      LocalSettings.copyWith(LocalSettings.defaults, {
        alwaysOnMicrophone: options.alwaysOn ?? true,
        ...options.settings,
      }),
    keyboard: {
      subscribe: (listener) => {
        keys.add(listener);
        return () => keys.delete(listener);
      },
    },
    hotkeyRecording: () => recording,
    ...(options.withHelper ? { helper: async () => helper } : {}),
    user: () => ({ id: "me", displayName: "من", avatarUrl: undefined, guest: options.guest === true }),
    eventLog: { log: (event, details) => logged.push(details ? `${event} ${details}` : event) },
    registry,
    playback,
    shared: {
      setPresence: (p) => presence.push(p),
      clearPresence: () => presence.push({ groupId: undefined, participants: [] }),
      setSpeaking: () => {},
      setListening: () => {},
    },
    keepAlive: { setMicrophone: () => {}, resend: () => {}, status: async () => ({}) },
    sessionNotification: { microphone: () => {} },
    toast: (text) => toasts.push(text),
    lifecycle: new ManualAppLifecycle(),
    rungCalls: new Map(),
    activeVoiceRooms: { add: () => {}, remove: () => {} },
    onRoomDeleted: deletedRoom,
  };
  const controller = new VoiceRoomController(group, deps);
  return {
    controller,
    factory,
    sent,
    logged,
    toasts,
    presence,
    deletedRoom,
    registry,
    playback,
    // Looked up at each call, so after a rejoin it gives the new room. A test that wants the
    // earlier room must keep its own reference.
    room: () => factory.lastRoom as FakeMediaRoom,
    tokenRequests: () => sent.filter((s) => s.path.endsWith("/voice/token")),
    telemetry: () => sent.filter((s) => s.path.endsWith("/voice/telemetry")),
    helper,
    press(code: string, down: boolean, repeat = false) {
      for (const listener of keys) listener(code, down, repeat);
    },
    setRecording(value: boolean) {
      recording = value;
    },
    // Makes later token requests wait until the returned function is called. That function removes
    // the gate before resolving it, so requests made afterwards pass straight through while the
    // waiting ones continue.
    holdTokens() {
      let open: () => void = () => {};
      tokenGate = new Promise((resolve) => {
        open = resolve;
      });
      return () => {
        tokenGate = undefined;
        open();
      };
    },
    failTokens(times: number) {
      tokenFailures = times;
    },
  };
}

/** Starts the controller without the automatic listen join, then joins as a speaker. */
async function joinedSpeaker(fixture: ReturnType<typeof voiceRoom>) {
  fixture.controller.start();
  // `start` does not return its join, so the clock is advanced by 0 ms to let that join finish
  // before the leave.
  await vi.advanceTimersByTimeAsync(0);
  await fixture.controller.leave();
  await fixture.controller.join();
  // Lets the work that the speaker join does not await finish, such as the unmute and the first
  // health report.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // The controller looks its timers up on the global object at each call, so replacing them here
  // reaches code that was imported earlier.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("joining and leaving", () => {
  test("opening the page joins listen-only; a member who may talk switches to speaking with the microphone on", async () => {
    const f = voiceRoom();
    f.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.tokenRequests().map((r) => r.json.mode)).toEqual(["listen"]);
    expect(f.controller.state.value).toMatchObject({ joined: true, listenOnly: true, publishing: false });
    // A listening join must not open a microphone, since that could make the browser ask for
    // permission.
    expect(f.factory.microphoneRequests).toEqual([]);

    // While listening, the main button leaves the first room and joins a second one with a fresh
    // "speak" token; the first room is not upgraded in place.
    await f.controller.toggleVoice();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.tokenRequests().map((r) => r.json.mode)).toEqual(["listen", "speak"]);
    expect(f.factory.microphoneRequests).toEqual([
      { echoCancellation: true, noiseSuppression: true, autoGainControl: false, voiceIsolation: false },
    ]);
    expect(f.room().options.audioBitrateBps).toBe(16_000);
    expect(f.controller.state.value).toMatchObject({
      joined: true,
      listenOnly: false,
      publishing: true,
      talking: true,
    });
    expect(f.room().published[0]?.muted).toBe(false);
    expect(f.factory.rooms[0]?.disconnectCalls).toBe(1);
  });

  test.each([
    ["its token", "token"],
    ["the room's connection", "connect"],
  ])(
    "a leave while a join awaits %s cancels the join and undoes its room and microphone",
    async (_name, stage) => {
      const f = voiceRoom();
      f.controller.start();
      await vi.advanceTimersByTimeAsync(0);
      // Ends the automatic listening session, so the join under test starts from an idle
      // controller and creates its own room.
      await f.controller.leave();
      // The "connect" variant looks up `f.room()` only when it is called, because the room to
      // release does not exist yet at this point.
      const open = stage === "token" ? f.holdTokens() : () => f.room().releaseConnect();
      // Set after the listening join, so just the room of the join under test is held while
      // connecting.
      if (stage === "connect") f.factory.prepareRoom = (room) => (room.holdConnect = true);
      const join = f.controller.join();
      await vi.advanceTimersByTimeAsync(0);
      // The leave is called while the join is still suspended. It raises the generation, and the
      // join notices that at its next check once `open` lets it continue.
      const leave = f.controller.leave();
      open();
      await join;
      await leave;

      expect(f.logged).toContain("join_cancelled");
      expect(f.controller.state.value).toMatchObject({ joining: false, joined: false, hasRoom: false });
      const microphone = f.factory.microphones.at(-1);
      // In the token stage the join stops before it opens a microphone or creates a room, so there
      // is nothing to release and these checks apply to the connect stage alone.
      if (stage === "connect") {
        expect(microphone?.disposed).toBe(true);
        expect(f.room().connectedTo).toBeUndefined();
      }
      // Skips the first, listening room. In the token stage the remaining list is empty and
      // `every` is true, which fits: no second room may have been created.
      expect(f.factory.rooms.slice(1).every((room) => room.connectedTo === undefined)).toBe(true);
    },
  );

  test("switching the settings to always-on while speaking turns the microphone on at once, and back off", async () => {
    const f = voiceRoom({ alwaysOn: false });
    await joinedSpeaker(f);
    expect(f.controller.state.value).toMatchObject({ publishing: true, talking: false, alwaysOn: false });
    f.controller.applySettings(LocalSettings.copyWith(LocalSettings.defaults, { alwaysOnMicrophone: true }));
    // `applySettings` returns before the unmute is done, as that runs on the controller's talk
    // chain.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.controller.state.value).toMatchObject({ talking: true, alwaysOn: true });
    expect(f.room().published[0]?.muted).toBe(false);
    f.controller.applySettings(LocalSettings.copyWith(LocalSettings.defaults, { alwaysOnMicrophone: false }));
    await vi.advanceTimersByTimeAsync(0);
    expect(f.room().published[0]?.muted).toBe(true);
  });

  test("a group this device rejoins after a restart is joined speaking at once", async () => {
    const f = voiceRoom();
    // Matching the group's id makes the automatic join ask to speak first, so the only token
    // request is "speak" and no listening join comes before it.
    f.registry.pendingResumeRoom = "g1";
    f.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.tokenRequests().map((r) => r.json.mode)).toEqual(["speak"]);
    expect(f.registry.isJoined("g1")).toBe(true);
  });

  test("a second leave during a leave returns the same one", async () => {
    const f = voiceRoom();
    await joinedSpeaker(f);
    const first = f.controller.leave();
    // Compares the promise itself, so `leave` must hand back the stored one; an `async` method
    // would wrap it in a new promise and fail here.
    expect(f.controller.leave()).toBe(first);
    await first;
    // Two in total: one from `joinedSpeaker` and one shared by the two calls above.
    expect(f.logged.filter((l) => l.startsWith("leave_complete"))).toHaveLength(2);
  });

  test("the leave steps run in order, and a failing one is logged and the rest still run", async () => {
    const f = voiceRoom();
    await joinedSpeaker(f);
    const microphone = f.factory.microphones.at(-1) as FakeMicrophoneTrack;
    const order: string[] = [];
    microphone.stop = () => {
      order.push("stop");
      // Makes one step fail in the middle of the teardown; "dispose" and "disconnect" must still
      // follow.
      throw new Error("device busy");
    };
    microphone.dispose = () => order.push("dispose");
    const room = f.room();
    // Bound to keep the fake's own disconnect usable after the method is replaced on the instance.
    const disconnect = room.disconnect.bind(room);
    room.disconnect = () => {
      // Records how many listeners the room still has at this moment. Zero shows that the
      // controller unsubscribed before disconnecting, so it does not handle the disconnect that it
      // causes itself.
      order.push(`disconnect listeners=${room.listenerCount}`);
      return disconnect();
    };
    await f.controller.leave();

    expect(order).toEqual(["stop", "dispose", "disconnect listeners=0"]);
    // `findLastIndex` skips the log of the fixture's own leave and compares just the last one,
    // from its begin line to the end.
    expect(f.logged.slice(f.logged.findLastIndex((l) => l.startsWith("leave_begin")))).toEqual([
      "leave_begin tracks=1 reconnect=false",
      `cleanup_error stop_capture_${microphone.id}: Error: device busy`,
      "leave_complete microphone=false room=false",
    ]);
    // Still false although `stop` threw, because the capture is disabled before the cleanup steps
    // start.
    expect(microphone.enabled).toBe(false);
  });

  test("a join refused by the server leaves quietly when listening and says why when speaking", async () => {
    const f = voiceRoom();
    f.failTokens(1);
    f.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.toasts).toEqual([]);
    // The first refusal was used up by the automatic join, so the speaking join needs its own. The
    // toast is the server's message, not the general join failure text.
    f.failTokens(1);
    await f.controller.join();
    expect(f.toasts).toEqual(["سرویس در دسترس نیست."]);
    expect(f.controller.state.value).toMatchObject({ joined: false, joining: false });
  });

  test("a microphone that cannot be opened leaves the user in the room without publishing, with its text", async () => {
    const f = voiceRoom();
    // Only the microphone fails; the token still allows publishing. `publishing` therefore ends up
    // false because there is no publication.
    f.factory.microphoneError = new DOMException("Permission denied", "NotAllowedError");
    await joinedSpeaker(f);
    expect(f.controller.state.value).toMatchObject({ joined: true, listenOnly: false, publishing: false });
    expect(f.toasts).toEqual([
      "مجوز میکروفن داده نشد؛ از قفل کنار آدرس سایت، Microphone را روی Allow بگذارید.",
    ]);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.telemetry().map((t) => [t.json.reason, t.json.error])).toContainEqual([
      "mic_error",
      "NotAllowedError: Permission denied",
    ]);
  });

  test("a token for an address other than wss: (or ws: on this machine) is not connected to", async () => {
    const f = voiceRoom({ voiceUrl: "ws://media.example/rtc" });
    f.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    // The address is checked right after the token arrives, so no room is even created for it.
    expect(f.factory.rooms).toEqual([]);
    expect(f.logged.some((l) => l.startsWith("join_error"))).toBe(true);
  });
});

describe("keys", () => {
  test("each new press of the toggle keys switches the microphone once; repeats and a recording recorder do nothing", async () => {
    // `ControlLeft` and `F10` map to 17 and 121, so the combination is complete when both are
    // down.
    const f = voiceRoom({ settings: { microphoneToggleEnabled: true, microphoneToggleKeys: [17, 121] } });
    await joinedSpeaker(f);
    const muted = () => f.room().published[0]?.muted;
    expect(muted()).toBe(false);
    f.press("ControlLeft", true);
    f.press("F10", true);
    // Third argument true marks a key repeat. Counting it would toggle twice and leave the
    // microphone on.
    f.press("F10", true, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(muted()).toBe(true);
    f.press("F10", false);
    // Control is still held from before, so releasing and pressing F10 alone completes the
    // combination a second time.
    f.press("F10", true);
    await vi.advanceTimersByTimeAsync(0);
    expect(muted()).toBe(false);
    f.press("F10", false);
    f.setRecording(true);
    // F10 was released first, which makes this a fresh press; it is the running recorder alone
    // that stops the toggle.
    f.press("F10", true);
    await vi.advanceTimersByTimeAsync(0);
    expect(muted()).toBe(false);
  });

  test("the helper gets the toggle keys while speaking and their release on leaving", async () => {
    const f = voiceRoom({
      settings: { microphoneToggleEnabled: true, microphoneToggleKeys: [120] },
      withHelper: true,
    });
    await joinedSpeaker(f);
    // Gives the same keys again. Their signature "120" is unchanged, so no second registration is
    // sent and just two messages remain: one on joining, one on leaving.
    f.controller.applySettings(
      LocalSettings.copyWith(LocalSettings.defaults, {
        microphoneToggleEnabled: true,
        microphoneToggleKeys: [120],
      }),
    );
    await vi.advanceTimersByTimeAsync(0);
    await f.controller.leave();
    expect(f.helper.sent.map((m) => [m.type, [...m.payload]])).toEqual([
      [24, [8, 1, 24, 120]],
      [24, [8, 0]],
    ]);
  });
});

describe("participants", () => {
  test("only voice identities count and are listed, the own user's other connection neither, and it is not received", async () => {
    const f = voiceRoom();
    await joinedSpeaker(f);
    const mic = (sid: string) => ({
      trackSid: sid,
      kind: "audio" as const,
      source: "microphone" as const,
      muted: false,
    });
    f.room().addRemote("u2:voice-1", [mic("a")], "  سارا ");
    f.room().addRemote("u3:camera-1", [mic("b")]);
    // The own user's other connection is offered as already subscribed, so the controller has to
    // unsubscribe it actively.
    f.room().addRemote("me:voice-2", [{ ...mic("c"), subscribed: true }]);
    f.room().setSpeakers(["u2:voice-1"]);

    // One for `u2` and one for the own user, who is speaking. The camera identity and `me:voice-2`
    // add nothing.
    expect(f.controller.state.value.participantCount).toBe(2);
    expect(f.presence.at(-1)?.participants).toEqual([
      { identity: "me", name: "من", avatarUrl: undefined, speaking: false, microphoneOff: false },
      { identity: "u2", name: "سارا", avatarUrl: undefined, speaking: true, microphoneOff: false },
    ]);
    expect(f.room().subscriptionRequests).toContainEqual({
      identity: "me:voice-2",
      trackSid: "c",
      subscribed: false,
    });
  });

  test("the playback forgets the track of a member who leaves, and every track once the room is left", async () => {
    const f = voiceRoom();
    await joinedSpeaker(f);
    const track = (sid: string): RemoteAudioTrack => ({ sid, setEnabled() {}, setVolume() {} });
    const mic = (audioTrack: RemoteAudioTrack) => ({
      trackSid: audioTrack.sid,
      kind: "audio" as const,
      source: "microphone" as const,
      audioTrack,
    });
    const [left, stays] = [track("a"), track("b")];
    f.room().addRemote("u2:voice-1", [mic(left)]);
    f.room().addRemote("u3:voice-1", [mic(stays)]);
    // A volume of 1 shows that both tracks were registered with the playback; an unregistered
    // track gives undefined.
    expect([f.playback.volumeOf(left), f.playback.volumeOf(stays)]).toEqual([1, 1]);

    f.room().removeRemote("u2:voice-1");
    // The track is unregistered in a promise callback after the removal event, not within it.
    await vi.advanceTimersByTimeAsync(0);
    expect([f.playback.volumeOf(left), f.playback.volumeOf(stays)]).toEqual([undefined, 1]);

    await f.controller.leave();
    expect(f.playback.volumeOf(stays)).toBeUndefined();
  });
});

describe("faults and rejoins", () => {
  test.each<[DisconnectReason, "rejoin" | "deleted" | "toast"]>([
    ["room_deleted", "deleted"],
    ["client_initiated", "toast"],
    ["participant_removed", "toast"],
    ["duplicate_identity", "toast"],
    ["server_shutdown", "rejoin"],
    ["unknown", "rejoin"],
  ])("a room ended with %s: %s", async (reason, outcome) => {
    const f = voiceRoom();
    await joinedSpeaker(f);
    const rooms = f.factory.rooms.length;
    f.room().end(reason);
    // The first automatic rejoin waits 1 s, so one second shows both a rejoin and its absence.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(f.factory.rooms.length).toBe(outcome === "rejoin" ? rooms + 1 : rooms);
    expect(f.deletedRoom).toHaveBeenCalledTimes(outcome === "deleted" ? 1 : 0);
    // An expected rejoin ends with the reconnected text, a final disconnect with the request to
    // join again, and a deleted room with no toast.
    expect(f.toasts).toEqual(
      outcome === "toast"
        ? ["ارتباط ویس قطع شد؛ برای اتصال دوباره بزنید."]
        : outcome === "rejoin"
          ? ["ویس دوباره وصل شد."]
          : [],
    );
  });

  test("failed automatic rejoins wait 1, 2, 4, 8, 15 and 15 s; a successful one starts the schedule over", async () => {
    const f = voiceRoom();
    await joinedSpeaker(f);
    const start = Date.now();
    // Five refusals and then a success give six attempts: the waits before them are 1, 2, 4, 8, 15
    // and 15 s.
    f.failTokens(5);
    f.room().end("server_shutdown");
    // Moves in steps of 500 ms and notes the time whenever a step brought a new token request. The
    // expected waits are whole seconds, so this step is fine enough to measure them exactly.
    const times = async (count: number) => {
      const seen: number[] = [];
      while (seen.length < count) {
        const before = f.tokenRequests().length;
        await vi.advanceTimersByTimeAsync(500);
        if (f.tokenRequests().length > before) seen.push(Date.now());
      }
      return seen;
    };
    const attempts = await times(6);
    // The first gap counts from the moment the room ended, each later one from the attempt before
    // it.
    const gaps = attempts.map((t, i) => t - (i === 0 ? start : (attempts[i - 1] ?? 0)));
    expect(gaps).toEqual([1_000, 2_000, 4_000, 8_000, 15_000, 15_000]);
    expect(f.controller.state.value.joined).toBe(true);

    const rejoined = Date.now();
    f.room().end("server_shutdown");
    const [again] = await times(1);
    // Back to 1 s, since the successful join reset the attempt counter.
    expect((again ?? 0) - rejoined).toBe(1_000);
  });

  test("four stalled samples of a talking microphone reconnect it; a quiet microphone never stalls", async () => {
    const f = voiceRoom();
    await joinedSpeaker(f);
    const microphone = f.factory.microphones.at(-1) as FakeMicrophoneTrack;
    // The packet count stands still in both halves of the test; only the level differs. At 0.004
    // eight samples cause nothing, at 0.005 the same standing count leads to a reconnect.
    microphone.stats = { packetsSent: 10, audioLevel: 0.004 };
    await vi.advanceTimersByTimeAsync(3_000 * 8);
    // Two rooms are what `joinedSpeaker` leaves behind, so no reconnect has happened yet.
    expect(f.factory.rooms).toHaveLength(2);

    microphone.stats = { packetsSent: 10, audioLevel: 0.005 };
    await vi.advanceTimersByTimeAsync(3_000 * 4);
    expect(f.factory.rooms).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(f.telemetry().map((t) => t.json.reason)).toContain("watchdog");
    // Covers the 1 s wait between the watchdog's leave and its rejoin.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(f.factory.rooms).toHaveLength(3);
    expect(f.controller.state.value).toMatchObject({ joined: true, publishing: true });
  });
});

describe("health reports", () => {
  test("a speaker's report carries the flags, counters and remote entries; a guest posts none", async () => {
    const f = voiceRoom();
    await joinedSpeaker(f);
    f.room().addRemote("u2abcdefgh:voice-1", [
      {
        trackSid: "a",
        kind: "audio",
        source: "microphone",
        muted: false,
        audioTrack: { sid: "a", setEnabled() {}, setVolume() {} },
      },
    ]);
    f.room().receiver.set("u2abcdefgh:voice-1/a", { packetsReceived: 100, audioLevel: 0.1 });
    await vi.advanceTimersByTimeAsync(30_000);
    // The periodic report at 30 s saw 100 packets and the one at 60 s sees 112, hence "+12" in the
    // remote entry below.
    f.room().receiver.set("u2abcdefgh:voice-1/a", { packetsReceived: 112, audioLevel: 0.1 });
    await vi.advanceTimersByTimeAsync(30_000);
    const last = f.telemetry().at(-1)?.json;
    expect(last).toMatchObject({
      platform: "android",
      reason: "periodic",
      connection: "connected",
      talking: true,
      alwaysOn: true,
      canPublish: true,
      microphone: true,
      trackMuted: false,
      participants: 2,
      identity: "me:voice-1",
      remotes: "u2abcdef:se:+12:0.10:excellent",
      keepAlive: "",
      recordings: -1,
    });

    // A public group lets a guest without a membership role listen, so the guest really is in the
    // room and the missing reports come from the guest check alone.
    const guest = voiceRoom({ guest: true, group: { visibility: "public", membershipRole: undefined } });
    guest.controller.start();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(guest.controller.state.value.joined).toBe(true);
    expect(guest.telemetry()).toEqual([]);
  });
});
