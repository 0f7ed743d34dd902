// The transition of pages that screens push themselves. A full page route of the route table takes
// the swipe-back transition the navigation layer gives; otherwise, unless motion is reduced, the
// page slides in from 8 % of its width on the start side (ease-out cubic) and, while another page
// covers it, moves 3.5 % of its width towards the end side (ease-in-out cubic).
import type { ReactNode } from "react";
import { EASE_IN_OUT_CUBIC, EASE_OUT_CUBIC } from "./motion";
import styles from "./page-transition.module.css";

export const PAGE_ENTER_OFFSET = 0.08;
export const PAGE_COVERED_OFFSET = 0.035;

/** A cubic Bézier easing curve from (0, 0) to (1, 1) through the two control points. */
export function cubicBezier(curve: readonly [number, number, number, number]): (t: number) => number {
  const [x1, y1, x2, y2] = curve;
  const sample = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x: monotone for every curve the app uses.
    let low = 0;
    let high = 1;
    let s = t;
    for (let i = 0; i < 30; i++) {
      s = (low + high) / 2;
      if (sample(x1, x2, s) < t) low = s;
      else high = s;
    }
    return sample(y1, y2, s);
  };
}

const easeOutCubic = cubicBezier(EASE_OUT_CUBIC);
const easeInOutCubic = cubicBezier(EASE_IN_OUT_CUBIC);

export interface PageTransitionArgs {
  /** The page's own route animation, 0 (off screen) to 1 (in place). */
  animation: number;
  /** The animation of the page pushed above it, 0 (none) to 1 (fully covering). */
  secondaryAnimation: number;
  page: ReactNode;
  /** Whether motion is reduced (`useReducedMotion`). */
  reducedMotion: boolean;
  /** Layout direction; right-to-left unless told. */
  direction?: "rtl" | "ltr";
  /**
   * For a full page route: builds its swipe-back transition (the navigation layer's). When given,
   * it takes over entirely.
   */
  swipeBack?: (animation: number, secondaryAnimation: number, page: ReactNode) => ReactNode;
}

/** The horizontal offsets, as fractions of the page's width (positive to the right). */
export function pageTransitionOffsets(
  animation: number,
  secondaryAnimation: number,
  direction: "rtl" | "ltr",
) {
  const toEnd = direction === "rtl" ? -1 : 1;
  return {
    // Covered: towards the right in right-to-left text, to the left otherwise.
    outer: -toEnd * PAGE_COVERED_OFFSET * easeInOutCubic(secondaryAnimation),
    // Entering: from the left in right-to-left text, from the right otherwise.
    inner: toEnd * PAGE_ENTER_OFFSET * (1 - easeOutCubic(animation)),
  };
}

export function buildPageTransition({
  animation,
  secondaryAnimation,
  page,
  reducedMotion,
  direction = "rtl",
  swipeBack,
}: PageTransitionArgs): ReactNode {
  if (swipeBack) return swipeBack(animation, secondaryAnimation, page);
  if (reducedMotion) return page;
  const { outer, inner } = pageTransitionOffsets(animation, secondaryAnimation, direction);
  return (
    <div className={styles.slide} style={{ transform: `translateX(${outer * 100}%)` }}>
      <div className={styles.slide} style={{ transform: `translateX(${inner * 100}%)` }}>
        {page}
      </div>
    </div>
  );
}
