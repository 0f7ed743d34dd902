// The floating bar at the bottom of the home tab pager (and of the settings pages shown on their
// own): profile or sign-in, settings, the start button and home, left to right whatever the text
// direction.
import { useStore } from "jotai";
import { showSignInDialog } from "../../accounts";
import { UserAvatar } from "../../chats";
import { FrostedSurface } from "../../conversations";
import { runDetached } from "../../core/async/detached";
import { User } from "../../core/models/user";
import { AppRouter } from "../router/app-router";
import { AddIcon, HomeIcon, SettingsIcon, SignInIcon } from "../ui/icons";
import styles from "./home-navigation.module.css";
import { NavItem } from "./nav-item";
import { useRegisteredUser } from "./signed-in-user";
import { openStartMenuChoice } from "./start-actions";
import { useMounted } from "./use-mounted";

/** The tab a footer belongs to; any other text selects no item. */
export type FooterTab = "home" | "settings" | "profile" | (string & {});

/**
 * Shares the first slot with SIGN_IN_LABEL: a render shows one or the other, depending on whether
 * there is a registered user.
 */
export const PROFILE_LABEL = "پروفایل";
export const SIGN_IN_LABEL = "ورود";
export const SETTINGS_LABEL = "تنظیمات";
export const HOME_LABEL = "خانه";
/**
 * The start button draws an icon without text, so this aria-label is the name a screen reader
 * gives it.
 */
export const COMPOSE_LABEL = "ساختن";
export const CLOSE_COMPOSE_LABEL = "بستن";
/** The dark panel colour of the floating bars (red 32, green 34, blue 39). */
export const NAV_PANEL_COLOR = "rgb(32, 34, 39)";
/**
 * Kept apart from NAV_PANEL_COLOR, which is opaque by itself: FrostedSurface takes colour and
 * opacity as separate props.
 */
export const NAV_PANEL_OPACITY = 0.66;

/**
 * Highlights by comparing the tab prop with a fixed word for each item. Both forms of the first
 * slot compare with "profile", so the highlight stays there when sign-in swaps the item; a text
 * such as "inbox" matches nothing and leaves the whole bar unselected.
 */
export function AccountNavigationFooter({ tab }: { tab: FooterTab }) {
  // Fetched during render because hooks cannot run inside a click handler; the start button's
  // handler passes it on to openStartMenuChoice.
  const store = useStore();
  // A function, not a boolean: the start menu's work goes on after the click, and a value captured
  // at render could not tell that the bar has since gone.
  const isMounted = useMounted();
  // Without a user the first item opens the sign-in dialog in place instead of going to a route.
  const user = useRegisteredUser();
  // A plain read, not a subscription: the highlight does not follow the route by itself, so
  // whoever renders the bar must pass the tab that fits the page.
  const router = AppRouter.instance;
  return (
    <div className={styles.floating} data-testid="account-navigation-footer">
      <FrostedSurface radius={32} color={NAV_PANEL_COLOR} opacity={NAV_PANEL_OPACITY} className={styles.bar}>
        <div className={styles.row} dir="ltr">
          {user ? (
            <NavItem
              testId="account-footer-profile"
              label={PROFILE_LABEL}
              icon={
                <UserAvatar name={user.displayName} imageUrl={User.avatarOrFallbackUrl(user)} radius={10} />
              }
              selected={tab === "profile"}
              onTap={() => router.go("/profile")}
            />
          ) : (
            <NavItem
              testId="account-footer-login"
              label={SIGN_IN_LABEL}
              icon={<SignInIcon size={21} />}
              selected={tab === "profile"}
              onTap={() => runDetached("sign-in dialog", showSignInDialog())}
            />
          )}
          <NavItem
            testId="account-footer-settings"
            label={SETTINGS_LABEL}
            icon={<SettingsIcon size={21} />}
            selected={tab === "settings"}
            onTap={() => router.go("/settings")}
          />
          <div className={styles.composeCell}>
            <button
              type="button"
              className={styles.createButton}
              data-testid="account-footer-create"
              aria-label={COMPOSE_LABEL}
              onClick={() => runDetached("start menu", openStartMenuChoice({ store, isMounted }))}
            >
              <AddIcon size={21} color="#ffffff" />
            </button>
          </div>
          <NavItem
            testId="account-footer-home"
            label={HOME_LABEL}
            icon={<HomeIcon size={21} />}
            selected={tab === "home"}
            onTap={() => router.go("/")}
          />
        </div>
      </FrostedSurface>
    </div>
  );
}
