/*
 * Checks the accent colour from pixel counting up to the cache, with no network and no real image
 * decoding. Counting runs on hand-built RGBA arrays, the fetch-decode-read path on a fake codec,
 * and the download on a response body fed by the test. The cache is given its own colour function,
 * so the number of calls to that function shows whether an answer was reused or computed again.
 * Tests of the 6 s deadline install fake timers before starting the work, because the deadline is
 * set as soon as the call is made.
 */
import { expect, test, vi } from "vitest";
import { AccentColourCache } from "./accent-colour";
import {
  ACCENT_PICTURE_MAX_BYTES,
  accentColourWith,
  dominantColour,
  pictureFetch,
} from "./accent-colour-pixels";
import { FakePixelCodec, fakeImageBytes } from "./fake-pixel-codec";

/**
 * Lays the areas end to end as RGBA, four bytes a pixel; `p` runs on across areas, so each one
 * starts where the last ended.
 */
function pixels(...areas: Array<[number, [number, number, number, number]]>): Uint8Array {
  const total = areas.reduce((n, [count]) => n + count, 0);
  const data = new Uint8Array(total * 4);
  let p = 0;
  for (const [count, rgba] of areas) for (let i = 0; i < count; i++, p++) data.set(rgba, p * 4);
  return data;
}

// Black is below the brightness limit, so its count is weighted by 0.32: 300 pixels score 96 and
// lose to 100 greys, while 400 score 128 and win. With equal counts saturation decides: a spread
// of 160 lifts 100 pixels to about 134.5 against the grey's 100.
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
  // Never settles, so only the deadline can answer.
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
  // 1024 × 512 is scaled by a quarter to fit the 256 px box, keeping its proportions.
  expect(read.mock.calls[0]![1]).toEqual({ width: 256, height: 128 });
  expect(pixels.images.every((image) => image.released)).toBe(true);
  expect(
    await accentColourWith(pixels, async () => undefined, "https://cdn.test/missing.png"),
  ).toBeUndefined();
});

test("the cache keeps the 200 addresses asked for last: one asked for again stays, the oldest is computed anew", async () => {
  const colourOf = vi.fn(async (url: string) => url);
  const cache = new AccentColourCache({ colourOf, setTimeout: () => 0, clearTimeout: () => undefined });
  for (let n = 0; n < 200; n++) await cache.colourFor(`https://cdn.test/${n}.png`);
  // A hit moves address 0 to the newest place, leaving 1 as the oldest; adding 200 then makes 201
  // entries and pushes 1 out.
  await cache.colourFor("https://cdn.test/0.png");
  await cache.colourFor("https://cdn.test/200.png");
  expect(colourOf).toHaveBeenCalledTimes(201);
  await cache.colourFor("https://cdn.test/0.png");
  expect(colourOf).toHaveBeenCalledTimes(201);
  await cache.colourFor("https://cdn.test/1.png");
  expect(colourOf).toHaveBeenCalledTimes(202);
});

/** A picture answer whose body the test feeds; a cancel or an abort is noted. */
function fedAnswer() {
  const seen = { cancelled: false, aborted: false };
  let feed: (chunk: Uint8Array) => void = () => undefined;
  const fetch = vi.fn(async (_url: string, init: RequestInit) => {
    init.signal?.addEventListener("abort", () => {
      seen.aborted = true;
    });
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        feed = (chunk) => controller.enqueue(chunk);
        // Errors the body on abort, so a pending read rejects instead of waiting forever.
        init.signal?.addEventListener("abort", () =>
          controller.error(new DOMException("aborted", "AbortError")),
        );
      },
      cancel() {
        seen.cancelled = true;
      },
    });
    return new Response(body, { status: 200 });
  });
  // Looks `feed` up at call time, since the real one exists only once `fetch` has built the
  // stream; chunks fed earlier are dropped.
  return { fetch, seen, feed: (chunk: Uint8Array) => feed(chunk) };
}

test("the picture's download stops past 4 MiB and is aborted at 6 s", async () => {
  const large = fedAnswer();
  const timers = { setTimeout: () => 0, clearTimeout: () => undefined };
  const reading = pictureFetch({ fetch: large.fetch, ...timers })("https://cdn.test/huge.png");
  await vi.waitFor(() => expect(large.fetch).toHaveBeenCalled());
  // Exactly the limit is still accepted; the single byte after it goes over and cancels the
  // reader.
  large.feed(new Uint8Array(ACCENT_PICTURE_MAX_BYTES));
  large.feed(new Uint8Array(1));
  expect(await reading).toBeUndefined();
  expect(large.seen.cancelled).toBe(true);

  vi.useFakeTimers();
  const slow = fedAnswer();
  const waiting = pictureFetch({
    fetch: slow.fetch,
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  })("https://cdn.test/slow.png");
  await vi.advanceTimersByTimeAsync(5_999);
  expect(slow.seen.aborted).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  vi.useRealTimers();
  expect(await waiting).toBeUndefined();
  expect(slow.seen.aborted).toBe(true);
});
