// Tells its owner the laid-out size of its child: after each layout in which the size changed (and
// once at first), after the current frame, while the box is still attached.
import { type ReactNode, useLayoutEffect, useRef } from "react";
import styles from "./size-reporting-box.module.css";

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface SizeReportingBoxProps {
  children: ReactNode;
  onSize: (size: Size) => void;
}

export function SizeReportingBox({ children, onSize }: SizeReportingBoxProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const onSizeRef = useRef(onSize);
  // A new callback replaces the old one without a call of its own.
  onSizeRef.current = onSize;
  const last = useRef<Size | undefined>(undefined);
  const frame = useRef(0);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      const previous = last.current;
      if (previous && previous.width === width && previous.height === height) return;
      const size = { width, height };
      last.current = size;
      cancelAnimationFrame(frame.current);
      frame.current = requestAnimationFrame(() => {
        if (element.isConnected) onSizeRef.current(size);
      });
    };
    measure();
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      cancelAnimationFrame(frame.current);
    };
  }, []);

  return (
    <div ref={box} className={styles.box}>
      {children}
    </div>
  );
}
