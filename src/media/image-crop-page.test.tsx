import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { ToastHost } from "../app/ui/toast";
import type { PreparedUpload } from "../core/models/prepared-upload";
import { FakePixelCodec, fakePngBytes } from "./fake-pixel-codec";
import { PixelImageCodec } from "./image-codec";
import { initialCropFrame } from "./image-crop";
import { GENERIC_ERROR_TEXT, ImageCropPage, rotateCropImage, saveCrop } from "./image-crop-page";

const photo: PreparedUpload = {
  name: "a.png",
  mimeType: "image/png",
  bytes: fakePngBytes(1200, 800, 2),
  strokes: [],
  highQuality: true,
};

describe("turning the crop photo", () => {
  // The cut after 1, 2, 3 and 4 quarter turns of a 1200 × 800 photo at scale 0.84, its centre
  // first dragged to a corner: every turn centres the cut again; a free cut swaps its sides.
  test.each([
    [
      "free",
      undefined,
      [
        { x: 64, y: 96, width: 672, height: 1008 },
        { x: 96, y: 64, width: 1008, height: 672 },
      ],
    ],
    [
      "square",
      1,
      [
        { x: 64, y: 264, width: 672, height: 672 },
        { x: 264, y: 64, width: 672, height: 672 },
      ],
    ],
    [
      "4:3",
      4 / 3,
      [
        { x: 64, y: 348, width: 672, height: 504 },
        { x: 152, y: 64, width: 896, height: 672 },
      ],
    ],
  ])("%s: four turns give back the upright photo and the centred cut", async (_, aspect, [tall, wide]) => {
    const pixels = new FakePixelCodec();
    const codec = new PixelImageCodec(pixels);
    let image = (await codec.openImage(photo.bytes))!;
    let frame = { ...initialCropFrame(), aspect, centerX: 0.95, centerY: 0.05 };
    const cuts = [];
    for (let turn = 1; turn <= 4; turn++) {
      ({ image, frame } = await rotateCropImage(codec, image, frame));
      const cut = await saveCrop(codec, photo, image, frame);
      const rect = pixels.crops.at(-1)!;
      expect(cut).toMatchObject({ name: "a.jpg", width: rect.width, height: rect.height });
      cuts.push({ ...rect, turns: pixels.images.at(-1)!.turns });
    }
    expect(image).toMatchObject({ width: 1200, height: 800 });
    expect(cuts).toEqual([
      { ...tall, turns: 1 },
      { ...wide, turns: 2 },
      { ...tall, turns: 3 },
      { ...wide, turns: 4 },
    ]);
  });
});

describe("the crop page", () => {
  test("a cut that fails shows the error and leaves the page usable: another try is sent", async () => {
    const codec = new PixelImageCodec(new FakePixelCodec());
    vi.spyOn(codec, "cropImage").mockRejectedValueOnce(new Error("worker gone"));
    const close = vi.fn();
    render(
      <ToastHost>
        <ImageCropPage file={photo} codec={codec} close={close} />
      </ToastHost>,
    );
    const save = screen.getByTestId("media-crop-save") as HTMLButtonElement;
    await waitFor(() => expect(save.disabled).toBe(false));
    await act(async () => fireEvent.click(save));
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe(GENERIC_ERROR_TEXT));
    expect(close).not.toHaveBeenCalled();
    for (const name of ["بازگشت", "چرخاندن", "مربع", "انصراف", "برش"])
      expect((screen.getByRole("button", { name }) as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "مربع" }));
    await act(async () => fireEvent.click(save));
    await waitFor(() => expect(close).toHaveBeenCalledOnce());
    expect(close.mock.calls[0]![0]).toMatchObject({ name: "a.jpg", width: 672, height: 672 });
  });
});
