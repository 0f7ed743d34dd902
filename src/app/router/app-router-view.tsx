// The router's content: React Router's context over the navigation layer's location, the root
// navigator (the shell or the not-found page, and pages pushed directly) and the shell navigator.
import { useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import { type Navigator, parsePath, Router, type To } from "react-router";
import { HomeShellFrame } from "../home/home-shell-frame";
import type { NavigationState } from "../navigation/app-navigation";
import { DetailBackGuard } from "../navigation/detail-back-guard";
import { type StackItem, StackView } from "../navigation/stack-view";
import { AppRouter } from "./app-router";
import styles from "./app-router-view.module.css";
import { routeNotFoundPage } from "./route-not-found-page";
import { buildShellPage } from "./route-pages";
import { ScreenErrorBoundary } from "./screen-error-boundary";

/**
 * Keeps only the path and query of a `To` object: a hash is dropped and a missing pathname becomes
 * "/", so `{ search: "?a=1" }` gives "/?a=1".
 */
function toText(to: To): string {
  if (typeof to === "string") return to;
  return `${to.pathname ?? "/"}${to.search ?? ""}`;
}

/** React Router's navigator over the app router: a link or `navigate` is a go. */
function routerNavigator(router: AppRouter): Navigator {
  return {
    createHref: (to) => router.navigation.createHref(to),
    push: (to) => router.go(toText(to)),
    // Goes to the navigation layer directly because `router.go` takes a location only and could
    // not pass `replace` on.
    replace: (to) => router.navigation.go(toText(to), { replace: true }),
    // A negative delta of any size is one `back()`, so -3 acts like -1 and may just close a popup;
    // zero and positive deltas do nothing.
    go: (delta) => {
      if (delta < 0) router.back();
    },
  };
}

function useNavigationState(router: AppRouter): NavigationState {
  // The snapshot has to stay the same object until a navigation changes it, since React compares
  // by identity and would render again without end on a fresh object each time.
  return useSyncExternalStore(
    (onChange) => router.navigation.subscribe(onChange),
    () => router.state,
    () => router.state,
  );
}

export function AppRouterView({ router = AppRouter.instance }: { router?: AppRouter }) {
  const state = useNavigationState(router);
  const navigator = useMemo(() => routerNavigator(router), [router]);
  // Hooks used outside a page read this current location; each shell page overrides it with its
  // own in `buildShellPage`.
  const location = useMemo(() => parsePath(state.location), [state.location]);
  return (
    <Router location={location} navigator={navigator}>
      <RootNavigatorView router={router} state={state} />
    </Router>
  );
}

function RootNavigatorView({ router, state }: { router: AppRouter; state: NavigationState }) {
  const ref = useRef<HTMLDivElement>(null);
  // Runs once the div exists, so overlays get a real element. The cleanup withdraws it on unmount,
  // and from the old router when `router` changes.
  useEffect(() => {
    if (ref.current) router.attachRootNavigator({ element: ref.current });
    return () => router.attachRootNavigator(undefined);
  }, [router]);

  // Depends on the location as well as the pages, because the home page takes its selected tab
  // from the current location.
  const shellItems = useMemo(
    () => state.shell.map((page) => buildShellPage(page, state.location)),
    [state.shell, state.location],
  );
  const rootItems = useMemo((): StackItem[] => {
    const base: StackItem = state.notFound
      ? {
          key: "notFound",
          kind: "base",
          opaque: true,
          clipWhenCovered: false,
          render: () => routeNotFoundPage(() => router.go("/")),
        }
      : {
          key: "shell",
          kind: "base",
          opaque: true,
          clipWhenCovered: false,
          // The shell's pages form a second stack inside the root one. Both hand their pop to
          // `router.pop()`, which takes no page, so the navigation layer decides what leaves.
          render: () => (
            <HomeShellFrame location={state.location}>
              <DetailBackGuard location={state.location} router={router}>
                <StackView items={shellItems} onPop={() => router.pop()} />
              </DetailBackGuard>
            </HomeShellFrame>
          ),
        };
    // The state holds only keys; the views come from the router's map, which is filled before a
    // key is pushed. A key without an entry is skipped.
    const pushed = router.rootPageEntries(state.rootPages).map(
      (entry): StackItem => ({
        key: entry.key,
        kind: "appPage",
        opaque: false,
        clipWhenCovered: false,
        // A pushed page that throws while rendering is caught here, leaving the base below it
        // mounted.
        render: () => <ScreenErrorBoundary>{entry.view}</ScreenErrorBoundary>,
      }),
    );
    return [base, ...pushed];
  }, [router, state.notFound, state.location, state.rootPages, shellItems]);

  return (
    <div ref={ref} className={styles.rootNavigator} data-testid="root-navigator">
      <StackView items={rootItems} onPop={() => router.pop()} />
    </div>
  );
}
