// The view each route of the table builds. Routes whose screens are not in the app yet show their
// name; each page sees its own location's parameters through React Router's hooks.
import { type ReactNode, useMemo } from "react";
import { useRoutes } from "react-router";
import { HomeTabPager } from "../home/home-tab-pager";
import { HomePage } from "../home-page";
import type { ShellPage } from "../navigation/app-navigation";
import type { StackItem } from "../navigation/stack-view";
import { AppRouter, goToHomeTab } from "./app-router";
import { RoutePlaceholderPage } from "./route-placeholder-page";
import { homeTabIndexOf, parseLocation, type RouteDef, routeDef } from "./route-table";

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

/** Gives the page React Router's view of its own location, so `useParams` answers for it. */
function PageRoutes({
  pattern,
  location,
  children,
}: {
  pattern: string;
  location: string;
  children: ReactNode;
}) {
  const routes = useMemo(() => [{ path: pattern, element: children }], [pattern, children]);
  const parsed = parseLocation(location);
  return useRoutes(routes, { pathname: parsed.pathname, search: parsed.search });
}

const QUERY_KEYS: Readonly<Record<string, readonly string[]>> = {
  group: ["messageId"],
  conversation: ["messageId"],
  googleComplete: ["error"],
};

function placeholderDetails(def: RouteDef, page: ShellPage): string[] {
  const details = Object.entries(page.params).map(([name, value]) => `${name}: ${value}`);
  const query = parseLocation(page.location).query;
  for (const name of QUERY_KEYS[def.id] ?? []) {
    const value = query.get(name);
    if (value !== null) details.push(`${name}: ${value}`);
  }
  return details;
}

function routeView(def: RouteDef, page: ShellPage, currentLocation: string): ReactNode {
  if (def.id === "home") {
    return (
      <HomeTabPager
        tab={homeTabIndexOf(currentLocation)}
        pages={[
          <HomePage key="home" />,
          <RoutePlaceholderPage key="settings" title="تنظیمات" details={[]} />,
          <RoutePlaceholderPage key="account" title="حساب کاربری" details={[]} />,
        ]}
        onTabChanged={goToHomeTab}
      />
    );
  }
  return (
    <RoutePlaceholderPage
      title={def.title}
      details={placeholderDetails(def, page)}
      transparent={!def.opaque}
      onBack={() => AppRouter.instance.back()}
    />
  );
}

/** The stack item of one page of the shell navigator. */
export function buildShellPage(page: ShellPage, currentLocation: string): StackItem {
  const def = routeDef(page.routeId);
  const render = () => (
    <PageRoutes pattern={def.pattern} location={page.location}>
      {routeView(def, page, currentLocation)}
    </PageRoutes>
  );
  const item =
    def.page === "appPage"
      ? AppPage(page.key, render, { opaque: def.opaque, clipWhenCovered: def.clipWhenCovered })
      : { key: page.key, kind: "view" as const, opaque: def.opaque, clipWhenCovered: false, render };
  return { ...item, testId: `page-${def.id}` };
}
