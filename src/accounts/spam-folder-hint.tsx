// The reminder, under a mailed code's instructions, to look in the spam folder.
import styles from "./spam-folder-hint.module.css";

export const SPAM_FOLDER_HINT_TEXT = "ایمیل نیامده؟ پوشهٔ اسپم / هرزنامه (Spam / Junk) را حتماً بررسی کنید.";

export function SpamFolderHint() {
  // The Latin words are isolated so that right-to-left text does not turn their slash around, and
  // kept on one line: broken at the slash, the isolate's halves land on two lines in reading order.
  return (
    <p className={styles.hint}>
      ایمیل نیامده؟ پوشهٔ اسپم / هرزنامه (<bdi className={styles.latin}>Spam / Junk</bdi>) را حتماً بررسی کنید.
    </p>
  );
}
