// How screens ask a guest to sign in, or a signed-in user to confirm the e-mail address. The
// dialogs are loaded with their first opening, so a screen with such a button does not carry the
// whole dialog in its own JavaScript.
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

/**
 * Opens the e-mail code step for the address in a dialog of its own (a tap outside does not close
 * it), without a change-of-address action; completes with true when the code was confirmed.
 */
export async function showEmailCodeDialog(email: string): Promise<boolean> {
  const { EmailCodeStep } = await import("./email-code-step");
  const result = await showAppDialog<boolean>((close) => <EmailCodeStep email={email} onFinished={close} />, {
    barrierDismissible: false,
  });
  return result === true;
}
