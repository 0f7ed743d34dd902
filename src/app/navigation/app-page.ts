// The page most routes build: the view inside the swipe-back transition.
import type { ReactNode } from "react";
import type { StackItem } from "./stack-view";

export interface AppPageOptions {
  /** When false nothing is painted behind the view and the page below stays visible. */
  opaque?: boolean;
  /** While a newer page slides over this one, clip this one to the part not yet covered. */
  clipWhenCovered?: boolean;
}

/** The page most routes build: the view inside the swipe-back transition. */
export function AppPage(key: string, child: () => ReactNode, options: AppPageOptions = {}): StackItem {
  return {
    key,
    kind: "appPage",
    opaque: options.opaque ?? true,
    clipWhenCovered: options.clipWhenCovered ?? false,
    render: child,
  };
}
