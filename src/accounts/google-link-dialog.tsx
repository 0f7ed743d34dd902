// Links a Google account to the signed-in password account. The user proves the password first;
// the ticket the service gives for it goes with a Google sign-in of the intent "link", so an e-mail
// that happens to match can never merge two people's accounts.
import { useAtomValue } from "jotai";
import { type FormEvent, useState } from "react";
import {
  AppButton,
  AppDialogActions,
  AppDialogTitle,
  errorMessageOf,
  LinkAccountIcon,
  ProgressCircle,
  showAppDialog,
  showToast,
} from "../app/ui";
import { apiClientProvider } from "../core/providers/app-services";
import styles from "./auth-dialogs.module.css";
import { AuthTextField, usePasswordEye } from "./auth-text-field";
import { authorizeGoogleLink, browserUnavailable } from "./google-auth-requests";
import { GOOGLE_LINKED_TEXT } from "./google-sign-in-provider";
import { googleSignInRunnerAtom } from "./google-sign-in-runner";
import { useBusyGuard, useShown } from "./view-guards";

export const GOOGLE_LINK_EXPLANATION =
  "برای جلوگیری از ادغام اشتباه حسابها، ابتدا رمز همین حساب را دوباره وارد کنید.";

/**
 * Runs two steps under one busy guard: the password buys a link ticket, then the ticket goes into
 * a Google sign-in. The dialog closes itself only when a session comes back; after a failure or an
 * unfinished sign-in it stays open with the password still filled in.
 */
export function GoogleLinkDialog({ onClose }: { onClose: () => void }) {
  const api = useAtomValue(apiClientProvider);
  const runGoogleSignIn = useAtomValue(googleSignInRunnerAtom);
  const shown = useShown();
  const busy = useBusyGuard();
  const { obscured, eye } = usePasswordEye(busy.busy);
  const [password, setPassword] = useState("");
  // Undefined stands for "no error" and hides the alert; any other value is shown through
  // `errorMessageOf`.
  const [error, setError] = useState<unknown>();

  const linkGoogleAccount = async () => {
    // Both the form's submit and the field's `onDone` lead here, so the disabled button alone
    // cannot stop a second run. The empty check comes first so that it never takes the guard
    // without giving it back.
    if (password === "" || !busy.begin()) return;
    setError(undefined);
    try {
      const ticket = await authorizeGoogleLink(api, password);
      // Undefined where the platform has no browser sign-in. Throwing inside the `try` shows this
      // in the same alert as a wrong password.
      if (runGoogleSignIn === undefined) throw browserUnavailable();
      // The intent must be given, as the runner falls back to "signin" without it.
      const session = await runGoogleSignIn("link", ticket);
      // An undefined session means the user came back without finishing, which is not an error.
      // `shown` is read after the awaits because the dialog may have been closed while the browser
      // was open.
      if (session !== undefined && shown.current) {
        onClose();
        showToast(GOOGLE_LINKED_TEXT);
      }
    } catch (failure) {
      // A rejection with undefined would read as "no error" in the state, so it is replaced by a
      // real error.
      if (shown.current) setError(failure ?? new Error("link failed"));
    } finally {
      // Reached only by the run that took the guard: the early return above stands outside the
      // `try`, so a refused second call cannot release the first one's guard.
      busy.end();
    }
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page, losing the dialog's
    // state.
    event.preventDefault();
    void linkGoogleAccount();
  };

  return (
    <form className={styles.content} onSubmit={onSubmit} noValidate data-testid="google-link-dialog">
      <AppDialogTitle>اتصال حساب Google</AppDialogTitle>
      <p className={styles.text}>{GOOGLE_LINK_EXPLANATION}</p>
      <AuthTextField
        label="رمز عبور فعلی"
        kind="password"
        obscured={obscured}
        trailing={eye}
        autoComplete="current-password"
        enterKeyHint="done"
        onDone={() => void linkGoogleAccount()}
        disabled={busy.busy}
        value={password}
        onChange={setPassword}
      />
      {error !== undefined && (
        <p className={styles.error} role="alert">
          {errorMessageOf(error)}
        </p>
      )}
      <AppDialogActions>
        <AppButton variant="text" disabled={busy.busy} onClick={onClose}>
          انصراف
        </AppButton>
        <AppButton
          type="submit"
          disabled={busy.busy || password === ""}
          icon={busy.busy ? <ProgressCircle size={17} /> : <LinkAccountIcon size={20} />}
        >
          احراز و اتصال
        </AppButton>
      </AppDialogActions>
    </form>
  );
}

/** Opens the link dialog (a tap outside does not close it). */
export async function showGoogleLinkDialog(): Promise<void> {
  // The wrapper calls `close` without arguments, because the cancel button passes its click event
  // to `onClose`, and that event must not become the dialog's result.
  await showAppDialog<void>((close) => <GoogleLinkDialog onClose={() => close()} />, {
    barrierDismissible: false,
  });
}
