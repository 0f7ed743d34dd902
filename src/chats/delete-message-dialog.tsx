// Asks how to delete a message: for everybody, or only for the user. In the saved-messages chat and
// for a group owner or administrator deleting another member's message there is no choice (the
// message goes for everybody); otherwise a switch, off at first, extends the delete to the others.
import { useState } from "react";
import {
  AppButton,
  AppDialogActions,
  AppDialogTitle,
  CheckRow,
  showAppDialog,
  usePopupClose,
} from "../app/ui";
import styles from "./delete-message-dialog.module.css";

export interface DeleteMessageDialogProps {
  isSavedMessages?: boolean;
  deletesForAllMembers?: boolean;
}

export function DeleteMessageDialog({
  isSavedMessages = false,
  deletesForAllMembers = false,
}: DeleteMessageDialogProps) {
  const close = usePopupClose<boolean>();
  const [alsoForOthers, setAlsoForOthers] = useState(false);
  const offersChoice = !isSavedMessages && !deletesForAllMembers;
  return (
    <div className={styles.dialog}>
      <AppDialogTitle>حذف پیام</AppDialogTitle>
      <p className={styles.body}>
        {deletesForAllMembers
          ? "این پیام برای همهٔ اعضای گروه حذف میشود."
          : "این پیام از گفتوگوی شما حذف میشود."}
      </p>
      {offersChoice && (
        <CheckRow
          role="switch"
          testId="delete-for-others"
          checked={alsoForOthers}
          onChange={setAlsoForOthers}
          title="برای طرف مقابل هم حذف شود"
          subtitle={
            alsoForOthers
              ? "پیام برای همه حذف خواهد شد."
              : "با خاموش بودن این گزینه، دیگران هنوز پیام را میبینند."
          }
        />
      )}
      <AppDialogActions>
        <AppButton variant="text" onClick={() => close?.(undefined)}>
          انصراف
        </AppButton>
        <AppButton
          className={styles.delete}
          data-testid="delete-message-confirm"
          onClick={() => close?.(offersChoice ? alsoForOthers : true)}
        >
          حذف
        </AppButton>
      </AppDialogActions>
    </div>
  );
}

/** True deletes for everybody ("all"), false only for the user ("me"), undefined cancels. */
export function showDeleteMessageDialog(props: DeleteMessageDialogProps = {}): Promise<boolean | undefined> {
  return showAppDialog<boolean>(() => <DeleteMessageDialog {...props} />);
}
