import { describe, expect, test } from "vitest";
import { MemoryFilePicker } from "../core/platform/file-picker";
import { FakePixelCodec, fakeImageBytes } from "./fake-pixel-codec";
import { PixelImageCodec } from "./image-codec";
import { cropSquare, initialView, settleView, zoomView } from "./image-crop";
import { prepareImageBytes } from "./prepare-image";
import { PREPARED_JPEG_QUALITY } from "./prepare-image-pixels";
import { pickBannerFromGallery } from "./upload-image-pickers";

function codec() {
  const pixels = new FakePixelCodec();
  return { pixels, codec: new PixelImageCodec(pixels) };
}

describe("preparing a picture for upload", () => {
  test.each([
    [[4000, 3000], [1600, 900], { width: 1200, height: 900 }],
    [[3200, 900], [1600, 900], { width: 1600, height: 450 }],
    [[800, 600], [1600, 900], { width: 800, height: 600 }],
    [[1, 20000], [512, 512], { width: 1, height: 512 }],
  ])("%o within %o is %o, as JPEG, released afterwards", async ([w, h], [maxW, maxH], size) => {
    const { pixels, codec: imageCodec } = codec();
    await prepareImageBytes(fakeImageBytes(w!, h!), maxW!, maxH!, imageCodec);
    expect(pixels.encodes).toEqual([{ size, format: "jpeg", quality: PREPARED_JPEG_QUALITY }]);
    expect(pixels.images.every((image) => image.released)).toBe(true);
  });

  test("bytes that are no picture fail with IMAGE_UNREADABLE", async () => {
    await expect(prepareImageBytes(new Uint8Array([1, 2, 3]), 512, 512, codec().codec)).rejects.toMatchObject(
      {
        code: "IMAGE_UNREADABLE",
        retryable: false,
      },
    );
  });

  test("a banner from the device is prepared within 1600 × 900; a closed chooser gives none", async () => {
    const filePicker = new MemoryFilePicker();
    const { pixels, codec: imageCodec } = codec();
    expect(await pickBannerFromGallery({ filePicker, codec: imageCodec })).toBeUndefined();
    filePicker.queue({ name: "b.png", type: "image/png", bytes: fakeImageBytes(3200, 1800) });
    expect(await pickBannerFromGallery({ filePicker, codec: imageCodec })).toBeInstanceOf(Uint8Array);
    expect(pixels.encodes.map((encode) => encode.size)).toEqual([{ width: 1600, height: 900 }]);
    expect(filePicker.picks).toEqual([{ accept: "image/*" }, { accept: "image/*" }]);
  });
});

describe("the square crop", () => {
  const landscape = { imageWidth: 400, imageHeight: 200, viewport: 100 };

  test("starts centred at zoom 1 with the shorter side filling the viewport", () => {
    const view = initialView(landscape);
    expect(view).toEqual({ zoom: 1, offsetX: -50, offsetY: 0 });
    expect(cropSquare(landscape, view)).toEqual({ x: 100, y: 0, side: 200 });
  });

  test("a move never uncovers the viewport", () => {
    expect(settleView(landscape, { zoom: 1, offsetX: 30, offsetY: -40 })).toEqual({
      zoom: 1,
      offsetX: 0,
      offsetY: 0,
    });
    expect(settleView(landscape, { zoom: 1, offsetX: -500, offsetY: 0 }).offsetX).toBe(-100);
  });

  test("zooming keeps the centre and stays between 1 and 4", () => {
    const zoomed = zoomView(landscape, initialView(landscape), 2);
    expect(cropSquare(landscape, zoomed)).toEqual({ x: 150, y: 50, side: 100 });
    expect(zoomView(landscape, zoomed, 9).zoom).toBe(4);
    expect(zoomView(landscape, zoomed, 0.2)).toEqual(initialView(landscape));
  });
});
