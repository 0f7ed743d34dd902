// The narrow 2D drawing surface the app's code-drawn graphics paint on: paths made of lines,
// quadratic curves, arcs, ovals and rounded rectangles; solid, linear and radial paints; fills,
// strokes, shadows and clips; save, restore and simple transforms. `CanvasPaintCanvas` draws on a
// browser canvas; `RecordingCanvas` keeps every call, so tests read the geometry.

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Takes the four edges, not a width and height: rect(2, 2, 98, 98) is 96 wide. The order of the
 * edges is not checked, so a rect can come out inverted.
 */
export const rect = (left: number, top: number, right: number, bottom: number): Rect => ({
  left,
  top,
  right,
  bottom,
});

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The steps of a path as plain data, told apart by `op`. `traceSegments` has no default case, so
 * an op added here without a case there would be left out of the drawing with no error.
 */
export type PathSegment =
  | { readonly op: "move"; readonly x: number; readonly y: number }
  | { readonly op: "line"; readonly x: number; readonly y: number }
  | { readonly op: "quad"; readonly cx: number; readonly cy: number; readonly x: number; readonly y: number }
  | {
      readonly op: "arc";
      readonly cx: number;
      readonly cy: number;
      readonly radius: number;
      readonly start: number;
      readonly end: number;
    }
  | { readonly op: "oval"; readonly rect: Rect }
  | { readonly op: "roundRect"; readonly rect: Rect; readonly radius: number }
  | { readonly op: "close" };

/** A path as a list of segments; ovals and rounded rectangles are closed shapes of their own. */
export class PaintPath {
  /**
   * `readonly` fixes the reference, not the content: the builder methods below append to this
   * list, and a path extended after it was recorded changes the recorded call too.
   */
  readonly segments: PathSegment[] = [];

  moveTo(x: number, y: number): this {
    this.segments.push({ op: "move", x, y });
    return this;
  }

  lineTo(x: number, y: number): this {
    this.segments.push({ op: "line", x, y });
    return this;
  }

  quadTo(cx: number, cy: number, x: number, y: number): this {
    this.segments.push({ op: "quad", cx, cy, x, y });
    return this;
  }

  /** A circular arc (angles in radians, clockwise on screen). */
  arc(cx: number, cy: number, radius: number, start: number, end: number): this {
    this.segments.push({ op: "arc", cx, cy, radius, start, end });
    return this;
  }

  oval(bounds: Rect): this {
    this.segments.push({ op: "oval", rect: bounds });
    return this;
  }

  /**
   * The radius is kept as given and limited only when traced, so a recorded segment shows the
   * radius that was asked for.
   */
  roundRect(bounds: Rect, radius: number): this {
    this.segments.push({ op: "roundRect", rect: bounds, radius });
    return this;
  }

  /**
   * Becomes five plain segments rather than an op of its own. Two nested rects run in the same
   * direction, so the "nonzero" rule would fill both; a hole needs "evenodd".
   */
  rect(bounds: Rect): this {
    return this.moveTo(bounds.left, bounds.top)
      .lineTo(bounds.right, bounds.top)
      .lineTo(bounds.right, bounds.bottom)
      .lineTo(bounds.left, bounds.bottom)
      .close();
  }

  close(): this {
    this.segments.push({ op: "close" });
    return this;
  }

  /**
   * The first point starts the path and the others extend it. An empty list gives a path holding
   * just a close.
   */
  static polygon(points: readonly (readonly [number, number])[]): PaintPath {
    const path = new PaintPath();
    points.forEach(([x, y], index) => {
      if (index === 0) path.moveTo(x, y);
      else path.lineTo(x, y);
    });
    return path.close();
  }

  /**
   * Stored as an oval through its bounding box: circle(100, 50, 5) becomes an oval in rect(95, 45,
   * 105, 55).
   */
  static circle(cx: number, cy: number, radius: number): PaintPath {
    return new PaintPath().oval(rect(cx - radius, cy - radius, cx + radius, cy + radius));
  }
}

/** A colour stop of a gradient: offset 0 to 1 and a CSS colour. */
export type GradientStop = readonly [offset: number, color: string];

/**
 * Gradient points are in the same coordinates as the path, so the canvas's translate and scale
 * move them along with the shape.
 */
export type Paint =
  | { readonly kind: "solid"; readonly color: string }
  | {
      readonly kind: "linear";
      readonly x0: number;
      readonly y0: number;
      readonly x1: number;
      readonly y1: number;
      readonly stops: readonly GradientStop[];
    }
  | {
      readonly kind: "radial";
      readonly cx: number;
      readonly cy: number;
      readonly radius: number;
      readonly stops: readonly GradientStop[];
    };

export const solid = (color: string): Paint => ({ kind: "solid", color });

/**
 * `CanvasPaintCanvas` draws a missing cap as "butt" and a missing join as "miter";
 * `RecordingCanvas` keeps them missing.
 */
export interface StrokeStyle {
  readonly paint: Paint;
  readonly width: number;
  readonly cap?: "butt" | "round" | "square";
  readonly join?: "miter" | "round" | "bevel";
}

export type FillRule = "nonzero" | "evenodd";

/**
 * What painters may call. Transforms and clips add up until `restore` returns to the matching
 * `save`, so a painter that changes them has to pair the two.
 */
export interface PaintCanvas {
  fill(path: PaintPath, paint: Paint, rule?: FillRule): void;
  stroke(path: PaintPath, style: StrokeStyle): void;
  /** The soft shadow a shape of that elevation casts, in the given colour. */
  shadow(path: PaintPath, color: string, elevation: number): void;
  clip(path: PaintPath): void;
  save(): void;
  restore(): void;
  translate(dx: number, dy: number): void;
  scale(sx: number, sy: number): void;
}

/**
 * Adds to the target's current path without starting a new one; the callers below run `beginPath`
 * first, or shapes of earlier draws would be traced again.
 */
function traceSegments(target: CanvasRenderingContext2D | Path2D, segments: readonly PathSegment[]): void {
  for (const segment of segments) {
    switch (segment.op) {
      case "move":
        target.moveTo(segment.x, segment.y);
        break;
      case "line":
        target.lineTo(segment.x, segment.y);
        break;
      case "quad":
        target.quadraticCurveTo(segment.cx, segment.cy, segment.x, segment.y);
        break;
      case "arc":
        // Without a move before it, the canvas joins the current point to the start of the arc
        // with a straight line.
        target.arc(segment.cx, segment.cy, segment.radius, segment.start, segment.end);
        break;
      case "oval": {
        const { left, top, right, bottom } = segment.rect;
        const rx = (right - left) / 2;
        const ry = (bottom - top) / 2;
        // Starts at the middle of the right edge, where the ellipse begins at angle 0. Without
        // this move, an oval that follows a rect in the same path would be tied to the rect's
        // corner by a stray line.
        target.moveTo(right, top + ry);
        // `ellipse` throws on a negative radius, which an inverted rect would give; such a side
        // counts as 0.
        target.ellipse(left + rx, top + ry, Math.max(0, rx), Math.max(0, ry), 0, 0, Math.PI * 2);
        target.closePath();
        break;
      }
      case "roundRect": {
        const { left, top, right, bottom } = segment.rect;
        // Half the shorter side is the limit, so neighbouring corners can't overlap: a 40 by 20
        // rect with radius 15 gets 10. The lower limit of 0 keeps `arcTo` from throwing.
        const r = Math.max(0, Math.min(segment.radius, (right - left) / 2, (bottom - top) / 2));
        target.moveTo(left + r, top);
        // Each `arcTo` draws the straight edge up to the corner and then the rounding, so no
        // separate lines are needed. The fourth one ends where the path started, at left + r.
        target.arcTo(right, top, right, bottom, r);
        target.arcTo(right, bottom, left, bottom, r);
        target.arcTo(left, bottom, left, top, r);
        target.arcTo(left, top, right, top, r);
        target.closePath();
        break;
      }
      case "close":
        target.closePath();
        break;
    }
  }
}

/** Draws on a browser canvas context. */
export class CanvasPaintCanvas implements PaintCanvas {
  constructor(private readonly context: CanvasRenderingContext2D) {}

  fill(path: PaintPath, paint: Paint, rule: FillRule = "nonzero"): void {
    const context = this.context;
    context.beginPath();
    traceSegments(context, path.segments);
    context.fillStyle = this.style(paint);
    context.fill(rule);
  }

  stroke(path: PaintPath, style: StrokeStyle): void {
    const context = this.context;
    context.beginPath();
    traceSegments(context, path.segments);
    context.strokeStyle = this.style(style.paint);
    context.lineWidth = style.width;
    // Set on each stroke because the context remembers the last cap and join: without the
    // defaults, a plain stroke after a round one would be round too.
    context.lineCap = style.cap ?? "butt";
    context.lineJoin = style.join ?? "miter";
    context.stroke();
  }

  shadow(path: PaintPath, color: string, elevation: number): void {
    const context = this.context;
    // Keeps the shadow settings and the shift below from reaching later draws.
    context.save();
    context.beginPath();
    traceSegments(context, path.segments);
    context.shadowColor = color;
    // Blur and drop both grow with the elevation: 8 gives a blur of 16 and a drop of 4.
    context.shadowBlur = elevation * 2;
    context.shadowOffsetY = elevation / 2;
    // Only the shadow should show: the shape itself is drawn far outside the canvas.
    const far = 100_000;
    context.shadowOffsetX = far;
    context.translate(-far, 0);
    // Opaque on purpose of the result: the canvas multiplies a shadow's opacity by that of the
    // shape casting it.
    context.fillStyle = "#000";
    context.fill();
    context.restore();
  }

  /**
   * Intersects with the clip already in force, so it can only shrink the drawable area. Just a
   * `restore` widens it again, so call `save` first.
   */
  clip(path: PaintPath): void {
    this.context.beginPath();
    traceSegments(this.context, path.segments);
    this.context.clip();
  }

  save(): void {
    this.context.save();
  }

  restore(): void {
    this.context.restore();
  }

  translate(dx: number, dy: number): void {
    this.context.translate(dx, dy);
  }

  scale(sx: number, sy: number): void {
    this.context.scale(sx, sy);
  }

  /**
   * Gives what `fillStyle` and `strokeStyle` accept: the colour text itself, or a gradient built
   * anew for each draw. A radial gradient starts from a circle of radius 0, which puts offset 0 at
   * the centre.
   */
  private style(paint: Paint): string | CanvasGradient {
    if (paint.kind === "solid") return paint.color;
    const gradient =
      paint.kind === "linear"
        ? this.context.createLinearGradient(paint.x0, paint.y0, paint.x1, paint.y1)
        : this.context.createRadialGradient(paint.cx, paint.cy, 0, paint.cx, paint.cy, paint.radius);
    // `addColorStop` throws outside 0 to 1, so an offset of 1.2 is taken as 1.
    for (const [offset, color] of paint.stops) gradient.addColorStop(Math.min(1, Math.max(0, offset)), color);
    return gradient;
  }
}

export type RecordedCall =
  | { readonly op: "fill"; readonly path: PaintPath; readonly paint: Paint; readonly rule: FillRule }
  | { readonly op: "stroke"; readonly path: PaintPath; readonly style: StrokeStyle }
  | { readonly op: "shadow"; readonly path: PaintPath; readonly color: string; readonly elevation: number }
  | { readonly op: "clip"; readonly path: PaintPath }
  | { readonly op: "save" }
  | { readonly op: "restore" }
  | { readonly op: "translate"; readonly dx: number; readonly dy: number }
  | { readonly op: "scale"; readonly sx: number; readonly sy: number };

/** Keeps every call in order, for tests. */
export class RecordingCanvas implements PaintCanvas {
  /**
   * Holds the paths, paints and styles themselves, not copies.
   */
  readonly calls: RecordedCall[] = [];

  /**
   * The default rule is written into the call, so a fill without a rule and one with "nonzero"
   * record the same.
   */
  fill(path: PaintPath, paint: Paint, rule: FillRule = "nonzero"): void {
    this.calls.push({ op: "fill", path, paint, rule });
  }

  stroke(path: PaintPath, style: StrokeStyle): void {
    this.calls.push({ op: "stroke", path, style });
  }

  shadow(path: PaintPath, color: string, elevation: number): void {
    this.calls.push({ op: "shadow", path, color, elevation });
  }

  clip(path: PaintPath): void {
    this.calls.push({ op: "clip", path });
  }

  save(): void {
    this.calls.push({ op: "save" });
  }

  restore(): void {
    this.calls.push({ op: "restore" });
  }

  /**
   * Recorded but not applied: the coordinates of later paths stay in the painter's own units, and
   * a test has to take the transforms into account itself.
   */
  translate(dx: number, dy: number): void {
    this.calls.push({ op: "translate", dx, dy });
  }

  scale(sx: number, sy: number): void {
    this.calls.push({ op: "scale", sx, sy });
  }

  /** The calls that put paint on the canvas. */
  get draws(): RecordedCall[] {
    // Leaves out clips, transforms, save and restore, so positions here differ from those in
    // `calls`.
    return this.calls.filter((call) => call.op === "fill" || call.op === "stroke" || call.op === "shadow");
  }
}
