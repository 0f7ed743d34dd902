// The rules of the swipe-back transition: how a page is painted for its two animation values, and
// when a released drag pops it.

/** Width of the strip along the left edge that catches a drag before the page's own gestures. */
export const EDGE_STRIP_PX = 24;
/** A release at this horizontal speed or more decides by direction alone. */
export const FLING_VELOCITY_PX_PER_S = 700;
/** Below this value a slow release pops the page. */
export const POP_THRESHOLD = 0.65;
/** A drag never takes the value to 0, so the route stays alive until the release decides. */
export const MIN_DRAG_VALUE = 0.001;
/** How far a covered page moves left, as a share of its width. */
export const COVERED_SHIFT = 0.24;
/** Movement before a pointer counts as a drag in one direction. */
export const DRAG_SLOP_PX = 18;
export const SETTLE_DURATION_MS = 250;

/** The controller value after a drag moved the pointer by `deltaX` px over a page `extent` px wide. */
export function dragValue(value: number, deltaX: number, extent: number): number {
  const next = value - deltaX / (extent > 0 ? extent : 1);
  return Math.min(1, Math.max(MIN_DRAG_VALUE, next));
}

export interface ReleaseFacts {
  readonly cancelled: boolean;
  /** The route still exists and is the current one. */
  readonly routeIsCurrent: boolean;
  /** Its pop disposition allows a plain pop. */
  readonly canPlainPop: boolean;
  /** Horizontal velocity in px/s, positive to the right. */
  readonly velocity: number;
  readonly value: number;
}

export function shouldPopOnRelease(facts: ReleaseFacts): boolean {
  if (facts.cancelled || !facts.routeIsCurrent || !facts.canPlainPop) return false;
  if (Math.abs(facts.velocity) >= FLING_VELOCITY_PX_PER_S) return facts.velocity > 0;
  return facts.value < POP_THRESHOLD;
}

export interface PaintInput {
  /** The route's own animation value (eased unless a gesture is in progress). */
  readonly primary: number;
  /** The animation of the page pushed above it. */
  readonly secondary: number;
  readonly reduceMotion: boolean;
  readonly clipWhenCovered: boolean;
}

export interface Paint {
  /** Horizontal offset as a share of the page width, positive to the right. */
  readonly offset: number;
  /** The share of the page's width, from its left edge, that stays visible. */
  readonly clip: number;
  readonly shadow: boolean;
}

export function paintSwipeBack(input: PaintInput): Paint {
  return {
    offset: input.reduceMotion ? 0 : 1 - input.primary - COVERED_SHIFT * input.secondary,
    clip: input.clipWhenCovered ? 1 - input.secondary : 1,
    shadow: input.primary < 1,
  };
}

/** Speed of the pointer over its last samples, in px/s. */
export class VelocityTracker {
  private samples: Array<{ time: number; x: number }> = [];

  add(time: number, x: number): void {
    this.samples.push({ time, x });
    const horizon = time - 100;
    while (this.samples.length > 2 && (this.samples[0]?.time ?? time) < horizon) this.samples.shift();
  }

  velocity(): number {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    if (!first || !last || last.time <= first.time) return 0;
    return ((last.x - first.x) / (last.time - first.time)) * 1000;
  }
}
