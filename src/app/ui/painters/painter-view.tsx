// Puts a painter on screen: a canvas that fills its box at the screen's pixel density and paints
// again when its size changes or the painter asks for it with new values.
import { useLayoutEffect, useRef } from "react";
import { CanvasPaintCanvas, type Size } from "./paint-canvas";
import type { Painter } from "./painter";

export interface PainterViewProps<V> {
  painter: Painter<V>;
  values: V;
  className?: string;
  testId?: string;
}

/** Paints a painter into a canvas of the given CSS size at the given pixel density. */
export function paintInto<V>(
  canvas: HTMLCanvasElement,
  painter: Painter<V>,
  values: V,
  size: Size,
  pixelRatio: number,
): void {
  const width = Math.max(0, Math.round(size.width * pixelRatio));
  const height = Math.max(0, Math.round(size.height * pixelRatio));
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) return;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, width, height);
  context.scale(pixelRatio, pixelRatio);
  painter.paint(new CanvasPaintCanvas(context), size, values);
}

export function PainterView<V>({ painter, values, className, testId }: PainterViewProps<V>) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef<{ values: V; size: Size } | undefined>(undefined);
  const latest = useRef({ painter, values });
  latest.current = { painter, values };

  const repaint = useRef<((force: boolean) => void) | undefined>(undefined);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const paint = (force: boolean) => {
      const { painter: current, values: next } = latest.current;
      const box = canvas.getBoundingClientRect();
      const size = { width: box.width, height: box.height };
      const before = painted.current;
      const resized =
        before === undefined || before.size.width !== size.width || before.size.height !== size.height;
      if (!force && !resized && !current.shouldRepaint(before.values, next)) return;
      paintInto(canvas, current, next, size, window.devicePixelRatio || 1);
      painted.current = { values: next, size };
    };
    repaint.current = paint;
    paint(true);
    const observer =
      typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(() => paint(false));
    observer?.observe(canvas);
    return () => {
      observer?.disconnect();
      repaint.current = undefined;
    };
  }, []);

  // Every render with new values: paint again when the painter asks for it.
  useLayoutEffect(() => {
    repaint.current?.(false);
  });

  // A canvas without content says nothing to assistive technology; the views around it do.
  return <canvas ref={canvasRef} className={className} data-testid={testId} />;
}
