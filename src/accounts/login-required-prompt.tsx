// What stands in for content that needs an account: an invitation to sign in or register.
import { AppButton, LoginRequiredIcon, SignInIcon } from "../app/ui";
import styles from "./login-required-prompt.module.css";
import { promptSignIn } from "./sign-in-prompt";

export const LOGIN_REQUIRED_TEXT = "برای ساخت پروفایل، ارسال پیام و عضویت در لابیها وارد حساب شوید.";

export function LoginRequiredPrompt() {
  return (
    <div className={styles.frame} data-testid="login-required-prompt">
      <div className={styles.column}>
        <LoginRequiredIcon size={48} />
        <p className={styles.text}>{LOGIN_REQUIRED_TEXT}</p>
        <AppButton icon={<SignInIcon size={20} />} onClick={promptSignIn}>
          ورود یا ساخت حساب
        </AppButton>
      </div>
    </div>
  );
}
