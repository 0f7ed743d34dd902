/*
 * Runs findMessageInHistory against scripted history pages, with a fake list and one manual clock
 * shared by the controller and the search. The setup starts with messages 30 and 29 held, and a
 * load takes the next scripted page. The tests then compare the recorded loads, scrolls, toasts
 * and highlight.
 */
import { describe, expect, test } from "vitest";
import type { ChatMessage } from "../core";
import { testMessage } from "./chat-message.test-support";
import { FakeList, ManualClock } from "./conversation.test-support";
import {
  findMessageInHistory,
  MESSAGE_NOT_FOUND_TEXT,
  MessageJumpController,
  type OlderPageResult,
} from "./message-jump";

const message = (sequence: number) => testMessage(`m${sequence}`, sequence);

function setUp(pages: Array<ChatMessage[] | "fail">) {
  const clock = new ManualClock();
  const list = new FakeList();
  const toasts: string[] = [];
  let held = [message(30), message(29)];
  let loads = 0;
  const loadOlder = async (): Promise<OlderPageResult> => {
    loads++;
    const page = pages.shift();
    // An exhausted script means the end of the history, so an empty one ends it at the first load.
    if (page === undefined) return "none";
    if (page === "fail") return "failed";
    // Older messages go last, where the search reads the oldest sequence to see whether a load
    // brought anything.
    held = [...held, ...page];
    return "loaded";
  };
  const jump = new MessageJumpController(clock);
  const find = (id: string) =>
    findMessageInHistory({
      jump,
      messageId: id,
      loadOlder,
      messages: () => held,
      list: () => list,
      insets: { top: 60, bottom: 64 },
      timers: clock,
      toast: (text) => toasts.push(text),
    });
  return { clock, list, toasts, jump, find, loads: () => loads };
}

describe("jumping to a message", () => {
  test("pages back until it is held, scrolls to it and highlights it for 1.4 s", async () => {
    const { clock, list, jump, find, loads } = setUp([[message(28)], [message(27), message(26)]]);
    const done = find("m26");
    await clock.advance(0);
    await done;
    expect(loads()).toBe(2);
    // Held order is now 30, 29, 28, 27, 26, which puts m26 at index 4.
    expect(list.scrolledTo).toEqual([{ index: 4, insets: { top: 60, bottom: 64 } }]);
    expect(jump.highlighted.value).toBe("m26");
    await clock.advance(1_400);
    expect(jump.highlighted.value).toBeUndefined();
  });

  test("the end of the history shows the not-found toast; a failed page shows none", async () => {
    // The second load returns "none" and the oldest stays 28, hence the toast. This path ends
    // before waiting for a frame, so the clock need not move.
    const ended = setUp([[message(28)]]);
    await ended.find("m1");
    expect(ended.toasts).toEqual([MESSAGE_NOT_FOUND_TEXT]);
    const failed = setUp(["fail"]);
    await failed.find("m1");
    expect(failed.toasts).toEqual([]);
  });

  test("a newer jump stops the earlier one", async () => {
    const { clock, list, jump, find } = setUp([]);
    // Both targets are already held, so the first jump is waiting for its frame when the second
    // begins.
    const first = find("m30");
    const second = find("m29");
    await clock.advance(0);
    await Promise.all([first, second]);
    expect(list.scrolledTo.map((step) => step.index)).toEqual([1]);
    expect(jump.highlighted.value).toBe("m29");
  });
});
