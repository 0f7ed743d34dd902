// The laid-out size of one element, followed through resizes. It is measured when the browser lays
// the page out anyway (a size observer reports once it starts observing, after the layout and
// before the paint), never by forcing a layout while the view mounts.
import { type RefObject, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

type Same = (a: ElementSize, b: ElementSize) => boolean;

const sameSize: Same = (a, b) => a.width === b.width && a.height === b.height;
const sameWidth: Same = (a, b) => a.width === b.width;

function useMeasuredSize(ref: RefObject<HTMLElement | null>, fallback: ElementSize, same: Same): ElementSize {
  const [size, setSize] = useState<ElementSize | undefined>(undefined);
  const result = size ?? fallback;
  const drawn = useRef(result);
  useLayoutEffect(() => {
    drawn.current = result;
  });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = (): ElementSize | undefined => {
      const { width, height } = element.getBoundingClientRect();
      // An element not laid out yet (or a test document) keeps the fallback.
      return width > 0 ? { width, height } : undefined;
    };
    const keep = (next: ElementSize) => setSize((old) => (old && sameSize(old, next) ? old : next));
    if (typeof ResizeObserver === "undefined") {
      const next = measure();
      if (next) keep(next);
      return;
    }
    let first = true;
    const observer = new ResizeObserver(() => {
      const next = measure();
      if (!next) return;
      // A first size other than the one drawn is drawn in the frame it was measured for, as a
      // layout effect's would be; the same one just replaces the fallback.
      if (first && !same(next, drawn.current)) flushSync(() => keep(next));
      else keep(next);
      first = false;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, same]);
  return result;
}

/** The element's size in CSS pixels; `fallback` until it has been laid out. */
export function useElementSize(ref: RefObject<HTMLElement | null>, fallback: ElementSize): ElementSize {
  return useMeasuredSize(ref, fallback, sameSize);
}

/** The element's width in CSS pixels; `fallback` until it has been laid out. */
export function useElementWidth(ref: RefObject<HTMLElement | null>, fallback: number): number {
  return useMeasuredSize(ref, { width: fallback, height: 0 }, sameWidth).width;
}
