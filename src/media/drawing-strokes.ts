// Drawing strokes between their stored form (an ARGB integer colour, fractions of the area) and
// the painter's (a CSS colour).
import type { DrawingStroke as PaintedStroke } from "../app/ui/painters/editing-painters";
import type { DrawingStroke } from "../core/models/prepared-upload";

export function strokeColour(argb: number): string {
  const value = argb >>> 0;
  const alpha = ((value >>> 24) & 255) / 255;
  return `rgba(${(value >>> 16) & 255}, ${(value >>> 8) & 255}, ${value & 255}, ${alpha})`;
}

export function paintedStrokes(strokes: readonly DrawingStroke[]): PaintedStroke[] {
  return strokes.map((stroke) => ({
    color: strokeColour(stroke.color),
    width: stroke.width,
    points: stroke.points,
  }));
}

function finite(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** A stored stroke read back leniently; none when its colour, width or points are not numbers. */
export function parseDrawingStroke(json: unknown): DrawingStroke | undefined {
  if (typeof json !== "object" || json === null) return undefined;
  const map = json as Record<string, unknown>;
  const color = finite(map.color);
  const width = finite(map.width);
  if (color === undefined || width === undefined || !Array.isArray(map.points)) return undefined;
  const points: (readonly [number, number])[] = [];
  for (const point of map.points) {
    if (!Array.isArray(point)) return undefined;
    const x = finite(point[0]);
    const y = finite(point[1]);
    if (x === undefined || y === undefined) return undefined;
    points.push([x, y]);
  }
  return { color: color >>> 0, width, points };
}
