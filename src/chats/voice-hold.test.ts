/*
 * Drives VoiceHoldController with raw pointer events over a real VoiceRecorderController, with
 * in-memory audio and haptics underneath, and checks the resulting state, toasts, recorder calls
 * and recordings handed to the host. setUp builds a fresh controller and collects what it reports
 * in arrays that the assertions read. Time moves only when a test advances the fake clock, and
 * that also lets the promises of starting and stopping settle. The last two tests address the
 * waveform and the format choice directly, without the hold controller.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { MemoryAudioRecorder, MemoryHaptics } from "../core";
import {
  HOLD_HINT_TEXT,
  MICROPHONE_REFUSED_TEXT,
  RECORDING_FAILED_TEXT,
  VoiceHoldController,
  type VoiceHoldState,
} from "./voice-hold";
import { downsampleWaveform, VoiceRecorderController, type VoiceRecording } from "./voice-recorder";

// Date is faked along with the timers, so elapsed times come out exact and 20 minutes pass at
// once.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Call this inside a test: setTimeout and clearTimeout are picked up when the deps object is
 * built, so the fakes must already be installed.
 */
function setUp(options: { microphone?: boolean; grant?: boolean } = {}) {
  const recorder = new MemoryAudioRecorder();
  recorder.grant = options.grant ?? true;
  const haptics = new MemoryHaptics();
  const toasts: string[] = [];
  const sent: VoiceRecording[] = [];
  const active: boolean[] = [];
  let playbackStops = 0;
  let shown = true;
  const hold = new VoiceHoldController(
    {
      createRecorder: () => new VoiceRecorderController({ recorder, now: () => Date.now() }),
      haptics,
      timers: { now: () => Date.now(), setTimeout, clearTimeout },
      toast: (text) => toasts.push(text),
      stopPlayback: () => {
        playbackStops++;
      },
      reducedMotion: () => false,
    },
    {
      microphoneShown: () => options.microphone ?? true,
      isShown: () => shown,
      closeEmojiPanel: () => undefined,
      onRecordingChanged: (value) => active.push(value),
      onVoiceRecorded: async (recording) => {
        sent.push(recording);
      },
    },
  );
  const at = (x: number, y: number) => ({ x, y });
  return {
    hold,
    recorder,
    haptics,
    toasts,
    sent,
    active,
    // A function, because the counter is a number and a plain property would stay at 0.
    playbackStops: () => playbackStops,
    hide: () => {
      shown = false;
    },
    /** Presses, waits, releases: a touch unless told. */
    async press(ms: number, mouse = false) {
      hold.pointerDown(1, at(300, 700), mouse);
      // The async advance lets the pending start settle too, so the release finds the machine in
      // holding and not in starting.
      await vi.advanceTimersByTimeAsync(ms);
      hold.pointerUp(1, false);
      await vi.advanceTimersByTimeAsync(0);
    },
    async down(mouse = false) {
      hold.pointerDown(1, at(300, 700), mouse);
      await vi.advanceTimersByTimeAsync(0);
    },
    // Offsets count from the press at (300, 700), not from the previous move: move(-60, -10) after
    // move(0, -40) leaves a drag of (-60, -10).
    move: (dx: number, dy: number) => hold.pointerMove(1, at(300 + dx, 700 + dy)),
    settle: () => vi.advanceTimersByTimeAsync(0),
  };
}

test("a 1.5 s hold hands one recording with its length and waveform to the host", async () => {
  const t = setUp();
  await t.down();
  expect(t.hold.state).toBe("holding");
  expect(t.playbackStops()).toBe(1);
  // Levels count only once the recorder has started, as the subscription is made then. With a
  // floor of -50 dBFS, 0 reads 1 and -25 reads 25 / 50 = 0.5.
  t.recorder.amplitudes.emit(0);
  t.recorder.amplitudes.emit(-25);
  await vi.advanceTimersByTimeAsync(1_500);
  t.hold.pointerUp(1, false);
  await t.settle();
  expect(t.sent).toHaveLength(1);
  expect(t.sent[0]).toMatchObject({ mimeType: "audio/mp4", fileName: "voice.m4a", durationMs: 1_500 });
  expect(t.sent[0]?.waveform).toEqual(downsampleWaveform([1, 0.5]));
  expect(t.active).toEqual([true, false]);
  expect(t.haptics.impacts).toEqual(["light", "light"]);
  expect(t.toasts).toEqual([]);
});

// Both rows cancel the recorder for different reasons: 500 ms passes the 300 ms press limit but
// not the 700 ms recording minimum, while 200 ms fails the press limit itself, which brings the
// hint.
test.each([
  ["a 0.5 s hold is dropped without a word", 500, false, [], ["start", "cancel"]],
  ["a 0.2 s touch explains that the button must be held", 200, false, [HOLD_HINT_TEXT], ["start", "cancel"]],
])("%s", async (_, ms, mouse, toasts, calls) => {
  const t = setUp();
  await t.press(ms, mouse);
  expect(t.hold.state).toBe("idle");
  expect(t.sent).toEqual([]);
  expect(t.toasts).toEqual(toasts);
  expect(t.recorder.calls).toEqual(calls);
});

test("a short mouse click locks the recording; a tap on the button then sends it", async () => {
  const t = setUp();
  await t.press(100, true);
  expect(t.hold.state).toBe("locked");
  await vi.advanceTimersByTimeAsync(2_000);
  // A new pointer id, since the first press has ended. Locked, the press only remembers the
  // pointer; the release inside the button sends.
  t.hold.pointerDown(2, { x: 300, y: 700 }, true);
  t.hold.pointerUp(2, true);
  await t.settle();
  expect(t.sent).toHaveLength(1);
  expect(t.hold.state).toBe("idle");
});

test.each([
  ["refused", { grant: false }],
  ["failing", {}],
])("a %s microphone says that its permission is needed", async (_, options) => {
  const t = setUp(options);
  // The row without a grant option makes the recorder fail its start; the other leaves the start
  // to be refused. Both must end in the same toast, and the host never hears of a recording.
  t.recorder.failNextStart = !("grant" in options);
  await t.down();
  expect(t.hold.state).toBe("idle");
  expect(t.toasts).toEqual([MICROPHONE_REFUSED_TEXT]);
  expect(t.active).toEqual([]);
});

test("a recording reaching 20 minutes is sent by itself", async () => {
  const t = setUp();
  await t.down();
  t.move(0, -90);
  expect(t.hold.state).toBe("locked");
  // The limit is armed when recording starts and locking does not restart it, so 1 ms short of
  // 1,200,000 nothing is sent yet.
  await vi.advanceTimersByTimeAsync(1_199_999);
  expect(t.sent).toHaveLength(0);
  await vi.advanceTimersByTimeAsync(1);
  expect(t.sent).toHaveLength(1);
  expect(t.sent[0]?.durationMs).toBe(1_200_000);
});

test("dragging: up 80 locks, left 120 cancels, and the progress shows on the way", async () => {
  const t = setUp();
  await t.down();
  // 40 of 80 px up is 0.5, and the button follows by 0.45 × 40 = 18 px.
  t.move(0, -40);
  expect(t.hold.snapshot).toMatchObject({
    lockProgress: 0.5,
    cancelProgress: 0,
    buttonShift: { x: 0, y: -18 },
  });
  // Only the larger direction counts: 60 px left beats 10 px up, so locking falls back to 0,
  // cancelling reads 60 / 120, and the button shifts 0.55 × 60 = 33 px.
  t.move(-60, -10);
  expect(t.hold.snapshot).toMatchObject({
    lockProgress: 0,
    cancelProgress: 0.5,
    buttonShift: { x: -33, y: 0 },
  });
  t.move(-120, 0);
  await t.settle();
  expect(t.hold.state).toBe("idle");
  expect(t.recorder.calls.at(-1)).toBe("cancel");
  expect(t.haptics.impacts.at(-1)).toBe("heavy");

  await t.down();
  t.move(-10, -80);
  expect(t.hold.state).toBe("locked");
  expect(t.haptics.impacts.at(-1)).toBe("medium");
  // Releasing the finger that locked must not send; only a later tap, Enter or the time limit
  // does.
  t.hold.pointerUp(1, false);
  expect(t.hold.state).toBe("locked");
});

test("a stop that records nothing says so; a bar gone by then says nothing", async () => {
  const t = setUp();
  t.recorder.result = undefined;
  await t.press(1_000);
  expect(t.toasts).toEqual([RECORDING_FAILED_TEXT]);

  // The bytes must not be empty, or the stop would count as having recorded nothing.
  t.recorder.result = { bytes: new Uint8Array([1]), mimeType: "audio/mp4" };
  await t.down();
  await vi.advanceTimersByTimeAsync(1_000);
  // Hidden before the release: the recorder still stops, but the host check after it drops the
  // recording.
  t.hide();
  t.hold.pointerUp(1, false);
  await t.settle();
  expect(t.sent).toEqual([]);
});

type Step = (t: ReturnType<typeof setUp>) => Promise<unknown> | unknown;
const wait =
  (ms: number): Step =>
  () =>
    vi.advanceTimersByTimeAsync(ms);

// Rows without a wait look at the state at once; the first one sees starting because the
// recorder's start is still pending. Where a start is abandoned, wait(0) lets it finish and find
// that the state has moved on.
test.each<[string, Step[], VoiceHoldState]>([
  ["press", [(t) => t.hold.pointerDown(1, { x: 0, y: 0 }, false)], "starting"],
  ["press, recorder started", [(t) => t.down()], "holding"],
  [
    "press, cancelled before the start",
    [(t) => t.hold.pointerDown(1, { x: 0, y: 0 }, false), (t) => t.hold.pointerCancel(1), wait(0)],
    "idle",
  ],
  ["holding, pointer cancelled", [(t) => t.down(), (t) => t.hold.pointerCancel(1)], "locked"],
  [
    "holding, short mouse click",
    [(t) => t.down(true), wait(100), (t) => t.hold.pointerUp(1, false)],
    "locked",
  ],
  ["holding, released after 1 s", [(t) => t.down(), wait(1_000), (t) => t.hold.pointerUp(1, false)], "idle"],
  ["holding, Escape", [(t) => t.down(), (t) => t.hold.cancelRecording()], "idle"],
  ["holding, streaming only", [(t) => t.down(), (t) => t.hold.streamingOnlyStarted()], "idle"],
  [
    "starting, streaming only",
    [(t) => t.hold.pointerDown(1, { x: 0, y: 0 }, false), (t) => t.hold.streamingOnlyStarted(), wait(0)],
    "idle",
  ],
  ["locked, Enter", [(t) => t.down(), (t) => t.move(0, -80), (t) => t.hold.sendLocked()], "idle"],
  [
    "locked, the panel's cancel",
    [(t) => t.down(), (t) => t.move(0, -80), (t) => t.hold.cancelRecording()],
    "idle",
  ],
  [
    "locked, a tap outside the button",
    [
      (t) => t.down(),
      (t) => t.move(0, -80),
      (t) => t.hold.pointerDown(2, { x: 0, y: 0 }, false),
      (t) => t.hold.pointerUp(2, false),
    ],
    "locked",
  ],
  ["idle with text in the field", [(t) => t.hold.pointerDown(1, { x: 0, y: 0 }, false)], "idle"],
])("%s → %s", async (name, steps, expected) => {
  // Row names steer the test: this prefix hides the microphone, so the press is ignored, and the
  // words matched below add the check that nothing was sent. Renaming a row can change what it
  // tests.
  const t = setUp({ microphone: !name.startsWith("idle with text") });
  for (const step of steps) await step(t);
  expect(t.hold.state).toBe(expected);
  if (name.includes("Escape") || name.includes("streaming") || name.includes("cancel"))
    expect(t.sent).toEqual([]);
});

test.each([
  [undefined, new Array(48).fill(0)],
  [[1], new Array(48).fill(31)],
  [new Array(24).fill(0.5), new Array(48).fill(16)],
  [
    [0, 0.2, 1.7],
    [...new Array(16).fill(0), ...new Array(16).fill(6), ...new Array(16).fill(31)],
  ],
])("downsampleWaveform(%j)", (levels, bars) => {
  expect(downsampleWaveform(levels)).toEqual(bars);
});

test("the recorder asks for Opus in WebM where AAC cannot be encoded", async () => {
  const recorder = new MemoryAudioRecorder();
  // With no supported types both AAC checks fail, which leaves Opus.
  recorder.supportedTypes.clear();
  const controller = new VoiceRecorderController({ recorder, now: () => Date.now() });
  expect(await controller.start()).toBe(true);
  expect(recorder.config?.mimeType).toBe("audio/webm;codecs=opus");
  expect((await controller.stop())?.fileName).toBe("voice.webm");
});
