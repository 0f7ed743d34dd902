/*
 * Runs both copy functions against an in-memory clipboard and a spy toast, passed in as `deps` in
 * place of the app's own, and checks the result, the written text and the message shown.
 */
import { expect, test, vi } from "vitest";
import { MemoryClipboard } from "../../core/platform/clipboard";
import { copyMessageText, copyWithLabel } from "./copy-text";

const clipboard = new MemoryClipboard();
const toast = vi.fn();
const deps = { clipboard, toast };

// Each row holds a function, so its copy starts inside the test, after the shared clipboard and
// spy are emptied.
test.each<[string, () => Promise<boolean>, string[], string]>([
  ["a message's text", () => copyMessageText("سلام", () => true, deps), ["سلام"], "متن پیام کپی شد."],
  [
    "a link with its label",
    () => copyWithLabel("لینک", "https://a.example/x", () => true, deps),
    ["https://a.example/x"],
    "لینک کپی شد.",
  ],
])("copying %s says so once the clipboard has it", async (_case, copy, written, said) => {
  toast.mockClear();
  clipboard.written.length = 0;
  await expect(copy()).resolves.toBe(true);
  expect(clipboard.written).toEqual(written);
  expect(toast.mock.calls).toEqual([[said]]);
});

test("a refused write says it failed, never that it was copied; a view gone says nothing", async () => {
  const refusing = { clipboard: { writeText: () => Promise.reject(new Error("denied")) }, toast: vi.fn() };
  await expect(copyMessageText("سلام", () => true, refusing)).resolves.toBe(false);
  expect(refusing.toast.mock.calls).toEqual([["خطایی رخ داد. دوباره تلاش کنید."]]);
  // The write itself succeeds here; `isShown` answering false is what keeps the toast quiet.
  const gone = { clipboard: new MemoryClipboard(), toast: vi.fn() };
  await copyMessageText("سلام", () => false, gone);
  expect(gone.toast).not.toHaveBeenCalled();
});
