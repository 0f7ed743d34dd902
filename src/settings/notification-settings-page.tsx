// "اعلانها و صداها": the user's seven notification switches, each stored on the service at once.
// A change shows immediately and jumps back when the service refuses it; one save runs at a time.
import { useSetAtom } from "jotai";
import {
  SettingsFootnote,
  SettingsGroupCard,
  SettingsPageScaffold,
  SettingsTile,
  useBusyGuard,
  useShown,
} from "../accounts";
import { useProvider } from "../app/state/use-provider";
import { ErrorRetryView, errorMessageOf } from "../app/ui/error-retry-view";
import { ProgressCircle } from "../app/ui/progress-circle";
import { SettingsSwitchTile } from "../app/ui/settings-switch-tile";
import { showToast } from "../app/ui/toast";
import {
  defaultNotificationSettings,
  type NotificationSettingKey,
  NotificationSettings,
  notificationSettingValue,
} from "../core/models/notification-settings";
import styles from "./notification-settings-page.module.css";
import {
  notificationSettingsProvider,
  saveNotificationSettingsAction,
} from "./notification-settings-provider";
import { confirmSettingsAction } from "./settings-actions";

export const NOTIFICATION_SETTINGS_TITLE = "اعلانها و صداها";
export const RESET_NOTIFICATIONS_TEXT = "بازنشانی تنظیمات اعلان";

/**
 * The three groups hold two, two and three rows, one for each of the seven switches. A row's key
 * picks the value it shows, the field a tap changes and its test id, so a new switch needs a row
 * here to appear.
 */
const SECTIONS: readonly {
  title: string;
  rows: readonly { key: NotificationSettingKey; title: string; subtitle: string }[];
}[] = [
  {
    title: "اعلان گفتگوها",
    rows: [
      { key: "privateChats", title: "پیامهای خصوصی", subtitle: "اعلان پیامهای جدید در پیوی" },
      { key: "groupMessages", title: "پیامهای گروه", subtitle: "اعلان پیامهای گروههایی که بیصدا نکردهاید" },
    ],
  },
  {
    title: "تماس و استریم",
    rows: [
      { key: "calls", title: "تماسها", subtitle: "شروع تماس خصوصی و ویس گروه" },
      { key: "streams", title: "استریمها", subtitle: "اعلان شروع پخش زنده" },
    ],
  },
  {
    title: "ظاهر و صدا",
    rows: [
      { key: "preview", title: "پیشنمایش پیام", subtitle: "نمایش متن پیام در اعلان دستگاه" },
      { key: "sound", title: "صدای اعلان", subtitle: "پخش صدا هنگام رسیدن اعلان" },
      { key: "vibration", title: "لرزش", subtitle: "لرزش گوشی برای اعلان و تماس" },
    ],
  },
];

/**
 * Keeps no copy of the switches: they are drawn from the provider's value, so the save action's
 * immediate change and its rollback both reach the screen by themselves. Row taps and the reset go
 * through the same apply.
 */
export function NotificationSettingsPage() {
  const [state, reload] = useProvider(notificationSettingsProvider);
  const save = useSetAtom(saveNotificationSettingsAction);
  const shown = useShown();
  const guard = useBusyGuard();
  const saving = guard.busy;

  // Takes the complete set, not a single change. A row builds it from the settings of the current
  // render, so turning calls off sends the other six as they are shown.
  const apply = async (next: NotificationSettings) => {
    // The page can be gone by the time the reset dialog is answered, so that is checked before
    // anything is sent. begin() then turns away a second save while one is running.
    if (!shown.current || !guard.begin()) return;
    try {
      await save(next);
    } catch (error) {
      // Only the message is left to do here: the save action has already dealt with the shown
      // switches before it rethrows.
      if (shown.current) showToast(errorMessageOf(error));
    } finally {
      // Runs after success and failure alike; without it the controls would stay disabled after
      // the first save.
      if (shown.current) guard.end();
    }
  };

  // Nothing is sent unless the dialog is confirmed. The defaults are then saved without checking
  // whether they differ from what is shown.
  const reset = async () => {
    const confirmed = await confirmSettingsAction(
      "بازنشانی اعلانها",
      "تنظیمات عمومی اعلان به حالت پیشفرض برگردد؟ بیصداکردن گفتگوها تغییر نمیکند.",
      "بازنشانی",
    );
    if (confirmed) await apply(defaultNotificationSettings);
  };

  const settings = state.value;
  let body: React.JSX.Element;
  // The value is looked at before the status, so switches that are already loaded stay on screen
  // even if the provider's status is an error.
  if (settings !== undefined) {
    body = (
      <>
        {SECTIONS.map((section) => (
          <SettingsGroupCard key={section.title} header={section.title}>
            {section.rows.map((row) => (
              <SettingsSwitchTile
                key={row.key}
                testId={`notification-setting-${row.key}`}
                title={row.title}
                subtitle={row.subtitle}
                value={notificationSettingValue(settings, row.key)}
                disabled={saving}
                onChange={(next) => void apply(NotificationSettings.withValue(settings, row.key, next))}
              />
            ))}
          </SettingsGroupCard>
        ))}
        <SettingsFootnote text="گفتگوهایی که جداگانه بیصدا شدهاند، بیصدا میمانند. اجازهٔ اعلان در تنظیمات گوشی هم باید فعال باشد." />
        <SettingsGroupCard>
          <SettingsTile
            testId="notification-settings-reset"
            title={RESET_NOTIFICATIONS_TEXT}
            destructive
            disabled={saving}
            onTap={() => void reset()}
          />
        </SettingsGroupCard>
      </>
    );
  } else if (state.status === "error") {
    // Reached only with no value to show; the retry asks the provider to load again.
    body = <ErrorRetryView error={state.error} onRetry={reload} />;
  } else {
    // Neither a value nor an error yet: the first load is still under way.
    body = (
      <div className={styles.centred}>
        <ProgressCircle size={32} />
      </div>
    );
  }

  return (
    <SettingsPageScaffold
      title={NOTIFICATION_SETTINGS_TITLE}
      isRootPage={false}
      testId="notification-settings-page"
      body={body}
    />
  );
}
