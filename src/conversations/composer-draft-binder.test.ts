/*
 * Runs a ComposerDraftBinder against a real text field and draft store over in-memory preferences,
 * and checks what ends up in each of the three. Time moves only through the manual clock, so the
 * save delay can be tested to the millisecond.
 */
import { expect, test } from "vitest";
import { ChatDraftStore, ComposerTextController } from "../chats";
import { MemoryPreferences } from "../core";
import { ComposerDraftBinder } from "./composer-draft-binder";
import { ManualClock } from "./conversation.test-support";

const KEY = "chat.draft.u1.direct:c1";

function setUp(stored: Record<string, string> = {}) {
  const clock = new ManualClock();
  const preferences = new MemoryPreferences(stored);
  const drafts = new ChatDraftStore(preferences);
  const field = new ComposerTextController();
  let editing = false;
  const binder = new ComposerDraftBinder(field, drafts, "u1", "direct:c1", () => editing, clock);
  return { clock, preferences, drafts, field, binder, setEditing: (value: boolean) => (editing = value) };
}

test("the stored draft fills the empty field; typing is saved 250 ms after the last change", async () => {
  const { clock, preferences, field, binder } = setUp({ [KEY]: "پیشنویس" });
  await binder.start();
  expect(field.text).toBe("پیشنویس");
  field.userInput("متن تازه");
  await clock.advance(249);
  expect(preferences.values.get(KEY)).toBe("پیشنویس");
  await clock.advance(1);
  expect(preferences.values.get(KEY)).toBe("متن تازه");
  field.userInput("");
  binder.dispose();
  // Dispose cancels the waiting timer and saves at once; advancing by 0 only lets that detached
  // save settle.
  await clock.advance(0);
  expect(preferences.values.has(KEY)).toBe(false);
});

test("text typed before the draft loads is kept; an edit in progress never touches the draft", async () => {
  const { clock, preferences, drafts, field, binder, setEditing } = setUp({ [KEY]: "قدیمی" });
  const start = binder.start();
  // start() subscribes and notes the field's version before its first await, so this input counts
  // as a later change and the loaded draft is dropped.
  field.userInput("تازه");
  await start;
  expect(field.text).toBe("تازه");
  setEditing(true);
  field.setText("متن پیام در حال ویرایش");
  await clock.advance(300);
  expect(drafts.draftOf("u1", "direct:c1")).toBe("تازه");
  setEditing(false);
  drafts.setDraft("u1", "direct:c1", "از صفحهٔ دیگر");
  expect(field.text).toBe("از صفحهٔ دیگر");
  // The binder's own write to the field starts no save timer, so the preferences keep the typed
  // text.
  expect(preferences.values.get(KEY)).toBe("تازه");
});
