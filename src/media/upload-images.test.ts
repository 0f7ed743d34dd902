/*
 * Exercises the picture path of an upload: choosing a file, shrinking and encoding it, and the
 * crop arithmetic for photos and round avatars. The codec tests run the real PixelImageCodec over
 * a fake pixel layer that records sizes, encodes and releases, so an expectation reads those
 * records after the call has finished. The crop and framing tests need no codec: they call plain
 * functions and compare numbers, in fractions of the picture for the photo crop and in viewer
 * pixels for the avatar. Pickers are fed through an in-memory queue that must be filled before the
 * pick.
 */
import { describe, expect, test } from "vitest";
import { MemoryFilePicker } from "../core/platform/file-picker";
import { FakePixelCodec, fakeImageBytes, fakePngBytes } from "./fake-pixel-codec";
import { PixelImageCodec } from "./image-codec";
import {
  avatarCropSquare,
  centerAvatarView,
  cropPixels,
  cropRectangle,
  initialCropFrame,
  pinchAvatarView,
  settleAvatarView,
  withJpegName,
  zoomAvatarView,
} from "./image-crop";
import { prepareImageBytes } from "./prepare-image";
import { pickBannerFromGallery, pickImageForUpload } from "./upload-image-pickers";

/**
 * Gives both ends of one pipeline: tests act through the codec and read what happened from the
 * pixels behind it. Each call builds a new pair, so records never carry over from one test to
 * another.
 */
function codec() {
  const pixels = new FakePixelCodec();
  return { pixels, codec: new PixelImageCodec(pixels) };
}

/**
 * Answers undefined, which prepareImageBytes takes as the second decoder failing too.
 */
const noFallback = async () => undefined;

describe("preparing a picture for upload", () => {
  // The smaller of the two ratios decides: 4000 × 3000 within 1600 × 900 gives 0.4 and 0.3, so 0.3
  // and 1200 × 900. A picture already inside keeps its size. For 1 × 20000 the ratio 0.0256 would
  // take the width to nothing, so a side never goes below 1.
  test.each([
    [[4000, 3000], [1600, 900], { width: 1200, height: 900 }],
    [[3200, 900], [1600, 900], { width: 1600, height: 450 }],
    [[800, 600], [1600, 900], { width: 800, height: 600 }],
    [[1, 20000], [512, 512], { width: 1, height: 512 }],
  ])(
    "%o within %o is decoded at %o and written as JPEG at 88, released afterwards",
    async ([w, h], [maxW, maxH], size) => {
      const { pixels, codec: imageCodec } = codec();
      await prepareImageBytes(fakeImageBytes(w!, h!), maxW!, maxH!, imageCodec, noFallback);
      expect(pixels.encodes).toEqual([{ size, format: "jpeg", quality: 88 }]);
      expect(pixels.decodedSizes).toEqual([size]);
      expect(pixels.images.every((image) => image.released)).toBe(true);
    },
  );

  test("a small PNG comes back as JPEG at quality 88, its size read from the header", async () => {
    const { pixels, codec: imageCodec } = codec();
    await prepareImageBytes(fakePngBytes(300, 200, 6), 512, 512, imageCodec, noFallback);
    expect(pixels.encodes).toEqual([{ size: { width: 300, height: 200 }, format: "jpeg", quality: 88 }]);
  });

  test("an image still over 1,433,600 bytes at quality 60 is retried at 0.7, 0.49 and 0.343, then IMAGE_TOO_LARGE", async () => {
    const { pixels, codec: imageCodec } = codec();
    // One byte over the limit, for each encode, so no quality or size can succeed and the whole
    // ladder is walked.
    pixels.encodedLength = 1_433_601;
    await expect(
      prepareImageBytes(fakeImageBytes(1000, 1000), 1000, 1000, imageCodec, noFallback),
    ).rejects.toMatchObject({ code: "IMAGE_TOO_LARGE", retryable: false });
    // Each retry decodes again at 0.7 of the size before: 1000, 700, 490, 343. After the fourth
    // size the error is thrown.
    expect(pixels.decodedSizes.map((size) => size.width)).toEqual([1000, 700, 490, 343]);
    // The four qualities of the first size come before any shrinking, so sharpness is given up
    // before pixels are.
    expect(pixels.encodes.slice(0, 4).map((encode) => encode.quality)).toEqual([88, 80, 70, 60]);
    expect(pixels.images.every((image) => image.released)).toBe(true);
  });

  test("the first quality that fits is taken", async () => {
    const { pixels, codec: imageCodec } = codec();
    // Lengths are used up in order, one per encode. The second is exactly the limit and is
    // accepted, so the limit itself still counts as fitting.
    pixels.encodedLengths.push(2_000_000, 1_433_600);
    await prepareImageBytes(fakeImageBytes(100, 100), 512, 512, imageCodec, noFallback);
    expect(pixels.encodes.map((encode) => encode.quality)).toEqual([88, 80]);
  });

  test("bytes the worker cannot read go to the page's decoder; bytes neither reads fail with the HEIC message", async () => {
    const { pixels, codec: imageCodec } = codec();
    const heic = new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]);
    // With a fallback that yields nothing, the failure must carry a code for callers and a text
    // that names the format for the user.
    await expect(prepareImageBytes(heic, 512, 512, imageCodec, noFallback)).rejects.toMatchObject({
      code: "IMAGE_UNREADABLE",
      message: expect.stringContaining("HEIC"),
    });
    // The same bytes now succeed because the fallback returns others that the codec can read;
    // those go through the usual shrinking.
    const prepared = await prepareImageBytes(heic, 512, 512, imageCodec, async () =>
      fakeImageBytes(900, 600),
    );
    expect(prepared.length).toBe(100);
    // 512 / 900 is about 0.569, and 600 times that is 341.3, rounded to 341.
    expect(pixels.encodes.at(-1)?.size).toEqual({ width: 512, height: 341 });
  });

  test("a banner from the device is prepared within 1600 × 900; a closed chooser gives none", async () => {
    const filePicker = new MemoryFilePicker();
    const { pixels, codec: imageCodec } = codec();
    // Nothing has been queued yet, which the picker treats as a chooser closed without a choice.
    expect(await pickBannerFromGallery({ filePicker, codec: imageCodec })).toBeUndefined();
    filePicker.queue({ name: "b.png", type: "image/png", bytes: fakeImageBytes(3200, 1800) });
    expect(await pickBannerFromGallery({ filePicker, codec: imageCodec })).toBeInstanceOf(Uint8Array);
    // A single entry also shows that the closed chooser led to no encoding. 3200 × 1800 is halved
    // to meet both bounds at once.
    expect(pixels.encodes.map((encode) => encode.size)).toEqual([{ width: 1600, height: 900 }]);
    expect(filePicker.picks).toEqual([{ accept: "image/*" }, { accept: "image/*" }]);
  });

  test("a picked picture is held at most 2048 on its longer side for the framing, and let go afterwards", async () => {
    const filePicker = new MemoryFilePicker();
    const { pixels, codec: imageCodec } = codec();
    filePicker.queue({ name: "big.jpg", type: "image/jpeg", bytes: fakeImageBytes(4000, 3000) });
    let framed: { width: number; height: number } | undefined;
    const bytes = await pickImageForUpload({
      filePicker,
      codec: imageCodec,
      frame: async (image) => {
        // Captured here because the image exists for the framing step only; it is released by the
        // time the pick has resolved.
        framed = image;
        return new Uint8Array([1]);
      },
    });
    expect(bytes).toEqual(new Uint8Array([1]));
    // The longer side sets the ratio: 2048 / 4000 is 0.512, and 3000 × 0.512 is 1536.
    expect(framed).toMatchObject({ width: 2048, height: 1536 });
    expect(pixels.images.every((image) => image.released)).toBe(true);

    filePicker.queue({ name: "x.heic", type: "image/heic", bytes: new Uint8Array([9]) });
    // No frame callback is passed: unreadable bytes fail whether or not a framing step would
    // follow.
    await expect(pickImageForUpload({ filePicker, codec: imageCodec })).rejects.toMatchObject({
      code: "IMAGE_UNREADABLE",
    });
  });
});

describe("the photo crop rectangle", () => {
  // Shared by the tests below, which spread it into a new object for each variation and so leave
  // it unchanged.
  const frame = initialCropFrame();

  test("free and square on 1200 × 800 at 0.84; the square cuts 672 × 672 at (264, 64)", () => {
    const free = cropRectangle(1200, 800, frame);
    expect(free.left).toBeCloseTo(0.08);
    expect(free.top).toBeCloseTo(0.08);
    expect(free.right - free.left).toBeCloseTo(0.84);
    expect(free.bottom - free.top).toBeCloseTo(0.84);
    // The shorter side limits a square: 0.84 × 800 is 672 pixels, which is 0.56 of the 1200 width.
    // Centring leaves 0.22 on the left, or 264 pixels, and 0.08 at the top, or 64.
    const square = cropRectangle(1200, 800, { ...frame, aspect: 1 });
    expect(square.left).toBeCloseTo(0.22);
    expect(square.top).toBeCloseTo(0.08);
    expect(square.right - square.left).toBeCloseTo(0.56);
    expect(cropPixels(1200, 800, square)).toEqual({ x: 264, y: 64, width: 672, height: 672 });
  });

  test("16:9 at 0.96 on a portrait photo is limited by its width: 768 × 432 at (16, 384)", () => {
    // 0.96 × 800 gives 768 pixels of width, and 768 × 9 / 16 gives 432 of height, 0.36 of 1200.
    // Taking 0.96 of the height instead would need a width of 2048, far outside the photo.
    const wide = cropRectangle(800, 1200, { ...frame, scale: 0.96, aspect: 16 / 9 });
    expect(wide.right - wide.left).toBeCloseTo(0.96);
    expect(wide.bottom - wide.top).toBeCloseTo(0.36);
    expect(cropPixels(800, 1200, wide)).toEqual({ x: 16, y: 384, width: 768, height: 432 });
  });

  test("a centre dragged past the edge keeps the rectangle inside", () => {
    // Centred at 1 with a width of 0.84 the rectangle would span 0.58 to 1.42. It is moved back
    // whole rather than cut, so its right edge lands on 1.
    const moved = cropRectangle(1000, 1000, { ...frame, centerX: 1, centerY: 0 });
    expect(moved.right).toBeCloseTo(1);
    expect(moved.top).toBe(0);
  });

  // Only the last extension is replaced, and a name without one is left as it is.
  test.each([
    ["a.png", "a.jpg"],
    ["photo", "photo"],
    ["my.trip.webp", "my.trip.jpg"],
  ])("%s is saved as %s", (name, saved) => {
    expect(withJpegName(name)).toBe(saved);
  });
});

describe("the round framing", () => {
  // At scale 1 the 400 side fills 280, a factor of 0.7, so the picture is shown at 420 × 280.
  const landscape = { width: 600, height: 400 };

  test("starts at scale 1, centred, the shorter side filling the 280 square", () => {
    const view = centerAvatarView(landscape);
    expect(view.scale).toBe(1);
    // The 420 shown width overhangs the 280 square by 140, half of it on each side.
    expect(view.x).toBeCloseTo(-70);
    expect(view.y).toBeCloseTo(0);
  });

  test("zooming out at scale 1 stays at 1; zooming stays within 6 and the picture keeps covering the square", () => {
    const start = centerAvatarView(landscape);
    expect(zoomAvatarView(landscape, start, 0.8)).toEqual(settleAvatarView(landscape, start));
    let view = start;
    // Twelve steps of 1.25 would reach about 14.6; the ninth is the first to pass 6, and the rest
    // must stay there.
    for (let i = 0; i < 12; i++) view = zoomAvatarView(landscape, view, 1.25);
    expect(view.scale).toBe(6);
    // An x of 50 would bare the square's left edge, so it returns to 0. The shown height at scale
    // 6 is 1680, so y can go no lower than 280 - 1680, which is -1400.
    const moved = settleAvatarView(landscape, { ...view, x: 50, y: -99_999 });
    expect(moved.x).toBe(0);
    expect(moved.y).toBeCloseTo(280 - 400 * (280 / 400) * 6);
  });

  test("a pinch keeps the picture's point between the fingers under them as they spread and move", () => {
    const start = zoomAvatarView(landscape, centerAvatarView(landscape), 2);
    const from = { x: 100, y: 120 };
    const to = { x: 150, y: 140 };
    // The start view is at x -280, y -140, so the fingers at (100, 120) hold the point (190, 130).
    // At scale 3 that point sits under (150, 140) when x is -420 and y is -250. Both are inside
    // the limits, so no settling disturbs the comparison.
    const view = pinchAvatarView(landscape, start, from, to, 1.5);
    expect(view.scale).toBeCloseTo(3);
    // Picture pixels per viewer pixel change with the scale; the point under the fingers does not.
    const under = (v: typeof view, p: typeof from) => ({
      x: (p.x - v.x) / v.scale,
      y: (p.y - v.y) / v.scale,
    });
    expect(under(view, to).x).toBeCloseTo(under(start, from).x);
    expect(under(view, to).y).toBeCloseTo(under(start, from).y);
    const centre = { x: 140, y: 140 };
    // Zooming is a pinch whose fingers stay at the centre of the square, so the two must agree
    // exactly.
    expect(pinchAvatarView(landscape, start, centre, centre, 1.25)).toEqual(
      zoomAvatarView(landscape, start, 1.25),
    );
  });

  test.each([
    ["pinched together at scale 1", 1, 0.3, 1],
    ["spread far at scale 4", 4, 3, 6],
  ])("%s stays within 1 to 6 and the picture keeps covering the square", (_, scale, factor, kept) => {
    // Only the scale is replaced; x and y stay those of scale 1, which is still a covering
    // position at scale 4.
    const start = { ...centerAvatarView(landscape), scale };
    const view = pinchAvatarView(landscape, start, { x: 20, y: 20 }, { x: 260, y: 270 }, factor);
    expect(view.scale).toBe(kept);
    const shown = (280 / 400) * kept;
    expect(view.x).toBeLessThanOrEqual(0);
    expect(view.y).toBeLessThanOrEqual(0);
    // The far edges are sums of rounded products, so they get a tiny allowance that the near edges
    // do not need.
    expect(view.x + 600 * shown).toBeGreaterThanOrEqual(280 - 1e-9);
    expect(view.y + 400 * shown).toBeGreaterThanOrEqual(280 - 1e-9);
  });

  // The output side is the source side capped at 512: a larger square is reduced, a smaller one is
  // not enlarged.
  test.each([
    [600, 512],
    [400, 400],
  ])("a square of %d source pixels is delivered at %d", (side, output) => {
    const square = { width: side, height: side };
    expect(avatarCropSquare(square, centerAvatarView(square))).toEqual({ x: 0, y: 0, side, output });
  });
});
