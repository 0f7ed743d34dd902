// The floating bottom bar of the home chats page when it is shown outside the home tab pager. Its
// centre button opens the start menu above the bar, over a dimming barrier that closes it.
import { useStore } from "jotai";
import { Suspense, useEffect, useState, useSyncExternalStore } from "react";
import { showSignInDialog } from "../../accounts";
import { UserAvatar } from "../../chats";
import { FrostedSurface } from "../../conversations";
import { runDetached } from "../../core/async/detached";
import { User } from "../../core/models/user";
import { AppRouter } from "../router/app-router";
import { lazyPage } from "../router/lazy-page";
import { parseLocation } from "../router/route-table";
import { AddIcon, HomeIcon, SettingsIcon, SignInIcon } from "../ui/icons";
import { cssCurve, EASE_IN_CUBIC, EASE_OUT_CUBIC, useMotionDuration } from "../ui/motion";
import {
  CLOSE_COMPOSE_LABEL,
  COMPOSE_LABEL,
  HOME_LABEL,
  NAV_PANEL_COLOR,
  NAV_PANEL_OPACITY,
  PROFILE_LABEL,
  SETTINGS_LABEL,
  SIGN_IN_LABEL,
} from "./account-navigation-footer";
import type { ComposeChoice } from "./compose-menu";
import styles from "./home-navigation.module.css";
import { NavItem } from "./nav-item";
import { useRegisteredUser } from "./signed-in-user";
import { runStartChoice } from "./start-actions";
import { useMounted } from "./use-mounted";

// The start menu comes with its first opening, off the first page.
const ComposeMenu = lazyPage(() => import("./compose-menu").then((module) => module.ComposeMenu));

/**
 * No member stands for the create button, and a location that belongs to no tab is undefined
 * rather than a fourth value.
 */
export type HomeNavTab = "home" | "settings" | "profile";

/** The bar's tab for a location: its own rule, which puts the profile settings under settings. */
export function homeNavTabOf(location: string | undefined): HomeNavTab | undefined {
  // A missing location counts as the root, so undefined selects "home" just as "/" does.
  const { pathname } = parseLocation(location ?? "/");
  if (pathname === "/profile") return "profile";
  // The prefix keeps its closing slash and the other paths are compared whole, so
  // "/profile-settings/x" selects settings while "/settings/audio" falls through to undefined.
  if (pathname === "/settings" || pathname.startsWith("/profile-settings/") || pathname === "/chat-settings")
    return "settings";
  if (pathname === "/" || pathname === "/messages") return "home";
  return undefined;
}

/**
 * Subscribes the bar to the router, so it renders again when the location changes. The snapshot is
 * a string and is compared by value, so a notification that leaves the location as it was causes
 * no new render. Server rendering gets "/" instead.
 */
function useRouterLocation(): string {
  const router = AppRouter.instance;
  return useSyncExternalStore(
    (onChange) => router.navigation.subscribe(onChange),
    () => router.location,
    () => "/",
  );
}

/**
 * Holds the single open flag that the barrier, the menu and the centre button's icon and label
 * follow. The barrier goes at once when the flag turns false, whereas ComposeArea keeps the menu
 * mounted until it has slid out. The first item depends on the user: the profile when there is
 * one, otherwise sign-in.
 */
export function HomeNavBar() {
  const store = useStore();
  const isMounted = useMounted();
  const user = useRegisteredUser();
  const tab = homeNavTabOf(useRouterLocation());
  const duration = useMotionDuration();
  const [composeOpen, setComposeOpen] = useState(false);
  const router = AppRouter.instance;
  const close = () => setComposeOpen(false);
  // Closes before the choice runs, because the choice may wait on a dialog and the menu and
  // barrier must not stay up meanwhile. The promise goes to runDetached, since a tap handler has
  // nobody to await it.
  const choose = (choice: ComposeChoice) => {
    close();
    runDetached("start menu choice", runStartChoice(choice, { store, isMounted }));
  };

  return (
    <div className={styles.navBarLayer}>
      {composeOpen && (
        <div className={styles.barrier} data-testid="home-nav-barrier" onClick={close} aria-hidden="true" />
      )}
      <div className={styles.floating}>
        <ComposeArea open={composeOpen} durationMs={duration} onSelect={choose} />
        <FrostedSurface
          radius={32}
          color={NAV_PANEL_COLOR}
          opacity={NAV_PANEL_OPACITY}
          padding="0 5px"
          className={styles.bar}
          testId="home-nav-bar"
        >
          <div className={styles.row} dir="ltr">
            {user ? (
              <NavItem
                testId="nav-profile"
                label={PROFILE_LABEL}
                icon={
                  <UserAvatar name={user.displayName} imageUrl={User.avatarOrFallbackUrl(user)} radius={11} />
                }
                selected={tab === "profile"}
                onTap={() => {
                  close();
                  // Pushed, so that going back returns to the page the bar was used on.
                  router.push("/profile");
                }}
              />
            ) : (
              <NavItem
                testId="nav-sign-in"
                label={SIGN_IN_LABEL}
                icon={<SignInIcon size={21} />}
                selected={false}
                onTap={() => {
                  close();
                  // Signing in opens over the current page, so unlike its neighbours this item
                  // changes no location, and it is not marked as selected for any tab.
                  runDetached("sign-in dialog", showSignInDialog());
                }}
              />
            )}
            <NavItem
              testId="nav-settings"
              label={SETTINGS_LABEL}
              icon={<SettingsIcon size={21} />}
              selected={tab === "settings"}
              onTap={() => {
                close();
                router.push("/settings");
              }}
            />
            <div className={styles.composeCell}>
              <button
                type="button"
                className={`${styles.createButton} ${styles.navCreateButton}`}
                data-testid="home-compose-fab"
                data-open={composeOpen || undefined}
                aria-label={composeOpen ? CLOSE_COMPOSE_LABEL : COMPOSE_LABEL}
                aria-expanded={composeOpen}
                onClick={() => setComposeOpen((open) => !open)}
              >
                <span
                  className={styles.createIcon}
                  style={{
                    transform: composeOpen ? "rotate(45deg)" : undefined,
                    transitionDuration: `${duration}ms`,
                  }}
                >
                  <AddIcon size={21} color="#ffffff" />
                </span>
              </button>
            </div>
            <NavItem
              testId="nav-home"
              label={HOME_LABEL}
              icon={<HomeIcon size={21} />}
              selected={tab === "home"}
              onTap={() => {
                close();
                // Home uses go instead of push: it replaces what was stacked, so there is nothing
                // to pop afterwards.
                router.go("/");
              }}
            />
          </div>
        </FrostedSurface>
      </div>
    </div>
  );
}

/**
 * The menu above the bar: it slides up from a quarter of its height while fading in (ease-out),
 * and leaves the other way (ease-in) before it is taken away.
 */
function ComposeArea({
  open,
  durationMs,
  onSelect,
}: {
  open: boolean;
  durationMs: number;
  onSelect: (choice: ComposeChoice) => void;
}) {
  // Whether the menu is mounted. It outlives the open flag by the length of the leave animation,
  // while leaving marks that stretch; leaving without shown does not occur.
  const [shown, setShown] = useState(open);
  const [leaving, setLeaving] = useState(false);
  // Adjusts the state while rendering, so React renders again before painting and no frame shows
  // the old phase. The guards make each branch false once its updates apply, which keeps this from
  // looping. Reopening during the leave lands here too and turns the menu back to its entering
  // phase.
  if (open && (!shown || leaving)) {
    setShown(true);
    setLeaving(false);
  } else if (!open && shown && !leaving) {
    // With no motion there is nothing to wait for, so the menu goes at once and the leaving phase
    // is skipped.
    if (durationMs === 0) setShown(false);
    else setLeaving(true);
  }
  // Takes the menu away once the leave animation has had its time. For a duration of 200, a close
  // at 0 ms removes it at about 200 ms.
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => {
      setShown(false);
      setLeaving(false);
    }, durationMs);
    // Reopening sets leaving to false, which runs this cleanup. Without it the old timer would
    // still fire and remove a menu that had just been opened again.
    return () => clearTimeout(timer);
  }, [leaving, durationMs]);
  // The empty marker gives tests something to find when the menu is neither open nor on its way
  // out.
  if (!shown) return <div data-testid="compose-closed" />;
  // While it leaves, the menu is inert, so a second tap cannot make another choice on a menu
  // already closing. The class and test id change with the phase on the same element, and the menu
  // may still be loading inside it, with nothing drawn in the meantime.
  return (
    <div
      className={`${styles.composeActions} ${leaving ? styles.composeLeaving : ""}`}
      data-testid={leaving ? "compose-closing" : "compose-actions"}
      style={{
        animationDuration: `${durationMs}ms`,
        animationTimingFunction: cssCurve(leaving ? EASE_IN_CUBIC : EASE_OUT_CUBIC),
      }}
      inert={leaving}
    >
      <Suspense fallback={null}>
        <ComposeMenu onSelect={onSelect} />
      </Suspense>
    </div>
  );
}
