// Reporting a user, a group or a message: asks for the reason and sends the report. A failure is
// told in a toast, and the dialog answers false, as it does when dismissed.
import { errorMessageOf, showTextPromptDialog, showToast } from "../app/ui";
import { type EndpointClient, submitReport } from "../core";

export const REPORT_SENT_TEXT = "گزارش برای بررسی ارسال شد.";

/** True when the report was sent. */
export async function showReportDialog(
  api: EndpointClient,
  subjectId: string,
  subjectType: string,
): Promise<boolean> {
  const reason = await showTextPromptDialog("گزارش", "دلیل گزارش را بنویسید");
  if (reason === undefined) return false;
  try {
    await submitReport(api, subjectType, subjectId, reason);
    return true;
  } catch (error) {
    showToast(errorMessageOf(error));
    return false;
  }
}
