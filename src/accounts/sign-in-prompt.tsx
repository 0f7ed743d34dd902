// How screens ask a guest to sign in. The dialog is loaded with its first opening, so a screen
// with a sign-in button does not carry the whole dialog in its own JavaScript.
import { showAppDialog } from "../app/ui";

/**
 * Opens the sign-in dialog (a tap outside does not close it); completes with true when the user
 * ended up signed in, false otherwise.
 */
export async function showSignInDialog(): Promise<boolean> {
  const { SignInDialog } = await import("./sign-in-dialog");
  const result = await showAppDialog<boolean>((close) => <SignInDialog onClose={close} />, {
    barrierDismissible: false,
  });
  return result === true;
}

/** What screens attach to their sign-in buttons: opens the dialog and leaves the outcome to the app. */
export function promptSignIn(): void {
  void showSignInDialog();
}
