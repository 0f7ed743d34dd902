// The account page's "logout" entry: sign out, then go home when that worked and the page is still
// shown. On failure the page stays; the outcome (with its error) goes back to the page.
import type { AuthActionResult, AuthController } from "./auth-controller";

export interface AccountPageNavigation {
  /** Whether the account page is still on screen when the sign-out ends. */
  isShown(): boolean;
  /** Goes to "/" (home) in the route table. */
  goHome(): void;
}

export async function signOutAndGoHome(
  controller: AuthController,
  page: AccountPageNavigation,
): Promise<AuthActionResult> {
  const outcome = await controller.signOut();
  if (outcome.ok && page.isShown()) page.goHome();
  return outcome;
}
