// Full pages slide in from the right and can be dragged back to the right to pop: from anywhere
// on the page (a rightward drag), or from a 24 px strip along its left edge, which is caught before
// the page's own horizontal gestures. Routes that are not full pages fade and scale in. These are
// the transitions' boxes; how they move comes with its own chunk once the first screen is up (or
// with the first page that slides in before that).
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { onDemand } from "../../core/async/on-demand";
import { ObservableValue } from "../../core/observable";
import type { PageAnimation } from "./page-animation";
import type { SwipeBackDrag, SwipeBackRoute } from "./page-transition-motion";
import styles from "./swipe-back-transition.module.css";

export type { SwipeBackRoute } from "./page-transition-motion";

type Motion = typeof import("./page-transition-motion");

const motion = new ObservableValue<Motion | undefined>(undefined);

/**
 * Loads how the transitions move; start-up asks once the first screen is up, a page that slides in
 * when it mounts. A chunk that could not be fetched is asked for again by the next page.
 */
export const loadPageTransitionMotion = onDemand(() =>
  import("./page-transition-motion").then((module) => {
    motion.set(module);
    return module;
  }),
);

const subscribeMotion = (onChange: () => void) => motion.subscribe(onChange);
const currentMotion = () => motion.value;

/**
 * The loaded motion; the page re-renders once it arrives. A page drawn in place (one the app
 * started on) has nothing to move before start-up's load, or before the next page's, brings it.
 */
function usePageTransitionMotion(animation: PageAnimation): Motion | undefined {
  const loaded = useSyncExternalStore(subscribeMotion, currentMotion, currentMotion);
  const [drawnInPlace] = useState(() => animation.value === 1);
  useEffect(() => {
    if (loaded || drawnInPlace) return;
    loadPageTransitionMotion().catch(() => {
      // Without it the page stands still and is not swiped; the next page asks again.
    });
  }, [loaded, drawnInPlace]);
  return loaded;
}

const swipeBackClasses = {
  shadow: styles.shadow ?? "shadow",
  dragging: styles.dragging ?? "dragging",
};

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
  const drag = useRef<SwipeBackDrag | undefined>(undefined);
  const inputs = useRef({ route, animation, secondaryAnimation, userGesture });
  inputs.current = { route, animation, secondaryAnimation, userGesture };
  const loaded = usePageTransitionMotion(animation);

  useEffect(() => {
    const clip = clipRef.current;
    const page = pageRef.current;
    if (!loaded || !clip || !page) return;
    return loaded.followSwipeBackPaint(
      clip,
      page,
      { animation, secondaryAnimation, userGesture },
      clipWhenCovered,
      swipeBackClasses,
    );
  }, [loaded, animation, secondaryAnimation, userGesture, clipWhenCovered]);

  useEffect(() => {
    if (!loaded) return;
    const current = new loaded.SwipeBackDrag(
      () => pageRef.current,
      () => inputs.current,
      swipeBackClasses,
    );
    drag.current = current;
    return () => {
      drag.current = undefined;
      current.dispose();
    };
  }, [loaded]);

  return (
    <div ref={clipRef} className={styles.clip} inert={inert} aria-hidden={inert || undefined}>
      <div
        ref={pageRef}
        className={`${styles.page} ${opaque ? styles.opaque : ""}`}
        data-testid={testId}
        onPointerDownCapture={(event) => drag.current?.edgeDown(event)}
        onPointerDown={(event) => drag.current?.begin(event)}
      >
        {children}
      </div>
    </div>
  );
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
  const loaded = usePageTransitionMotion(animation);
  useEffect(() => {
    const element = ref.current;
    if (!loaded || !element) return;
    return loaded.followFadeScalePaint(element, animation);
  }, [loaded, animation]);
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
