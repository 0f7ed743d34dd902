// A question with a declining button ("انصراف" unless named) and one confirming button (plain,
// filled, filled in the danger colour, or a text button in the danger colour);
// answers true only for the confirming button, false for anything else (dismissed included).
import { AppButton } from "./button";
import styles from "./confirm-dialog.module.css";
import { AppDialogActions, AppDialogTitle, showAppDialog } from "./popups";

export const CONFIRM_CANCEL_TEXT = "انصراف";

export interface ConfirmDialogOptions {
  title: string;
  message: string;
  confirmLabel: string;
  /** The declining button's label; "انصراف" when not given. */
  cancelLabel?: string;
  /** "filled" fills the confirming button with the accent; "danger" fills the confirming button with the danger colour; "danger-text" colours its label. */
  look?: "plain" | "filled" | "danger" | "danger-text";
}

export async function showConfirmDialog({
  title,
  message,
  confirmLabel,
  cancelLabel = CONFIRM_CANCEL_TEXT,
  look = "plain",
}: ConfirmDialogOptions) {
  const answer = await showAppDialog<boolean>((close) => (
    <div className={styles.dialog}>
      <AppDialogTitle>{title}</AppDialogTitle>
      <p className={styles.message}>{message}</p>
      <AppDialogActions>
        <AppButton variant="text" onClick={() => close(false)}>
          {cancelLabel}
        </AppButton>
        {look === "danger" || look === "filled" ? (
          <AppButton className={look === "danger" ? styles.danger : undefined} onClick={() => close(true)}>
            {confirmLabel}
          </AppButton>
        ) : (
          <AppButton
            variant="text"
            className={look === "danger-text" ? styles.dangerText : undefined}
            onClick={() => close(true)}
          >
            {confirmLabel}
          </AppButton>
        )}
      </AppDialogActions>
    </div>
  ));
  return answer === true;
}
