/*
 * Drives GroupWorkspaceState through its public methods with in-memory system bars, fake timers
 * and a counter in place of the real blur. The bars and the counter are module variables that are
 * made anew before each test, so a workspace has to be built inside a test to pick up the current
 * ones. Time moves only when a test advances it, which lets the checks sit one millisecond before
 * and exactly on the hide delay.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { MemorySystemBars } from "../core/platform/system-bars";
import { GroupWorkspaceState, STREAM_CONTROLS_HIDE_MS } from "./group-workspace-state";

let bars: MemorySystemBars;
let blurs: number;

function workspace(groupId = "g1"): GroupWorkspaceState {
  return new GroupWorkspaceState(groupId, {
    systemBars: bars,
    // The global is looked up when the timer is started, so the fake clock installed before each
    // test is the one that runs it.
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    blurFocus: () => {
      blurs += 1;
    },
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  bars = new MemorySystemBars();
  blurs = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe("fullscreen", () => {
  test("the controls hide 5 s after entering, and a tap shows them for another 5 s", () => {
    const state = workspace();
    state.setStreamFullscreen(true);
    expect(state.value).toMatchObject({ fullscreen: true, controlsVisible: true });
    expect(bars.hidden).toBe(true);

    vi.advanceTimersByTime(STREAM_CONTROLS_HIDE_MS - 1);
    expect(state.value.controlsVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.value.controlsVisible).toBe(false);

    state.toggleControls();
    expect(state.value.controlsVisible).toBe(true);
    // At 4,999 ms one tap hides the controls and cancels the running timer, and the next shows
    // them with a fresh 5,000 ms. Had the old timer survived, it would hide them 1 ms later and
    // the check after another 4,999 ms would fail.
    vi.advanceTimersByTime(STREAM_CONTROLS_HIDE_MS - 1);
    state.toggleControls();
    state.toggleControls();
    vi.advanceTimersByTime(STREAM_CONTROLS_HIDE_MS - 1);
    expect(state.value.controlsVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.value.controlsVisible).toBe(false);
  });

  test("a tap while the controls show hides them at once, and no timer shows them again", () => {
    const state = workspace();
    state.setStreamFullscreen(true);
    state.toggleControls();
    expect(state.value.controlsVisible).toBe(false);
    // Twice the delay passes, so a timer left over from entering would have fired by now.
    vi.advanceTimersByTime(STREAM_CONTROLS_HIDE_MS * 2);
    expect(state.value.controlsVisible).toBe(false);
  });

  test("leaving shows the controls and the bars, and the pending hide does not run", () => {
    const state = workspace();
    state.setStreamFullscreen(true);
    state.setStreamFullscreen(false);
    vi.advanceTimersByTime(STREAM_CONTROLS_HIDE_MS);
    expect(state.value).toMatchObject({ fullscreen: false, controlsVisible: true });
    expect(bars.calls).toEqual(["hide", "show"]);
  });

  test("asking for the state it has already switches nothing", () => {
    const state = workspace();
    // A new workspace is not in fullscreen, so this call returns early and records no "show"; the
    // repeated true likewise adds no second "hide".
    state.setStreamFullscreen(false);
    state.setStreamFullscreen(true);
    state.setStreamFullscreen(true);
    expect(bars.calls).toEqual(["hide"]);
  });

  test.each([
    { name: "another group", leave: (state: GroupWorkspaceState) => state.setGroup("g2") },
    { name: "the room's close", leave: (state: GroupWorkspaceState) => state.dispose() },
  ])("$name leaves fullscreen and shows the bars again", ({ leave }) => {
    const state = workspace();
    state.setStreamFullscreen(true);
    leave(state);
    expect(state.value.fullscreen).toBe(false);
    expect(bars.hidden).toBe(false);
    // The hide callback checks fullscreen itself, so the screen value alone would not reveal a
    // leftover timer; the count does.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the chat's folding", () => {
  test("collapsing takes the focus away first; opening the chat expands and unfolds it", () => {
    const state = workspace();
    state.toggleChatCollapsed();
    expect(blurs).toBe(1);
    expect(state.value.chatCollapsed).toBe(true);
    state.toggleChatCollapsed();
    expect(blurs).toBe(1);
    // Collapsed again, so that openChat has both fields to change.
    state.toggleChatCollapsed();
    state.openChat();
    expect(state.value).toMatchObject({ chatCollapsed: false, chatExpanded: true });
  });

  test("another group starts with the chat as it first was", () => {
    const state = workspace();
    state.toggleChatExpanded();
    state.setChatStatus(4);
    // Fullscreen was never entered here, so the reset comes from setting the initial screen, not
    // from leaving fullscreen.
    state.setGroup("g2");
    expect(state.value).toMatchObject({ chatExpanded: false, chatStatus: undefined });
    expect(state.currentGroupId).toBe("g2");
  });
});
