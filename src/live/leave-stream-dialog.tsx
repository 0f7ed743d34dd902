// Asks a manager leaving a stream room whether to leave alone or to end the stream for everyone;
// the choice starts off. Closing without an answer means staying.
import { useState } from "react";
import {
  AppButton,
  AppDialogActions,
  AppDialogTitle,
  CheckRow,
  showAppDialog,
  usePopupClose,
} from "../app/ui";
import styles from "./leave-stream-dialog.module.css";

export interface LeaveStreamDialogProps {
  /** Whether the user's own broadcast runs in this room. */
  broadcasting: boolean;
}

export function LeaveStreamDialog({ broadcasting }: LeaveStreamDialogProps) {
  const close = usePopupClose<boolean>();
  const [endForEveryone, setEndForEveryone] = useState(false);
  return (
    <div className={styles.dialog}>
      <AppDialogTitle>خروج از استریم</AppDialogTitle>
      <p className={styles.body}>
        {broadcasting ? "با خروج، پخش زندهی شما متوقف میشود." : "از ویس و استریم این گروه خارج میشوید."}
      </p>
      <CheckRow
        testId="end-stream-for-everyone"
        checked={endForEveryone}
        onChange={setEndForEveryone}
        title="پایان استریم برای همه"
        subtitle="پخش تمام میشود و همه از ویس و استریم بیرون میروند."
      />
      <AppDialogActions>
        <AppButton variant="text" onClick={() => close?.(undefined)}>
          ماندن
        </AppButton>
        <AppButton
          className={endForEveryone ? styles.danger : undefined}
          data-testid="manager-exit-confirm"
          onClick={() => close?.(endForEveryone)}
        >
          {endForEveryone ? "پایان و خروج" : "خروج"}
        </AppButton>
      </AppDialogActions>
    </div>
  );
}

/** True ends the stream for everyone, false leaves alone, undefined stays. */
export function showLeaveStreamDialog(broadcasting: boolean): Promise<boolean | undefined> {
  return showAppDialog<boolean>(() => <LeaveStreamDialog broadcasting={broadcasting} />);
}
