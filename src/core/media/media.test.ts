/*
 * Checks how the media helpers behave without a real room, phone or audio device. Fakes stand at
 * the edges: `FakeTrack` records what the playback controller applies, a hand-driven lifecycle
 * feeds the room rule, and plain objects serve as participants and gallery pages. The controller
 * and recheck cases depend on the order of microtasks, so they hold promises open and release them
 * at chosen points. The others are mostly tables of inputs and results for pure functions.
 */
import { describe, expect, test, vi } from "vitest";
import { setDetachedLogger } from "../async/detached";
import { ManualAppLifecycle } from "../platform";
import type { MediaParticipant, RemoteAudioTrack, TrackPublication } from "./media-room";
import {
  baseVoiceIdentity,
  fitVideoSize,
  isRemoteMicrophoneTrack,
  sameVoiceIdentity,
  visibleStreamItems,
} from "./media-room-helpers";
import { GalleryAccessRecheck, mergeGalleryPage, PickedMediaItem } from "./picked-media-item";
import { RemotePlaybackController, setTrackVolume } from "./remote-playback-controller";
import { followRoomLifecycle } from "./room-lifecycle";

/**
 * A zero timeout fires after the microtasks already queued, so once this resolves, the promise
 * chain inside `apply` has reached its call to the track.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Stores the enabled flag together with every volume, which also proves that `setEnabled` ran
 * before `setVolume`. While `hold` is true, each volume change stays unfinished until `release`,
 * so a test can act in the middle of one.
 */
class FakeTrack implements RemoteAudioTrack {
  readonly applied: Array<{ enabled: boolean; volume: number }> = [];
  enabled = true;
  private gates: Array<() => void> = [];
  hold = false;

  constructor(readonly sid: string) {}

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }

  setVolume(volume: number): Promise<void> {
    this.applied.push({ enabled: this.enabled, volume });
    if (!this.hold) return Promise.resolve();
    return new Promise((resolve) => this.gates.push(resolve));
  }

  release(): void {
    // `splice(0)` empties the list before the gates run, so no gate is called twice and one added
    // later waits for its own release.
    for (const gate of this.gates.splice(0)) gate();
  }
}

describe("RemotePlaybackController", () => {
  test("a mute during a change in flight is applied after it and the track ends at 0", async () => {
    const controller = new RemotePlaybackController();
    const track = new FakeTrack("t1");
    track.hold = true;
    const first = controller.setGain(track, 2);
    // `apply` reaches the track only in a later microtask and reads the mute flag there. Without
    // this wait the first change would already see the mute and apply 0 instead of 2.
    await flush();
    const mute = controller.setPlaybackMuted(true);
    await flush();
    // The mute is chained behind the held change, so the track has seen a single call so far.
    expect(track.applied).toEqual([{ enabled: true, volume: 2 }]);
    // `hold` must be cleared before the release: the queued mute calls `setVolume` afterwards and
    // would otherwise wait on a new gate that nobody opens.
    track.hold = false;
    track.release();
    await Promise.all([first, mute]);
    expect(track.applied.at(-1)).toEqual({ enabled: false, volume: 0 });
  });

  test("unregistering turns a queued change into a no-op; a known track keeps its volume", async () => {
    const controller = new RemotePlaybackController();
    const track = new FakeTrack("t1");
    track.hold = true;
    // A track seen for the first time gets volume 1, which is the one value the track receives in
    // this half of the test.
    const inFlight = controller.register(track);
    await flush();
    const queued = controller.setGain(track, 1.5);
    // Deletes the stored volume while the gain of 1.5 still waits. When its turn comes, the change
    // finds no volume and returns, yet its promise resolves. The change already handed to the
    // track is not recalled.
    controller.unregister(track);
    track.hold = false;
    track.release();
    await Promise.all([inFlight, queued]);
    expect(track.applied).toEqual([{ enabled: true, volume: 1 }]);

    const kept = new FakeTrack("t2");
    await controller.setGain(kept, 2.5);
    // Registering again sets 1 only for a track without a stored volume, so 2.5 stays and is
    // applied a second time.
    await controller.register(kept);
    expect(controller.volumeOf(kept)).toBe(2.5);
    expect(kept.applied.at(-1)?.volume).toBe(2.5);
  });

  // For 0.3333333333, times 1e6 is 333333.33…, rounded 333333, divided again 0.333333. 3.5 is cut
  // to 3, and -1 becomes 0, which also disables the track.
  test.each([
    [0.3333333333, 0.333333, true],
    [3.5, 3, true],
    [-1, 0, false],
    [0, 0, false],
    [2, 2, true],
  ])("a gain of %d is applied as %d", async (gain, applied, enabled) => {
    const controller = new RemotePlaybackController();
    const track = new FakeTrack("t");
    await controller.setGain(track, gain);
    expect(track.applied.at(-1)).toEqual({ enabled, volume: applied });
    // The controller stores the clamped and rounded gain, not the one asked for, so the stored and
    // the applied value agree.
    expect(controller.volumeOf(track)).toBe(applied);
  });

  test("setTrackVolume clamps to 0–3 and rounds to 6 decimals", async () => {
    const track = new FakeTrack("t");
    await setTrackVolume(track, 1.23456789);
    await setTrackVolume(track, 9);
    // 1.23456789 × 1e6 is 1234567.89, which rounds up to 1234568 and gives 1.234568; 9 is cut to
    // 3.
    expect(track.applied.map((a) => a.volume)).toEqual([1.234568, 3]);
  });
});

describe("room lifecycle rule", () => {
  test("logs each state with its playback and turns playback off only when detached", () => {
    const lifecycle = new ManualAppLifecycle("resumed");
    const logged: string[] = [];
    const playback: boolean[] = [];
    followRoomLifecycle(
      {
        // An async function runs synchronously up to its first await, so the push has happened
        // when `lifecycle.set` returns and the expectations below need no waiting.
        setRemotePlayback: async (on) => {
          playback.push(on);
        },
      },
      lifecycle,
      { log: (event, details) => logged.push(`${event} ${details}`) },
    );
    for (const state of ["inactive", "paused", "detached", "resumed"] as const) lifecycle.set(state);
    // Four entries for four changes: subscribing does not report the initial "resumed". The last
    // one shows that playback comes back on after "detached".
    expect(logged).toEqual([
      "lifecycle inactive playback=true",
      "lifecycle paused playback=true",
      "lifecycle detached playback=false",
      "lifecycle resumed playback=true",
    ]);
    expect(playback).toEqual([true, true, false, true]);
  });
});

describe("voice identities and remote microphones", () => {
  const participant = (identity: string): MediaParticipant => ({ identity, publications: [] });
  const mic: TrackPublication = { trackSid: "a", kind: "audio", source: "microphone" };

  // Only the first two segments count, so ":x" and ":y" are two connections of one voice identity,
  // while "voice-1" and "voice-2" differ. A missing identity does not match a present one.
  test.each([
    ["u1:voice-1:x", "u1:voice-1:y", true],
    ["u1:voice-1", "u1:voice-2", false],
    ["solo", "solo", true],
    ["u1:voice-1", undefined, false],
  ])("sameVoiceIdentity(%j, %j) is %j", (a, b, same) => {
    expect(sameVoiceIdentity(a, b)).toBe(same);
  });

  test("the voice identity is the first two segments", () => {
    expect(baseVoiceIdentity("u1:voice-9:tab-2")).toBe("u1:voice-9");
    expect(baseVoiceIdentity("u1")).toBe("u1");
  });

  // The participant must have a voice identity other than the local one, and the track must be a
  // microphone. Our own second connection "u1:voice-1:b" is therefore left out, and without a
  // local participant there is nothing to exclude.
  test.each([
    ["another user's voice microphone", "u2:voice-1", "u1:voice-1", mic, true],
    ["no voice connection", "u2:camera", "u1:voice-1", mic, false],
    ["our own voice identity", "u1:voice-1:b", "u1:voice-1:a", mic, false],
    ["a camera track", "u2:voice-1", "u1:voice-1", { ...mic, source: "camera" as const }, false],
    ["no local participant", "u2:voice-1", undefined, mic, true],
  ])("%s", (_name, remote, local, publication, expected) => {
    const room = { localParticipant: local ? participant(local) : undefined };
    expect(isRemoteMicrophoneTrack(room, participant(remote), publication)).toBe(expected);
  });
});

describe("fitVideoSize and visibleStreamItems", () => {
  // The target sets the shorter side: 720 for a portrait 1080 × 1920 source gives 720 × 1280, and
  // no source means 16:9 landscape. Sides come out even: 641 × 361 at 360 scales to a width of
  // about 639.2 and yields 640. Even a target of 1 with an empty source gives 2 × 2.
  test.each([
    [720, undefined, 1280, 720],
    [720, { width: 1080, height: 1920 }, 720, 1280],
    [360, { width: 641, height: 361 }, 640, 360],
    [1080, { width: 1920, height: 1080 }, 1920, 1080],
    [1, { width: 0, height: 0 }, 2, 2],
  ])("fitVideoSize(%d, %j) is %d × %d", (target, source, width, height) => {
    expect(fitVideoSize(target, source)).toEqual({ width, height });
  });

  const a = { id: "a" };
  const b = { id: "b" };
  const c = { id: "c" };
  // A focus is looked up among all items, so "c" wins although primary holds only "b". A selection
  // is looked up only in the base, which is primary or, when that is empty, all; "c" outside it
  // changes nothing.
  test.each([
    ["focus wins", { all: [a, b, c], primary: [b], focusId: "c" }, [c]],
    ["an unmatched focus falls back to primary", { all: [a, b], primary: [b], focusId: "z" }, [b]],
    ["…or to all when primary is empty", { all: [a, b], primary: [], focusId: "z" }, [a, b]],
    ["selection within the base", { all: [a, b, c], primary: [a, b], selectedId: "b" }, [b]],
    ["an unmatched selection keeps the base", { all: [a, b, c], primary: [a, b], selectedId: "c" }, [a, b]],
  ])("%s", (_name, viewer, expected) => {
    expect(visibleStreamItems(viewer)).toEqual(expected);
  });
});

describe("gallery pages", () => {
  const item = (uri: string, extra: Record<string, unknown> = {}) => ({
    uri,
    name: uri,
    mime: "image/jpeg",
    ...extra,
  });

  test("a page of repeats appends nothing, advances the offset and stops the paging", () => {
    const first = mergeGalleryPage(
      { items: [], offset: 0, hasMore: true },
      { items: [item("a"), item("b")], hasMore: true },
    );
    expect(first).toMatchObject({ offset: 2, hasMore: true });
    // The offset grows by the two received entries, 2 + 2 = 4, although both URIs are known. With
    // nothing new, `hasMore` turns false despite the page's true, so a source that repeats itself
    // cannot keep the paging going.
    const repeat = mergeGalleryPage(first, { items: [item("a"), item("b")], hasMore: true });
    expect(repeat.items).toHaveLength(2);
    expect(repeat).toMatchObject({ offset: 4, hasMore: false });
  });

  // Numbers are truncated, so a size of 12.7 reads as 12, and absent ones become 0. Only the
  // boolean true marks a video; the text "true" does not.
  test.each([
    [{}, { size: 0, durationMs: 0, video: false }],
    [
      { duration: 1500, size: 12.7, video: true },
      { size: 12, durationMs: 1500, video: true },
    ],
    [{ video: "true" }, { video: false }],
  ])("reads %j", (extra, expected) => {
    expect(PickedMediaItem.fromMap(item("x", extra))).toMatchObject(expected);
  });

  test("a resume during a running check starts no second check", async () => {
    let checks = 0;
    // Replaced as soon as a check starts, because the promise executor runs synchronously inside
    // `onLifecycleChange`.
    let finish: () => void = () => undefined;
    const recheck = new GalleryAccessRecheck(async (options) => {
      checks++;
      expect(options).toEqual({ request: false, openSettings: false });
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
    });
    recheck.onLifecycleChange("resumed");
    recheck.onLifecycleChange("paused");
    recheck.onLifecycleChange("resumed");
    expect(checks).toBe(1);
    finish();
    // Two turns are needed: the first lets the check itself return, the second lets `runCheck`
    // reach its `finally` and clear `checking`. After one turn the next resume would still be
    // ignored.
    await Promise.resolve();
    await Promise.resolve();
    recheck.onLifecycleChange("resumed");
    expect(checks).toBe(2);
  });

  test("a check that fails on resume is logged, not left unhandled, and the next resume checks again", async () => {
    const logged: string[] = [];
    // The logger is shared by the whole module, hence the `finally` that sets a console logger
    // even when an expectation fails.
    setDetachedLogger((label) => logged.push(label));
    try {
      let checks = 0;
      const recheck = new GalleryAccessRecheck(async () => {
        checks++;
        throw new Error("channel gone");
      });
      recheck.onLifecycleChange("resumed");
      await vi.waitFor(() => expect(logged).toHaveLength(1));
      // `checking` is cleared in a `finally`, so a failed check does not block later ones.
      expect(recheck.checking).toBe(false);
      recheck.onLifecycleChange("resumed");
      expect(checks).toBe(2);
      // Waits for the second failure too, since it would otherwise reach the logger set in the
      // `finally` below.
      await vi.waitFor(() => expect(logged).toHaveLength(2));
    } finally {
      setDetachedLogger((label, error) => console.warn(label, error));
    }
  });
});
