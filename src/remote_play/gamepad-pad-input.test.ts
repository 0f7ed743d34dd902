/*
 * Drives the pad input under fake timers, with table channels standing in for the phone's two
 * native channels, and records what reaches `sendState`. A snapshot delivered on the event channel
 * passes the capture id and sequence checks, may change the selected pad and the mode, and then
 * goes out if the send gate is open. The second group covers the gate itself and the tick that
 * re-sends the touch state when capture failed. Tests empty `sent` after their setup, so that the
 * expected lists hold only what the step under test produced.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { TableChannel } from "../core/platform/platform-channel";
import { GamepadPadInput } from "./gamepad-pad-input";
import type { GamepadState } from "./gamepad-state";

// The fake clock has to be in place before `start` creates its interval; otherwise ticks would run
// in real time and the counts below would vary.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

interface Fixture {
  pad: GamepadPadInput;
  input: TableChannel;
  events: TableChannel;
  sent: Array<{ state: GamepadState; reliable: boolean }>;
}

async function startPad(options: { captureFails?: boolean } = {}): Promise<Fixture> {
  const input = new TableChannel("kelvoro/remote_input", {
    setGamepadCapture: () => {
      if (options.captureFails) throw new Error("no capture");
      return null;
    },
    // This answer carries no capture id, so `applySnapshot` drops it and a poll never disturbs the
    // delivered snapshots.
    readGamepads: () => ({}),
  });
  const events = new TableChannel("kelvoro/gamepad/events");
  const sent: Fixture["sent"] = [];
  const pad = new GamepadPadInput({
    input,
    events,
    sendState: (state, reliable) => void sent.push({ state, reliable }),
  });
  pad.start(true);
  // Zero milliseconds fires no tick but lets the pending promises settle. The event listener is
  // attached only after the capture call resolves, so an earlier `deliver` would find nobody
  // listening.
  await vi.advanceTimersByTimeAsync(0);
  sent.length = 0;
  return { pad, input, events, sent };
}

/**
 * Shared by all tests and only ever rising. Each pad starts with a last sequence of 0 and takes
 * only higher numbers, so the first snapshot must be at least 1.
 */
let sequence = 0;
function snapshot(
  pad: GamepadPadInput,
  devices: Array<{ id: string; buttons?: number }>,
  extra: Record<string, unknown> = {},
) {
  sequence += 1;
  return {
    captureId: pad.captureId,
    sequence,
    foreground: true,
    devices: devices.map((device) => ({ name: `pad ${device.id}`, ...device })),
    ...extra,
  };
}

function deliver(fixture: Fixture, value: unknown) {
  fixture.events.emitEvent(value);
}

const neutral = { buttons: 0, lx: 0, ly: 0, rx: 0, ry: 0, lt: 0, rt: 0 };

describe("snapshots", () => {
  test("the first pad in touch mode is selected, the mode becomes controller and neutral goes once", async () => {
    const fixture = await startPad();
    deliver(fixture, snapshot(fixture.pad, [{ id: "0", buttons: 0x1000 }]));
    expect(fixture.pad.mode).toBe("controller");
    expect(fixture.pad.selectedId).toBe("0");
    // Selecting a pad resets first, which gives the neutral entry; the snapshot's own buttons
    // follow once the mode is controller.
    expect(fixture.sent).toEqual([
      { state: neutral, reliable: true },
      { state: { ...neutral, buttons: 0x1000 }, reliable: true },
    ]);
  });

  test("after the user picked touch, a new pad is selected but the mode stays", async () => {
    const fixture = await startPad();
    fixture.pad.chooseMode("touch");
    deliver(fixture, snapshot(fixture.pad, [{ id: "0" }]));
    expect([fixture.pad.mode, fixture.pad.selectedId]).toEqual(["touch", "0"]);
  });

  test("unplugging the selected pad selects the first remaining one; the last going falls back to touch", async () => {
    const fixture = await startPad();
    deliver(fixture, snapshot(fixture.pad, [{ id: "0" }, { id: "1" }]));
    fixture.sent.length = 0;
    deliver(fixture, snapshot(fixture.pad, [{ id: "1", buttons: 0x2000 }]));
    expect(fixture.pad.selectedId).toBe("1");
    // The reset that comes with the new selection precedes pad 1's buttons, so nothing held on pad
    // 0 carries over.
    expect(fixture.sent[0]).toEqual({ state: neutral, reliable: true });
    deliver(fixture, snapshot(fixture.pad, []));
    expect(fixture.pad.mode).toBe("touch");
  });

  test("a user who chose controller keeps it, neutral, when the last pad goes", async () => {
    const fixture = await startPad();
    deliver(fixture, snapshot(fixture.pad, [{ id: "0", buttons: 0x1000 }]));
    fixture.pad.chooseMode("controller");
    deliver(fixture, snapshot(fixture.pad, []));
    expect(fixture.pad.mode).toBe("controller");
    expect(fixture.pad.currentPadState).toEqual(neutral);
  });

  test("foreground turning false sends neutral once, then nothing in controller mode until it is back", async () => {
    const fixture = await startPad();
    deliver(fixture, snapshot(fixture.pad, [{ id: "0", buttons: 0x1000 }]));
    fixture.sent.length = 0;
    // The reset bypasses the gate and sends neutral; the normal send after it is blocked. The
    // second snapshot sees no change from true to false, so it adds nothing.
    deliver(fixture, snapshot(fixture.pad, [{ id: "0", buttons: 0x1000 }], { foreground: false }));
    deliver(fixture, snapshot(fixture.pad, [{ id: "0", buttons: 0x1000 }], { foreground: false }));
    expect(fixture.sent).toEqual([{ state: neutral, reliable: true }]);
    deliver(fixture, snapshot(fixture.pad, [{ id: "0", buttons: 0x1000 }]));
    expect(fixture.sent.at(-1)).toEqual({ state: { ...neutral, buttons: 0x1000 }, reliable: true });
  });

  test("a repeated sequence or another capture id sends nothing", async () => {
    const fixture = await startPad();
    const first = snapshot(fixture.pad, [{ id: "0" }]);
    deliver(fixture, first);
    fixture.sent.length = 0;
    deliver(fixture, { ...first, devices: [{ id: "0", name: "x", buttons: 0x1000 }] });
    // The sequence is fresh here, so only the id can cause the drop. Ids count from 1, which means
    // `gamepad-0` belongs to no pad.
    deliver(fixture, { ...snapshot(fixture.pad, [{ id: "0", buttons: 0x1000 }]), captureId: "gamepad-0" });
    expect(fixture.sent).toEqual([]);
  });
});

describe("the send gate and the tick", () => {
  test("with capture failing, the touch state still goes out every 16 ms", async () => {
    const fixture = await startPad({ captureFails: true });
    // Passing undefined records the change without sending, which leaves the three ticks at 16, 32
    // and 48 ms as the only sends.
    fixture.pad.updateTouch((state) => ({ ...state, lx: 500 }), undefined);
    await vi.advanceTimersByTimeAsync(48);
    expect(fixture.sent.length).toBe(3);
    expect(fixture.sent.every((sent) => sent.state.lx === 500 && !sent.reliable)).toBe(true);
  });

  test("the settings sheet turns capture off and sends only the resets' neutral states", async () => {
    const fixture = await startPad({ captureFails: true });
    fixture.input.setMethod("setGamepadCapture", () => null);
    fixture.pad.updateTouch((state) => ({ ...state, buttons: 0x1000 }), true);
    fixture.sent.length = 0;
    fixture.pad.setSettingsOpen(true);
    await vi.advanceTimersByTimeAsync(64);
    // The closed gate discards this press instead of storing it, so it does not surface when the
    // sheet closes. The two neutral entries come from opening and closing.
    fixture.pad.updateTouch((state) => ({ ...state, buttons: 0x2000 }), true);
    fixture.pad.setSettingsOpen(false);
    expect(fixture.sent).toEqual([
      { state: neutral, reliable: true },
      { state: neutral, reliable: true },
    ]);
  });

  test("capture follows the background and the foreground; closing sends neutral and turns capture off", async () => {
    const fixture = await startPad();
    const captures = () =>
      fixture.input.calls
        .filter((c) => c.method === "setGamepadCapture")
        .map((c) => (c.args as { enabled: boolean }).enabled);
    fixture.pad.updateTouch((state) => ({ ...state, buttons: 0x1000 }), true);
    fixture.sent.length = 0;
    fixture.pad.setAppResumed(false);
    fixture.pad.setAppResumed(true);
    expect(fixture.sent.slice(0, 1)).toEqual([{ state: neutral, reliable: true }]);
    fixture.pad.updateTouch((state) => ({ ...state, buttons: 0x1000 }), true);
    fixture.sent.length = 0;
    fixture.pad.close();
    expect(fixture.sent).toEqual([{ state: neutral, reliable: true }]);
    // In order: the start, the sync once capture is ready, the background, the foreground, the
    // close.
    expect(captures()).toEqual([true, true, false, true, false]);
  });

  test("a session that stops being active sends neutral once and blocks input", async () => {
    const fixture = await startPad({ captureFails: true });
    fixture.pad.setSessionActive(false);
    fixture.pad.updateTouch((state) => ({ ...state, buttons: 0x1000 }), true);
    await vi.advanceTimersByTimeAsync(48);
    expect(fixture.sent).toEqual([{ state: neutral, reliable: true }]);
  });
});
