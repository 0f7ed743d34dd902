// The reminder, under a mailed code's instructions, to look in the spam folder.
import styles from "./spam-folder-hint.module.css";

export const SPAM_FOLDER_HINT_TEXT = "ایمیل نیامده؟ پوشهٔ اسپم / هرزنامه (Spam / Junk) را حتماً بررسی کنید.";

export function SpamFolderHint() {
  return <p className={styles.hint}>{SPAM_FOLDER_HINT_TEXT}</p>;
}
