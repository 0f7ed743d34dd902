// What the settings pages share besides their views: opening a page (asking a guest to sign in
// first where it needs an account) and the confirmation before a destructive step.
import { showSignInDialog } from "../accounts";
import { AppRouter } from "../app/router/app-router";
import { AppButton } from "../app/ui/button";
import { AppDialogActions, AppDialogTitle, showAppDialog } from "../app/ui/popups";
import { runDetached } from "../core/async/detached";
import styles from "./settings-actions.module.css";

export const CANCEL_TEXT = "انصراف";

/** Pushes the page (back returns here); a guest asked for an account gets the sign-in dialog. */
export function openSettingsRoute(path: string, needsSignIn: boolean, signedIn: boolean): void {
  if (!needsSignIn || signedIn) AppRouter.instance.push(path);
  else runDetached("settings sign-in", showSignInDialog());
}

/** True only when the confirm button closed the dialog. */
export async function confirmSettingsAction(
  title: string,
  message: string,
  confirmLabel: string,
): Promise<boolean> {
  const answer = await showAppDialog<boolean>((close) => (
    <div className={styles.dialog}>
      <AppDialogTitle>{title}</AppDialogTitle>
      <p className={styles.message}>{message}</p>
      <AppDialogActions>
        <AppButton variant="text" onClick={() => close(false)}>
          {CANCEL_TEXT}
        </AppButton>
        <AppButton variant="text" className={styles.danger} onClick={() => close(true)}>
          {confirmLabel}
        </AppButton>
      </AppDialogActions>
    </div>
  ));
  return answer === true;
}
