// The one dialog in which a guest signs in with e-mail and password, registers, continues with
// Google or opens the password reset. When the e-mail must be confirmed first it turns into the
// e-mail code step. It closes with true once the user is signed in, with false on "بستن"; the new
// session reaches the app through the session store either way. Every opening starts afresh.
import { useAtomValue } from "jotai";
import { type FormEvent, useState } from "react";
import logoUrl from "../../assets/brand/logo.png";
import { useProvider } from "../app/state/use-provider";
import {
  AppButton,
  AppDialogActions,
  AppDialogTitle,
  errorMessageOf,
  GoogleIcon,
  ProgressCircle,
} from "../app/ui";
import { ApiException } from "../core/api/api-exception";
import { serverCapabilitiesProvider } from "../core/capabilities/server-capabilities-provider";
import styles from "./auth-dialogs.module.css";
import {
  PASSWORD_RULE_LINE,
  validateDisplayName,
  validateEmailField,
  validateSignInPassword,
} from "./auth-field-checks";
import { AuthTextField, usePasswordEye } from "./auth-text-field";
import { EmailCodeStep } from "./email-code-step";
import { googleSignInRunnerAtom } from "./google-sign-in-runner";
import { showPasswordResetDialog } from "./password-reset-dialog";
import { authControllerAtom } from "./session-provider";
import { useBusyGuard, useShown } from "./view-guards";

export const SIGN_IN_FAILED_TEXT = "ورود انجام نشد.";
export const REGISTRATION_NOTE =
  "پس از ثبتنام یک کد ۶ رقمی به ایمیلتان میفرستیم؛ تا آن را وارد نکنید وارد حساب نمیشوید.";
const EMAIL_NOT_VERIFIED = "EMAIL_NOT_VERIFIED";

interface FieldErrors {
  displayName?: string | undefined;
  email?: string | undefined;
  password?: string | undefined;
}

export interface SignInDialogProps {
  /** Closes the dialog: true when the user ended up signed in. */
  onClose: (signedIn: boolean) => void;
}

export function SignInDialog({ onClose }: SignInDialogProps) {
  const controller = useAtomValue(authControllerAtom);
  const googleSignIn = useAtomValue(googleSignInRunnerAtom);
  const [capabilitiesState] = useProvider(serverCapabilitiesProvider);
  const capabilities = capabilitiesState.value;
  const shown = useShown();
  const submitting = useBusyGuard();
  const googleBusy = useBusyGuard();
  const { obscured, eye } = usePasswordEye();

  const [registerMode, setRegisterMode] = useState(false);
  const [displayName, setDisplayName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [error, setError] = useState<string | undefined>();
  const [emailToVerify, setEmailToVerify] = useState<string | undefined>();

  const busy = submitting.busy || googleBusy.busy;
  const googleAvailable = capabilities?.googleAuth.available === true && googleSignIn !== undefined;
  const emailDelivery = capabilities?.emailDelivery.available === true;

  const showFailure = (failure: unknown, fallback: string) => {
    if (failure instanceof ApiException && failure.code === EMAIL_NOT_VERIFIED)
      setEmailToVerify(email.trim());
    else setError(failure === undefined ? fallback : errorMessageOf(failure));
  };

  const submit = async () => {
    if (submitting.isTaken() || googleBusy.isTaken()) return;
    const checks: FieldErrors = {
      displayName: registerMode ? validateDisplayName(displayName) : undefined,
      email: validateEmailField(email),
      password: validateSignInPassword(password, registerMode),
    };
    setFieldErrors(checks);
    if (checks.displayName || checks.email || checks.password) return;
    if (!submitting.begin()) return;
    setError(undefined);
    try {
      if (controller === undefined) {
        setError(SIGN_IN_FAILED_TEXT);
        return;
      }
      if (!registerMode) {
        const outcome = await controller.signIn(email, password);
        if (!shown.current) return;
        if (outcome.ok) onClose(true);
        else showFailure(outcome.error, SIGN_IN_FAILED_TEXT);
        return;
      }
      const outcome = await controller.register(displayName, email, password);
      if (!shown.current) return;
      if (!outcome.ok) showFailure(outcome.error, SIGN_IN_FAILED_TEXT);
      else if (outcome.result.session !== undefined) onClose(true);
      else setEmailToVerify(outcome.result.emailToVerify ?? email.trim());
    } finally {
      submitting.end();
    }
  };

  const continueWithGoogle = async () => {
    if (googleSignIn === undefined || submitting.isTaken() || !googleBusy.begin()) return;
    setError(undefined);
    try {
      const session = await googleSignIn();
      if (session !== undefined && shown.current) onClose(true);
    } catch (failure) {
      if (shown.current) setError(errorMessageOf(failure));
    } finally {
      googleBusy.end();
    }
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void submit();
  };

  if (emailToVerify !== undefined) {
    return (
      <EmailCodeStep
        email={emailToVerify}
        onChangeEmail={() => {
          setEmailToVerify(undefined);
          setError(undefined);
        }}
        onFinished={onClose}
      />
    );
  }

  return (
    <form className={styles.content} onSubmit={onSubmit} noValidate data-testid="sign-in-dialog">
      <AppDialogTitle>
        <span className={styles.title}>
          <img className={styles.logo} src={logoUrl} alt="" width={30} height={30} />
          {registerMode ? "ساخت حساب" : "ورود به حساب"}
        </span>
      </AppDialogTitle>
      {googleAvailable && (
        <>
          <AppButton
            variant="tonal"
            className={styles.google}
            disabled={busy}
            icon={googleBusy.busy ? <ProgressCircle size={17} /> : <GoogleIcon size={20} />}
            onClick={() => void continueWithGoogle()}
          >
            ادامه با Google
          </AppButton>
          <div className={styles.separator}>یا</div>
        </>
      )}
      {registerMode && (
        <AuthTextField
          label="نام نمایشی"
          autoComplete="name"
          enterKeyHint="next"
          disabled={busy}
          value={displayName}
          onChange={setDisplayName}
          error={fieldErrors.displayName}
        />
      )}
      <AuthTextField
        label="ایمیل"
        kind="email"
        autoComplete="email"
        enterKeyHint="next"
        disabled={busy}
        value={email}
        onChange={setEmail}
        error={fieldErrors.email}
      />
      <AuthTextField
        label="رمز عبور"
        kind="password"
        obscured={obscured}
        trailing={eye}
        help={registerMode ? PASSWORD_RULE_LINE : undefined}
        autoComplete={registerMode ? "new-password" : "current-password"}
        enterKeyHint="done"
        onDone={() => void submit()}
        disabled={busy}
        value={password}
        onChange={setPassword}
        error={fieldErrors.password}
      />
      {registerMode && emailDelivery && <p className={styles.note}>{REGISTRATION_NOTE}</p>}
      {error && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
      <AppButton
        variant="text"
        className={styles.switch}
        disabled={busy}
        onClick={() => {
          setRegisterMode((value) => !value);
          setError(undefined);
        }}
      >
        {registerMode ? "حساب دارید؟ وارد شوید" : "حساب ندارید؟ ثبتنام کنید"}
      </AppButton>
      {!registerMode && emailDelivery && (
        <AppButton
          variant="text"
          className={styles.forgot}
          disabled={busy}
          onClick={() => void showPasswordResetDialog(email)}
        >
          رمز عبور را فراموش کردهاید؟
        </AppButton>
      )}
      <AppDialogActions>
        <AppButton variant="text" disabled={busy} onClick={() => onClose(false)}>
          بستن
        </AppButton>
        <AppButton type="submit" disabled={busy}>
          {busy ? <ProgressCircle size={18} /> : registerMode ? "ساخت حساب" : "ورود"}
        </AppButton>
      </AppDialogActions>
    </form>
  );
}
