// The view each route of the table builds. Every screen outside the home shell is a lazy page in
// its own chunk (see `lazyPage`); routes whose screens are not in the app yet show their name. Each
// page sees its own location's parameters through React Router's hooks.
import { type ReactNode, useMemo } from "react";
import { NavigationType, UNSAFE_LocationContext, UNSAFE_RouteContext } from "react-router";
import { AccountNavigationFooter } from "../home/account-navigation-footer";
import { HomeTabContent } from "../home/home-tab-content";
import { HomeTabPager } from "../home/home-tab-pager";
import type { ShellPage } from "../navigation/app-navigation";
import { AppPage } from "../navigation/app-page";
import { NavigationFooterScope } from "../navigation/page-chrome";
import type { StackItem } from "../navigation/stack-view";
import { AppRouter, goToHomeTab } from "./app-router";
import { type LazyPage, LazyPageBoundary, lazyPage } from "./lazy-page";
import { homeTabIndexOf, parseLocation, type RouteDef, type RouteId, routeDef } from "./route-table";
import { ScreenErrorBoundary } from "./screen-error-boundary";

/**
 * The stream room: on its route the page that makes the room active, and (given `room`) the active
 * room's view, which the room host keeps alive under every page (`renderStreamRoom`).
 */
const StreamRoomScreen = lazyPage<{ room?: string; onRoomPage?: boolean }>(() =>
  import("../stream-room/stream-room-route-page").then((m) => m.StreamRoomRoutePage),
);

/**
 * The screen of each route, each imported on demand so that it is its own chunk:
 * `group: lazyPage(() => import("../../groups/group-page").then((m) => m.GroupPage)),`.
 * A screen reads its parameters with `useParams` and its query with `usePageQuery`.
 */
const ROUTE_SCREENS: Partial<Record<RouteId, LazyPage>> = {
  admin: lazyPage(() => import("../../settings/admin/admin-console-page").then((m) => m.AdminConsolePage)),
  profileSettings: lazyPage(() =>
    import("../../settings/profile-options-page").then((m) => m.ProfileOptionsPage),
  ),
  notificationSettings: lazyPage(() =>
    import("../../settings/notification-settings-page").then((m) => m.NotificationSettingsPage),
  ),
  audioSettings: lazyPage(() =>
    import("../../settings/voice-settings-page").then((m) => m.VoiceSettingsPage),
  ),
  dataSettings: lazyPage(() => import("../../settings/data-storage-page").then((m) => m.DataStoragePage)),
  deviceSettings: lazyPage(() => import("../../settings/devices-page").then((m) => m.DevicesPage)),
  folderSettings: lazyPage(() => import("../../settings/chat-folders-page").then((m) => m.ChatFoldersPage)),
  chatSettings: lazyPage(() =>
    import("../../chats/chat-appearance-settings-page").then((m) => m.ChatAppearanceSettingsPage),
  ),
  groupStream: StreamRoomScreen,
  streams: lazyPage(() => import("../home/streams-route-page").then((m) => m.StreamsRoutePage)),
  notifications: lazyPage(() =>
    import("../../settings/inbox/notification-inbox-page").then((m) => m.NotificationInboxPage),
  ),
  group: lazyPage(() => import("../../groups/group-page").then((m) => m.GroupPage)),
  invite: lazyPage(() => import("../../groups/invitation-page").then((m) => m.InvitationPage)),
  conversation: lazyPage(() =>
    import("../../conversations/direct-conversation-page").then((m) => m.DirectConversationPage),
  ),
  verifyEmail: lazyPage(() => import("../../accounts/auth-link-pages").then((m) => m.VerifyEmailPage)),
  resetPassword: lazyPage(() => import("../../accounts/auth-link-pages").then((m) => m.ResetPasswordPage)),
  remote: lazyPage(() =>
    import("../../remote_play/remote-play-screen").then((m) => m.RemoteControlRoutePage),
  ),
  gamepad: lazyPage(() => import("../../remote_play/remote-play-screen").then((m) => m.GamepadRoutePage)),
  googleComplete: lazyPage(() =>
    import("../../accounts/auth-link-pages").then((m) => m.GoogleSignInOutcomePage),
  ),
};

const SettingsHomePage = lazyPage(() =>
  import("../../settings/settings-home-page").then((m) => m.SettingsHomePage),
);

const AccountPage = lazyPage(() => import("../../accounts/account-page").then((m) => m.AccountPage));

const RoutePlaceholderPage = lazyPage(() =>
  import("./route-placeholder-page").then((module) => module.RoutePlaceholderPage),
);

/**
 * Gives the page React Router's view of its own location and of the parameters the route table
 * matched, so `useParams`, `useLocation` and `usePageQuery` answer for it. The page is its
 * route's only match: this is what `useRoutes` would provide, without its route matching and
 * error boundaries, which the table and the lazy page boundary already do.
 */
function PageRoutes({ pattern, page, children }: { pattern: string; page: ShellPage; children: ReactNode }) {
  const { pathname, search } = parseLocation(page.location);
  const location = useMemo(
    () => ({
      location: { pathname, search, hash: "", state: null, key: "default" },
      navigationType: NavigationType.Pop,
    }),
    [pathname, search],
  );
  const route = useMemo(
    () => ({
      outlet: null,
      matches: [
        { params: page.params, pathname, pathnameBase: pathname, route: { id: pattern, path: pattern } },
      ],
      isDataRoute: false,
    }),
    [page.params, pathname, pattern],
  );
  return (
    <UNSAFE_LocationContext.Provider value={location}>
      <UNSAFE_RouteContext.Provider value={route}>{children}</UNSAFE_RouteContext.Provider>
    </UNSAFE_LocationContext.Provider>
  );
}

/** The active room's view for its group, with the room host's layers around it. */
export const renderStreamRoom = (groupId: string, onRoomPage: boolean): ReactNode => (
  <LazyPageBoundary>
    <StreamRoomScreen room={groupId} onRoomPage={onRoomPage} />
  </LazyPageBoundary>
);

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
        isCurrentRoute={parseLocation(currentLocation).pathname === "/"}
        pages={[
          <ScreenErrorBoundary key="home">
            <HomeTabContent />
          </ScreenErrorBoundary>,
          // A link to the settings or account tab starts on that page: it is the first screen.
          <LazyPageBoundary key="settings" marksFirstScreen>
            <SettingsHomePage />
          </LazyPageBoundary>,
          <LazyPageBoundary key="account" marksFirstScreen>
            <AccountPage />
          </LazyPageBoundary>,
        ]}
        onTabChanged={goToHomeTab}
      />
    );
  }
  const Screen = ROUTE_SCREENS[def.id];
  return (
    <LazyPageBoundary transparent={!def.opaque} marksFirstScreen>
      {Screen ? (
        <Screen />
      ) : (
        <RoutePlaceholderPage
          title={def.title}
          details={placeholderDetails(def, page)}
          transparent={!def.opaque}
          onBack={() => AppRouter.instance.back()}
        />
      )}
    </LazyPageBoundary>
  );
}

/** The stack item of one page of the shell navigator. */
export function buildShellPage(page: ShellPage, currentLocation: string): StackItem {
  const def = routeDef(page.routeId);
  // Pages shown on their own take the account footer from here (features cannot import it).
  const render = () => (
    <NavigationFooterScope value={AccountNavigationFooter}>
      <PageRoutes pattern={def.pattern} page={page}>
        {routeView(def, page, currentLocation)}
      </PageRoutes>
    </NavigationFooterScope>
  );
  const item =
    def.page === "appPage"
      ? AppPage(page.key, render, { opaque: def.opaque, clipWhenCovered: def.clipWhenCovered })
      : { key: page.key, kind: "view" as const, opaque: def.opaque, clipWhenCovered: false, render };
  return { ...item, testId: `page-${def.id}` };
}
