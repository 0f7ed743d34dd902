// A picture that can be zoomed between 1 and 5 times (or within the limits given): pinched with two
// fingers, or with the wheel (a trackpad pinch arrives as one). The view is a translation followed
// by a scale, kept so that the picture's edge never leaves the viewport's; zoomed out below 1 the
// picture stays centred. Unzoomed, one-finger moves pass on (to a pager or a drag that closes the
// viewer); zoomed, one finger pans the picture instead. A single tap runs `onTap`; `onZoomChanged`
// hears whether the scale is above 1.02.
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import styles from "./zoomable-image.module.css";

export const ZOOMED_ABOVE_SCALE = 1.02;
export const MIN_ZOOM_SCALE = 1;
export const MAX_ZOOM_SCALE = 5;
/** The wheel's delta that changes the scale by a factor of e. */
export const WHEEL_ZOOM_DELTA_PX = 200;
export const DOUBLE_TAP_MS = 300;
/** Movement below which a press counts as a tap. */
const TAP_SLOP_PX = 8;

export interface ZoomView {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const UNZOOMED: ZoomView = { scale: 1, x: 0, y: 0 };

export interface ZoomLimits {
  readonly min: number;
  readonly max: number;
}

export const VIEWER_ZOOM_LIMITS: ZoomLimits = { min: MIN_ZOOM_SCALE, max: MAX_ZOOM_SCALE };

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The point of the unzoomed picture that lies under a point of the viewport. */
export function scenePointOf(view: ZoomView, point: Point): Point {
  return { x: (point.x - view.x) / view.scale, y: (point.y - view.y) / view.scale };
}

/** One axis's offset: the picture covers the viewport, or, smaller than it, sits in its middle. */
function settleOffset(offset: number, length: number, scale: number): number {
  const spare = length * (1 - scale);
  return scale < 1 ? spare / 2 : clamp(offset, spare, 0);
}

/**
 * The view that puts the scene point under the focus at the scale (kept within the limits), its
 * translation kept so that the picture still covers the viewport of that size.
 */
export function applyZoom(
  focus: Point,
  scene: Point,
  scale: number,
  viewport: { width: number; height: number },
  limits: ZoomLimits = VIEWER_ZOOM_LIMITS,
): ZoomView {
  const s = clamp(scale, limits.min, limits.max);
  return {
    scale: s,
    x: settleOffset(focus.x - scene.x * s, viewport.width, s),
    y: settleOffset(focus.y - scene.y * s, viewport.height, s),
  };
}

/** The distance between the first two pointers and their midpoint; none with fewer than two. */
export function pinchOf(pointers: Iterable<Point>): { distance: number; focus: Point } | undefined {
  const [a, b] = [...pointers];
  if (!a || !b) return undefined;
  return { distance: Math.hypot(a.x - b.x, a.y - b.y), focus: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } };
}

/** The view after the wheel turned by the delta over the point. */
export function wheelZoom(
  view: ZoomView,
  point: Point,
  deltaY: number,
  viewport: { width: number; height: number },
  limits: ZoomLimits = VIEWER_ZOOM_LIMITS,
): ZoomView {
  return applyZoom(
    point,
    scenePointOf(view, point),
    view.scale * Math.exp(-deltaY / WHEEL_ZOOM_DELTA_PX),
    viewport,
    limits,
  );
}

/** The point of the client area in the element's own pixels. */
function localPoint(element: HTMLElement | null, clientX: number, clientY: number): Point {
  const box = element?.getBoundingClientRect();
  return { x: clientX - (box?.left ?? 0), y: clientY - (box?.top ?? 0) };
}

function viewportOf(element: HTMLElement | null): { width: number; height: number } {
  const box = element?.getBoundingClientRect();
  return { width: box?.width ?? 0, height: box?.height ?? 0 };
}

export interface ZoomableImageProps {
  children: ReactNode;
  onTap?: () => void;
  onZoomChanged?: (zoomed: boolean) => void;
  /** Names the view (its test id); the caller keys the view by it, so a new key starts unzoomed. */
  zoomKey: string;
  /** When given, a double tap zooms to this scale and back out (a single tap then waits for it). */
  doubleTapScale?: number;
  /** 1 to 5 when not given. */
  limits?: ZoomLimits;
}

export function ZoomableImage({
  children,
  onTap,
  onZoomChanged,
  zoomKey,
  doubleTapScale,
  limits = VIEWER_ZOOM_LIMITS,
}: ZoomableImageProps) {
  const [view, setView] = useState<ZoomView>(UNZOOMED);
  const viewRef = useRef(view);
  viewRef.current = view;
  const frame = useRef<HTMLDivElement | null>(null);
  const pointers = useRef(new Map<number, Point>());
  const pinch = useRef<{ distance: number; scale: number; scene: Point } | undefined>(undefined);
  const press = useRef({ moved: false, start: { x: 0, y: 0 } });
  const lastTapAt = useRef(0);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const zoomed = view.scale > ZOOMED_ABOVE_SCALE;
  const reported = useRef(false);

  const update = useCallback((next: ZoomView) => {
    viewRef.current = next;
    setView(next);
  }, []);

  useEffect(() => {
    if (zoomed === reported.current) return;
    reported.current = zoomed;
    onZoomChanged?.(zoomed);
  }, [zoomed, onZoomChanged]);

  useEffect(() => () => clearTimeout(tapTimer.current), []);

  const local = (clientX: number, clientY: number) => localPoint(frame.current, clientX, clientY);
  const viewport = () => viewportOf(frame.current);

  // The wheel is claimed (its default scroll stopped), which a passive React listener cannot do.
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const point = localPoint(element, event.clientX, event.clientY);
      update(wheelZoom(viewRef.current, point, event.deltaY, viewportOf(element), limits));
    };
    element.addEventListener("wheel", onWheel, { passive: false });
    return () => element.removeEventListener("wheel", onWheel);
  }, [update, limits]);

  const pinchState = () => pinchOf(pointers.current.values());

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A first finger starts afresh: a pointer that an outer drag captured never told its end here.
    if (event.isPrimary) {
      pointers.current.clear();
      pinch.current = undefined;
    }
    pointers.current.set(event.pointerId, local(event.clientX, event.clientY));
    event.currentTarget.setPointerCapture?.(event.pointerId);
    if (pointers.current.size === 1)
      press.current = { moved: false, start: local(event.clientX, event.clientY) };
    if (pointers.current.size === 2) {
      const state = pinchState();
      press.current.moved = true;
      if (state && state.distance > 0)
        pinch.current = {
          distance: state.distance,
          scale: viewRef.current.scale,
          scene: scenePointOf(viewRef.current, state.focus),
        };
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const previous = pointers.current.get(event.pointerId);
    if (previous === undefined) return;
    const point = local(event.clientX, event.clientY);
    pointers.current.set(event.pointerId, point);
    if (Math.hypot(point.x - press.current.start.x, point.y - press.current.start.y) > TAP_SLOP_PX)
      press.current.moved = true;
    const started = pinch.current;
    if (pointers.current.size >= 2 && started) {
      // Two fingers are the picture's gesture, never the pager's or the dismiss drag's.
      event.stopPropagation();
      const state = pinchState();
      if (state)
        update(
          applyZoom(
            state.focus,
            started.scene,
            (started.scale * state.distance) / started.distance,
            viewport(),
            limits,
          ),
        );
    } else if (viewRef.current.scale > ZOOMED_ABOVE_SCALE) {
      event.stopPropagation();
      const current = viewRef.current;
      const scene = scenePointOf(current, previous);
      update(applyZoom(point, scene, current.scale, viewport(), limits));
    }
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const wasOnly = pointers.current.size === 1;
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = undefined;
    if (!wasOnly || press.current.moved) return;
    if (doubleTapScale === undefined) {
      onTap?.();
      return;
    }
    const now = event.timeStamp;
    clearTimeout(tapTimer.current);
    if (now - lastTapAt.current < DOUBLE_TAP_MS) {
      lastTapAt.current = 0;
      const point = local(event.clientX, event.clientY);
      const current = viewRef.current;
      update(
        current.scale > ZOOMED_ABOVE_SCALE
          ? UNZOOMED
          : applyZoom(point, scenePointOf(current, point), doubleTapScale, viewport(), limits),
      );
      return;
    }
    lastTapAt.current = now;
    tapTimer.current = setTimeout(() => onTap?.(), DOUBLE_TAP_MS);
  };

  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = undefined;
  };

  return (
    <div
      ref={frame}
      className={styles.frame}
      data-testid={zoomKey}
      data-zoomed={zoomed}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <div
        className={styles.content}
        data-testid={`${zoomKey}-content`}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      >
        {children}
      </div>
    </div>
  );
}
