import { describe, expect, test } from "vitest";
import {
  markSignedInDevice,
  readStartScreen,
  type StartScreenSnapshot,
  writeStartScreen,
} from "./start-screen-snapshot";
import { MemoryStartScreenStorage, SESSION_HINT_KEY, START_SCREEN_KEY } from "./start-screen-storage";

const home: StartScreenSnapshot = {
  build: "/assets/index-a.js",
  width: 390,
  user: "u1",
  at: 5,
  html: "<p>خانه</p>",
};

describe("the kept home", () => {
  test("reads back as it was kept", () => {
    const storage = new MemoryStartScreenStorage();
    expect(writeStartScreen(storage, home)).toBe(true);
    expect(readStartScreen(storage)).toEqual(home);
  });

  test.each([
    ["text that is not JSON", "{<p>"],
    ["a number", "5"],
    ["a width in text", JSON.stringify({ ...home, width: "390" })],
    ["no user", JSON.stringify({ ...home, user: "" })],
  ])("%s reads as none", (_name, text) => {
    expect(readStartScreen(new MemoryStartScreenStorage({ [START_SCREEN_KEY]: text }))).toBeUndefined();
  });

  test("a write the storage refuses leaves no older home behind", () => {
    const storage = new MemoryStartScreenStorage();
    writeStartScreen(storage, home);
    storage.failWrites = true;
    expect(writeStartScreen(storage, { ...home, at: 6 })).toBe(false);
    expect(storage.values.has(START_SCREEN_KEY)).toBe(false);
  });
});

describe("the signed-in device's mark", () => {
  test.each([
    ["the same user keeps the home", "u1", JSON.stringify(home), true],
    ["another user drops it", "u2", JSON.stringify(home), false],
    ["no user drops it", undefined, JSON.stringify(home), false],
    ["a home that does not read is dropped", "u1", "{<p>", false],
  ])("%s", (_name, user, kept, stays) => {
    const storage = new MemoryStartScreenStorage({ [START_SCREEN_KEY]: kept });
    markSignedInDevice(storage, user);
    expect(storage.values.has(START_SCREEN_KEY)).toBe(stays);
    expect(storage.values.get(SESSION_HINT_KEY)).toBe(user === undefined ? undefined : "1");
  });
});
