// The home screen's three tabs: home, settings and the account. The tab comes from the location,
// and changing it goes to that tab's location.
import type { ReactNode } from "react";
import styles from "./home-tab-pager.module.css";

export const HOME_TAB_LABELS = ["خانه", "تنظیمات", "حساب کاربری"] as const;

export interface HomeTabPagerProps {
  tab: number;
  pages: readonly [ReactNode, ReactNode, ReactNode];
  onTabChanged: (index: number) => void;
}

export function HomeTabPager({ tab, pages, onTabChanged }: HomeTabPagerProps) {
  const selected = tab >= 0 && tab < pages.length ? tab : 0;
  return (
    <div className={styles.pager} data-testid="home-tab-pager" data-tab={selected}>
      <div className={styles.content} role="tabpanel">
        {pages[selected]}
      </div>
      <div className={styles.tabs} role="tablist">
        {HOME_TAB_LABELS.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            className={styles.tab}
            aria-selected={index === selected}
            onClick={() => onTabChanged(index)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
