/*
 * Feeds encoded packets to `RemoteInputGate.accept` and checks whether each yields a sanitized
 * result or undefined, then checks the capture size and rate chosen per mode. Tests build their
 * own gates, whose clock stands at 0, so all packets of one gate fall into the same rate window.
 * Desktop packets draw their numbers from one rising counter, so a drop is not an accidental
 * replay.
 */
import { describe, expect, test } from "vitest";
import { captureSettings, RemoteInputGate } from "./remote-input-gate";

/**
 * Strings are encoded as they are, which lets tests send broken JSON, padding and number literals
 * that `JSON.stringify` cannot produce.
 */
const encode = (value: unknown) =>
  new TextEncoder().encode(typeof value === "string" ? value : JSON.stringify(value));

function desktopGate(now: () => number = () => 0) {
  const gate = new RemoteInputGate("s1", "p", "desktop", now);
  // Has to be switched on: a gate that is off drops even a valid packet, as a case below shows.
  gate.active = true;
  return gate;
}

let sequence = 0;
/**
 * Takes a new sequence number on each call. `extra` comes last, so it can replace a default such
 * as the session id.
 */
const click = (extra: Record<string, unknown> = {}) => ({
  sessionId: "s1",
  sequence: ++sequence,
  type: "click",
  button: 0,
  ...extra,
});

describe("desktop packets", () => {
  test.each([
    ["from another identity", (g: RemoteInputGate) => g.accept("q", "kelvoro.remote.input", encode(click()))],
    ["on the health topic", (g: RemoteInputGate) => g.accept("p", "kelvoro.remote.health", encode(click()))],
    [
      "without a sender",
      (g: RemoteInputGate) => g.accept(undefined, "kelvoro.remote.input", encode(click())),
    ],
    [
      "of another session",
      (g: RemoteInputGate) => g.accept("p", "kelvoro.remote.input", encode(click({ sessionId: "s2" }))),
    ],
    ["that is not JSON", (g: RemoteInputGate) => g.accept("p", "kelvoro.remote.input", encode("{nope"))],
    ["that is a list", (g: RemoteInputGate) => g.accept("p", "kelvoro.remote.input", encode([1]))],
    [
      "of 4097 bytes",
      (g: RemoteInputGate) => {
        const text = JSON.stringify(click());
        // Trailing spaces are valid JSON and the text is ASCII, so characters equal bytes and only
        // the size can cause the drop. One byte less passes in the next test.
        return g.accept("p", "kelvoro.remote.input", encode(text + " ".repeat(4097 - text.length)));
      },
    ],
    [
      "while the gate is off",
      (g: RemoteInputGate) => {
        g.active = false;
        return g.accept("p", "kelvoro.remote.input", encode(click()));
      },
    ],
  ])("a packet %s is dropped", (_name, send) => {
    expect(send(desktopGate())).toBeUndefined();
  });

  test("a 4096-byte packet passes as the session id and the sanitized fields in order", () => {
    const text = JSON.stringify({ ...click(), extra: "ignored" });
    const result = desktopGate().accept(
      "p",
      "kelvoro.remote.input",
      encode(text + " ".repeat(4096 - text.length)),
    );
    // Compared as a string because `toEqual` ignores key order. The sequence and the unknown
    // `extra` field are gone.
    expect(JSON.stringify(result)).toBe('{"sessionId":"s1","type":"click","button":0}');
  });

  test("a replayed sequence and the 181st packet within a second are dropped", () => {
    const gate = desktopGate();
    const packet = encode(click());
    expect(gate.accept("p", "kelvoro.remote.input", packet)).toBeDefined();
    expect(gate.accept("p", "kelvoro.remote.input", packet)).toBeUndefined();
    // Starts at 1 for the packet accepted above, so 179 of the loop's 200 clicks pass and the
    // remaining 21 are refused.
    let passed = 1;
    for (let i = 0; i < 200; i++) if (gate.accept("p", "kelvoro.remote.input", encode(click()))) passed += 1;
    // The replay was refused before it counted: 180 pass, the 181st and later do not.
    expect(passed).toBe(180);
  });

  // The rows sit on or just past the limits: 2000 passes and 2000.5 does not, key 92 passes and 93
  // does not. The raw string row is needed because 1e400 parses to Infinity, which
  // `JSON.stringify` would write as null.
  test.each([
    [{ type: "move", dx: 2000, dy: -2000 }, true],
    [{ type: "move", dx: 2000.5, dy: 0 }, false],
    ['{"sessionId":"s1","sequence":SEQ,"type":"move","dx":1e400,"dy":0}', false],
    [{ type: "key", key: 92, down: true }, true],
    [{ type: "key", key: 93, down: true }, false],
    [{ type: "scroll", delta: 1201 }, false],
    [{ type: "text", text: "سلام" }, true],
    [{ type: "text", text: "" }, false],
    [{ type: "gamepad", buttons: 0 }, false],
    [{ type: "click", button: 2 }, false],
  ])("%j passes: %s", (fields, passes) => {
    const seq = ++sequence;
    const payload =
      typeof fields === "string"
        ? encode(fields.replace("SEQ", String(seq)))
        : encode({ sessionId: "s1", sequence: seq, ...fields });
    expect(desktopGate().accept("p", "kelvoro.remote.input", payload) !== undefined).toBe(passes);
  });
});

describe("gamepad packets", () => {
  // Leaves out both sequence numbers, so each caller must supply them; `edge` is false unless
  // overridden.
  const pad = (fields: Record<string, unknown>) =>
    encode({
      sessionId: "s1",
      type: "gamepad",
      buttons: 0,
      lt: 0,
      rt: 0,
      lx: 0,
      ly: 0,
      rx: 0,
      ry: 0,
      edge: false,
      ...fields,
    });

  function gamepadGate() {
    const gate = new RemoteInputGate("s1", "p", "gamepad", () => 0);
    gate.active = true;
    return gate;
  }

  test("an older sequence with a newer edge applies its buttons and triggers, not its sticks", () => {
    const gate = gamepadGate();
    gate.accept("p", "kelvoro.remote.input", pad({ sequence: 5, digitalSequence: 1, edge: true, lx: 100 }));
    // Sequence 4 is behind 5, so `lx` stays at the earlier 100 instead of 999. Digital sequence 2
    // is ahead of 1, so the buttons and `lt` of 9 are taken.
    const late = gate.accept(
      "p",
      "kelvoro.remote.input",
      pad({ sequence: 4, digitalSequence: 2, edge: true, buttons: 0x1000, lt: 9, lx: 999 }),
    );
    expect(late).toEqual({
      sessionId: "s1",
      type: "gamepad",
      buttons: 0x1000,
      lx: 100,
      ly: 0,
      rx: 0,
      ry: 0,
      lt: 9,
      rt: 0,
    });
  });

  // Each row uses sequence 7, newer than the 5 sent first, so the sticks' order is not what drops
  // it. 9007199254740992 is 2^53, one past `Number.MAX_SAFE_INTEGER`, and 40000 exceeds the axis
  // maximum of 32767.
  test.each([
    [
      "repeats the last digital sequence with other buttons",
      { sequence: 7, digitalSequence: 1, buttons: 0x2000 },
    ],
    ["carries Back", { sequence: 7, digitalSequence: 2, edge: true, buttons: 0x0020 }],
    [
      "has a digital sequence past the safe integers",
      { sequence: 7, digitalSequence: 9007199254740992, edge: true },
    ],
    ["has a stick past its range", { sequence: 7, digitalSequence: 2, edge: true, lx: 40000 }],
  ])("a packet that %s is dropped", (_name, fields) => {
    const gate = gamepadGate();
    gate.accept("p", "kelvoro.remote.input", pad({ sequence: 5, digitalSequence: 1, edge: true }));
    expect(gate.accept("p", "kelvoro.remote.input", pad(fields))).toBeUndefined();
  });
});

// Screens are scaled down in proportion, not up: 3840 × 2160 halves to 1920 × 1080, while 1280 ×
// 720 stays. For 2560 × 1600 the height decides, 720 / 1600 = 0.45, giving a width of 1152. A size
// of 0 × 0 yields the full 1280 × 720 in gamepad mode.
test.each([
  ["desktop", 3840, 2160, { width: 1920, height: 1080, frameRate: 24, maxBitrate: 6_000_000 }],
  ["desktop", 1280, 720, { width: 1280, height: 720, frameRate: 24, maxBitrate: 6_000_000 }],
  ["gamepad", 0, 0, { width: 1280, height: 720, frameRate: 60, maxBitrate: 3_500_000 }],
  ["gamepad", 2560, 1600, { width: 1152, height: 720, frameRate: 60, maxBitrate: 3_500_000 }],
])("a %s screen of %d × %d is captured as %j", (mode, width, height, expected) => {
  expect(captureSettings(mode, width, height)).toEqual(expected);
});
