/*
 * Drives the player model over a fake player, an in-memory cast channel and fake timers, so that
 * loading, controls, seeking, volume, quality and casting can be checked step by step. `setUp`
 * wires a session, a controller and the model together, and `started` also begins the first load
 * and lets it finish, which is the state the model tests begin from. Tests then call the model's
 * actions and read the result from the newest fake player, the toast mock or the calls recorded on
 * the cast channel. The tables check the duration label, the "auto" quality rule and the
 * recognition of HLS addresses directly, without a model.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import {
  IDLE_VIDEO_STATE,
  type PlatformVideoPlayer,
  type VideoPlayerState,
  VideoPreviewController,
} from "../app/ui/video-preview";
import type { MessageAttachment } from "../core/models/message-attachment";
import { VIDEO_CAST_CHANNEL } from "../core/platform/browser-video-cast";
import { MemoryPlatformChannels } from "../core/platform/platform-channel";
import { isHlsAddress } from "./browser-video-player";
import {
  formatVideoDuration,
  resolveAutoQuality,
  VideoCastChannel,
  VideoPlaybackSession,
} from "./video-playback";
import { QUALITY_FALLBACK_TEXT, VideoPlayerModel } from "./video-player-model";

/** A player of one address whose state the test sets; addresses listed in `broken` fail to load. */
class FakePlayer implements PlatformVideoPlayer {
  state: VideoPlayerState = IDLE_VIDEO_STATE;
  readonly listeners = new Set<() => void>();
  constructor(
    readonly url: string,
    private readonly broken: Set<string>,
  ) {}
  addListener(listener: () => void) {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void) {
    this.listeners.delete(listener);
  }
  /**
   * Replaces the state object before telling the listeners, which run synchronously, so each of
   * them already reads the new values.
   */
  set(changes: Partial<VideoPlayerState>) {
    this.state = { ...this.state, ...changes };
    for (const listener of this.listeners) listener();
  }
  /**
   * A broken address throws before the state changes, so that player stays uninitialised. The
   * 60,000 ms reported otherwise outranks the attachment's 9,000 and is the upper end for seeks.
   */
  async initialize() {
    if (this.broken.has(this.url)) throw new Error("404");
    this.set({ initialized: true, durationMs: 60_000 });
  }
  play() {
    this.set({ playing: true });
  }
  pause() {
    this.set({ playing: false });
  }
  /**
   * Stores whatever it is given, so a position within range in a test proves that the caller
   * limited it.
   */
  seekTo(positionMs: number) {
    this.set({ positionMs });
  }
  volume = 1;
  setVolume(volume: number) {
    this.volume = volume;
  }
  speed = 1;
  setSpeed(speed: number) {
    this.speed = speed;
  }
  setLooping() {}
  dispose() {}
}

const video: MessageAttachment = {
  id: "v",
  kind: "video",
  fileName: "clip.webm",
  contentType: "video/webm",
  size: 10,
  url: "https://x/v",
  strokes: [],
  durationMs: 9_000,
  waveform: [],
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setUp(
  options: {
    broken?: string[];
    cast?: Record<string, (args: unknown) => unknown>;
    qualities?: number[];
  } = {},
) {
  const broken = new Set(options.broken ?? []);
  const players: FakePlayer[] = [];
  const controller = new VideoPreviewController<FakePlayer>({
    // Keeps every player made, in order. A quality change opens another address, and `current()`
    // must then read the newest player rather than one captured earlier.
    createPlayer: (url) => {
      const player = new FakePlayer(url, broken);
      players.push(player);
      return player;
    },
  });
  const session = new VideoPlaybackSession(controller, video, "", undefined);
  const channels = new MemoryPlatformChannels({ [VIDEO_CAST_CHANNEL]: options.cast ?? {} });
  const toast = vi.fn();
  const model = new VideoPlayerModel(session, {
    cast: new VideoCastChannel(channels),
    readMetadata: async () => ({
      width: 0,
      height: 360,
      durationMs: 9_000,
      qualities: options.qualities ?? [480, 720],
    }),
    toast,
    screenHeight: () => 1000,
    // The wrappers look up the global timer functions when called, so the model gets the fake ones
    // installed in `beforeEach`.
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
  const current = () => players.at(-1) as FakePlayer;
  return {
    model,
    session,
    toast,
    current,
    players,
    castCalls: () => channels.channel(VIDEO_CAST_CHANNEL).calls,
  };
}

/**
 * `start` does not wait for its load. Once the pending promises have run, the video is initialised
 * and playing, with the 2 s hide timer armed but not fired.
 */
async function started(options?: Parameters<typeof setUp>[0]) {
  const setup = setUp(options);
  setup.model.start(false);
  // The load's steps, without letting any timer run.
  await vi.advanceTimersByTimeAsync(0);
  return setup;
}

// Milliseconds are cut, not rounded, so 5,999 reads as 5 s. The last row is 900,000 s, limited to
// 864,000 s, which is 240 hours.
test.each([
  [0, "00:00"],
  [5_999, "00:05"],
  [3_599_000, "59:59"],
  [3_600_000, "1:00:00"],
  [-5, "00:00"],
  [900_000_000, "240:00:00"],
])("%i ms reads %s", (ms, label) => {
  expect(formatVideoDuration(ms)).toBe(label);
});

// The threshold is 0.65 × 1,000 = 650: 480 is too small, and 720 wins over 1080 as the smallest
// that fits.
test.each([
  [[480, 720, 1080], "720"],
  [[480, 720], "720"],
  [[480], "original"],
  [[], "original"],
])("auto with %j on a 1,000-high screen plays %s", (qualities, chosen) => {
  expect(resolveAutoQuality(qualities, 1000)).toBe(chosen);
});

test("seeking past either end lands on the ends; play after the end starts from 0", async () => {
  const { model, current } = await started();
  model.seek(90_000);
  expect(current().state.positionMs).toBe(60_000);
  // From 60,000 the step gives -60,000, which is raised to 0.
  model.seekBy(-120_000);
  expect(current().state.positionMs).toBe(0);
  // Pausing the fake directly makes `togglePlay` take its play branch. The position then equals
  // the duration, so it seeks to 0 first.
  current().pause();
  model.seek(60_000);
  await model.togglePlay();
  expect([current().state.positionMs, current().state.playing]).toEqual([0, true]);
});

test("unmuting returns to the last volume above zero, 1.0 when none was set", async () => {
  const { model, current } = await started();
  model.toggleMute();
  expect(current().volume).toBe(0);
  model.toggleMute();
  expect(current().volume).toBe(1);
  model.setVolume(0.4);
  // Setting 0 mutes without replacing the remembered 0.4, which the next unmute brings back.
  model.setVolume(0);
  model.toggleMute();
  expect(current().volume).toBe(0.4);
});

test("controls shown at the start hide 2 s after playback begins; controls shown by a tap stay", async () => {
  const { model } = await started();
  expect(model.controlsVisible).toBe(true);
  vi.advanceTimersByTime(1_999);
  expect(model.controlsVisible).toBe(true);
  vi.advanceTimersByTime(1);
  expect(model.controlsVisible).toBe(false);
  // A tap pins the controls, so no timer is armed however long playback goes on.
  model.tap();
  expect(model.controlsVisible).toBe(true);
  vi.advanceTimersByTime(10_000);
  expect(model.controlsVisible).toBe(true);
});

test("a quality that cannot load falls back to the original with a toast", async () => {
  const { model, session, toast, current } = await started({ broken: ["https://x/v?video=480"] });
  // The fake throws for the 480 address, so the model shows the toast and loads the original
  // address in its place.
  await model.chooseQuality("480");
  expect(toast).toHaveBeenCalledWith(QUALITY_FALLBACK_TEXT);
  expect(session.quality).toBe("original");
  expect(current().url).toBe("https://x/v");
  // The metadata offers 480 and 720; with a screen height of 1,000, "auto" resolves to 720 while
  // the session keeps the word "auto".
  await model.chooseQuality("auto");
  expect(current().url).toBe("https://x/v?video=720");
  expect(session.quality).toBe("auto");
});

test("a choose without an answer leaves casting off and the video playing; a failing choose says so", async () => {
  // Only a literal `true` counts as a chosen receiver, so `undefined` ends the attempt without an
  // error. The throwing handler below reaches the model's catch instead.
  const quiet = await started({ cast: { choose: () => undefined } });
  await quiet.model.toggleCast();
  expect([quiet.model.casting, quiet.current().state.playing]).toEqual([false, true]);
  expect(quiet.toast).not.toHaveBeenCalled();
  const failing = await started({
    cast: {
      choose: () => {
        throw new Error("no device");
      },
    },
  });
  await failing.model.toggleCast();
  expect(failing.toast).toHaveBeenCalledWith("اتصال به دستگاه پخش انجام نشد.");
});

test("while casting, the commands go to the receiver; a failing status ends casting quietly", async () => {
  let statusFails = false;
  const status = () => {
    if (statusFails) throw new Error("gone");
    return { connected: true, playing: true, positionMs: 1_500.7, durationMs: 8_000 };
  };
  const { model, current, castCalls, toast } = await started({
    cast: {
      choose: () => true,
      status,
      play: () => null,
      pause: () => null,
      seek: () => null,
      volume: () => null,
      rate: () => null,
      loop: () => null,
    },
  });
  await model.toggleCast();
  expect(model.casting).toBe(true);
  expect(current().state.playing).toBe(false);
  // The reported 1,500.7 is cut to whole milliseconds when the status is read.
  expect(model.positionMs).toBe(1_500);
  // The status says the receiver is playing, so the toggle sends "pause" rather than "play".
  await model.togglePlay();
  model.seek(3_000);
  model.setVolume(0.5);
  model.setLoop(true);
  model.setSpeed(4);
  await Promise.resolve();
  // Status and capability questions are left out, so the list holds just the commands, in the
  // order they were issued.
  const sent = castCalls()
    .map((call) => call.method)
    .filter((method) => method !== "status" && method !== "capabilities");
  expect(sent).toEqual(["choose", "pause", "seek", "volume", "loop", "rate"]);
  // The requested speed of 4 is limited to 2 while casting.
  expect(castCalls().find((call) => call.method === "rate")?.args).toEqual({ value: 2 });
  // Volume went to the receiver alone; the local player keeps its own.
  expect(current().volume).toBe(1);
  statusFails = true;
  // One poll interval passes, the status call throws, and the model drops out of casting without a
  // toast.
  await vi.advanceTimersByTimeAsync(1_000);
  expect(model.casting).toBe(false);
  expect(toast).not.toHaveBeenCalled();
});

// Either the address or the content type is enough: a query after `.m3u8` does not hide it, the
// type may be in mixed case, and text that is no address gives false instead of throwing.
test.each([
  ["https://x/live/index.m3u8?token=a", "", true],
  ["https://x/v", "application/vnd.apple.mpegurl", true],
  ["https://x/v", "application/x-mpegURL", true],
  ["https://x/clip.mp4", "video/mp4", false],
  ["not an address", "", false],
])("%s as %j is HLS: %s", (url, type, hls) => {
  expect(isHlsAddress(url, type)).toBe(hls);
});
