/*
 * Checks the path a voice's volume takes: the gain arithmetic, the stores that feed it, the
 * routing that picks one track per speaker, and the room-level class that joins them. Most cases
 * use the real stores and swap only the edges, with in-memory preferences, a settable clock, a
 * stubbed endpoint client and a playback callback that records or delays volumes. The room-level
 * cases start work without awaiting it, so they poll until the expected volume or log line
 * appears.
 */
import { describe, expect, test, vi } from "vitest";
import type { EndpointClient } from "../core/endpoints/endpoint-support";
import { FakeMediaRoom } from "../core/media/fake-media-room";
import type { RemoteAudioTrack } from "../core/media/media-room";
import { RemotePlaybackController } from "../core/media/remote-playback-controller";
import { Group } from "../core/models/group";
import { MemoryPreferences } from "../core/platform/preferences";
import { browserVoiceTimers } from "./voice-room-controller";
import { VoiceRoomVolumes } from "./voice-room-volumes";
import {
  applyListenerLevel,
  LOCAL_VOICE_VOLUME_KEY,
  LocalVoiceVolumeStore,
  SpeakerGainRegistry,
  SpeakerVolumeStore,
  speakerGain,
  VoicePlaybackLevelNotifier,
} from "./voice-volumes";

/**
 * Playback keys on the object itself, so each call gives a distinct track even for an equal sid.
 * Volumes are observed through the playback callback, which is why setVolume does nothing here.
 */
const track = (sid: string): RemoteAudioTrack => ({ sid, setEnabled() {}, setVolume() {} });

describe("volume arithmetic", () => {
  // Each percentage scales a base of 1.5, and the product is capped at 3: 100, 200, 200 gives 1.5
  // × 2 × 2 = 6, returned as 3.
  test.each([
    [100, 100, 100, 1.5],
    [100, 200, 200, 3],
    [0, 200, 200, 0],
    [50, 100, 100, 0.75],
  ])("level %d, server gain %d, local %d → %d", (level, server, local, gain) => {
    expect(speakerGain(level, server, local)).toBeCloseTo(gain);
  });

  // A zero on either side mutes, and level 100 returns the gain untouched. Otherwise the product
  // is capped: 300 with 1.5 gives 4.5, returned as 3.
  test.each([
    [100, 0, 0],
    [0, 1.5, 0],
    [100, 1.5, 1.5],
    [200, 1, 2],
    [300, 1.5, 3],
  ])("listener level %d with gain %d → %d", (level, gain, volume) => {
    expect(applyListenerLevel(level, gain)).toBe(volume);
  });
});

describe("stores", () => {
  // Entries are judged one by one: 250 and -5 are clamped, 12.9 is truncated and "x" is skipped
  // without losing its neighbours. An array is rejected whole, and the parse error of the last row
  // is swallowed by load().
  test.each([
    ['{"a": 250, "b": -5, "c": "x", "d": 12.9}', { a: 200, b: 0, d: 12 }],
    ["[1, 2]", {}],
    ["not json", {}],
  ])("stored %s loads as %j", async (stored, expected) => {
    const preferences = new MemoryPreferences();
    await preferences.setString(LOCAL_VOICE_VOLUME_KEY, stored);
    const store = new LocalVoiceVolumeStore(preferences);
    await store.load();
    expect(Object.fromEntries(store.value)).toEqual(expected);
  });

  test("a local volume is stored as the whole map", async () => {
    const preferences = new MemoryPreferences();
    const store = new LocalVoiceVolumeStore(preferences);
    await store.setVolume("u2", 200.4);
    expect(await preferences.getString(LOCAL_VOICE_VOLUME_KEY)).toBe('{"u2":200}');
  });

  test("the gain registry tells its listeners only of a real change", () => {
    const gains = new SpeakerGainRegistry();
    const heard = vi.fn();
    gains.subscribe(heard);
    // Only this merge changes the map. The repeat builds an equal map and the empty one adds
    // nothing, so neither reaches the listener.
    gains.merge([["u1", 150]]);
    gains.merge([["u1", 150]]);
    gains.merge([]);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(gains.gainOf("u2")).toBe(100);
  });

  test("the receive boost: a guest's is 100 unasked; another user shows 100 until read; reads reuse 30 s unless forced", async () => {
    let user: string | undefined;
    let now = 0;
    const levels: Record<string, number> = { a: 200, b: 300 };
    const api: EndpointClient = { request: vi.fn(async () => ({ level: levels[user ?? ""] })) };
    const level = new VoicePlaybackLevelNotifier({ userId: () => user, now: () => now });
    await level.ensureLoaded(api);
    expect([level.value, vi.mocked(api.request).mock.calls.length]).toEqual([100, 0]);

    user = "a";
    await level.ensureLoaded(api);
    // The first load was stamped at time 0, so its age is 29 s, under the 30 s reuse limit, and no
    // request goes out.
    now = 29_000;
    await level.ensureLoaded(api);
    expect([level.value, vi.mocked(api.request).mock.calls.length]).toEqual([200, 1]);
    await level.ensureLoaded(api, true);
    expect(vi.mocked(api.request).mock.calls.length).toBe(2);

    // A new user drops the old load time along with the value, so this loads unforced although the
    // clock has not moved. Listeners hear the reset to 100 first, so the boost of "a" never shows
    // for "b".
    user = "b";
    const seen: number[] = [];
    level.subscribe((value) => seen.push(value));
    await level.ensureLoaded(api);
    expect(seen).toEqual([100, 300]);
  });

  test("the same speaker in the voice room and a stream plays only from the voice room until it is left", async () => {
    const applied = new Map<RemoteAudioTrack, number>();
    const store = new SpeakerVolumeStore(
      new RemotePlaybackController(async (t, volume) => {
        applied.set(t, volume);
      }),
    );
    const voiceRoom = {};
    const viewer = {};
    const voiceTrack = track("v");
    const streamTrack = track("s");
    // While the stream track is the speaker's only one it plays at 1.2. The voice room's higher
    // priority then sends it to 0, but its own volume stays stored, so leaving the room can
    // restore it.
    await store.setVolume(viewer, streamTrack, "g1:u2:voice-1", 1, 1.2);
    await store.setVolume(voiceRoom, voiceTrack, "g1:u2:voice-1", 2, 1.5);
    expect([applied.get(voiceTrack), applied.get(streamTrack)]).toEqual([1.5, 0]);
    await store.forgetRoom(voiceRoom);
    expect([applied.get(voiceTrack), applied.get(streamTrack)]).toEqual([0, 1.2]);
  });
});

describe("a voice room's volumes", () => {
  test("each voice plays at the combined volume, the user's own other connection at 0, and a change is logged once", async () => {
    const room = new FakeMediaRoom();
    const logged: string[] = [];
    const applied = new Map<string, number>();
    const gains = new SpeakerGainRegistry();
    const volumes = new VoiceRoomVolumes({
      api: { request: async () => ({ items: [] }) },
      group: () => Group.fromJson({ id: "g1", membershipRole: "member" }),
      user: () => ({ id: "me", displayName: "من", avatarUrl: undefined, guest: false }),
      currentRoom: () => room,
      eventLog: { log: (event, details) => logged.push(`${event} ${details}`) },
      gains,
      localVolumes: new LocalVoiceVolumeStore(new MemoryPreferences()),
      playbackLevel: new VoicePlaybackLevelNotifier({ userId: () => undefined, now: () => 0 }),
      speakerVolumes: new SpeakerVolumeStore(
        new RemotePlaybackController(async (t, volume) => {
          applied.set(t.sid, volume);
        }),
      ),
      timers: browserVoiceTimers,
    });
    // The part of the identity before the colon matches the user id, so "me:voice-2" is the
    // listener's own second connection and must end at 0.
    const tracks = new Map([
      ["a", { identity: "u2:voice-1", track: track("a") }],
      ["b", { identity: "me:voice-2", track: track("b") }],
    ]);
    volumes.apply(room, tracks);
    await vi.waitFor(() => expect(applied.size).toBe(2));
    volumes.apply(room, tracks);
    // Doubling the speaker's gain moves the result from 1.5 to 3. The apply before it changed
    // nothing, so it must add no log line.
    gains.merge([["u2", 200]]);
    volumes.apply(room, tracks);
    await vi.waitFor(() =>
      expect(logged.filter((l) => l.startsWith("voice_volume_applied speaker=u2"))).toEqual([
        "voice_volume_applied speaker=u2 gain=1.5 listenerLevel=100",
        "voice_volume_applied speaker=u2 gain=3 listenerLevel=100",
      ]),
    );
    expect([applied.get("a"), applied.get("b")]).toEqual([3, 0]);
  });

  test("a voice that leaves while the volumes are being set is not set again, so the playback forgets it", async () => {
    const room = new FakeMediaRoom();
    let open = () => {};
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const playback = new RemotePlaybackController(async (t) => {
      // Holding back "a" keeps the first apply unfinished while "b" leaves.
      if (t.sid === "a") await gate;
    });
    const volumes = new VoiceRoomVolumes({
      api: { request: async () => ({ items: [] }) },
      group: () => Group.fromJson({ id: "g1", membershipRole: "member" }),
      user: () => ({ id: "me", displayName: "من", avatarUrl: undefined, guest: false }),
      currentRoom: () => room,
      eventLog: { log: () => {} },
      gains: new SpeakerGainRegistry(),
      localVolumes: new LocalVoiceVolumeStore(new MemoryPreferences()),
      playbackLevel: new VoicePlaybackLevelNotifier({ userId: () => undefined, now: () => 0 }),
      speakerVolumes: new SpeakerVolumeStore(playback),
      timers: browserVoiceTimers,
    });
    const left = { identity: "u3:voice-1", track: track("b") };
    const tracks = new Map([
      ["a", { identity: "u2:voice-1", track: track("a") }],
      ["b", left],
    ]);
    volumes.apply(room, tracks);
    await vi.waitFor(() => expect(playback.volumeOf(tracks.get("a")?.track as RemoteAudioTrack)).toBe(1.5));
    tracks.delete("b");
    await volumes.forgetTrack(room, left);
    playback.unregister(left.track);
    open();
    // A timer runs after the pending promise callbacks, so a late attempt to set "b" would have
    // happened before the assertion.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(playback.volumeOf(left.track)).toBeUndefined();
  });
});
