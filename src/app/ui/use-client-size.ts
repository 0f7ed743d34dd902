// The inner size of one element (its clientWidth × clientHeight: padding in, borders and scroll bars
// out, in whole pixels), read when the view mounts and again on each resize; 0 × 0 before. For
// views that lay their own pieces out in those pixels (a drawing stage, a touch pad, a voice stage).
import { type RefObject, useLayoutEffect, useState } from "react";
import type { ElementSize } from "./use-element-width";

export function useClientSize(ref: RefObject<HTMLElement | null>): ElementSize {
  const [size, setSize] = useState<ElementSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
