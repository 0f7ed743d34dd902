/*
 * Renders single message bubbles and checks what they show and which action each gesture leads to.
 * A bubble is drawn from a test message, mocked actions and a few overridden props; events are
 * fired at it and the result is read from test ids, inline styles and the mocks. Two cases that
 * must prove that no menu opens run on fake timers and move the clock first. The last tests call
 * the day separator's text function directly with a fixed current time.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, expect, test, vi } from "vitest";
import { DialogHost, OverlayHost } from "../app/ui";
import { type ChatMessage, type MessageAttachment, User } from "../core";
import { memoryScopeStore } from "../core/state/provider-scope.test-support";
import { DEFAULT_CHAT_APPEARANCE } from "./chat-appearance";
import { testMessage } from "./chat-message.test-support";
import { dateSeparatorText, MessageBubble, type MessageBubbleProps } from "./message-bubble";
import type { MessageActions } from "./message-menu";

const me = User.of({ id: "me", displayName: "من" });

afterEach(() => {
  // Some tests install fake timers; left in place they would stall a later test that waits in real
  // time.
  vi.useRealTimers();
});

function renderBubble(
  message: ChatMessage,
  actions: MessageActions = {},
  props: Partial<MessageBubbleProps> = {},
) {
  // The menu and the reaction burst are opened by function calls, not drawn by the bubble, so the
  // hosts stand beside it. `props` is spread last and can override any default, `own` included.
  return render(
    <Provider store={memoryScopeStore()}>
      <MessageBubble
        message={message}
        own={message.sender.id === me.id}
        readByPeer={false}
        groupedWithPrevious={false}
        groupedWithNext={false}
        replyTo={undefined}
        selectionMode={false}
        selected={false}
        pinned={false}
        gallery={[]}
        appearance={DEFAULT_CHAT_APPEARANCE}
        listWidth={390}
        actions={actions}
        {...props}
      />
      <OverlayHost />
      <DialogHost />
    </Provider>,
  );
}

const bubbleOf = (id: string) => screen.getByTestId(`chat-bubble-${id}`);

test("a deleted message reads in grey italics and takes no menu, heart or swipe", () => {
  vi.useFakeTimers();
  const react = vi.fn();
  renderBubble(testMessage("m1", 1, { deleted: true, body: "راز" }), { react, reply: vi.fn() });
  expect(screen.getByTestId("message-text").textContent).toBe("این پیام حذف شده است.");
  expect(screen.getByTestId("message-text").className).toMatch(/deletedText/);
  // Without a gesture area nothing turns the events below into a menu, a heart or a reply.
  expect(screen.queryByTestId("message-gesture-area")).toBeNull();
  fireEvent.contextMenu(bubbleOf("m1"));
  fireEvent.click(bubbleOf("m1"));
  fireEvent.click(bubbleOf("m1"));
  // Time is moved on so that a menu opened by a delayed timer would be on screen by now.
  act(() => vi.advanceTimersByTime(400));
  expect(screen.queryByTestId("message-actions-overlay")).toBeNull();
  expect(react).not.toHaveBeenCalled();
});

test("an image without text has no text section and is as wide as the fitted image", () => {
  const photo = {
    id: "p1",
    kind: "image",
    contentType: "image/png",
    fileName: "p.png",
    size: 1,
    width: 200,
    height: 100,
  } as MessageAttachment;
  renderBubble(testMessage("m1", 1, { body: "", attachments: [photo] }));
  // An empty body next to an attachment leaves the text section out; without attachments the
  // section would still be drawn.
  expect(screen.queryByTestId("message-text")).toBeNull();
  // 200 of media and 2 of padding on each side.
  expect(bubbleOf("m1").style.inlineSize).toBe("204px");
});

test("short texts give narrow bubbles, long ones stop at 85 % of the row or 400", () => {
  renderBubble(testMessage("m1", 1, { body: "سلام" }));
  renderBubble(testMessage("m2", 1, { body: "متن بلند ".repeat(40) }));
  const short = Number.parseFloat(bubbleOf("m1").style.inlineSize);
  expect(short).toBeGreaterThanOrEqual(52);
  expect(short).toBeLessThan(100);
  // Row margins of 24 in all leave 366 of the 390 list width, and 85 % of that is 311.1, under the
  // cap of 400.
  expect(Number.parseFloat(bubbleOf("m2").style.inlineSize)).toBeCloseTo((390 - 24) * 0.85);
});

test("one emoji is drawn at 1.5 times the font size", () => {
  renderBubble(
    testMessage("m1", 1, { body: "😂" }),
    {},
    { appearance: { ...DEFAULT_CHAT_APPEARANCE, fontSize: 16 } },
  );
  const spans = screen.getByTestId("message-text").querySelectorAll("span");
  expect(spans).toHaveLength(1);
  expect(spans[0]!.style.fontSize).toBe("24px");
});

test("a double tap on a message the user already gave a heart bursts and sends nothing; otherwise it sends the heart", () => {
  const react = vi.fn();
  const hearted = testMessage("m1", 1, { reactions: [{ emoji: "❤️", count: 1, reactedByMe: true }] });
  const view = renderBubble(hearted, { react });
  fireEvent.click(bubbleOf("m1"), { clientX: 10, clientY: 10 });
  fireEvent.click(bubbleOf("m1"), { clientX: 12, clientY: 11 });
  expect(screen.getByTestId("reaction-burst")).toBeTruthy();
  // The burst is shown before the check for the user's own heart, so it appears even when nothing
  // is sent.
  expect(react).not.toHaveBeenCalled();
  view.unmount();
  renderBubble(testMessage("m2", 2), { react });
  fireEvent.click(bubbleOf("m2"), { clientX: 10, clientY: 10 });
  fireEvent.click(bubbleOf("m2"), { clientX: 10, clientY: 10 });
  expect(react).toHaveBeenCalledWith("❤️");
});

test("a tap on a reaction chip reacts without opening the menu; the user's own chip is blue", () => {
  vi.useFakeTimers();
  const react = vi.fn();
  renderBubble(
    testMessage("m1", 1, {
      reactions: [
        { emoji: "🔥", count: 2, reactedByMe: true },
        { emoji: "👍", count: 1, reactedByMe: false },
      ],
    }),
    { react },
  );
  expect(screen.getByTestId("reaction-chip-🔥").dataset.mine).toBeDefined();
  // A false `reactedByMe` is passed on as undefined, so the attribute is absent instead of reading
  // "false".
  expect(screen.getByTestId("reaction-chip-👍").dataset.mine).toBeUndefined();
  fireEvent.click(screen.getByTestId("reaction-chip-👍"));
  act(() => vi.advanceTimersByTime(400));
  expect(react).toHaveBeenCalledWith("👍");
  expect(screen.queryByTestId("message-actions-overlay")).toBeNull();
});

test("a secondary click opens the menu at the point; a chosen entry runs and closes it", async () => {
  const reply = vi.fn();
  renderBubble(testMessage("m1", 1, { sender: me, body: "سلام" }), { reply, toggleSelection: vi.fn() });
  fireEvent.contextMenu(bubbleOf("m1"), { clientX: 300, clientY: 400 });
  expect(screen.getByTestId("message-actions-overlay")).toBeTruthy();
  expect(screen.queryByTestId("message-action-report")).toBeNull();
  fireEvent.click(screen.getByTestId("message-action-reply"));
  // The panel shrinks away before the choice is acted on.
  await waitFor(() => expect(reply).toHaveBeenCalledOnce());
  expect(screen.queryByTestId("message-actions-overlay")).toBeNull();
});

test("the footer shows the edit mark before the time, and own sent messages their ticks", () => {
  renderBubble(
    testMessage("m1", 1, {
      sender: me,
      createdAt: new Date(2024, 0, 1, 9, 5),
      editedAt: new Date(2024, 0, 1, 9, 6),
    }),
  );
  // The time is 9:05, when the message was created, not the 9:06 of its edit. Dates built from
  // local parts read the same in any time zone.
  expect(bubbleOf("m1").textContent).toContain("ویرایششده ۹:۰۵");
  expect(screen.getByTestId("message-unread-m1")).toBeTruthy();
});

test.each([
  { state: "sent", change: {}, ticks: true, mark: false },
  { state: "sending", change: { pending: true }, ticks: false, mark: false },
  { state: "failed", change: { pending: false, sendFailed: true }, ticks: false, mark: true },
])("an own message $state shows ticks: $ticks, the failed mark: $mark", ({ change, ticks, mark }) => {
  // The peer has read past the copy's made-up sequence: a failed copy still shows no "read".
  renderBubble(testMessage("local-text-k1", 9, { sender: me, ...change }), {}, { readByPeer: true });
  // Ticks need an own message that is neither pending nor failed; `readByPeer` is true, so the
  // sent row looks for the read mark's id.
  expect(screen.queryByTestId("message-read-local-text-k1") !== null).toBe(ticks);
  expect(screen.queryByTestId("message-failed-mark") !== null).toBe(mark);
});

test("a system line shows the sender and the body and jumps to what it answers", () => {
  const jump = vi.fn();
  renderBubble(testMessage("s1", 1, { kind: "system", body: "تماس را شروع کرد.", replyToMessageId: "m0" }), {
    jumpToReplied: jump,
  });
  const line = screen.getByTestId("system-line-s1");
  // The line is the sender's name, a space and the body; the expected text opens with that joining
  // space.
  expect(line.textContent).toBe(" تماس را شروع کرد.");
  fireEvent.click(line);
  expect(jump).toHaveBeenCalledOnce();
});

test("while selecting a tap toggles the selection instead of opening anything", () => {
  const toggle = vi.fn();
  renderBubble(testMessage("m1", 1), { toggleSelection: toggle }, { selectionMode: true, selected: true });
  fireEvent.click(bubbleOf("m1"));
  expect(toggle).toHaveBeenCalledOnce();
  // The box follows the `selected` prop, which stays true here; the tap itself only calls the
  // action.
  expect(screen.getByRole("checkbox").getAttribute("aria-checked")).toBe("true");
});

// Calendar days count, not hours: 23:59 is later than the 08:00 used as now and still today, and
// 00:01 the day before is almost 32 hours back and still yesterday.
test.each([
  [new Date(2024, 5, 10, 23, 59), "امروز"],
  [new Date(2024, 5, 9, 0, 1), "دیروز"],
])("the separator of %s on 10 June reads %s", (time, text) => {
  expect(dateSeparatorText(time, new Date(2024, 5, 10, 8))).toBe(text);
});

test("a future date shows the date, not today", () => {
  // The difference is -2 days, neither 0 nor 1, so the full date is written; June 2024 falls in
  // the Jalali year 1403.
  const text = dateSeparatorText(new Date(2024, 5, 12), new Date(2024, 5, 10, 8));
  expect(text).not.toBe("امروز");
  expect(text).toMatch(/۱۴۰۳/);
});
