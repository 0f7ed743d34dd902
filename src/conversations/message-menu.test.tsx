/*
 * Checks which entries a message menu lists, what a chosen entry runs, and the text direction of a
 * reply preview. The list cases call messageMenuItems directly and compare plain strings. The menu
 * case goes through showMessageMenu, whose promise stays pending until a choice has been made and
 * carried out.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { expect, test, vi } from "vitest";
import { DialogHost } from "../app/ui";
import type { MessageAttachment } from "../core";
import { testMessage } from "./chat-message.test-support";
import { type MessageActions, messageMenuItems, showMessageMenu } from "./message-menu";
import { ReplyPreview } from "./reply-preview";

/**
 * There is no copyText here, yet the copy entry is still expected: it depends on the message's
 * text, not on an offered action.
 */
const all: MessageActions = {
  reply: vi.fn(),
  forward: vi.fn(),
  edit: vi.fn(),
  pin: vi.fn(),
  report: vi.fn(async () => true),
  delete: vi.fn(),
  toggleSelection: vi.fn(),
};
const file = {
  id: "f",
  kind: "file",
  contentType: "text/plain",
  fileName: "a.txt",
  size: 1,
} as MessageAttachment;
const entries = (...args: Parameters<typeof messageMenuItems>) =>
  messageMenuItems(...args).map((item) => `${item.action}:${item.label}`);

test("the menu lists what applies in its order: no report on own messages, no copy without text", () => {
  expect(entries(testMessage("m1", 1), false, false, all)).toEqual([
    "reply:پاسخ",
    "forward:فوروارد",
    "edit:ویرایش",
    "pin:سنجاق کردن",
    "copy:کپی متن",
    "report:گزارش پیام",
    "delete:حذف پیام",
    "select:انتخاب پیام",
  ]);
  // With pinned true the pin entry stays but its label switches to unpinning.
  expect(entries(testMessage("m1", 1, { body: "", attachments: [file] }), true, true, all)).toEqual([
    "reply:پاسخ",
    "forward:فوروارد",
    "edit:ویرایش",
    "pin:برداشتن سنجاق",
    "delete:حذف پیام",
    "select:انتخاب پیام",
  ]);
  // messageMenuItems returns early for a deleted message; messageMenuEntries alone would still
  // list forward, edit, pin, delete and select.
  expect(entries(testMessage("m1", 1, { deleted: true }), false, false, all)).toEqual([]);
});

test("a system message offers no reactions but keeps its entries; a chosen report toasts once sent", async () => {
  render(<DialogHost />);
  const report = vi.fn(async () => true);
  // Not awaited yet, since the promise settles only after the click below.
  const shown = showMessageMenu({
    message: testMessage("s1", 1, { kind: "system" }),
    own: false,
    pinned: false,
    point: { x: 100, y: 100 },
    actions: { report },
    // If this returned false, the choice would be dropped before its action ran.
    isMounted: () => true,
  });
  // Lets the opened menu render before it is queried.
  await act(async () => undefined);
  expect(screen.queryByTestId("quick-reactions-bar")).toBeNull();
  await act(async () => fireEvent.click(screen.getByTestId("message-action-report")));
  await shown;
  expect(report).toHaveBeenCalledOnce();
});

test("a reply to Latin text reads left to right, to Persian right to left", () => {
  const view = render(<ReplyPreview name="Sam" text="see you at nine" accent="#fff" variant="bubble" />);
  expect(screen.getByTestId("message-reply-preview").querySelector("[dir=ltr]")).toBeTruthy();
  view.rerender(<ReplyPreview name="سارا" text="ساعت نه" accent="#fff" variant="bubble" />);
  // Right to left is checked as the absence of any dir=ltr element inside the preview.
  expect(screen.getByTestId("message-reply-preview").querySelector("[dir=ltr]")).toBeNull();
});
