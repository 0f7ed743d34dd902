import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { MemoryAudioRecorder, MemoryHaptics, platformStreamingOnly } from "../core";
import { ComposerArea, type ComposerAreaProps, STREAMING_ONLY_NOTICE } from "./composer-area";
import type { EmojiPanelSlotProps } from "./composer-emoji";
import { ComposerTextController } from "./composer-text";
import type { ComposerVoiceViews } from "./composer-voice";
import { VoiceRecorderController } from "./voice-recorder";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  platformStreamingOnly.set(false);
});

const views: ComposerVoiceViews = {
  RecordingPanel: ({ elapsedMs, locked, onCancel }) => (
    <div data-testid="panel" data-elapsed={elapsedMs} data-locked={locked}>
      <button type="button" onClick={onCancel}>
        لغو
      </button>
    </div>
  ),
  LockHint: ({ lockProgress }) => <div data-testid="lock-hint" data-progress={lockProgress} />,
  RecordingButton: ({ locked }) => <div data-testid="disc" data-locked={locked} />,
  Frosted: ({ children, testId }) => <div data-testid={testId}>{children}</div>,
  stopPlayback: vi.fn(),
};

function setUp(props: Partial<ComposerAreaProps> = {}, startText = "") {
  const text = new ComposerTextController();
  text.setText(startText);
  const recorder = new MemoryAudioRecorder();
  const sends: string[] = [];
  const recordings: number[] = [];
  const active: boolean[] = [];
  const onSend = vi.fn(async () => {
    sends.push(text.text);
  });
  const all: ComposerAreaProps = {
    text,
    busy: false,
    onSend,
    hint: "پیام",
    availableHeight: 800,
    voiceViews: views,
    onVoiceRecorded: async (recording) => {
      recordings.push(recording.durationMs);
    },
    onRecordingChanged: (value) => active.push(value),
    voiceDeps: {
      createRecorder: () => new VoiceRecorderController({ recorder, now: () => Date.now() }),
      haptics: new MemoryHaptics(),
      timers: { now: () => Date.now(), setTimeout, clearTimeout },
      toast: vi.fn(),
    },
    ...props,
  };
  const view = render(<ComposerArea {...all} />);
  const field = () => screen.getByTestId("composer-field") as HTMLTextAreaElement;
  const action = () => screen.getByTestId(/^action-/);
  const press = (type: "pointerDown" | "pointerUp", id = 1) =>
    act(() => {
      fireEvent[type](action(), { pointerId: id, pointerType: "touch", button: 0, clientX: 20, clientY: 20 });
    });
  return { text, recorder, sends, recordings, active, onSend, view, field, action, press, props: all };
}

test.each([
  ["an empty field shows the microphone", "", {}, "composer-mic"],
  ["text shows send", "سلام", {}, "composer-send"],
  ["spaces only still show the microphone", "   ", {}, "composer-mic"],
  ["a forward banner shows send even without text", "", { forwardBanner: <p>فوروارد</p> }, "composer-send"],
  ["an edit shows save", "", { editingText: "قبلی" }, "composer-send"],
  ["no voice views: always send", "", { voiceViews: undefined }, "composer-send"],
])("%s", (_, start, props, testId) => {
  setUp(props, start);
  expect(screen.getByTestId(testId)).toBeTruthy();
});

test("two Enter presses within 400 ms send once; Shift+Enter adds a line", async () => {
  const t = setUp({}, "سلام");
  await act(async () => {
    fireEvent.keyDown(t.field(), { key: "Enter" });
    fireEvent.keyDown(t.field(), { key: "Enter" });
  });
  expect(t.onSend).toHaveBeenCalledTimes(1);
  await act(async () => {
    vi.advanceTimersByTime(400);
    fireEvent.keyDown(t.field(), { key: "Enter" });
  });
  expect(t.onSend).toHaveBeenCalledTimes(2);

  t.field().setSelectionRange(4, 4);
  act(() => {
    fireEvent.keyDown(t.field(), { key: "Enter", shiftKey: true });
  });
  expect(t.text.text).toBe("سلام\n");
  expect(t.onSend).toHaveBeenCalledTimes(2);
});

test("Enter while an input method composes never sends", async () => {
  const t = setUp({}, "سلام");
  await act(async () => {
    fireEvent.keyDown(t.field(), { key: "Enter", isComposing: true });
  });
  expect(t.onSend).not.toHaveBeenCalled();
});

test("a 1.5 s hold shows the recording panel and hands one recording to the host", async () => {
  const t = setUp();
  t.press("pointerDown");
  await act(() => vi.advanceTimersByTimeAsync(0));
  expect(screen.getByTestId("disc").dataset.locked).toBe("false");
  expect(screen.getByTestId("lock-hint")).toBeTruthy();
  expect(views.stopPlayback).toHaveBeenCalled();
  await act(() => vi.advanceTimersByTimeAsync(1_500));
  expect(screen.getByTestId("panel")).toBeTruthy();
  t.press("pointerUp");
  await act(() => vi.advanceTimersByTimeAsync(0));
  expect(t.recordings).toEqual([1_500]);
  expect(t.active).toEqual([true, false]);
  expect(screen.getByTestId("composer-mic")).toBeTruthy();
});

test.each([
  ["Escape", (t: ReturnType<typeof setUp>) => fireEvent.keyDown(t.field(), { key: "Escape" })],
  ["the streaming-only flag", () => platformStreamingOnly.set(true)],
  ["the panel's cancel", () => fireEvent.click(screen.getByRole("button", { name: "لغو" }))],
])("%s ends a recording without sending it", async (_, end) => {
  const t = setUp();
  t.press("pointerDown");
  await act(() => vi.advanceTimersByTimeAsync(1_000));
  act(() => {
    end(t);
  });
  await act(() => vi.advanceTimersByTimeAsync(0));
  expect(t.recordings).toEqual([]);
  expect(t.recorder.calls.at(-1)).toBe("cancel");
  expect(t.active).toEqual([true, false]);
});

test("Enter sends a locked recording instead of the text", async () => {
  const t = setUp();
  act(() => {
    fireEvent.pointerDown(t.action(), {
      pointerId: 1,
      pointerType: "mouse",
      button: 0,
      clientX: 20,
      clientY: 20,
    });
  });
  await act(() => vi.advanceTimersByTimeAsync(100));
  act(() => {
    fireEvent.pointerUp(t.action(), {
      pointerId: 1,
      pointerType: "mouse",
      button: 0,
      clientX: 20,
      clientY: 20,
    });
  });
  await act(() => vi.advanceTimersByTimeAsync(2_000));
  expect(screen.getByTestId("disc").dataset.locked).toBe("true");
  await act(async () => {
    fireEvent.keyDown(t.field(), { key: "Enter" });
    await vi.advanceTimersByTimeAsync(0);
  });
  expect(t.recordings).toEqual([2_100]);
  expect(t.onSend).not.toHaveBeenCalled();
});

test("streaming only replaces the whole bar with the notice", () => {
  setUp({}, "سلام");
  act(() => platformStreamingOnly.set(true));
  expect(screen.getByTestId("composer-streaming-only").textContent).toBe(STREAMING_ONLY_NOTICE);
  expect(screen.queryByTestId("composer-field")).toBeNull();
});

test("past 3600 characters the counter shows the count in ASCII digits", () => {
  const t = setUp({}, "ب".repeat(3600));
  expect(screen.queryByTestId("composer-counter")).toBeNull();
  act(() => t.text.setText("ب".repeat(3601)));
  expect(screen.getByTestId("composer-counter").textContent).toBe("3601/4000");
});

function TwoEmojiPanel({ onEmoji }: EmojiPanelSlotProps) {
  return (
    <button type="button" onClick={() => onEmoji("👍🏽👍🏽")}>
      👍
    </button>
  );
}

test("emoji from the panel and Shift+Enter's line break meet the 4000 cap, cut at a whole emoji", () => {
  const t = setUp({ emojiPanel: TwoEmojiPanel }, "ب".repeat(3999));
  t.field().setSelectionRange(3999, 3999);
  act(() => {
    fireEvent.click(screen.getByTestId("composer-emoji"));
  });
  act(() => {
    fireEvent.click(screen.getByRole("button", { name: "👍" }));
  });
  expect(t.text.text).toBe(`${"ب".repeat(3999)}👍🏽`);
  act(() => {
    fireEvent.click(screen.getByRole("button", { name: "👍" }));
  });
  act(() => {
    fireEvent.keyDown(t.field(), { key: "Enter", shiftKey: true });
  });
  expect(t.text.text).toBe(`${"ب".repeat(3999)}👍🏽`);
});

test("a paste with a broken surrogate keeps the rest of the pasted text", () => {
  const t = setUp({}, "سلام ");
  const field = t.field();
  act(() => {
    fireEvent.change(field, { target: { value: "سلام \uD83Dدنیا", selectionStart: 10, selectionEnd: 10 } });
  });
  expect(t.text.text).toBe("سلام دنیا");
});
