// What a page learns of the chrome around it. The home tab pager marks its pages, so that a page
// also reachable on its own (a settings page, the chats page) shows its own bottom bar only outside
// the pager. The app shell hands pages its navigation footer here, since features cannot import it.
import { type ComponentType, createContext, useContext } from "react";

/** True inside the home tab pager's pages; the pager provides it, nothing else does. */
export const PrimaryTabPagerScope = createContext(false);

/** Whether the caller is one of the home tab pager's pages. */
export function useIsInsidePrimaryTabPager(): boolean {
  return useContext(PrimaryTabPagerScope);
}

/** The floating account footer for the named tab ("home", "settings" or "profile"). */
export type NavigationFooterView = ComponentType<{ tab: string }>;

/** The shell's navigation footer; none outside the shell (tests, the installer). */
export const NavigationFooterScope = createContext<NavigationFooterView | undefined>(undefined);

/** The footer a page shown on its own carries; undefined when the shell gave none. */
export function useNavigationFooter(): NavigationFooterView | undefined {
  return useContext(NavigationFooterScope);
}
