// The account page's "logout" entry: sign out, then go home when that worked and the page is still
// shown. On failure the page stays; the outcome (with its error) goes back to the page.
import type { AuthActionResult, AuthController } from "./auth-controller";

export interface AccountPageNavigation {
  /** Whether the account page is still on screen when the sign-out ends. */
  isShown(): boolean;
  /** Goes to "/"; the app's router unless a test gives its own. */
  goHome?: () => void;
}

export async function signOutAndGoHome(
  controller: AuthController,
  page: AccountPageNavigation,
): Promise<AuthActionResult> {
  const outcome = await controller.signOut();
  if (!outcome.ok || !page.isShown()) return outcome;
  if (page.goHome !== undefined) {
    page.goHome();
  } else {
    // Loaded here so that the accounts feature's state code does not pull in the router.
    const [{ AppRouter }, { HOME_ROUTE }] = await Promise.all([
      import("../app/router/app-router"),
      import("../app/router/route-table"),
    ]);
    AppRouter.instance.go(HOME_ROUTE.pattern);
  }
  return outcome;
}
