/*
 * Checks the framing gestures of the avatar crop page by the rectangle they finally produce. A 600
 * × 400 picture is opened through a fake pixel codec, pointer events are fired at the viewer, and
 * saving makes the fake record the crop in picture pixels.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { expect, test, vi } from "vitest";
import { AvatarCropPage } from "./avatar-crop-page";
import { FakePixelCodec, fakePngBytes } from "./fake-pixel-codec";
import { PixelImageCodec } from "./image-codec";

async function openFraming() {
  const pixels = new FakePixelCodec();
  const codec = new PixelImageCodec(pixels);
  const image = (await codec.openImage(fakePngBytes(600, 400, 1)))!;
  const close = vi.fn();
  await act(async () => {
    render(<AvatarCropPage image={image} codec={codec} close={close} />);
  });
  const viewer = screen.getByTestId("picture-editor-viewer");
  // The test DOM does no layout, so the square gets a fixed place and size. It is 280 wide for a
  // picture side of 400, hence the scale of 0.7.
  viewer.getBoundingClientRect = () => DOMRect.fromRect({ x: 10, y: 20, width: 280, height: 280 });
  return { pixels, close, viewer };
}

/** Two fingers on the square, at these viewer points and then at those. */
function pinch(viewer: HTMLElement, from: [number, number][], to: [number, number][]) {
  // Adding 10 and 20 cancels the viewer's origin, so callers give points inside the square. Only
  // the first finger is primary.
  for (const [i, [x, y]] of from.entries())
    fireEvent.pointerDown(viewer, { pointerId: i + 1, isPrimary: i === 0, clientX: x + 10, clientY: y + 20 });
  for (const [i, [x, y]] of to.entries())
    fireEvent.pointerMove(viewer, { pointerId: i + 1, clientX: x + 10, clientY: y + 20 });
  // Both fingers must be lifted, since the next pinch uses the same pointer ids.
  for (const i of from.keys()) fireEvent.pointerUp(viewer, { pointerId: i + 1 });
}

async function savedSquare(pixels: FakePixelCodec) {
  fireEvent.click(screen.getByTestId("picture-editor-save"));
  await waitFor(() => expect(pixels.crops).toHaveLength(1));
  return pixels.crops[0];
}

test("two fingers spread to twice their distance about the centre frame half the side", async () => {
  const { pixels, viewer } = await openFraming();
  pinch(
    viewer,
    [
      [120, 140],
      [160, 140],
    ],
    [
      [100, 140],
      [180, 140],
    ],
  );
  // 600 × 400 shown 0.7 to one: the centred square of 400 becomes one of 200 around the same middle.
  expect(await savedSquare(pixels)).toEqual({ x: 200, y: 100, width: 200, height: 200 });
});

test("a pinch stops at 6 and at 1, and one finger after it pans again", async () => {
  const { pixels, viewer } = await openFraming();
  // Two pixels apart against 200 is a factor of 100 either way, far beyond both limits.
  const spread: [number, number][] = [
    [139, 140],
    [141, 140],
  ];
  const wide: [number, number][] = [
    [40, 140],
    [240, 140],
  ];
  pinch(viewer, spread, wide);
  pinch(viewer, wide, spread);
  pinch(viewer, spread, wide);
  // Starts at viewer point 140, 140 and moves 20 left. The centred left edge of 266.7 grows by 4.8
  // to 271.4, saved as 271.
  fireEvent.pointerDown(viewer, { pointerId: 9, isPrimary: true, clientX: 150, clientY: 160 });
  fireEvent.pointerMove(viewer, { pointerId: 9, clientX: 130, clientY: 160 });
  fireEvent.pointerUp(viewer, { pointerId: 9 });
  // At 6 the square is 400 ÷ 6 of the picture; the drag moved it 20 ÷ (0.7 × 6) pixels right.
  expect(await savedSquare(pixels)).toEqual({ x: 271, y: 167, width: 67, height: 67 });
});
