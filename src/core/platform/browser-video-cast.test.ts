import { afterEach, expect, test } from "vitest";
import { registerCastTarget, webVideoCastMethods } from "./browser-video-cast";

/** A media element with a remote playback whose prompt the test decides. */
function castable(prompt: () => Promise<void>, state: "disconnected" | "connected" = "connected") {
  const remote = Object.assign(new EventTarget(), { state, prompt });
  const element = {
    remote,
    disableRemotePlayback: false,
    paused: true,
    ended: false,
    currentTime: 0,
    duration: 20,
    toggles: [] as boolean[],
    play: async () => {
      element.paused = false;
    },
    pause: () => {
      element.paused = true;
    },
  };
  Object.defineProperty(element, "disableRemotePlayback", {
    get: () => element.toggles.at(-1) ?? false,
    set: (value: boolean) => element.toggles.push(value),
  });
  registerCastTarget(element as unknown as HTMLMediaElement);
  return element;
}

afterEach(() => registerCastTarget(undefined));

test("a chosen receiver plays the element from the position; a closed chooser is a refusal; no device fails", async () => {
  const cast = webVideoCastMethods();
  const element = castable(async () => {});
  expect(await cast.choose?.({ positionMs: 3_000 })).toBe(true);
  expect([element.currentTime, element.paused]).toEqual([3, false]);
  expect(await cast.status?.({})).toEqual({
    connected: true,
    playing: true,
    positionMs: 3_000,
    durationMs: 20_000,
  });
  castable(() => Promise.reject(new DOMException("dismissed", "NotAllowedError")));
  expect(await cast.choose?.({})).toBe(false);
  castable(() => Promise.reject(new DOMException("none", "NotFoundError")));
  await expect(cast.choose?.({})).rejects.toThrow("none");
});

test("stop turns remote playback off and on again; without a player there is no status", async () => {
  const cast = webVideoCastMethods();
  const element = castable(async () => {});
  await cast.stop?.({});
  expect(element.toggles).toEqual([true, false]);
  registerCastTarget(undefined);
  expect(await cast.status?.({})).toEqual({});
  await expect(cast.pause?.({})).rejects.toThrow();
});
