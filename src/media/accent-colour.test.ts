import { expect, test, vi } from "vitest";
import { AccentColourCache, dominantColour } from "./accent-colour";

function pixels(...areas: Array<[number, [number, number, number, number]]>): Uint8Array {
  const total = areas.reduce((n, [count]) => n + count, 0);
  const data = new Uint8Array(total * 4);
  let p = 0;
  for (const [count, rgba] of areas) for (let i = 0; i < count; i++, p++) data.set(rgba, p * 4);
  return data;
}

test.each([
  ["a fully transparent picture", pixels([100, [200, 10, 10, 0]]), undefined],
  ["no pixels", new Uint8Array(0), undefined],
  [
    "three times as much black as grey: the grey",
    pixels([300, [0, 0, 0, 255]], [100, [128, 128, 128, 255]]),
    "#808080",
  ],
  [
    "four times as much black as grey: the black",
    pixels([400, [0, 0, 0, 255]], [100, [128, 128, 128, 255]]),
    "#000000",
  ],
  [
    "the saturated one of two equal areas",
    pixels([100, [128, 128, 128, 255]], [100, [200, 40, 40, 255]]),
    "#c82828",
  ],
])("%s", (_, data, colour) => {
  expect(dominantColour(data)).toBe(colour);
});

test("a picture that does not arrive within 6 s has no colour, and that answer stays for its address", async () => {
  vi.useFakeTimers();
  const readPixels = vi.fn(() => new Promise<undefined>(() => undefined));
  const cache = new AccentColourCache({
    readPixels,
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
  const first = cache.colourFor("https://cdn.test/a.png");
  const second = cache.colourFor("https://cdn.test/a.png");
  await vi.advanceTimersByTimeAsync(6_000);
  vi.useRealTimers();
  expect(await first).toBeUndefined();
  expect(await second).toBeUndefined();
  expect(readPixels).toHaveBeenCalledOnce();
});
