/*
 * Pins how raw answers from the phone become pad states, and how touch sticks and keys become axis
 * values. Out-of-range numbers are brought into range and wrongly typed ones read as 0, but a pad
 * without a text id or name rejects the whole snapshot.
 */
import { describe, expect, test } from "vitest";
import {
  GamepadSnapshotError,
  keyboardGamepadState,
  readGamepadSnapshot,
  stickVector,
} from "./gamepad-state";

function deviceState(fields: Record<string, unknown>) {
  return readGamepadSnapshot({ devices: [{ id: "0", name: "pad", ...fields }] }).devices[0]!.state;
}

describe("reading a phone's pads", () => {
  // 70000 is 0x11170, so masking alone would give 0x1150. The expected 0xf3df shows that it is
  // limited to 0xffff first and that bits 0x0020, 0x0400 and 0x0800 are then cleared.
  test.each([
    ["buttons 70000", { buttons: 70000 }, "buttons", 0xf3df],
    ["Back and the unused bits", { buttons: 0x0020 | 0x0400 | 0x0800 | 0x1000 }, "buttons", 0x1000],
    ["lt 300", { lt: 300 }, "lt", 255],
    ["rt -4", { rt: -4 }, "rt", 0],
    ["lx below -32768", { lx: -40000 }, "lx", -32768],
    ["a fractional ly", { ly: 12.9 }, "ly", 12],
    ["a missing ry", {}, "ry", 0],
    ["a text rx", { rx: "9" }, "rx", 0],
  ])("%s", (_name, fields, key, expected) => {
    expect(deviceState(fields)[key as "buttons"]).toBe(expected);
  });

  test.each([[{ name: "pad" }], [{ id: 0, name: "pad" }], [{ id: "0" }]])(
    "a pad without a text id or name makes the snapshot invalid: %j",
    (device) => {
      expect(() => readGamepadSnapshot({ devices: [device] })).toThrow(GamepadSnapshotError);
    },
  );

  // Only the boolean true counts; truthy values such as 1 do not.
  test.each([
    [true, true],
    ["true", false],
    [1, false],
    [undefined, false],
  ])("foreground %j reads %s", (foreground, expected) => {
    expect(readGamepadSnapshot({ foreground }).foreground).toBe(expected);
  });

  test("an absent answer is an empty snapshot; the sequence is truncated", () => {
    expect(readGamepadSnapshot(null)).toEqual({
      foreground: false,
      devices: [],
      captureId: undefined,
      sequence: 0,
    });
    expect(readGamepadSnapshot({ sequence: 7.8, captureId: "gamepad-1" })).toMatchObject({
      sequence: 7,
      captureId: "gamepad-1",
    });
  });
});

describe("stickVector", () => {
  // The numbers fit a dead zone of 0.1 with the rest rescaled: (0.5 - 0.1) / 0.9 × 32767 ≈ 14563.
  // Screen y grows downwards and pad y upwards, hence the changed sign.
  test.each([
    ["inside the dead zone", [0.09, 0], 1, { x: 0, y: 0 }],
    ["half the radius", [0.5, 0], 1, { x: 14563, y: 0 }],
    ["full deflection at 0.65", [1, 0], 0.65, { x: 21299, y: 0 }],
    ["0.6625 of the radius at 1.6", [0.6625, 0], 1.6, { x: 32767, y: 0 }],
    ["straight down on the screen", [0, 1], 1, { x: 0, y: -32767 }],
    ["fully left", [-1, 0], 1, { x: -32767, y: 0 }],
    ["not finite", [Number.NaN, 0], 1, { x: 0, y: 0 }],
  ])("%s", (_name, [vx, vy], sensitivity, expected) => {
    expect(stickVector(vx!, vy!, sensitivity)).toEqual(expected);
  });
});

// Two directions held together keep the stick's length at 32767, so each axis gets 32767 / √2 ≈
// 23170.
test("the keyboard mapping gives diagonals of 23170 and the triggers while held", () => {
  expect(keyboardGamepadState(new Set(["KeyD", "KeyW", "KeyZ", "ShiftLeft"]))).toEqual({
    buttons: 0x1000,
    lx: 23170,
    ly: 23170,
    rx: 0,
    ry: 0,
    lt: 0,
    rt: 255,
  });
});
