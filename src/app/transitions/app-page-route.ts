// Pages pushed directly (the media viewer, the video player) and the transition chooser every
// route goes through: full pages swipe back, anything else fades and scales in.
import type { ReactNode } from "react";
import { AppRouter } from "../router/app-router";

export const APP_PAGE_ROUTE_DURATION_MS = 250;

export interface AppPageRoute {
  readonly view: ReactNode;
  readonly name: string;
  /** Forward and reverse transition length. */
  readonly durationMs: number;
  /** Not opaque: the page below stays painted until it is covered. */
  readonly opaque: false;
}

export function buildAppPageRoute(view: ReactNode, name = "page"): AppPageRoute {
  return { view, name, durationMs: APP_PAGE_ROUTE_DURATION_MS, opaque: false };
}

/** Pushes the page on the root navigator, above every route; resolves when it leaves. */
export function pushAppPageRoute(route: AppPageRoute, router: AppRouter = AppRouter.instance): Promise<void> {
  return router.pushRootPage(route.name, route.view);
}

export type PageTransitionKind = "swipeBack" | "fadeScale";

/** The transition of a route: the swipe-back for a full page route, the fade and scale otherwise. */
export function appPageTransition(route: { readonly fullPage: boolean }): PageTransitionKind {
  return route.fullPage ? "swipeBack" : "fadeScale";
}
