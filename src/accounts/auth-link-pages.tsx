// The pages the service's mails link to, and the page that reports a Google sign-in that ended
// with an error: "verify-email/:token", "reset-password/:token" and "auth/google-complete". They
// work for guests and signed-in users alike. The link pages send nothing when they open; the user
// confirms with the page's button, which can be pressed again after a failure.
import { useAtomValue } from "jotai";
import { type FormEvent, useEffect, useState } from "react";
import { useParams } from "react-router";
import {
  browserEntryHistory,
  type EntryHistory,
  hideLocationSecret,
} from "../app/navigation/hide-location-secret";
import { usePageQuery } from "../app/navigation/page-query";
import {
  AppButton,
  EmailIcon,
  EmailVerifiedIcon,
  errorMessageOf,
  GoogleIcon,
  PasswordChangedIcon,
  ProgressCircle,
  ResetPasswordIcon,
  VerifyIcon,
} from "../app/ui";
import { apiClientProvider } from "../core/providers/app-services";
import { AuthCardLayout, goHomeWithRouter } from "./auth-card-layout";
import styles from "./auth-card-layout.module.css";
import { validateNewPassword, validateRepeat } from "./auth-field-checks";
import { NewPasswordFields } from "./auth-text-field";
import { resetPasswordWithToken, verifyEmailToken } from "./password-reset-requests";
import { showSignInDialog } from "./sign-in-prompt";
import { useBusyGuard, useShown } from "./view-guards";

export const EMAIL_VERIFIED_TEXT = "ایمیل شما با موفقیت تأیید شد.";
export const VERIFY_EMAIL_PROMPT = "برای تأیید ایمیل حساب Kelvoro این مرحله را کامل کنید.";
export const PASSWORD_RESET_BY_LINK_DONE_TEXT =
  "رمز عبور تغییر کرد و نشستهای قبلی برای امنیت حساب بسته شدند.";
/**
 * Passed to validateRepeat, which has no message of its own.
 */
export const LINK_REPEAT_MESSAGE = "تکرار رمز با رمز جدید یکسان نیست.";
export const IDENTITY_LINK_REQUIRED_TEXT =
  "این ایمیل قبلاً در Kelvoro حساب دارد. برای امنیت، حسابها خودکار ادغام نمیشوند؛ ابتدا با ایمیل و رمز همان حساب وارد شوید.";
export const GOOGLE_INCOMPLETE_TEXT = "ورود با Google کامل نشد. میتوانید دوباره از صفحه ورود تلاش کنید.";

/**
 * Takes whatever was thrown and lets errorMessageOf turn it into text. The alert role makes screen
 * readers announce it when it appears.
 */
function Failure({ error }: { error: unknown }) {
  return (
    <p className={styles.error} role="alert">
      {errorMessageOf(error)}
    </p>
  );
}

export interface LinkPageProps {
  token: string;
  goHome?: () => void;
}

/** The location a reset link's page stands at once its token has been read. */
export const RESET_PAGE_LOCATION = "/reset-password";

/**
 * Sends the token only when the button is pressed. Success swaps the prompt and button for the
 * done text and a way home; a failure shows its message and leaves the button for another try.
 */
export function VerifyEmailView({ token, goHome = goHomeWithRouter }: LinkPageProps) {
  const api = useAtomValue(apiClientProvider);
  const shown = useShown();
  const busy = useBusyGuard();
  const [verified, setVerified] = useState(false);
  // undefined stands for "no failure", which is what the rendering below tests for.
  const [error, setError] = useState<unknown>();

  const verify = async () => {
    // begin refuses while a request is running, so a second click in the same moment ends here and
    // sends nothing.
    if (!busy.begin()) return;
    // Clears the last failure, so its message does not stand beside a running retry.
    setError(undefined);
    try {
      await verifyEmailToken(api, token);
      // The page may have closed during the request, so the flag is read after the await, not
      // before.
      if (shown.current) setVerified(true);
    } catch (failure) {
      // A rejection without a value would look like "no failure" and show nothing, so an Error
      // takes its place.
      if (shown.current) setError(failure ?? new Error("verification failed"));
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave the button
      // blocked.
      busy.end();
    }
  };

  return (
    <AuthCardLayout title="تأیید ایمیل" icon={verified ? EmailVerifiedIcon : EmailIcon} goHome={goHome}>
      <p className={styles.text}>{verified ? EMAIL_VERIFIED_TEXT : VERIFY_EMAIL_PROMPT}</p>
      {error !== undefined && <Failure error={error} />}
      {verified ? (
        <AppButton onClick={goHome}>رفتن به خانه</AppButton>
      ) : (
        <AppButton
          disabled={busy.busy}
          icon={busy.busy ? <ProgressCircle size={17} /> : <VerifyIcon size={20} />}
          onClick={() => void verify()}
        >
          تأیید ایمیل
        </AppButton>
      )}
    </AuthCardLayout>
  );
}

/**
 * An undefined entry means that field passed, or has not been checked yet.
 */
interface ResetErrors {
  password?: string | undefined;
  repeat?: string | undefined;
}

/**
 * Checks both fields locally, then sends the token with the new password. After success the form
 * gives way to a button that opens the sign-in dialog.
 */
export function ResetPasswordView({
  token,
  goHome = goHomeWithRouter,
  history = browserEntryHistory(),
}: LinkPageProps & { history?: EntryHistory | undefined }) {
  const api = useAtomValue(apiClientProvider);
  // The token is held here from now on: the browser's history keeps no usable reset link.
  useEffect(() => {
    // Works on the location only: the request uses the token prop, so submitting still works after
    // the address has changed. Without a history object nothing is replaced.
    if (history) hideLocationSecret(history, RESET_PAGE_LOCATION);
  }, [history]);
  const shown = useShown();
  const busy = useBusyGuard();
  const [password, setPassword] = useState("");
  const [repeat, setRepeat] = useState("");
  const [fieldErrors, setFieldErrors] = useState<ResetErrors>({});
  const [done, setDone] = useState(false);
  const [error, setError] = useState<unknown>();

  const submit = async () => {
    // Only looks at the guard, without taking it: a submit during a running request must not
    // change the messages under the fields.
    if (busy.isTaken()) return;
    // Both checks run before either result is used, so both messages can show at once: 11 letters
    // with an empty repeat fail on length and on the repeat.
    const checks: ResetErrors = {
      password: validateNewPassword(password),
      repeat: validateRepeat(repeat, password, LINK_REPEAT_MESSAGE),
    };
    // Stored even when both pass, which removes the messages of an earlier attempt.
    setFieldErrors(checks);
    if (checks.password || checks.repeat) return;
    // Taken only after the checks have passed. Taken earlier, the return above would skip the
    // finally block that releases it and the form would stay blocked.
    if (!busy.begin()) return;
    setError(undefined);
    try {
      await resetPasswordWithToken(api, token, password);
      if (shown.current) setDone(true);
    } catch (failure) {
      if (shown.current) setError(failure ?? new Error("reset failed"));
    } finally {
      busy.end();
    }
  };

  const signInWithNewPassword = async () => {
    // Goes home only when the dialog reports a sign-in and this page is still open; a dismissed
    // dialog leaves the done text in place.
    if ((await showSignInDialog()) && shown.current) goHome();
  };

  const onSubmit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page and lose the
    // typed text.
    event.preventDefault();
    void submit();
  };

  // submit is reached by two ways, the form's button and Enter in the repeat field. That field
  // cancels the key's default action, so one Enter does not also submit the form.
  return (
    <AuthCardLayout
      title="رمز عبور جدید"
      icon={done ? PasswordChangedIcon : ResetPasswordIcon}
      goHome={goHome}
    >
      {done ? (
        <>
          <p className={styles.text}>{PASSWORD_RESET_BY_LINK_DONE_TEXT}</p>
          <AppButton onClick={() => void signInWithNewPassword()}>ورود با رمز جدید</AppButton>
        </>
      ) : (
        <form className={styles.form} onSubmit={onSubmit} noValidate>
          <NewPasswordFields
            password={password}
            onPasswordChange={setPassword}
            repeat={repeat}
            onRepeatChange={setRepeat}
            errors={fieldErrors}
            disabled={busy.busy}
            onDone={() => void submit()}
          />
          {error !== undefined && <Failure error={error} />}
          <AppButton
            type="submit"
            disabled={busy.busy}
            icon={busy.busy ? <ProgressCircle size={17} /> : <PasswordChangedIcon size={20} />}
          >
            ثبت رمز جدید
          </AppButton>
        </form>
      )}
    </AuthCardLayout>
  );
}

export interface GoogleSignInOutcomeViewProps {
  errorCode: string | undefined;
  goHome?: () => void;
}

/**
 * The code only selects one of two fixed texts and is never shown itself, so an unfamiliar code
 * gets the general text.
 */
export function GoogleSignInOutcomeView({
  errorCode,
  goHome = goHomeWithRouter,
}: GoogleSignInOutcomeViewProps) {
  return (
    <AuthCardLayout title="ورود با Google" icon={GoogleIcon} goHome={goHome}>
      <p className={styles.text}>
        {errorCode === "IDENTITY_LINK_REQUIRED" ? IDENTITY_LINK_REQUIRED_TEXT : GOOGLE_INCOMPLETE_TEXT}
      </p>
      <AppButton onClick={goHome}>بازگشت به خانه</AppButton>
    </AuthCardLayout>
  );
}

/** "verify-email/:token". */
export function VerifyEmailPage() {
  // The key ties the view's state to the token: moving to another link on the same route mounts a
  // new view, without the last link's success or failure.
  const { token = "" } = useParams();
  return <VerifyEmailView key={token} token={token} />;
}

/** "reset-password/:token". */
export function ResetPasswordPage() {
  // Here the key also drops the typed passwords and field messages when the token changes.
  const { token = "" } = useParams();
  return <ResetPasswordView key={token} token={token} />;
}

/** "auth/google-complete", with the error code in the query key "error". */
export function GoogleSignInOutcomePage() {
  // A missing key becomes undefined, the form in which the view expects "no code".
  const query = usePageQuery();
  return <GoogleSignInOutcomeView errorCode={query.get("error") ?? undefined} />;
}
