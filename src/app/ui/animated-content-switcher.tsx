// Exchanges one content for another when its key changes: the new one fades in while sliding up from
// 3.5 % of its height below (or, with `slide` "sideways", in from 4 % of its width to the side), the
// old one fades out the same way, both over `motionDuration`. The
// leaving content is pinned over the area, takes no touch or focus and is hidden from assistive
// technology. With `animateSize` the area's height follows the content's.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import styles from "./animated-content-switcher.module.css";
import { useMotionDuration } from "./motion";

export interface AnimatedContentSwitcherProps {
  /** Decides when the content counts as new. */
  contentKey: string | number;
  children: ReactNode;
  animateSize?: boolean;
  /** "up" (the default) slides by 3.5 % of the height, "sideways" by 4 % of the width. */
  slide?: "up" | "sideways";
}

interface LeavingItem {
  readonly node: ReactNode;
  readonly serial: number;
}

export function AnimatedContentSwitcher({
  contentKey,
  children,
  animateSize = false,
  slide = "up",
}: AnimatedContentSwitcherProps) {
  const duration = useMotionDuration();
  const [shown, setShown] = useState({ key: contentKey, serial: 0 });
  const [leaving, setLeaving] = useState<readonly LeavingItem[]>([]);
  const lastChildren = useRef<ReactNode>(children);

  // Derived during render: a new key sends the content shown so far out and brings the new one in.
  if (shown.key !== contentKey) {
    const outgoing = { node: lastChildren.current, serial: shown.serial };
    if (duration > 0) setLeaving((list) => [...list, outgoing]);
    setShown({ key: contentKey, serial: shown.serial + 1 });
  }
  lastChildren.current = children;

  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(() => setLeaving([]), duration);
    return () => clearTimeout(timer);
  }, [leaving, duration]);

  const style = { animationDuration: `${duration}ms` };
  const content = (
    <div
      className={`${styles.stack} ${animateSize ? "" : styles.clip} ${slide === "sideways" ? styles.sideways : ""}`}
    >
      {leaving.map((item) => (
        <div
          key={item.serial}
          className={`${styles.item} ${styles.leaving} ${animateSize ? "" : styles.pinBottom}`}
          style={style}
          aria-hidden="true"
          inert
        >
          {item.node}
        </div>
      ))}
      <div
        key={shown.serial}
        className={`${styles.item} ${shown.serial === 0 || duration === 0 ? "" : styles.entering}`}
        style={style}
      >
        {children}
      </div>
    </div>
  );
  return animateSize ? <SizeAnimation duration={duration}>{content}</SizeAnimation> : content;
}

function SizeAnimation({ duration, children }: { duration: number; children: ReactNode }) {
  const inner = useRef<HTMLDivElement | null>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const element = inner.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setHeight(element.getBoundingClientRect().height));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      className={styles.sizer}
      style={{
        blockSize: height === undefined ? undefined : `${height}px`,
        transitionDuration: `${duration}ms`,
      }}
    >
      <div ref={inner}>{children}</div>
    </div>
  );
}
