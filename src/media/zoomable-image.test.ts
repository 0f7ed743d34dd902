import { expect, test } from "vitest";
import { applyZoom, MAX_ZOOM_SCALE, scenePointOf, UNZOOMED, wheelZoom } from "./zoomable-image";

const viewport = { width: 400, height: 300 };

test("the wheel down zooms out, never below 1; up zooms in, never above 5", () => {
  const centre = { x: 200, y: 150 };
  const zoomedIn = wheelZoom(UNZOOMED, centre, -200, viewport);
  expect(zoomedIn.scale).toBeCloseTo(Math.E);
  expect(wheelZoom(zoomedIn, centre, 200, viewport).scale).toBeCloseTo(1);
  expect(wheelZoom(UNZOOMED, centre, 500, viewport)).toEqual(UNZOOMED);
  expect(wheelZoom(zoomedIn, centre, -2_000, viewport).scale).toBe(MAX_ZOOM_SCALE);
});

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
    expect(view.x + viewport.width * view.scale).toBeGreaterThanOrEqual(viewport.width - 1e-9);
    expect(view.y + viewport.height * view.scale).toBeGreaterThanOrEqual(viewport.height - 1e-9);
  }
});

test("the point under the focus stays under it while zooming inside the photo", () => {
  const view = applyZoom({ x: 120, y: 90 }, { x: 120, y: 90 }, 2, viewport);
  expect(scenePointOf(view, { x: 120, y: 90 })).toEqual({ x: 120, y: 90 });
});
