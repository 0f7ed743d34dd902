// How the page transitions move: the swipe-back page's paint for its two animations and its drag
// from the page or its left edge, and the fade and scale of routes that are not full pages. It
// loads after the first screen (the home moves with none of it); a page shown before it is there
// stands still in place, and a drag that starts then is not taken.
import type { PointerEvent as ReactPointerEvent } from "react";
import type { ObservableValue } from "../../core/observable";
import { motionDuration, reducedMotion } from "../ui/motion";
import { easeOutCubic, type PageAnimation } from "./page-animation";
import {
  DRAG_SLOP_PX,
  dragValue,
  EDGE_STRIP_PX,
  paintSwipeBack,
  shouldPopOnRelease,
  VelocityTracker,
} from "./swipe-back";

export interface SwipeBackRoute {
  /** The route is on the stack and on top. */
  isCurrent(): boolean;
  /** Not the first route, no local history to take first, pop not vetoed. */
  popGestureEnabled(): boolean;
  /** The route may be popped plainly (nothing vetoes it at release). */
  canPlainPop(): boolean;
  pop(): void;
}

/** What the swipe-back page moves with; read afresh at every step of a drag. */
export interface SwipeBackInputs {
  readonly route: SwipeBackRoute;
  readonly animation: PageAnimation;
  /** The animation of the page pushed above (undefined: none). */
  readonly secondaryAnimation: PageAnimation | undefined;
  /** The navigator's user-gesture flag, shared by its pages. */
  readonly userGesture: ObservableValue<boolean>;
}

/** The class names the swipe-back page takes while it casts its shadow and while it is dragged. */
export interface SwipeBackClasses {
  readonly shadow: string;
  readonly dragging: string;
}

/** Paints the page at every tick of its animations; the returned function stops. */
export function followSwipeBackPaint(
  clip: HTMLElement,
  page: HTMLElement,
  inputs: Omit<SwipeBackInputs, "route">,
  clipWhenCovered: boolean,
  classes: SwipeBackClasses,
): () => void {
  const { animation, secondaryAnimation, userGesture } = inputs;
  const paint = () => {
    const gesture = userGesture.value;
    const reduce = reducedMotion.value;
    const shape = (value: number) => (gesture ? value : easeOutCubic(value));
    const secondary = secondaryAnimation?.value ?? 0;
    const result = paintSwipeBack({
      primary: shape(animation.value),
      secondary: shape(secondary),
      reduceMotion: reduce,
      clipWhenCovered,
    });
    const clipShare = clipWhenCovered && (reduce || gesture) ? 1 - secondary : result.clip;
    page.style.transform = result.offset === 0 ? "" : `translateX(${result.offset * 100}%)`;
    page.classList.toggle(classes.shadow, result.shadow);
    clip.style.clipPath = clipShare >= 1 ? "" : `inset(0 ${(1 - clipShare) * 100}% 0 0)`;
  };
  paint();
  const subscriptions = [
    animation.subscribe(paint),
    userGesture.subscribe(paint),
    reducedMotion.subscribe(paint),
    ...(secondaryAnimation ? [secondaryAnimation.subscribe(paint)] : []),
  ];
  return () => {
    for (const unsubscribe of subscriptions) unsubscribe();
  };
}

interface Tracking {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  accepted: boolean;
  extent: number;
  velocity: VelocityTracker;
}

/** The drag of one swipe-back page: from a pointer going down to the settled release. */
export class SwipeBackDrag {
  private tracking: Tracking | undefined;
  /** Stops following the pointer of the drag being tracked (its window listeners). */
  private stopTracking: (() => void) | undefined;

  constructor(
    private readonly page: () => HTMLElement | null,
    private readonly inputs: () => SwipeBackInputs,
    private readonly classes: SwipeBackClasses,
  ) {}

  /** A pointer went down inside the 24 px strip along the page's left edge (caught first). */
  edgeDown(event: ReactPointerEvent<HTMLElement>): void {
    const left = this.page()?.getBoundingClientRect().left ?? 0;
    if (event.clientX - left <= EDGE_STRIP_PX) this.begin(event);
  }

  /** The page went away: forget the drag and end the navigator's gesture after this frame. */
  dispose(): void {
    const accepted = this.tracking?.accepted === true;
    this.stopTracking?.();
    if (accepted) {
      const gesture = this.inputs().userGesture;
      queueMicrotask(() => gesture.set(false));
    }
  }

  private canStart(): boolean {
    const { route: r, animation: a, secondaryAnimation: s, userGesture: g } = this.inputs();
    return r.isCurrent() && r.popGestureEnabled() && a.isCompleted && (s?.value ?? 0) === 0 && !g.value;
  }

  begin(event: ReactPointerEvent<HTMLElement>): void {
    if (this.tracking || event.button !== 0 || !this.canStart()) return;
    const width = this.page()?.getBoundingClientRect().width ?? 0;
    const tracking: Tracking = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      accepted: false,
      extent: width > 0 ? width : window.innerWidth,
      velocity: new VelocityTracker(),
    };
    this.tracking = tracking;
    tracking.velocity.add(event.timeStamp, event.clientX);
    const move = (moveEvent: PointerEvent) => {
      const drag = this.tracking;
      if (!drag || moveEvent.pointerId !== drag.pointerId) return;
      if (!drag.accepted) {
        const dx = moveEvent.clientX - drag.startX;
        const dy = moveEvent.clientY - drag.startY;
        if (Math.abs(dx) < DRAG_SLOP_PX && Math.abs(dy) < DRAG_SLOP_PX) return;
        // Rightward only: a leftward or vertical drag belongs to other gestures.
        if (dx < 0 || Math.abs(dx) <= Math.abs(dy) || !this.canStart()) {
          finish();
          return;
        }
        drag.accepted = true;
        drag.lastX = drag.startX;
        this.inputs().userGesture.set(true);
        this.page()?.classList.add(this.classes.dragging);
      }
      moveEvent.preventDefault();
      const { animation: a } = this.inputs();
      a.set(dragValue(a.value, moveEvent.clientX - drag.lastX, drag.extent));
      drag.lastX = moveEvent.clientX;
      drag.velocity.add(moveEvent.timeStamp, moveEvent.clientX);
    };
    const up = (upEvent: PointerEvent) => {
      const drag = this.tracking;
      if (!drag || upEvent.pointerId !== drag.pointerId) return;
      drag.velocity.add(upEvent.timeStamp, upEvent.clientX);
      finish();
      if (drag.accepted) {
        // The release must not also click what lies under the pointer.
        window.addEventListener("click", swallowClick, { capture: true, once: true });
        setTimeout(() => window.removeEventListener("click", swallowClick, { capture: true }), 0);
        void this.release(false, drag.velocity.velocity());
      }
    };
    const cancel = (cancelEvent: PointerEvent) => {
      const drag = this.tracking;
      if (!drag || cancelEvent.pointerId !== drag.pointerId) return;
      finish();
      if (drag.accepted) void this.release(true, 0);
    };
    const finish = () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
      window.removeEventListener("pointercancel", cancel);
      this.page()?.classList.remove(this.classes.dragging);
      this.tracking = undefined;
      this.stopTracking = undefined;
    };
    this.stopTracking = finish;
    window.addEventListener("pointermove", move, { passive: false });
    window.addEventListener("pointerup", up);
    window.addEventListener("pointercancel", cancel);
  }

  private async release(cancelled: boolean, velocity: number): Promise<void> {
    const { route: r, animation: a, userGesture: g } = this.inputs();
    const pop = shouldPopOnRelease({
      cancelled,
      routeIsCurrent: r.isCurrent(),
      canPlainPop: r.canPlainPop(),
      velocity,
      value: a.value,
    });
    const duration = motionDuration();
    try {
      if (pop) {
        r.pop();
        await a.animateTo(0, duration, easeOutCubic);
      } else if (r.isCurrent()) {
        await a.animateTo(1, duration, easeOutCubic);
      }
    } catch {
      // A newer animation of the same route took over; it finishes the job.
    } finally {
      g.set(false);
    }
  }
}

function swallowClick(event: MouseEvent): void {
  event.stopPropagation();
  event.preventDefault();
}

/** Fades and scales the element in with its animation; still under reduce motion. */
export function followFadeScalePaint(element: HTMLElement, animation: PageAnimation): () => void {
  const paint = () => {
    if (reducedMotion.value) {
      element.style.opacity = "";
      element.style.transform = "";
      return;
    }
    const value = easeOutCubic(animation.value);
    element.style.opacity = value >= 1 ? "" : String(value);
    element.style.transform = value >= 1 ? "" : `scale(${0.95 + 0.05 * value})`;
  };
  paint();
  const subscriptions = [animation.subscribe(paint), reducedMotion.subscribe(paint)];
  return () => {
    for (const unsubscribe of subscriptions) unsubscribe();
  };
}
