/*
 * Covers the voice bubble from its pure numbers and time labels up to its play, seek and speed
 * controls. The rendered tests mostly share one controller over an in-memory player, with the
 * playback bar and the bubbles side by side, so a click in one place can be followed in the
 * player's log and in the other views. Playback moves only when a test emits a position or
 * completes the track. The last test puts a bubble inside the message gesture area to see which of
 * the two reacts.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { expect, test, vi } from "vitest";
import { MessageGestureArea } from "../chats";
import { MemoryAudioPlayer, MemoryHaptics, type MessageAttachment } from "../core";
import { formatRecordingTime, formatVoiceTime } from "./voice-labels";
import { VoiceMessageBubble, voiceBubbleNumbers } from "./voice-message-bubble";
import { IDLE_VOICE_PLAYBACK, VoicePlaybackController, VoicePlaybackScope } from "./voice-playback";
import { VoicePlaybackBar } from "./voice-playback-bar";
import { VoicePlaylist, VoicePlaylistScope } from "./voice-playlist";

/**
 * The overrides are spread last, so even an explicit url of undefined replaces the default
 * address. The default 65,000 ms reads as 1:05 wherever a bubble shows its own length.
 */
function voice(id: string, extra: Partial<MessageAttachment> = {}): MessageAttachment {
  return {
    id,
    fileName: `${id}.m4a`,
    contentType: "audio/mp4",
    kind: "voice",
    size: 100,
    url: `http://files/${id}`,
    strokes: [],
    durationMs: 65_000,
    waveform: [3, 9, 31],
    ...extra,
  };
}

/**
 * The controller's factory hands back the one player created here, so a test can drive and inspect
 * what the bubbles play. Playlist order follows the array, which makes the second attachment the
 * follow-up of the first. The bubble helper scopes its queries because each bubble repeats the
 * same inner test ids.
 */
function setUp(attachments: MessageAttachment[]) {
  const player = new MemoryAudioPlayer();
  const controller = new VoicePlaybackController(() => player);
  const playlist = new VoicePlaylist(attachments.map((attachment) => ({ attachment, title: "آرش" })));
  const view = render(
    <VoicePlaybackScope value={controller}>
      <VoicePlaylistScope value={playlist}>
        <VoicePlaybackBar />
        {attachments.map((attachment) => (
          <VoiceMessageBubble
            key={attachment.id}
            attachment={attachment}
            own={false}
            title="آرش"
            sending={false}
          />
        ))}
      </VoicePlaylistScope>
    </VoicePlaybackScope>,
  );
  const bubble = (id: string) => within(screen.getByTestId(`voice-${id}`));
  return { player, controller, view, bubble };
}

// Each row gives the player's state, then the total, progress and shown time. For example, 30,500
// of 61,000 ms is 0.5. When the player reports a length of 0 the attachment's 65,000 ms is the
// divisor, and past the end progress stops at 1 while the shown time stays at 70,000.
test.each([
  ["not current: the attachment's own length, no progress", undefined, 65_000, 0, 65_000],
  [
    "current and playing: the position",
    { positionMs: 30_500, durationMs: 61_000, playing: true },
    61_000,
    0.5,
    30_500,
  ],
  [
    "current, paused at 0: the total",
    { positionMs: 0, durationMs: 61_000, playing: false },
    61_000,
    0,
    61_000,
  ],
  [
    "current with a length of 0 from the player: the attachment's",
    { positionMs: 10, durationMs: 0, playing: true },
    65_000,
    10 / 65_000,
    10,
  ],
  ["past the end: progress 1", { positionMs: 70_000, durationMs: 65_000, playing: true }, 65_000, 1, 70_000],
])("bubble numbers, %s", (_, current, totalMs, progress, shownMs) => {
  const state = current === undefined ? undefined : { ...IDLE_VOICE_PLAYBACK, attachmentId: "v", ...current };
  const numbers = voiceBubbleNumbers(state, { id: "v", durationMs: 65_000 });
  expect(numbers).toMatchObject({ totalMs, shownMs });
  expect(numbers.progress).toBeCloseTo(progress, 9);
});

test("a total under a microsecond shows no progress", () => {
  const state = { ...IDLE_VOICE_PLAYBACK, attachmentId: "v", positionMs: 0, durationMs: 0, playing: true };
  expect(voiceBubbleNumbers(state, { id: "v", durationMs: 0 }).progress).toBe(0);
});

// Time is cut down to whole seconds, never rounded: 659,999 ms is 659 s, so 10:59 and not 11:00.
// NaN counts as 0.
test.each([
  [0, "۰:۰۰"],
  [65_000, "۱:۰۵"],
  [659_999, "۱۰:۵۹"],
  [Number.NaN, "۰:۰۰"],
])("%s ms reads %s", (ms, text) => {
  expect(formatVoiceTime(ms)).toBe(text);
});

// Tenths are cut as well: 61,990 ms leaves 990 ms after the full seconds, which shows as 9.
test.each([
  [5_300, "۰:۰۵٫۳"],
  [0, "۰:۰۰٫۰"],
  [61_990, "۱:۰۱٫۹"],
])("a recording of %s ms reads %s", (ms, text) => {
  expect(formatRecordingTime(ms)).toBe(text);
});

test("play starts the message with the next one queued; the bar shows its title and position and the speed chip cycles", async () => {
  const { player, controller, bubble } = setUp([voice("a"), voice("b")]);
  expect(bubble("a").queryByTestId("voice-speed")).toBeNull();
  expect(bubble("a").getByTestId("voice-time").textContent).toBe("۱:۰۵");
  // The toggle finishes asynchronously, so an async act lets its promises and the state updates
  // settle before the checks.
  await act(async () => fireEvent.click(bubble("a").getByTestId("voice-play")));
  expect(player.url).toBe("http://files/a");
  // 3,200 ms shows as 3 s in both the bubble and the bar, since they read the same controller
  // state.
  act(() => player.positions.emit(3_200));
  expect(bubble("a").getByTestId("voice-time").textContent).toBe("۰:۰۳");
  expect(screen.getByTestId("voice-playback-title").textContent).toBe("آرش  •  ۰:۰۳");
  // The other bubble is not current: its own length and no speed chip.
  expect(bubble("b").getByTestId("voice-time").textContent).toBe("۱:۰۵");
  expect(bubble("b").queryByTestId("voice-speed")).toBeNull();

  act(() => fireEvent.click(bubble("a").getByTestId("voice-speed")));
  expect(bubble("a").getByTestId("voice-speed").textContent).toBe("1.5×");
  expect(screen.getByTestId("voice-playback-speed").textContent).toBe("1.5×");
  expect(player.rate).toBe(1.5);

  // Ending the first track starts the follow-up that the play click took from the playlist and
  // handed to the controller.
  await act(async () => player.complete());
  expect(controller.state.attachmentId).toBe("b");
  expect(player.url).toBe("http://files/b");
});

test("touching a waveform seeks only the current message, by x over the strip's width", async () => {
  const { player, bubble } = setUp([voice("a"), voice("b")]);
  await act(async () => fireEvent.click(bubble("a").getByTestId("voice-play")));
  for (const id of ["a", "b"]) {
    const strip = bubble(id).getByTestId("voice-waveform");
    // A simulated DOM does no layout, so the strip would measure 0 wide and the seek would return
    // early without this box.
    strip.getBoundingClientRect = () => ({ left: 100, width: 200, top: 0, height: 30 }) as DOMRect;
    act(() => {
      fireEvent.pointerDown(strip, { clientX: 150, pointerId: 1, buttons: 1 });
    });
  }
  // The touch is 50 px into a 200 px strip, a quarter of 65,000 ms, so 16,250. Bubble b gets the
  // same touch but is not current, which leaves a single seek.
  expect(player.calls.filter((call) => call.startsWith("seek"))).toEqual(["seek 16250"]);
});

test("pausing from the bar hides it; without an address the play button is disabled; sending shows the ring", async () => {
  const { controller, bubble, view } = setUp([voice("a")]);
  await act(async () => fireEvent.click(bubble("a").getByTestId("voice-play")));
  expect(screen.getByTestId("voice-playback-bar")).toBeTruthy();
  // The search stays inside the bar because the bubble's own button carries the same pause label
  // while it plays.
  const bar = within(screen.getByTestId("voice-playback-bar"));
  await act(async () => fireEvent.click(bar.getByRole("button", { name: "مکث" })));
  expect(controller.state.playing).toBe(false);
  expect(screen.queryByTestId("voice-playback-bar")).toBeNull();
  view.unmount();

  // No scopes surround these bubbles, so the playback and playlist hooks have to work without a
  // provider.
  render(
    <>
      <VoiceMessageBubble attachment={voice("x", { url: undefined })} own title="من" sending={false} />
      <VoiceMessageBubble attachment={voice("y")} own title="من" sending />
    </>,
  );
  expect(
    (within(screen.getByTestId("voice-x")).getByTestId("voice-play") as HTMLButtonElement).disabled,
  ).toBe(true);
  expect(within(screen.getByTestId("voice-y")).queryByTestId("voice-play")).toBeNull();
  expect(within(screen.getByTestId("voice-y")).getByText("در حال ارسال")).toBeTruthy();
});

// Nothing is playing, so the strip's own handlers return at once. What keeps the surrounding
// gesture area quiet is therefore the data-own-gestures mark on the strip, not a seek.
test("a tap or a sideways drag on the waveform keeps to it: no actions open and no swipe replies", () => {
  vi.useFakeTimers();
  try {
    const open = vi.fn();
    const reply = vi.fn();
    const attachment = voice("v1");
    render(
      <VoicePlaybackScope value={new VoicePlaybackController(() => new MemoryAudioPlayer())}>
        <VoicePlaylistScope value={new VoicePlaylist([{ attachment, title: "آرش" }])}>
          <MessageGestureArea onOpenActions={open} onSwipeReply={reply} haptics={new MemoryHaptics()}>
            <VoiceMessageBubble attachment={attachment} own={false} title="آرش" sending={false} />
          </MessageGestureArea>
        </VoicePlaylistScope>
      </VoicePlaybackScope>,
    );
    const waveform = screen.getByTestId("voice-waveform");
    fireEvent.pointerDown(waveform, { button: 0, pointerId: 1, clientX: 200, clientY: 100 });
    for (const x of [180, 140, 100])
      fireEvent.pointerMove(waveform, { pointerId: 1, clientX: x, clientY: 100 });
    fireEvent.pointerUp(waveform, { pointerId: 1 });
    fireEvent.click(waveform, { clientX: 100, clientY: 100 });
    // The clock moves on a second so that an action waiting on a shorter timer would have opened
    // by now.
    act(() => vi.advanceTimersByTime(1_000));
    expect(open).not.toHaveBeenCalled();
    expect(reply).not.toHaveBeenCalled();
    expect(screen.getByTestId("message-gesture-content").style.transform).toBe("");
  } finally {
    // Restored in finally, so a failed check does not leave the fake clock to later tests.
    vi.useRealTimers();
  }
});
