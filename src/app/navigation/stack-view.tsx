// Draws one navigator's stack: every page stays mounted while it is on the stack, the pages under
// the top one are inert, a new page animates in and a removed one animates out before it leaves.
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { ObservableValue } from "../../core/observable";
import { appPageTransition } from "../transitions/app-page-route";
import { PageAnimation } from "../transitions/page-animation";
import {
  FadeScaleTransition,
  type SwipeBackRoute,
  SwipeBackTransition,
} from "../transitions/swipe-back-transition";
import { motionDuration } from "../ui/motion";
import styles from "./stack-view.module.css";

export interface StackItem {
  readonly key: string;
  /** "appPage": slides in, swipes back; "view": fades and scales in; "base": drawn as it is. */
  readonly kind: "appPage" | "view" | "base";
  readonly opaque: boolean;
  readonly clipWhenCovered: boolean;
  readonly testId?: string;
  readonly render: () => ReactNode;
}

export interface StackViewProps {
  items: readonly StackItem[];
  /** Takes the top page away (the navigation layer's pop). */
  onPop: () => void;
  /** Whether a page at this index may be swiped back (no veto). */
  popAllowed?: (index: number) => boolean;
}

interface Rendered {
  readonly item: StackItem;
  readonly exiting: boolean;
}

let mountCounter = 0;

function merge(previous: readonly Rendered[], items: readonly StackItem[]): Rendered[] {
  const live = new Set(items.map((item) => item.key));
  const next: Rendered[] = items.map((item) => ({ item, exiting: false }));
  previous.forEach((entry, index) => {
    if (live.has(entry.item.key)) return;
    next.splice(Math.min(index, next.length), 0, { item: entry.item, exiting: true });
  });
  return next;
}

export function StackView({ items, onPop, popAllowed }: StackViewProps) {
  const [rendered, setRendered] = useState<readonly Rendered[]>(() =>
    items.map((item) => ({ item, exiting: false })),
  );
  const animations = useRef(new Map<string, PageAnimation>());
  const userGesture = useMemo(() => new ObservableValue(false), []);
  const itemsRef = useRef(items);
  itemsRef.current = items;
  const onPopRef = useRef(onPop);
  onPopRef.current = onPop;
  const popAllowedRef = useRef(popAllowed);
  popAllowedRef.current = popAllowed;

  // Pages present at the first draw are shown at once; later ones animate in.
  for (const { item } of rendered) {
    if (!animations.current.has(item.key)) animations.current.set(item.key, new PageAnimation(1));
  }

  useLayoutEffect(() => {
    setRendered((previous) => {
      const next = merge(previous, items);
      for (const entry of next) {
        const known = animations.current.get(entry.item.key);
        if (!entry.exiting) {
          if (!known) {
            const animation = new PageAnimation(entry.item.kind === "base" ? 1 : 0);
            animations.current.set(entry.item.key, animation);
            void animation.animateTo(1, motionDuration()).catch(() => undefined);
          } else if (known.value < 1 && known.run?.target !== 1 && !userGesture.value) {
            void known.animateTo(1, motionDuration()).catch(() => undefined);
          }
        }
      }
      // The same pages as drawn (the first draw): no second render of the whole stack.
      const unchanged =
        next.length === previous.length &&
        next.every(
          (entry, index) =>
            entry.item === previous[index]?.item && entry.exiting === previous[index]?.exiting,
        );
      return unchanged ? previous : next;
    });
  }, [items, userGesture]);

  // Pages that left the stack animate out (or finish the swipe that popped them), then leave the tree.
  useEffect(() => {
    for (const entry of rendered) {
      if (!entry.exiting) continue;
      const key = entry.item.key;
      const animation = animations.current.get(key);
      if (!animation) continue;
      const running = animation.run;
      const done =
        entry.item.kind === "base"
          ? Promise.resolve()
          : running?.target === 0
            ? running.done
            : animation.animateTo(0, motionDuration());
      done.then(
        () => {
          if (itemsRef.current.some((item) => item.key === key)) return;
          animations.current.delete(key);
          setRendered((previous) => previous.filter((e) => !(e.exiting && e.item.key === key)));
        },
        () => {
          // Replaced by another animation of the same page: it came back onto the stack.
        },
      );
    }
  }, [rendered]);

  const topLive = rendered.reduce((top, entry, index) => (entry.exiting ? top : index), -1);

  return (
    <div className={styles.stack}>
      {rendered.map((entry, index) => {
        const { item } = entry;
        const animation = animations.current.get(item.key) ?? new PageAnimation(1);
        const above = rendered[index + 1];
        // Only an opaque page covers the one below: under a see-through page (the stream room over
        // its group) the page below stays in place, unclipped, and shows through.
        const secondary = above?.item.opaque ? animations.current.get(above.item.key) : undefined;
        const inert = entry.exiting || index < topLive;
        if (item.kind === "base") {
          return (
            <div key={item.key} className={styles.base} inert={inert} aria-hidden={inert || undefined}>
              <Page testId={item.testId}>{item.render()}</Page>
            </div>
          );
        }
        if (appPageTransition({ fullPage: item.kind === "appPage" }) === "fadeScale") {
          return (
            <FadeScaleTransition key={item.key} animation={animation} inert={inert} opaque={item.opaque}>
              <Page testId={item.testId}>{item.render()}</Page>
            </FadeScaleTransition>
          );
        }
        const route: SwipeBackRoute = {
          isCurrent: () => {
            const live = itemsRef.current;
            return live[live.length - 1]?.key === item.key;
          },
          popGestureEnabled: () => {
            const at = itemsRef.current.findIndex((candidate) => candidate.key === item.key);
            return at > 0 && (popAllowedRef.current?.(at) ?? true);
          },
          canPlainPop: () => itemsRef.current.some((candidate) => candidate.key === item.key),
          pop: () => onPopRef.current(),
        };
        return (
          <SwipeBackTransition
            key={item.key}
            route={route}
            animation={animation}
            secondaryAnimation={secondary}
            userGesture={userGesture}
            clipWhenCovered={item.clipWhenCovered}
            opaque={item.opaque}
            inert={inert}
          >
            <Page testId={item.testId}>{item.render()}</Page>
          </SwipeBackTransition>
        );
      })}
    </div>
  );
}

/** The page's own box; its mount number tells a test whether it was rebuilt. */
function Page({ testId, children }: { testId: string | undefined; children: ReactNode }) {
  const [mount] = useState(() => ++mountCounter);
  return (
    <div className={styles.base} data-testid={testId} data-mount={mount}>
      {children}
    </div>
  );
}
