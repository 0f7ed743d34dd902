// Scroll-driven load starters placed inside a scroll view. `VisibilityLoadTrigger` runs its action
// once, when its box comes within 120 px of the screen; `NearEndLoadTrigger` runs its action on
// every scroll event while the list is within 280 px of its end (owners pass none while they must
// not load). Both listen to the nearest scrolling ancestor, or to the page when there is none.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";

export const VISIBILITY_MARGIN_PX = 120;
export const NEAR_END_DISTANCE_PX = 280;

type ScrollTarget = HTMLElement | Window;

const SCROLLING_OVERFLOW = /(auto|scroll|overlay)/;

/** The nearest ancestor that scrolls, or the window. */
export function findScrollTarget(element: Element): ScrollTarget {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const style = getComputedStyle(parent);
    if (SCROLLING_OVERFLOW.test(style.overflowY) || SCROLLING_OVERFLOW.test(style.overflow)) return parent;
  }
  return window;
}

/** Keeps a scroll listener on the element's nearest scrolling ancestor while mounted. */
function useScrollListener(
  ref: React.RefObject<HTMLElement | null>,
  onScroll: () => void,
): React.RefObject<ScrollTarget | undefined> {
  const target = useRef<ScrollTarget | undefined>(undefined);
  const listener = useRef(onScroll);
  listener.current = onScroll;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const scrollTarget = findScrollTarget(element);
    target.current = scrollTarget;
    const handle = () => listener.current();
    scrollTarget.addEventListener("scroll", handle, { passive: true });
    return () => {
      scrollTarget.removeEventListener("scroll", handle);
      target.current = undefined;
    };
  }, [ref]);
  return target;
}

export interface VisibilityLoadTriggerProps {
  /** Shown until the trigger has come near the screen; should have the content's size. */
  placeholder: ReactNode;
  /** The real content, built once the trigger has come near the screen. */
  children: ReactNode | (() => ReactNode);
  onVisible: () => void;
}

export function VisibilityLoadTrigger({ placeholder, children, onVisible }: VisibilityLoadTriggerProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const [shown, setShown] = useState(false);
  const state = useRef({ shown: false, pending: false, mounted: true, frame: 0 });
  const onVisibleRef = useRef(onVisible);
  onVisibleRef.current = onVisible;

  const check = () => {
    const s = state.current;
    s.pending = false;
    const element = box.current;
    if (!s.mounted || s.shown || !element || !element.isConnected) return;
    const { top, height } = element.getBoundingClientRect();
    const screenHeight = window.innerHeight;
    if (top < screenHeight + VISIBILITY_MARGIN_PX && top + height > -VISIBILITY_MARGIN_PX) {
      s.shown = true;
      setShown(true);
      onVisibleRef.current();
    }
  };
  const requestCheck = () => {
    const s = state.current;
    if (s.shown || s.pending) return;
    s.pending = true;
    s.frame = requestAnimationFrame(check);
  };

  useScrollListener(box, requestCheck);
  // biome-ignore lint/correctness/useExhaustiveDependencies: requestCheck reads only refs; once per mount
  useEffect(() => {
    const s = state.current;
    s.mounted = true;
    requestCheck();
    window.addEventListener("resize", requestCheck);
    return () => {
      s.mounted = false;
      s.pending = false;
      cancelAnimationFrame(s.frame);
      window.removeEventListener("resize", requestCheck);
    };
  }, []);

  return (
    <div ref={box} data-testid="visibility-load-trigger">
      {shown ? (typeof children === "function" ? children() : children) : placeholder}
    </div>
  );
}

export interface NearEndLoadTriggerProps {
  /** Runs near the end; undefined pauses the trigger (a load running, no further page). */
  onNearEnd: (() => void) | undefined;
}

function scrollMetrics(target: ScrollTarget): { offset: number; maxOffset: number; contentSize: number } {
  const element = target instanceof Window ? (document.scrollingElement ?? document.documentElement) : target;
  return {
    offset: element.scrollTop,
    maxOffset: element.scrollHeight - element.clientHeight,
    contentSize: element.scrollHeight,
  };
}

export function NearEndLoadTrigger({ onNearEnd }: NearEndLoadTriggerProps) {
  const sentinel = useRef<HTMLDivElement | null>(null);
  const onNearEndRef = useRef(onNearEnd);
  onNearEndRef.current = onNearEnd;
  const pending = useRef({ pending: false, frame: 0 });

  const check = () => {
    const action = onNearEndRef.current;
    const scrollTarget = target.current;
    if (!action || !scrollTarget) return;
    const { offset, maxOffset, contentSize } = scrollMetrics(scrollTarget);
    if (contentSize <= 0) return; // not laid out yet
    if (Math.max(0, maxOffset - offset) <= NEAR_END_DISTANCE_PX) action();
  };
  const target = useScrollListener(sentinel, check);

  // After the first frame and after every change of the action, look once without a scroll.
  // biome-ignore lint/correctness/useExhaustiveDependencies: check reads only refs
  useEffect(() => {
    const p = pending.current;
    if (!onNearEnd || p.pending) return;
    p.pending = true;
    p.frame = requestAnimationFrame(() => {
      p.pending = false;
      check();
    });
  }, [onNearEnd]);
  useEffect(
    () => () => {
      cancelAnimationFrame(pending.current.frame);
      pending.current.pending = false;
    },
    [],
  );

  return <div ref={sentinel} aria-hidden="true" data-testid="near-end-load-trigger" />;
}
