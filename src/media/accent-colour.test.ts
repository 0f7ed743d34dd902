import { expect, test, vi } from "vitest";
import { AccentColourCache } from "./accent-colour";
import { accentColourWith, dominantColour } from "./accent-colour-pixels";
import { FakePixelCodec, fakeImageBytes } from "./fake-pixel-codec";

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
  const colourOf = vi.fn(() => new Promise<undefined>(() => undefined));
  const cache = new AccentColourCache({
    colourOf,
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
  const first = cache.colourFor("https://cdn.test/a.png");
  const second = cache.colourFor("https://cdn.test/a.png");
  await vi.advanceTimersByTimeAsync(6_000);
  vi.useRealTimers();
  expect(await first).toBeUndefined();
  expect(await second).toBeUndefined();
  expect(colourOf).toHaveBeenCalledOnce();
});

test("the picture is fetched, read at most 256 px on its longer side, counted and let go", async () => {
  const pixels = new FakePixelCodec();
  pixels.pixelColour = [200, 40, 40, 255];
  const read = vi.spyOn(pixels, "readRgba");
  const fetched: string[] = [];
  const colour = await accentColourWith(
    pixels,
    async (url) => {
      fetched.push(url);
      return url.endsWith("a.png") ? fakeImageBytes(1024, 512) : undefined;
    },
    "https://cdn.test/a.png",
  );
  expect(colour).toBe("#c82828");
  expect(read.mock.calls[0]![1]).toEqual({ width: 256, height: 128 });
  expect(pixels.images.every((image) => image.released)).toBe(true);
  expect(
    await accentColourWith(pixels, async () => undefined, "https://cdn.test/missing.png"),
  ).toBeUndefined();
});
