// Reporting a message, a lobby or a user to the moderators: a dialog with the reason (at least three
// characters after trimming). A failed send keeps the dialog open with the error and the reason, so
// the user can send again; the dialog answers true only when the report was sent.
import { useEffect, useRef, useState } from "react";
import { AppButton } from "../app/ui/button";
import { errorMessageOf } from "../app/ui/error-retry-view";
import { AppDialogActions, AppDialogTitle, showAppDialog, usePopupClose } from "../app/ui/popups";
import { countCharacters } from "../app/ui/text-length";
import { DialogTextField } from "../app/ui/text-prompt-dialog";
import { showToast } from "../app/ui/toast";
import type { EndpointClient } from "../core/endpoints/endpoint-support";
import { submitReport } from "../core/endpoints/moderation-endpoints";
import styles from "./report-dialog.module.css";

/** What the caller shows after the dialog answered true. */
export const REPORT_SENT_TEXT = "گزارش برای بررسی ارسال شد.";
export const REPORT_REASON_MIN_CHARACTERS = 3;

export interface ReportDialogProps {
  api: EndpointClient;
  subjectType: string;
  subjectId: string;
}

export function ReportDialog({ api, subjectType, subjectId }: ReportDialogProps) {
  const close = usePopupClose<boolean>();
  const [reason, setReason] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<unknown>(undefined);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const canSend = !busy && countCharacters(reason.trim()) >= REPORT_REASON_MIN_CHARACTERS;
  const submit = async () => {
    if (!canSend) return;
    setBusy(true);
    setError(undefined);
    try {
      await submitReport(api, subjectType, subjectId, reason);
      if (open.current) close?.(true);
    } catch (failure) {
      if (open.current) setError(failure ?? new Error("report failed"));
    } finally {
      if (open.current) setBusy(false);
    }
  };

  return (
    <form
      className={styles.form}
      data-testid="report-dialog"
      onSubmit={(event) => {
        event.preventDefault();
        void submit();
      }}
    >
      <AppDialogTitle>گزارش محتوا</AppDialogTitle>
      <DialogTextField
        label="دلیل گزارش"
        placeholder="مشکل را دقیق و کوتاه توضیح دهید."
        disabled={busy}
        value={reason}
        onChange={setReason}
      />
      {error !== undefined && (
        <p className={styles.error} role="alert" dir="auto">
          {errorMessageOf(error)}
        </p>
      )}
      <AppDialogActions>
        <AppButton variant="text" disabled={busy} onClick={() => close?.(false)}>
          انصراف
        </AppButton>
        <AppButton type="submit" disabled={!canSend}>
          ارسال گزارش
        </AppButton>
      </AppDialogActions>
    </form>
  );
}

/**
 * Opens the report dialog for a message, a lobby or a user; true when the report was sent, false
 * when the dialog was cancelled or dismissed. The caller shows `REPORT_SENT_TEXT` after true.
 */
export async function showReportDialog(
  api: EndpointClient,
  subjectId: string,
  subjectType: string,
): Promise<boolean> {
  const sent = await showAppDialog<boolean>(() => (
    <ReportDialog api={api} subjectType={subjectType} subjectId={subjectId} />
  ));
  return sent === true;
}

/** A menu's report: the dialog for the subject, and the toast once it was sent while `isShown`. */
export async function reportFromMenu(
  api: EndpointClient,
  subjectType: string,
  subjectId: string,
  isShown: () => boolean = () => true,
): Promise<void> {
  if ((await showReportDialog(api, subjectId, subjectType)) && isShown()) showToast(REPORT_SENT_TEXT);
}

/** The group menu's report: the dialog for the group, and the toast once it was sent while the menu's view is shown. */
export function reportGroupFromMenu(
  api: EndpointClient,
  groupId: string,
  isShown: () => boolean = () => true,
): Promise<void> {
  return reportFromMenu(api, "group", groupId, isShown);
}
