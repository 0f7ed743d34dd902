// The home screen's three pages side by side: home at the right, settings in the middle, the
// account at the left. The tab's page is mounted at once, the others once the first screen's content
// is up (or when their tab is chosen first); each is then kept while off screen. The tab comes from the
// location; a settled swipe reports its page, which the home route turns into a location. The
// account footer floats over the pager's bottom edge.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { afterFirstScreen } from "../../core/async/first-screen";
import { PrimaryTabPagerScope } from "../navigation/page-chrome";
import { reducedMotion } from "../ui/motion";
import { AccountNavigationFooter, type FooterTab } from "./account-navigation-footer";
import styles from "./home-tab-pager.module.css";
import { TabPagerScroll } from "./tab-pager-scroll";

export const HOME_TAB_NAMES: readonly FooterTab[] = ["home", "settings", "profile"];

// The marker the pager sets lives in the navigation layer, where the features' pages read it too.
export { useIsInsidePrimaryTabPager } from "../navigation/page-chrome";

export interface HomeTabPagerProps {
  /** 0 home, 1 settings, 2 profile. */
  tab: number;
  pages: readonly [ReactNode, ReactNode, ReactNode];
  onTabChanged: (index: number) => void;
  /** Whether the home page is the top page; swipes report nothing while another page covers it. */
  isCurrentRoute?: boolean;
}

export function HomeTabPager({ tab, pages, onTabChanged, isCurrentRoute = true }: HomeTabPagerProps) {
  const selected = tab >= 0 && tab < pages.length ? tab : 0;
  const viewport = useRef<HTMLDivElement>(null);
  const scroll = useRef<TabPagerScroll | undefined>(undefined);
  const latest = useRef({ onTabChanged, isCurrentRoute });
  latest.current = { onTabChanged, isCurrentRoute };
  const [allMounted, setAllMounted] = useState(false);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([selected]));
  if (!visited.has(selected)) setVisited(new Set([...visited, selected]));

  useEffect(() => afterFirstScreen(() => setAllMounted(true)), []);

  // The tab's page is in place before the first paint, without reading the layout while the home
  // mounts: the first size report (which comes after the browser's own layout, before it paints)
  // puts it there, and a resize keeps it there. The controller lives as long as the pager.
  // biome-ignore lint/correctness/useExhaustiveDependencies: later tabs arrive through `showTab`.
  useLayoutEffect(() => {
    const element = viewport.current;
    if (!element) return;
    const controller = new TabPagerScroll(element, selected, {
      onPageSettled: (page) => latest.current.onTabChanged(page),
      isCurrentRoute: () => latest.current.isCurrentRoute,
      reducedMotion: () => reducedMotion.value,
      setSnapping: (on) => element.classList.toggle(styles.noSnap ?? "", !on),
    });
    scroll.current = controller;
    const hasScrollEnd = Reflect.has(element, "onscrollend");
    const onScrollEnd = () => controller.onScrollEnd();
    const onScroll = () => controller.onScrollWithoutEndEvent();
    if (hasScrollEnd) element.addEventListener("scrollend", onScrollEnd);
    else element.addEventListener("scroll", onScroll, { passive: true });
    let lastWidth: number | undefined;
    const observer =
      typeof ResizeObserver === "undefined"
        ? undefined
        : new ResizeObserver(() => {
            const width = element.clientWidth;
            if (width === lastWidth) return;
            const first = lastWidth === undefined;
            lastWidth = width;
            if (first) controller.jumpToTab();
            else if (!controller.isAnimating) controller.jumpTo(Math.round(controller.position));
          });
    if (observer) observer.observe(element);
    else controller.jumpToTab();
    return () => {
      observer?.disconnect();
      element.removeEventListener("scrollend", onScrollEnd);
      element.removeEventListener("scroll", onScroll);
      controller.dispose();
      scroll.current = undefined;
    };
  }, []);

  // The controller starts on the tab it was made with; only later tabs scroll.
  const tabShown = useRef(selected);
  useEffect(() => {
    if (tabShown.current === selected) return;
    tabShown.current = selected;
    scroll.current?.showTab(selected);
  }, [selected]);

  return (
    <PrimaryTabPagerScope.Provider value={true}>
      <div className={styles.pager} data-testid="primary-tab-pager" data-tab={selected}>
        <div ref={viewport} className={styles.viewport} dir="rtl">
          {pages.map((page, index) => (
            <section
              // The three pages never change places; each keeps its state while off screen.
              // biome-ignore lint/suspicious/noArrayIndexKey: the index is the page's identity.
              key={index}
              className={styles.page}
              data-testid={`primary-tab-page-${index}`}
              aria-hidden={index !== selected}
              inert={index !== selected}
            >
              {allMounted || visited.has(index) ? page : null}
            </section>
          ))}
        </div>
        <div className={styles.footer} data-testid="primary-navigation-footer-overlay">
          <AccountNavigationFooter tab={HOME_TAB_NAMES[selected] ?? "home"} />
        </div>
      </div>
    </PrimaryTabPagerScope.Provider>
  );
}
