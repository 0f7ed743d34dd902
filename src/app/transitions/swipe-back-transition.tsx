// Full pages slide in from the right and can be dragged back to the right to pop: from anywhere
// on the page (a rightward drag), or from a 24 px strip along its left edge, which is caught before
// the page's own horizontal gestures.
import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef } from "react";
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
import styles from "./swipe-back-transition.module.css";

export interface SwipeBackRoute {
  /** The route is on the stack and on top. */
  isCurrent(): boolean;
  /** Not the first route, no local history to take first, pop not vetoed. */
  popGestureEnabled(): boolean;
  /** The route may be popped plainly (nothing vetoes it at release). */
  canPlainPop(): boolean;
  pop(): void;
}

export interface SwipeBackTransitionProps {
  route: SwipeBackRoute;
  animation: PageAnimation;
  /** The animation of the page pushed above (undefined: none). */
  secondaryAnimation: PageAnimation | undefined;
  /** The navigator's user-gesture flag, shared by its pages. */
  userGesture: ObservableValue<boolean>;
  clipWhenCovered: boolean;
  opaque: boolean;
  /** Hidden from touches and assistive technology while covered or leaving. */
  inert: boolean;
  testId?: string;
  children: ReactNode;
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

export function SwipeBackTransition({
  route,
  animation,
  secondaryAnimation,
  userGesture,
  clipWhenCovered,
  opaque,
  inert,
  testId,
  children,
}: SwipeBackTransitionProps) {
  const clipRef = useRef<HTMLDivElement>(null);
  const pageRef = useRef<HTMLDivElement>(null);
  const tracking = useRef<Tracking | undefined>(undefined);
  /** Stops following the pointer of the drag being tracked (its window listeners). */
  const stopTracking = useRef<(() => void) | undefined>(undefined);
  const propsRef = useRef({ route, animation, secondaryAnimation, userGesture });
  propsRef.current = { route, animation, secondaryAnimation, userGesture };

  useEffect(() => {
    const paint = () => {
      const clip = clipRef.current;
      const page = pageRef.current;
      if (!clip || !page) return;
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
      page.classList.toggle(styles.shadow ?? "shadow", result.shadow);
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
  }, [animation, secondaryAnimation, userGesture, clipWhenCovered]);

  useEffect(() => {
    return () => {
      // Disposed during a drag: forget it and end the navigator's gesture after this frame.
      const accepted = tracking.current?.accepted === true;
      stopTracking.current?.();
      if (accepted) {
        const gesture = propsRef.current.userGesture;
        queueMicrotask(() => gesture.set(false));
      }
    };
  }, []);

  const canStart = () => {
    const { route: r, animation: a, secondaryAnimation: s, userGesture: g } = propsRef.current;
    return r.isCurrent() && r.popGestureEnabled() && a.isCompleted && (s?.value ?? 0) === 0 && !g.value;
  };

  const begin = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (tracking.current || event.button !== 0 || !canStart()) return;
    const width = pageRef.current?.getBoundingClientRect().width ?? 0;
    tracking.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      accepted: false,
      extent: width > 0 ? width : window.innerWidth,
      velocity: new VelocityTracker(),
    };
    tracking.current.velocity.add(event.timeStamp, event.clientX);
    const move = (moveEvent: PointerEvent) => {
      const drag = tracking.current;
      if (!drag || moveEvent.pointerId !== drag.pointerId) return;
      if (!drag.accepted) {
        const dx = moveEvent.clientX - drag.startX;
        const dy = moveEvent.clientY - drag.startY;
        if (Math.abs(dx) < DRAG_SLOP_PX && Math.abs(dy) < DRAG_SLOP_PX) return;
        // Rightward only: a leftward or vertical drag belongs to other gestures.
        if (dx < 0 || Math.abs(dx) <= Math.abs(dy) || !canStart()) {
          finish();
          return;
        }
        drag.accepted = true;
        drag.lastX = drag.startX;
        propsRef.current.userGesture.set(true);
        pageRef.current?.classList.add(styles.dragging ?? "dragging");
      }
      moveEvent.preventDefault();
      const { animation: a } = propsRef.current;
      a.set(dragValue(a.value, moveEvent.clientX - drag.lastX, drag.extent));
      drag.lastX = moveEvent.clientX;
      drag.velocity.add(moveEvent.timeStamp, moveEvent.clientX);
    };
    const up = (upEvent: PointerEvent) => {
      const drag = tracking.current;
      if (!drag || upEvent.pointerId !== drag.pointerId) return;
      drag.velocity.add(upEvent.timeStamp, upEvent.clientX);
      finish();
      if (drag.accepted) {
        // The release must not also click what lies under the pointer.
        window.addEventListener("click", swallowClick, { capture: true, once: true });
        setTimeout(() => window.removeEventListener("click", swallowClick, { capture: true }), 0);
        void release(false, drag.velocity.velocity());
      }
    };
    const cancel = (cancelEvent: PointerEvent) => {
      const drag = tracking.current;
      if (!drag || cancelEvent.pointerId !== drag.pointerId) return;
      finish();
      if (drag.accepted) void release(true, 0);
    };
    const finish = () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
      window.removeEventListener("pointercancel", cancel);
      pageRef.current?.classList.remove(styles.dragging ?? "dragging");
      tracking.current = undefined;
      stopTracking.current = undefined;
    };
    stopTracking.current = finish;
    window.addEventListener("pointermove", move, { passive: false });
    window.addEventListener("pointerup", up);
    window.addEventListener("pointercancel", cancel);
  };

  const release = async (cancelled: boolean, velocity: number) => {
    const { route: r, animation: a, userGesture: g } = propsRef.current;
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
  };

  const onEdgeDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const left = pageRef.current?.getBoundingClientRect().left ?? 0;
    if (event.clientX - left <= EDGE_STRIP_PX) begin(event);
  };

  return (
    <div ref={clipRef} className={styles.clip} inert={inert} aria-hidden={inert || undefined}>
      <div
        ref={pageRef}
        className={`${styles.page} ${opaque ? styles.opaque : ""}`}
        data-testid={testId}
        onPointerDownCapture={onEdgeDown}
        onPointerDown={begin}
      >
        {children}
      </div>
    </div>
  );
}

function swallowClick(event: MouseEvent): void {
  event.stopPropagation();
  event.preventDefault();
}

export interface FadeScaleTransitionProps {
  animation: PageAnimation;
  inert: boolean;
  opaque: boolean;
  testId?: string;
  children: ReactNode;
}

/** Routes that are not full pages fade in while scaling from 0.95; still under reduce motion. */
export function FadeScaleTransition({
  animation,
  inert,
  opaque,
  testId,
  children,
}: FadeScaleTransitionProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const paint = () => {
      const element = ref.current;
      if (!element) return;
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
  }, [animation]);
  return (
    <div
      ref={ref}
      className={`${styles.fade} ${opaque ? styles.opaque : ""}`}
      inert={inert}
      aria-hidden={inert || undefined}
      data-testid={testId}
    >
      {children}
    </div>
  );
}
