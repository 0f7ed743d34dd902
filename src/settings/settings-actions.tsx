// What the settings pages share besides their views: opening a page (asking a guest to sign in
// first where it needs an account) and the confirmation before a destructive step.
import { showSignInDialog } from "../accounts";
import { AppRouter } from "../app/router/app-router";
import { showConfirmDialog } from "../app/ui/confirm-dialog";
import { runDetached } from "../core/async/detached";

/** Pushes the page (back returns here); a guest asked for an account gets the sign-in dialog. */
export function openSettingsRoute(path: string, needsSignIn: boolean, signedIn: boolean): void {
  if (!needsSignIn || signedIn) AppRouter.instance.push(path);
  else runDetached("settings sign-in", showSignInDialog());
}

/** True only when the confirm button (a text button in the danger colour) closed the dialog. */
export function confirmSettingsAction(
  title: string,
  message: string,
  confirmLabel: string,
): Promise<boolean> {
  return showConfirmDialog({ title, message, confirmLabel, look: "danger-text" });
}
