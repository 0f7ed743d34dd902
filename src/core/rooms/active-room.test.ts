/*
 * Covers two stages of a room's life with a real registry, keep-alive and store over in-memory
 * channels and preferences. The first group switches and leaves rooms and reads what reached the
 * two platform channels. The second stores a voice intent, lets the registry restore it and then
 * runs the resume, checking whether the room is made active, forgotten or kept for a later start.
 */
import { createStore } from "jotai";
import { afterEach, describe, expect, test, vi } from "vitest";
import { ApiException } from "../api/api-exception";
import { AuthSession } from "../auth/auth-session";
import { Group } from "../models/group";
import { ObservableValue } from "../observable";
import { KEEPALIVE_CHANNEL, SESSION_NOTIFICATION_CHANNEL, SessionKeepAlive } from "../platform/keep-alive";
import { MemoryPlatformChannels } from "../platform/platform-channel";
import { MemoryPreferences } from "../platform/preferences";
import { activeRoomAtom } from "../providers/app-flags";
import { leaveActiveRoom, switchActiveRoom } from "./active-room";
import { ActiveRoomRegistry, VOICE_INTENT_KEY } from "./active-room-registry";
import { resumeVoiceRoom, type VoiceResumeDeps } from "./voice-resume";

const NOW = Date.UTC(2026, 11, 31, 12, 0, 0);

/**
 * Passing these deps keeps the app-wide registry and keep-alive out of the tests, so each one
 * starts with no active room and an empty store.
 */
function rooms() {
  const channels = new MemoryPlatformChannels({
    [KEEPALIVE_CHANNEL]: { update: () => null },
    [SESSION_NOTIFICATION_CHANNEL]: { configure: () => null },
  });
  const keepAlive = new SessionKeepAlive({ print: () => {} });
  keepAlive.attach(channels, { muted: new ObservableValue(false), setPlaybackMuted: async () => {} });
  const preferences = new MemoryPreferences();
  const registry = new ActiveRoomRegistry({ now: () => NOW });
  registry.attachStorage(preferences);
  const store = createStore();
  // Reads the calls recorded so far, grouped by channel: all updates come first, then all
  // configures. The order therefore says nothing about which channel was called first.
  const sent = () => [
    ...channels.channel(KEEPALIVE_CHANNEL).calls.map((call) => ["update", call.args]),
    ...channels.channel(SESSION_NOTIFICATION_CHANNEL).calls.map((call) => ["configure", call.args]),
  ];
  return { store, registry, keepAlive, preferences, sent, channels, deps: { registry, keepAlive } };
}

describe("the active room", () => {
  test("switching to the active room sends nothing", async () => {
    const { store, deps, sent, channels } = rooms();
    await switchActiveRoom(store, "g1", "گروه یک", deps);
    // Drops the calls of the first switch, so whatever is recorded afterwards comes from the
    // repeated one.
    channels.channel(KEEPALIVE_CHANNEL).calls.length = 0;
    channels.channel(SESSION_NOTIFICATION_CHANNEL).calls.length = 0;
    await switchActiveRoom(store, "g1", "گروه یک", deps);
    expect(sent()).toEqual([]);
  });

  test("another room: the old one is forgotten and left, then the new one is shown and played", async () => {
    const { store, deps, registry, channels } = rooms();
    const left: string[] = [];
    // Registered before the switch, because leaving g1 looks up its handler at that moment and
    // would otherwise resolve without calling anything.
    registry.registerLeaveHandlers("g1", { leave: async () => void left.push("g1"), handover: () => {} });
    await switchActiveRoom(store, "g1", "گروه یک", deps);
    await registry.join("g1");
    // No group name is given, so the notification falls back to the title for a group that is not
    // loaded.
    await switchActiveRoom(store, "g2", undefined, deps);
    expect(left).toEqual(["g1"]);
    expect(registry.leftRooms.has("g1")).toBe(true);
    expect(store.get(activeRoomAtom)).toBe("g2");
    const configures = channels.channel(SESSION_NOTIFICATION_CHANNEL).calls;
    expect(configures.at(-1)?.args).toEqual({
      roomId: "g2",
      title: "استریم",
      micAvailable: false,
      micMuted: true,
      audioMuted: false,
    });
    // Leaving g1 asks for playback to stop without being awaited, and the switch then asks for it
    // again. The last update has to be the one with playback on, or the app would not be kept
    // alive for g2.
    expect(channels.channel(KEEPALIVE_CHANNEL).calls.at(-1)?.args).toEqual({
      microphone: false,
      projection: false,
      playback: true,
    });
  });

  test("leaving another room changes nothing; leaving the active one clears it and stops playback", async () => {
    const { store, deps, sent, keepAlive } = rooms();
    await switchActiveRoom(store, "g1", "گروه یک", deps);
    const before = sent().length;
    leaveActiveRoom(store, "g2", deps);
    expect(sent()).toHaveLength(before);
    leaveActiveRoom(store, "g1", deps);
    // Leaving returns nothing to wait for and starts its keep-alive work detached; this gives that
    // work a turn before the state is read.
    await Promise.resolve();
    expect(store.get(activeRoomAtom)).toBeUndefined();
    expect(keepAlive.playback).toBe(false);
    expect(keepAlive.sessionRoomId).toBe("");
  });
});

describe("resuming the voice room after a restart", () => {
  const member = Group.fromJson({
    id: "g1",
    name: "گروه یک",
    membershipRole: "member",
    createdAt: "2026-01-01T00:00:00Z",
  });
  const session = (kind: string) =>
    AuthSession.fromJson({
      user: { id: "u1", kind, displayName: "من" },
      accessToken: "t",
      expiresAt: "2027-01-01T00:00:00Z",
    });

  // Runs a whole restart: the intent is stored, restored and then resumed. The default stamp is 60
  // s old, well within the ten minutes, so the room is pending and joined when the resume begins.
  // Overrides are spread last, which lets a table row replace a single dependency.
  async function resume(overrides: Partial<VoiceResumeDeps> = {}, stored = `g1|${NOW - 60_000}`) {
    const setup = rooms();
    await setup.preferences.setString(VOICE_INTENT_KEY, stored);
    await setup.registry.restore();
    const switched: string[] = [];
    await resumeVoiceRoom({
      registry: setup.registry,
      session: async () => session("registered"),
      isOffline: () => false,
      getGroup: async () => member,
      isMounted: () => true,
      activeRoom: () => setup.store.get(activeRoomAtom),
      // Only records the request, so the store's active room stays unset throughout the resume.
      switchActiveRoom: async (groupId, name) => {
        switched.push(`${groupId} ${name}`);
      },
      // The global is looked up at the time of the call, so a fake clock installed by a test
      // governs this timer too.
      setTimeout: (handler, ms) => setTimeout(handler, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      ...overrides,
    });
    // Forgetting a room queues the deletion of its intent on this chain. Waiting for it makes the
    // read below see the final text.
    await setup.registry.intentChain;
    return {
      switched,
      registry: setup.registry,
      stored: await setup.preferences.getString(VOICE_INTENT_KEY),
    };
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  test("a member's room is made active once", async () => {
    const { switched, registry } = await resume();
    expect(switched).toEqual(["g1 گروه یک"]);
    expect(registry.pendingResumeRoom).toBeUndefined();
    expect(registry.isJoined("g1")).toBe(true);
  });

  // These outcomes settle that the user cannot be in the room, so it is put on the left list and
  // its intent deleted. A session read that fails is treated like having no session.
  test.each<[string, Partial<VoiceResumeDeps>]>([
    ["a guest", { session: async () => session("guest") }],
    ["no session", { session: async () => undefined }],
    ["a failed session read", { session: async () => Promise.reject(new Error("x")) }],
    [
      "a 404",
      {
        getGroup: async () =>
          Promise.reject(new ApiException({ code: "not_found", message: "", status: 404 })),
      },
    ],
    [
      "a 403",
      {
        getGroup: async () =>
          Promise.reject(new ApiException({ code: "forbidden", message: "", status: 403 })),
      },
    ],
    ["a group without membership", { getGroup: async () => ({ ...member, membershipRole: undefined }) }],
  ])("%s forgets the room and its intent", async (_, overrides) => {
    const { switched, registry, stored } = await resume(overrides);
    expect(switched).toEqual([]);
    expect(registry.leftRooms.has("g1")).toBe(true);
    expect(stored).toBeUndefined();
  });

  // These outcomes say nothing about membership: a status of 500, unlike 404 or 403, keeps the
  // room joined and its intent stored.
  test.each<[string, Partial<VoiceResumeDeps>]>([
    ["offline", { isOffline: () => true }],
    [
      "another failure",
      {
        getGroup: async () => Promise.reject(new ApiException({ code: "server", message: "", status: 500 })),
      },
    ],
    [
      "a view gone meanwhile",
      {
        isMounted: (() => {
          // The view is mounted at the first check and gone from the second on, so the resume gets
          // under way before it has to stop. The counter lives in this closure and serves a single
          // run.
          let calls = 0;
          return () => ++calls === 1;
        })(),
      },
    ],
  ])("%s changes nothing", async (_, overrides) => {
    const { switched, registry, stored } = await resume(overrides);
    expect(switched).toEqual([]);
    expect(registry.leftRooms.size).toBe(0);
    expect(registry.isJoined("g1")).toBe(true);
    expect(stored).toBe(`g1|${NOW - 60_000}`);
  });

  test("a session that does not come within 20 s counts as none", async () => {
    // Must come before the resume starts, so that its timeout is created on the fake clock.
    vi.useFakeTimers();
    // The session promise stays pending forever, so only the timeout can end the wait. Awaiting
    // here would hang, since the clock moves only when the next line advances it.
    const done = resume({ session: () => new Promise(() => {}) });
    await vi.advanceTimersByTimeAsync(20_000);
    const { switched, registry } = await done;
    expect(switched).toEqual([]);
    expect(registry.leftRooms.has("g1")).toBe(true);
  });
});
