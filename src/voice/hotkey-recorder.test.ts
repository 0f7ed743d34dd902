/*
 * Checks the key tables, the recorder and the shortcut payload encoders without rendering a
 * component. The recorder cases drive one `HotkeyRecorder` through start, key and cancel, then
 * compare the codes handed to its callback, the status in its view, and whether the shared
 * `activeHotkeyRecorders` set still counts it. That set is module-wide, so a case has to end its
 * recording or the next one would see a leftover entry. The encoder cases compare whole payloads
 * byte by byte as hex text.
 */
import { describe, expect, test } from "vitest";
import { HELPER_CLOSED_MESSAGE, MemoryPlaybackHelper } from "../core/platform/playback-helper";
import { physicalKeyVirtualCodes, virtualKeyName } from "./hotkey-keys";
import { HotkeyRecorder, RECORDER_TEXTS } from "./hotkey-recorder";
import { activeHotkeyRecorders } from "./hotkey-recorders";
import { encodeMicrophoneToggleShortcut, encodePushToTalkShortcut } from "./playback-helper-messages";

const hex = (bytes: Uint8Array) =>
  [...bytes].map((b) => b.toString(16).toUpperCase().padStart(2, "0")).join(" ");

describe("keys and names", () => {
  test("114 physical keys, left and right modifiers alike", () => {
    expect(physicalKeyVirtualCodes.size).toBe(114);
    // The side of a modifier is lost in the mapping: ControlLeft gives the plain 17 and ShiftRight
    // the plain 16.
    expect(
      ["ControlLeft", "ShiftRight", "KeyA", "Digit0", "Numpad0", "NumpadMultiply", "F24", "Quote"].map(
        (code) => physicalKeyVirtualCodes.get(code),
      ),
    ).toEqual([17, 16, 65, 48, 96, 106, 135, 222]);
    // The invalid recording case below depends on this key having no entry.
    expect(physicalKeyVirtualCodes.get("IntlBackslash")).toBeUndefined();
  });

  // A code without a name of its own falls back to "VK " and two hex digits, so 3 reads VK 03 and
  // 150 reads VK 96.
  test.each([
    [1, "کلیک چپ"],
    [17, "Ctrl"],
    [48, "0"],
    [65, "A"],
    [92, "Win راست"],
    [96, "Num 0"],
    [112, "F1"],
    [135, "F24"],
    [3, "VK 03"],
    [150, "VK 96"],
  ])("virtualKeyName(%d) is %s", (code, name) => {
    expect(virtualKeyName(code)).toBe(name);
  });
});

describe("HotkeyRecorder", () => {
  function recorder() {
    const recorded: number[][] = [];
    const statuses: Array<string | undefined> = [];
    const r = new HotkeyRecorder(
      (codes) => recorded.push(codes),
      (view) => statuses.push(view.status),
    );
    r.start();
    return { r, recorded, statuses };
  }

  test("holding Ctrl and Shift and letting go records [17, 16]", () => {
    const { r, recorded } = recorder();
    expect(activeHotkeyRecorders.recording).toBe(true);
    r.key("ControlLeft", true);
    r.key("ShiftLeft", true);
    expect(r.view.status).toBe("Ctrl + Shift");
    // With Ctrl up, only [16] is still held, yet the result must keep both keys because the
    // longest combination wins.
    r.key("ControlLeft", false);
    r.key("ShiftLeft", false);
    expect(recorded).toEqual([[17, 16]]);
    expect(r.view.status).toBe("ثبت شد: Ctrl + Shift");
    expect(activeHotkeyRecorders.recording).toBe(false);
  });

  // Invalidity sticks: letting go of the fifth key leaves four supported keys down, but the
  // recording still ends as failed.
  test.each([
    ["an unsupported key", ["IntlBackslash"]],
    ["five keys", ["KeyA", "KeyB", "KeyC", "KeyD", "KeyE"]],
  ])("%s is invalid while held and fails once released", (_name, keys) => {
    const { r, recorded } = recorder();
    for (const key of keys) r.key(key, true);
    expect(r.view).toMatchObject({ invalid: true, status: RECORDER_TEXTS.invalid });
    for (const key of keys) r.key(key, false);
    expect(r.view.status).toBe(RECORDER_TEXTS.failed);
    expect(recorded).toEqual([]);
    expect(activeHotkeyRecorders.recording).toBe(false);
  });

  test("«لغو» leaves the recording set; keys then do nothing", () => {
    const { r, recorded } = recorder();
    r.cancel();
    expect(activeHotkeyRecorders.recording).toBe(false);
    expect(r.key("KeyA", true)).toBe(false);
    expect(recorded).toEqual([]);
  });
});

describe("helper messages", () => {
  // Field 2 repeats the first key, so 17 (hex 11) appears after header 10 and again after header
  // 18. The key 200 needs two varint bytes: its low seven bits are 72, which with the continuation
  // bit gives C8, and the remaining 1 follows.
  test.each([
    ["type 17 on with [17, 16]", encodePushToTalkShortcut(true, [17, 16]), "08 01 10 11 18 11 18 10"],
    ["type 17 off with [119]", encodePushToTalkShortcut(false, [119]), "08 00 10 77 18 77"],
    ["type 24 off without keys", encodeMicrophoneToggleShortcut(false, []), "08 00"],
    ["a key of 200", encodeMicrophoneToggleShortcut(true, [200]), "08 01 18 C8 01"],
  ])("%s", (_name, bytes, expected) => {
    expect(hex(bytes)).toBe(expected);
  });

  test("a closed connection refuses to send", async () => {
    const helper = new MemoryPlaybackHelper();
    helper.close();
    await expect(helper.send(17, new Uint8Array())).rejects.toThrow(
      `HELPER_CLOSED: ${HELPER_CLOSED_MESSAGE}`,
    );
  });
});
