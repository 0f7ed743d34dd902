import type { PaintCanvas, Size } from "./paint-canvas";

/** A graphic drawn in code: it paints its values into a box and says when new values need a repaint. */
export interface Painter<V> {
  paint(canvas: PaintCanvas, size: Size, values: V): void;
  shouldRepaint(previous: V, next: V): boolean;
}
