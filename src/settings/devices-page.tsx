// "دستگاهها": the sessions of the user's account, this device's first, with a way to end another
// device's session or all the others at once. One end request runs at a time; the list reloads
// from the service after it.
import { useSetAtom, useStore } from "jotai";
import {
  SettingsFootnote,
  SettingsGroupCard,
  SettingsPageScaffold,
  SettingsTile,
  useBusyGuard,
  useShown,
} from "../accounts";
import { useProvider } from "../app/state/use-provider";
import { IconButton } from "../app/ui/button";
import { ErrorRetryView, errorMessageOf } from "../app/ui/error-retry-view";
import { DevicesIcon, RetryIcon, VerifyIcon } from "../app/ui/icons";
import { ProgressCircle } from "../app/ui/progress-circle";
import { PullToRefresh } from "../app/ui/pull-to-refresh";
import { showToast } from "../app/ui/toast";
import { endDeviceSession, endOtherSessions } from "../core/endpoints/device-endpoints";
import type { DeviceSession } from "../core/models/device-session";
import { apiClientProvider } from "../core/providers/app-services";
import styles from "./devices-page.module.css";
import { deviceLabel, devicesProvider, deviceTimeLabel } from "./devices-provider";
import { confirmSettingsAction } from "./settings-actions";

export const DEVICES_TITLE = "دستگاهها";
export const REFRESH_TOOLTIP = "تازهسازی";
export const END_OTHERS_TEXT = "خروج از تمام دستگاههای دیگر";
export const NO_OTHER_DEVICE_TEXT = "در حال حاضر دستگاه دیگری به حساب شما متصل نیست.";
export const CURRENT_SESSION_TEXT = "نشست فعلی";
const CLOSING_NOTE =
  "اگر دستگاهی را نمیشناسید، نشستش را پایان دهید. برای ورود دوباره به آن دستگاه، ورود به حساب لازم است.";
/**
 * Icon backgrounds that set this device apart from the others; the first also colours the check
 * mark at the end of its row.
 */
const CURRENT_COLOR = "#57b67a";
const OTHER_COLOR = "#3fa7d6";

export function DevicesPage() {
  const store = useStore();
  const [state] = useProvider(devicesProvider);
  const refresh = useSetAtom(devicesProvider.refresh);
  const shown = useShown();
  const guard = useBusyGuard();
  const busy = guard.busy;

  /** Starts a new load and waits for its list (or its failure, which the page shows). */
  const reload = () => {
    // The refresh has to come before the promise is read, or the caller would get the promise of
    // the load that has already finished and its wait would end at once.
    store.set(devicesProvider.refresh);
    return store.get(devicesProvider.promise);
  };

  // Ends one device's session, or all the others when given undefined; both go through the same
  // question, busy guard and error handling. The list is never edited locally, so what is shown
  // afterwards is what the service answers.
  const endSession = async (device: DeviceSession | undefined) => {
    // Avoids opening a question while another end request is running. It only looks at the guard
    // and does not take it, because the user may still decline.
    if (guard.isTaken()) return;
    const confirmed = await confirmSettingsAction(
      "پایان نشست",
      device === undefined
        ? "از تمام دستگاههای دیگر خارج شوید؟ این دستگاه متصل میماند."
        : `دسترسی «${deviceLabel(device)}» به حساب شما قطع شود؟`,
      "خروج از دستگاه",
    );
    // The order counts: the guard is taken last, so a declined question or a page that was left
    // never holds it. Taking it can still fail here if another end started while this question was
    // open, and then nothing is sent.
    if (!confirmed || !shown.current || !guard.begin()) return;
    const api = store.get(apiClientProvider);
    try {
      if (device === undefined) await endOtherSessions(api);
      else await endDeviceSession(api, device.id);
      // Reached only after the service accepted. It is not awaited, so the rows become usable
      // again without waiting for the new list, and it needs no shown check because the provider
      // lives outside the page.
      refresh();
    } catch (error) {
      // A refused request leaves the list as it was and shows the reason, unless the user has
      // already left the page.
      if (shown.current) showToast(errorMessageOf(error));
    } finally {
      if (shown.current) guard.end();
    }
  };

  // Builds the tile of any device. The current one gets no tap handler, so this page cannot end
  // its own session; the busy flag disables every row at once.
  const row = (device: DeviceSession) => {
    // Three cases: this device shows the session text, a device with an empty address shows its
    // time alone, and otherwise the address follows the time on a second line.
    const subtitle = device.current
      ? CURRENT_SESSION_TEXT
      : device.ipAddress === ""
        ? deviceTimeLabel(device.lastActiveAt)
        : `${deviceTimeLabel(device.lastActiveAt)}\n${device.ipAddress}`;
    return (
      <SettingsTile
        key={device.id}
        testId={`account-device-${device.id}`}
        title={deviceLabel(device)}
        subtitle={subtitle}
        icon={<DevicesIcon size={20} />}
        iconBackground={device.current ? CURRENT_COLOR : OTHER_COLOR}
        trailing={
          device.current ? (
            <VerifyIcon size={20} color={CURRENT_COLOR} label={CURRENT_SESSION_TEXT} />
          ) : undefined
        }
        onTap={device.current ? undefined : () => void endSession(device)}
        disabled={busy}
      />
    );
  };

  const devices = state.value;
  let body: React.JSX.Element;
  // The error is tested before the value, so a failed load shows the retry view even if the state
  // still carries a list.
  if (state.status === "error") {
    body = <ErrorRetryView error={state.error} onRetry={refresh} />;
  } else if (devices === undefined) {
    // Only a missing value brings up the spinner; a state that is loading but still holds a list
    // goes on to the last branch and keeps it on screen.
    body = (
      <div className={styles.centred}>
        <ProgressCircle size={32} />
      </div>
    );
  } else {
    // Filtering keeps the service's order inside each group. An account with no other device
    // leaves the second list empty, which swaps the bulk row and the card for a note.
    const current = devices.filter((device) => device.current);
    const others = devices.filter((device) => !device.current);
    // Pulling uses the variant that returns a promise, so the gesture can follow the load to its
    // end; the button in the header only starts one.
    body = (
      <PullToRefresh onRefresh={reload}>
        <div className={styles.list} data-testid="devices-list">
          <div className={styles.hero}>
            <DevicesIcon size={56} />
          </div>
          <SettingsGroupCard header="این دستگاه" testId="devices-current">
            {current.map(row)}
          </SettingsGroupCard>
          {others.length > 0 ? (
            <>
              <SettingsGroupCard>
                <SettingsTile
                  testId="devices-end-others"
                  title={END_OTHERS_TEXT}
                  destructive
                  disabled={busy}
                  onTap={() => void endSession(undefined)}
                />
              </SettingsGroupCard>
              <SettingsGroupCard header="نشستهای فعال" testId="devices-others">
                {others.map(row)}
              </SettingsGroupCard>
            </>
          ) : (
            <SettingsFootnote text={NO_OTHER_DEVICE_TEXT} />
          )}
          <SettingsFootnote text={CLOSING_NOTE} />
        </div>
      </PullToRefresh>
    );
  }

  return (
    <SettingsPageScaffold
      title={DEVICES_TITLE}
      isRootPage={false}
      testId="devices-page"
      actions={
        <IconButton tooltip={REFRESH_TOOLTIP} onClick={refresh}>
          <RetryIcon size={22} />
        </IconButton>
      }
      body={body}
    />
  );
}
