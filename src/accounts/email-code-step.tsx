// The e-mail code step: a whole dialog (title, body, actions) in which the user types the 6-digit
// code the service mailed. A correct code signs in through the auth controller (or renews the
// signed-in user's session) and finishes the surrounding dialog with true; "بستن" finishes it with
// false. A new code may be asked for once the countdown (30 s at first, 60 s after a resend) ends.
import { useAtomValue } from "jotai";
import { type FormEvent, useEffect, useState } from "react";
import { AppButton, AppDialogActions, AppDialogTitle, errorMessageOf, ProgressCircle } from "../app/ui";
import { apiClientProvider } from "../core/providers/app-services";
import styles from "./auth-dialogs.module.css";
import { CODE_FIELD_MAX_CHARACTERS, normalizeDigits, validateSixDigitCode } from "./auth-field-checks";
import { AuthTextField } from "./auth-text-field";
import { authControllerAtom } from "./session-provider";
import { resendVerificationCode } from "./sign-in-requests";
import { SpamFolderHint } from "./spam-folder-hint";
import {
  FIRST_CODE_COOLDOWN_SECONDS,
  RESEND_COOLDOWN_SECONDS,
  resendLabel,
  useCooldown,
} from "./use-cooldown";
import { useBusyGuard, useShown } from "./view-guards";

/**
 * Earlier codes stay valid, as the text says, which is why asking for a new one leaves whatever is
 * typed in the field.
 */
export const CODE_RESENT_NOTICE =
  "کد تازهای فرستاده شد. کدهای قبلی هم تا ۱۵ دقیقه معتبرند؛ هر کدام زودتر رسید را وارد کنید.";
/**
 * Shown when verification fails without an error to explain it, which includes the case that there
 * is no auth controller.
 */
export const VERIFICATION_FAILED_TEXT = "تأیید انجام نشد.";

export interface EmailCodeStepProps {
  /** The address the code was sent to. */
  email: string;
  /** Offers "تغییر ایمیل" when given. */
  onChangeEmail?: (() => void) | undefined;
  /** Ends the surrounding dialog: true once signed in, false on "بستن". */
  onFinished: (signedIn: boolean) => void;
}

/**
 * Checking a code and asking for a new one each have their own busy guard. A running check blocks
 * the resend button, but a running resend does not block the check, so a code that arrives
 * meanwhile can be entered at once.
 */
export function EmailCodeStep({ email, onChangeEmail, onFinished }: EmailCodeStepProps) {
  const api = useAtomValue(apiClientProvider);
  const controller = useAtomValue(authControllerAtom);
  const shown = useShown();
  const verifying = useBusyGuard();
  const resending = useBusyGuard();
  const cooldown = useCooldown();
  const [code, setCode] = useState("");
  const [codeError, setCodeError] = useState<string | undefined>();
  const [error, setError] = useState<string | undefined>();
  const [info, setInfo] = useState<string | undefined>();

  // Taken out of the cooldown object so that the effect below depends on this function alone and
  // not on an object that carries the changing seconds.
  const startCooldown = cooldown.start;
  // A code was already sent when this step opens, so the wait starts on mount. The countdown would
  // start over whenever the function's identity changed, so it has to stay the same between
  // renders.
  useEffect(() => startCooldown(FIRST_CODE_COOLDOWN_SECONDS), [startCooldown]);

  // Reached from the form's submit and from the field's onDone, so two calls for one code are
  // possible; the guard lets one through.
  const submit = async () => {
    // Leaves before anything is changed, so a repeated call does not touch the field's error while
    // a check is running.
    if (verifying.isTaken()) return;
    const check = validateSixDigitCode(code);
    // Set even when the check passes, because undefined clears the error of the previous try.
    setCodeError(check);
    if (check !== undefined) return;
    // Taken only once the code has the right form, so a mistyped code never leaves the step busy.
    if (!verifying.begin()) return;
    setError(undefined);
    setInfo(undefined);
    try {
      // A missing controller is turned into the same shape as a failed verification, so the code
      // below handles both in one way.
      const outcome =
        controller === undefined
          ? { ok: false as const, error: undefined }
          : await controller.verifyCode(normalizeDigits(code), email);
      // If the step was closed during the request, its dialog is already finished and must not be
      // finished again with true.
      if (!shown.current) return;
      if (outcome.ok) {
        onFinished(true);
        return;
      }
      setError(outcome.error === undefined ? VERIFICATION_FAILED_TEXT : errorMessageOf(outcome.error));
    } finally {
      // In finally, so the guard is released on the early returns above as well, not only after a
      // failure.
      verifying.end();
    }
  };

  const resend = async () => {
    if (!resending.begin()) return;
    // Both messages are cleared first, so an old error cannot stand beside the new notice.
    setError(undefined);
    setInfo(undefined);
    try {
      await resendVerificationCode(api, email);
      if (!shown.current) return;
      setInfo(CODE_RESENT_NOTICE);
      // Reached only when the service accepted the request: after a failure no new wait begins and
      // the button can be used again right away. The wait is now 60 s, not the first 30 s.
      startCooldown(RESEND_COOLDOWN_SECONDS);
    } catch (failure) {
      if (shown.current) setError(errorMessageOf(failure));
    } finally {
      resending.end();
    }
  };

  const onSubmit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page and lose the
    // step.
    event.preventDefault();
    void submit();
  };

  return (
    <form className={styles.content} onSubmit={onSubmit} noValidate data-testid="email-code-step">
      <AppDialogTitle>تأیید ایمیل</AppDialogTitle>
      <p className={styles.text}>
        یک کد ۶ رقمی به{" "}
        <bdi className={styles.strong} dir="ltr">
          {email}
        </bdi>{" "}
        فرستادیم. آن را اینجا وارد کنید. رسیدن ایمیل ممکن است چند دقیقه طول بکشد.
      </p>
      <SpamFolderHint />
      <AuthTextField
        label="کد تأیید"
        kind="code"
        codeTextSize={24}
        autoComplete="one-time-code"
        maxCharacters={CODE_FIELD_MAX_CHARACTERS}
        autoFocus
        disabled={verifying.busy}
        value={code}
        onChange={setCode}
        error={codeError}
        enterKeyHint="done"
        onDone={() => void submit()}
        testId="verification-code"
      />
      {info && <p className={styles.info}>{info}</p>}
      {error && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
      <div className={styles.row}>
        <AppButton
          variant="text"
          disabled={verifying.busy || resending.busy || cooldown.seconds > 0}
          onClick={() => void resend()}
        >
          {resending.busy ? "در حال ارسال…" : resendLabel(cooldown.seconds)}
        </AppButton>
        {onChangeEmail && (
          <AppButton variant="text" disabled={verifying.busy} onClick={onChangeEmail}>
            تغییر ایمیل
          </AppButton>
        )}
      </div>
      <AppDialogActions>
        <AppButton variant="text" disabled={verifying.busy} onClick={() => onFinished(false)}>
          بستن
        </AppButton>
        <AppButton type="submit" disabled={verifying.busy}>
          {verifying.busy ? <ProgressCircle size={18} /> : "تأیید"}
        </AppButton>
      </AppDialogActions>
    </form>
  );
}
