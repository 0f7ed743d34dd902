/*
 * Checks how the two layout holders combine stored values with what the user does on screen. Plain
 * in-memory preferences cover loading and saving, while a gated variant holds reads back so that a
 * change can land before loading ends. The tests then compare the holder's value with the texts
 * left in the preferences, also when writes are refused.
 */
import { describe, expect, test } from "vitest";
import { MemoryPreferences } from "../platform/preferences";
import {
  ChatSidebarLayout,
  CHAT_SIDEBAR_COLLAPSED_KEY as COLLAPSED,
  STREAM_CHAT_WIDTH_KEY,
  StreamChatWidth,
  CHAT_SIDEBAR_WIDTH_KEY as WIDTH,
} from "./chat-sidebar-layout";

/** Preferences whose reads wait until `release` is called. */
class SlowPreferences extends MemoryPreferences {
  /**
   * Must be declared before the gate: fields initialise in order, so a later no-op would overwrite
   * the resolver and release would open nothing.
   */
  private open: () => void = () => undefined;
  private readonly gate = new Promise<void>((resolve) => {
    this.open = resolve;
  });
  release(): void {
    this.open();
  }
  override async getString(key: string): Promise<string | undefined> {
    await this.gate;
    return super.getString(key);
  }
}

describe("ChatSidebarLayout", () => {
  test.each([
    ["nothing stored keeps the initial layout", {}, { width: undefined, collapsed: false }],
    ["a stored width is taken, expanded", { [WIDTH]: "352.5" }, { width: 352.5, collapsed: false }],
    ["collapsed alone is taken", { [COLLAPSED]: "true" }, { width: undefined, collapsed: true }],
    [
      "collapsed false alone changes nothing",
      { [COLLAPSED]: "false" },
      { width: undefined, collapsed: false },
    ],
    [
      "a width that is not a number is none",
      { [WIDTH]: "wide", [COLLAPSED]: "true" },
      { width: undefined, collapsed: true },
    ],
  ])("loading: %s", async (_name, stored, expected) => {
    const layout = new ChatSidebarLayout(new MemoryPreferences(stored));
    await layout.loaded;
    expect(layout.value).toEqual(expected);
  });

  // The user's change wins as a whole, not field by field: after collapsing early, the stored
  // width of 300 is ignored and the width stays undefined.
  test.each([
    [
      "dragging",
      { [WIDTH]: "300", [COLLAPSED]: "true" },
      (layout: ChatSidebarLayout) => layout.setWidth(420),
      { width: 420, collapsed: false },
    ],
    [
      "collapsing",
      { [WIDTH]: "300", [COLLAPSED]: "false" },
      (layout: ChatSidebarLayout) => layout.setCollapsed(true),
      { width: undefined, collapsed: true },
    ],
  ])(
    "%s the sidebar before the load finishes keeps the user's layout",
    async (_name, stored, change, expected) => {
      const preferences = new SlowPreferences(stored);
      const layout = new ChatSidebarLayout(preferences);
      // Both reads are still waiting at the gate here, so the user's change is flagged before the
      // load decides whether to apply what it read.
      change(layout);
      preferences.release();
      await layout.loaded;
      expect(layout.value).toEqual(expected);
    },
  );

  test("collapsing saves the width and the flag; a width change is saved only by save", async () => {
    const preferences = new MemoryPreferences();
    const layout = new ChatSidebarLayout(preferences);
    await layout.loaded;
    layout.setWidth(400);
    expect(preferences.values.size).toBe(0);
    layout.setCollapsed(true);
    // setCollapsed starts a save without returning its promise; this one queues behind it, so
    // awaiting it covers both.
    await layout.save();
    expect(Object.fromEntries(preferences.values)).toEqual({ [WIDTH]: "400", [COLLAPSED]: "true" });

    // The width is already 400, but the sidebar is collapsed, so setting the same width must still
    // expand it.
    layout.setWidth(400);
    expect(layout.value).toEqual({ width: 400, collapsed: false });
  });

  test("saving without a width writes only the flag, and a refused save does not fail", async () => {
    const preferences = new MemoryPreferences();
    const layout = new ChatSidebarLayout(preferences);
    layout.setCollapsed(true);
    await layout.save();
    expect(Object.fromEntries(preferences.values)).toEqual({ [COLLAPSED]: "true" });
    preferences.failWrites = true;
    layout.setCollapsed(false);
    await expect(layout.save()).resolves.toBeUndefined();
    expect(layout.value.collapsed).toBe(false);
  });
});

describe("StreamChatWidth", () => {
  test("takes the stored width unless the user resized first; saving ignores failures", async () => {
    const stored = new StreamChatWidth(new MemoryPreferences({ [STREAM_CHAT_WIDTH_KEY]: "333" }));
    await stored.loaded;
    expect(stored.value).toBe(333);

    const slow = new SlowPreferences({ [STREAM_CHAT_WIDTH_KEY]: "333" });
    const resized = new StreamChatWidth(slow);
    // Resizing while the read is held makes the stored 333 lose to 280.
    resized.setWidth(280);
    slow.release();
    await resized.loaded;
    expect(resized.value).toBe(280);
    await resized.save();
    expect(slow.values.get(STREAM_CHAT_WIDTH_KEY)).toBe("280");
    slow.failWrites = true;
    await expect(resized.save()).resolves.toBeUndefined();
  });
});
