// The crop overlays of the image and avatar croppers and the photo editor's drawing strokes.
import { rgba, WHITE } from "./colors";
import { PaintPath, type Rect, rect, solid } from "./paint-canvas";
import type { Painter } from "./painter";

const sameRect = (a: Rect, b: Rect) =>
  a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;

export interface CropOverlayValues {
  readonly image: Rect;
  readonly crop: Rect;
}

/** Darkens the image outside the crop, outlines the crop and marks its corners. */
export const CropOverlayPainter: Painter<CropOverlayValues> = {
  paint(canvas, _size, { image, crop }) {
    canvas.fill(new PaintPath().rect(image).rect(crop), solid(rgba("#000000", 138 / 255)), "evenodd");
    canvas.stroke(new PaintPath().rect(crop), { paint: solid(rgba(WHITE)), width: 2 });
    for (const [x, y] of [
      [crop.left, crop.top],
      [crop.right, crop.top],
      [crop.right, crop.bottom],
      [crop.left, crop.bottom],
    ] as const) {
      canvas.fill(PaintPath.circle(x, y, 4), solid(rgba(WHITE)));
    }
  },
  shouldRepaint: (previous, next) =>
    !sameRect(previous.image, next.image) || !sameRect(previous.crop, next.crop),
};

/** Darkens everything outside the circle inscribed 2 px inside the box, and outlines the circle. */
export const CircleCropOverlayPainter: Painter<undefined> = {
  paint(canvas, { width, height }) {
    const oval = rect(2, 2, width - 2, height - 2);
    canvas.fill(
      new PaintPath().rect(rect(0, 0, width, height)).oval(oval),
      solid(rgba("#000000", 0.6)),
      "evenodd",
    );
    canvas.stroke(new PaintPath().oval(oval), { paint: solid(rgba(WHITE, 179 / 255)), width: 1.5 });
  },
  shouldRepaint: () => false,
};

export interface DrawingStroke {
  readonly color: string;
  /** A fraction of the shorter side of the box. */
  readonly width: number;
  /** Fractions of the box's width and height. */
  readonly points: readonly (readonly [number, number])[];
}

/** The strokes in order, inside the box; a stroke of one point is a dot as wide as the stroke. */
export const DrawingStrokesPainter: Painter<{ readonly strokes: readonly DrawingStroke[] }> = {
  paint(canvas, { width, height }, { strokes }) {
    const m = Math.min(width, height);
    canvas.save();
    canvas.clip(new PaintPath().rect(rect(0, 0, width, height)));
    for (const stroke of strokes) {
      const [first, ...rest] = stroke.points;
      if (first === undefined) continue;
      if (rest.length === 0) {
        canvas.fill(
          PaintPath.circle(first[0] * width, first[1] * height, (stroke.width * m) / 2),
          solid(stroke.color),
        );
        continue;
      }
      const path = new PaintPath().moveTo(first[0] * width, first[1] * height);
      for (const [x, y] of rest) path.lineTo(x * width, y * height);
      canvas.stroke(path, {
        paint: solid(stroke.color),
        width: stroke.width * m,
        cap: "round",
        join: "round",
      });
    }
    canvas.restore();
  },
  shouldRepaint: (previous, next) => previous.strokes !== next.strokes,
};
