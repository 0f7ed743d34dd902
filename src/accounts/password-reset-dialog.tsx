// The forgotten-password dialog, in two steps: ask for a reset code for an address, then type the
// mailed code with a new password. A reset never signs in: it ends every local session, the app
// goes on as a new guest, and the dialog tells the user to sign in with the new password.
import { useAtomValue } from "jotai";
import { type FormEvent, useState } from "react";
import {
  AppButton,
  AppDialogActions,
  AppDialogTitle,
  errorMessageOf,
  ProgressCircle,
  showAppDialog,
} from "../app/ui";
import { apiClientProvider } from "../core/providers/app-services";
import styles from "./auth-dialogs.module.css";
import {
  CODE_FIELD_MAX_CHARACTERS,
  normalizeDigits,
  validateEmailField,
  validateNewPassword,
  validateRepeat,
  validateSixDigitCode,
} from "./auth-field-checks";
import { AuthTextField, NewPasswordFields } from "./auth-text-field";
import { requestPasswordReset, resetPasswordWithCode } from "./password-reset-requests";
import { SpamFolderHint } from "./spam-folder-hint";
import {
  FIRST_CODE_COOLDOWN_SECONDS,
  RESEND_COOLDOWN_SECONDS,
  resendLabel,
  useCooldown,
} from "./use-cooldown";
import { useBusyGuard, useShown } from "./view-guards";

/**
 * Says "if", so the text holds whether or not an account has this address.
 */
export const RESET_CODE_SENT_NOTE =
  "اگر حسابی با این ایمیل باشد، کد ۶ رقمی برایش فرستاده شد. رسیدن ایمیل ممکن است چند دقیقه طول بکشد. کد و رمز تازه را وارد کنید.";
export const RESET_CODE_RESENT_NOTICE = "کد تازهای فرستاده شد. کدهای قبلی هم تا ۱۵ دقیقه معتبرند.";
export const RESET_DONE_TEXT = "رمز عبور تغییر کرد. اکنون با رمز جدید وارد شوید.";
export const RESET_REPEAT_MESSAGE = "تکرار رمز با رمز جدید یکی نیست.";

/**
 * A field holds the message to show under its input, or undefined when its check passed.
 */
interface FieldErrors {
  email?: string | undefined;
  code?: string | undefined;
  password?: string | undefined;
  repeat?: string | undefined;
}

export interface PasswordResetDialogProps {
  /** The sign-in dialog's e-mail text when the link was pressed. */
  initialEmail: string;
  onClose: () => void;
}

/**
 * One form serves both steps. `codeSent` decides whether submitting asks for a code or changes the
 * password, and it is not set back, so the address stays locked once a code was requested for it.
 * `done` then replaces the form with the closing text. Both requests share one busy guard, so a
 * resend and a password change cannot overlap.
 */
export function PasswordResetDialog({ initialEmail, onClose }: PasswordResetDialogProps) {
  const api = useAtomValue(apiClientProvider);
  const shown = useShown();
  const busy = useBusyGuard();
  const cooldown = useCooldown();
  // Read once, when the dialog mounts; a later change of the prop does not overwrite what the user
  // typed.
  const [email, setEmail] = useState(() => initialEmail.trim());
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [repeat, setRepeat] = useState("");
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [codeSent, setCodeSent] = useState(false);
  const [done, setDone] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const [info, setInfo] = useState<string | undefined>();

  const sendCode = async () => {
    // Checked before validation, so a press during a running request leaves the messages on screen
    // untouched. The guard itself is taken further down, after the checks, because an early return
    // up here would otherwise leave it held.
    if (busy.isTaken()) return;
    const resend = codeSent;
    // A resend skips the e-mail check: the address passed it on the first send and its field has
    // been disabled since.
    if (!resend) {
      const check = validateEmailField(email);
      // Replaces the whole set, so a passing check also clears the message of an earlier try.
      setFieldErrors({ email: check });
      if (check !== undefined) return;
    }
    if (!busy.begin()) return;
    setError(undefined);
    setInfo(undefined);
    try {
      await requestPasswordReset(api, email);
      // The dialog may have been closed while the request ran. Its state is then left alone, and
      // the `finally` still releases the guard.
      if (!shown.current) return;
      // The first send needs no notice, because the second step opens with its own note about the
      // code.
      setInfo(resend ? RESET_CODE_RESENT_NOTICE : undefined);
      setCodeSent(true);
      // Starts after a successful request, so a failed send does not hold the user back from
      // trying again. The first code and later ones have separate waiting times.
      cooldown.start(resend ? RESEND_COOLDOWN_SECONDS : FIRST_CODE_COOLDOWN_SECONDS);
    } catch (failure) {
      if (shown.current) setError(errorMessageOf(failure));
    } finally {
      busy.end();
    }
  };

  const submit = async () => {
    if (busy.isTaken()) return;
    // All four checks run before any result is acted on, so the user sees every problem at once
    // instead of one per press.
    const checks: FieldErrors = {
      email: validateEmailField(email),
      code: validateSixDigitCode(code),
      password: validateNewPassword(password),
      repeat: validateRepeat(repeat, password, RESET_REPEAT_MESSAGE),
    };
    setFieldErrors(checks);
    if (checks.email || checks.code || checks.password || checks.repeat) return;
    // Taken after the checks pass, so invalid input does not disable the form.
    if (!busy.begin()) return;
    setError(undefined);
    setInfo(undefined);
    try {
      // The code goes through `normalizeDigits` first; the password is sent exactly as typed.
      await resetPasswordWithCode(api, normalizeDigits(code), email, password);
      if (shown.current) setDone(true);
    } catch (failure) {
      // The fields keep their contents after a failure, so the user can correct the code or ask
      // for another without typing the password again.
      if (shown.current) setError(errorMessageOf(failure));
    } finally {
      busy.end();
    }
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The submit button arrives here in both steps. The promise can be dropped because both
    // functions turn a failed request into the error text.
    void (codeSent ? submit() : sendCode());
  };

  // Stands after all the hooks, so that they run in the same order on every render, as React
  // requires.
  if (done) {
    return (
      <div className={styles.content} data-testid="password-reset-dialog">
        <AppDialogTitle>بازیابی رمز عبور</AppDialogTitle>
        <p className={styles.text}>{RESET_DONE_TEXT}</p>
        <AppDialogActions>
          <AppButton onClick={onClose}>تمام</AppButton>
        </AppDialogActions>
      </div>
    );
  }

  return (
    <form className={styles.content} onSubmit={onSubmit} noValidate data-testid="password-reset-dialog">
      <AppDialogTitle>بازیابی رمز عبور</AppDialogTitle>
      <AuthTextField
        label="ایمیل"
        kind="email"
        autoComplete="email"
        enterKeyHint="done"
        onDone={() => {
          // In the second step a code already exists, and a new one is requested through the
          // resend button, which respects the cooldown.
          if (!codeSent) void sendCode();
        }}
        disabled={busy.busy || codeSent}
        value={email}
        onChange={setEmail}
        error={fieldErrors.email}
      />
      {codeSent && (
        <>
          <p className={styles.note}>{RESET_CODE_SENT_NOTE}</p>
          <SpamFolderHint />
          <AuthTextField
            label="کد تأیید"
            kind="code"
            codeTextSize={22}
            autoComplete="one-time-code"
            maxCharacters={CODE_FIELD_MAX_CHARACTERS}
            autoFocus
            enterKeyHint="next"
            disabled={busy.busy}
            value={code}
            onChange={setCode}
            error={fieldErrors.code}
            testId="reset-code"
          />
          <NewPasswordFields
            password={password}
            onPasswordChange={setPassword}
            repeat={repeat}
            onRepeatChange={setRepeat}
            errors={fieldErrors}
            disabled={busy.busy}
            onDone={() => void submit()}
            repeatAutoComplete="new-password"
          />
        </>
      )}
      {info && <p className={styles.info}>{info}</p>}
      {error && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
      {codeSent && (
        <AppButton
          variant="text"
          className={styles.leftEdge}
          disabled={busy.busy || cooldown.seconds > 0}
          onClick={() => void sendCode()}
        >
          {resendLabel(cooldown.seconds)}
        </AppButton>
      )}
      <AppDialogActions>
        <AppButton variant="text" disabled={busy.busy} onClick={onClose}>
          بستن
        </AppButton>
        <AppButton type="submit" disabled={busy.busy}>
          {busy.busy ? <ProgressCircle size={17} /> : codeSent ? "تغییر رمز عبور" : "ارسال کد"}
        </AppButton>
      </AppDialogActions>
    </form>
  );
}

/** Opens the reset dialog over the caller (a tap outside closes it). */
export async function showPasswordResetDialog(initialEmail: string): Promise<void> {
  // The dialog has no result to hand back, so `close` is called without a value; callers learn
  // nothing about whether the password was changed.
  await showAppDialog<void>((close) => (
    <PasswordResetDialog initialEmail={initialEmail} onClose={() => close()} />
  ));
}
