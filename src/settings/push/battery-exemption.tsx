// The explanation before the system's battery-optimisation question: why the app asks, what to
// press there, and on "ادامه" the request itself. Push registration and stream publishing ask it.
import { AppButton, AppDialogActions, AppDialogTitle, showAppDialog } from "../../app/ui";
import type { PlatformChannels } from "../../core/platform";
import styles from "./battery-exemption.module.css";
import { sendBatteryExemptionRequest } from "./push-channel";

export const BATTERY_DIALOG_TITLE = "اجازهٔ اجرا در پسزمینه";
export const BATTERY_DIALOG_STEPS =
  "\n\nدر پنجرهٔ بعدی که اندروید نشان میدهد، «مجاز» (Allow) را بزنید. روی سامسونگ اگر باز هم قطع شد، در تنظیمات گوشی → برنامهها → کلورو → باتری، «بدون محدودیت» را انتخاب کنید.";
export const LATER_TEXT = "بعداً";
export const CONTINUE_TEXT = "ادامه";

/** Shows the explanation; true (after sending the request) only when the user chose "ادامه". */
export async function explainBatteryExemption(channels: PlatformChannels, reason: string): Promise<boolean> {
  const answer = await showAppDialog<boolean>((close) => (
    <div className={styles.dialog} data-testid="battery-exemption-dialog">
      <AppDialogTitle>{BATTERY_DIALOG_TITLE}</AppDialogTitle>
      <p className={styles.text}>{reason + BATTERY_DIALOG_STEPS}</p>
      <AppDialogActions>
        <AppButton variant="text" onClick={() => close(false)}>
          {LATER_TEXT}
        </AppButton>
        <AppButton onClick={() => close(true)}>{CONTINUE_TEXT}</AppButton>
      </AppDialogActions>
    </div>
  ));
  if (answer !== true) return false;
  await sendBatteryExemptionRequest(channels);
  return true;
}
