// Screens load when their route is first opened: each is a lazy component in its own chunk, and
// the page shows a blank in the theme's background until the chunk has arrived. A screen that
// fails to render shows the retry view in its place.
import {
  type ComponentType,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
} from "react";
import { markFirstScreenShown } from "../../core/async/first-screen";
import styles from "./lazy-page.module.css";
import { ScreenErrorBoundary } from "./screen-error-boundary";

/** A route's screen, loaded on first use. */
export type LazyPage<P extends object = object> = LazyExoticComponent<ComponentType<P>>;

/**
 * A screen kept out of the first page's JavaScript. Pass a function that imports the screen's own
 * module (not a feature's index, which the first page may already hold) and picks the component:
 * `lazyPage(() => import("../../groups/group-page").then((m) => m.GroupPage))`.
 */
export function lazyPage<P extends object = object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  return lazy(async () => ({ default: await load() }));
}

/** What a page shows while its screen loads: nothing on the theme's background (or see-through). */
export function PageLoading({ transparent = false }: { transparent?: boolean }) {
  return (
    <div
      className={`${styles.loading} ${transparent ? styles.transparent : ""}`}
      data-testid="route-loading"
      aria-busy="true"
    />
  );
}

/** Marks the first screen's content shown once the page it stands beside has rendered. */
function FirstScreenMark() {
  useEffect(markFirstScreenShown, []);
  return null;
}

/**
 * Holds a lazy screen: the blank page until its chunk has loaded, the retry view if it fails. A
 * route's page, or the settings or account tab the home starts on, counts as the first screen's
 * content once it has rendered (the chats tab marks it once its list has settled).
 */
export function LazyPageBoundary({
  transparent,
  marksFirstScreen = false,
  children,
}: {
  transparent?: boolean;
  marksFirstScreen?: boolean;
  children: ReactNode;
}) {
  return (
    <ScreenErrorBoundary>
      <Suspense fallback={<PageLoading transparent={transparent} />}>
        {children}
        {marksFirstScreen && <FirstScreenMark />}
      </Suspense>
    </ScreenErrorBoundary>
  );
}
