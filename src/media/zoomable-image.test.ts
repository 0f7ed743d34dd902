/*
 * Checks the zoom geometry as plain functions, without rendering the component. The cases follow a
 * gesture's path: a viewport point becomes a point of the picture, then `applyZoom` puts that
 * point back under the focus at a new scale. They also hold the limits on scale and offset that
 * wheel and pinch share.
 */
import { describe, expect, test } from "vitest";
import { applyZoom, MAX_ZOOM_SCALE, pinchOf, scenePointOf, UNZOOMED, wheelZoom } from "./zoomable-image";

const viewport = { width: 400, height: 300 };

test("the wheel down zooms out, never below 1; up zooms in, never above 5", () => {
  const centre = { x: 200, y: 150 };
  // A delta of -200 is one full wheel step, so the scale becomes e, about 2.718; the same delta
  // down brings it back to 1.
  const zoomedIn = wheelZoom(UNZOOMED, centre, -200, viewport);
  expect(zoomedIn.scale).toBeCloseTo(Math.E);
  expect(wheelZoom(zoomedIn, centre, 200, viewport).scale).toBeCloseTo(1);
  expect(wheelZoom(UNZOOMED, centre, 500, viewport)).toEqual(UNZOOMED);
  // The unclamped scale would be e to the 11th, so the limit is hit exactly and `toBe` can be
  // used.
  expect(wheelZoom(zoomedIn, centre, -2_000, viewport).scale).toBe(MAX_ZOOM_SCALE);
});

// The last row has its focus outside the viewport. At 1.5 its vertical offset would be 500 - 450 =
// 50, which would show a gap above the photo, so it is held at 0.
test.each([
  [
    { x: 0, y: 0 },
    { x: 0, y: 0 },
  ],
  [
    { x: 400, y: 300 },
    { x: 400, y: 300 },
  ],
  [
    { x: -50, y: 500 },
    { x: 0, y: 300 },
  ],
])("zooming at %j keeps the photo's edges outside the viewport", (focus, scene) => {
  for (const scale of [1.5, 3, 5]) {
    const view = applyZoom(focus, scene, scale, viewport);
    expect(view.x).toBeLessThanOrEqual(0);
    expect(view.y).toBeLessThanOrEqual(0);
    // The small tolerance absorbs floating-point rounding where the edges just meet.
    expect(view.x + viewport.width * view.scale).toBeGreaterThanOrEqual(viewport.width - 1e-9);
    expect(view.y + viewport.height * view.scale).toBeGreaterThanOrEqual(viewport.height - 1e-9);
  }
});

test("the point under the focus stays under it while zooming inside the photo", () => {
  // The offset is 120 - 240 = -120 across and -90 down, well within the allowed -400 and -300, so
  // no clamping shifts the point.
  const view = applyZoom({ x: 120, y: 90 }, { x: 120, y: 90 }, 2, viewport);
  expect(scenePointOf(view, { x: 120, y: 90 })).toEqual({ x: 120, y: 90 });
});

describe("within other limits, as the photo send screen's 0.8 to 4", () => {
  const limits = { min: 0.8, max: 4 };

  test.each([
    [10, 4],
    [0.5, 0.8],
    [0.9, 0.9],
    [2, 2],
  ])("a scale of %d is kept at %d", (scale, kept) => {
    expect(applyZoom({ x: 100, y: 100 }, { x: 100, y: 100 }, scale, viewport, limits).scale).toBe(kept);
  });

  test("zoomed out below 1 the photo sits in the middle wherever the fingers are", () => {
    // The focus is near a corner on purpose: below 1 it is ignored, and half the spare room is
    // used, 400 × 0.2 / 2 = 40 and 300 × 0.2 / 2 = 30.
    const view = applyZoom({ x: 390, y: 10 }, { x: 390, y: 10 }, 0.8, viewport, limits);
    expect(view.scale).toBe(0.8);
    expect(view.x).toBeCloseTo(40);
    expect(view.y).toBeCloseTo(30);
  });

  test("the wheel goes down to 0.8 only", () => {
    expect(wheelZoom(UNZOOMED, { x: 0, y: 0 }, 2_000, viewport, limits).scale).toBe(0.8);
  });
});

describe("a pinch", () => {
  test("measures the two fingers' distance and midpoint, and nothing with one finger", () => {
    // The sides are 30 and 40, so the distance is 50.
    expect(
      pinchOf([
        { x: 100, y: 100 },
        { x: 130, y: 140 },
      ]),
    ).toEqual({ distance: 50, focus: { x: 115, y: 120 } });
    expect(pinchOf([{ x: 1, y: 1 }])).toBeUndefined();
  });

  test("fingers spread to twice their distance double the scale and keep the photo's point between them", () => {
    const start = { scale: 1.5, x: -60, y: -30 };
    const before = pinchOf([
      { x: 150, y: 100 },
      { x: 250, y: 200 },
    ])!;
    // Taken once from the starting view, as the component does, and kept for the whole pinch: here
    // about (173.33, 120).
    const scene = scenePointOf(start, before.focus);
    const after = pinchOf([
      { x: 100, y: 50 },
      { x: 300, y: 250 },
    ])!;
    // The offsets come to -320 and -210, inside the limits of -800 and -600. Clamping would move
    // the point and break the last two checks.
    const view = applyZoom(after.focus, scene, (start.scale * after.distance) / before.distance, viewport, {
      min: 0.8,
      max: 4,
    });
    expect(view.scale).toBeCloseTo(3);
    expect(scenePointOf(view, after.focus).x).toBeCloseTo(scene.x);
    expect(scenePointOf(view, after.focus).y).toBeCloseTo(scene.y);
  });
});
