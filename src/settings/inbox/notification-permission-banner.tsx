// The strip at the top of the home chat list while the phone blocks the app's notifications: it
// offers to turn them on. Granted, the device registers its token for the user; refused, the
// system's notification settings open. The state is read again at every return to the app.
import { useAtomValue } from "jotai";
import { useCallback, useEffect, useRef, useState } from "react";
import { registeredPushToken, sessionProvider } from "../../accounts";
import { AppButton, errorMessageOf, showToast } from "../../app/ui";
import { onDemand } from "../../core/async/on-demand";
import { User } from "../../core/models/user";
import { appServicesAtom } from "../../core/providers/app-services";
import { readNotificationsEnabled } from "../../core/settings/notifications-permission";
import styles from "./notification-permission-banner.module.css";

// What a tap on the banner needs comes once the banner shows, not with the chat list it sits in.
const loadTurnOn = onDemand(() =>
  Promise.all([import("../push/push-channel"), import("../../core/endpoints/notification-endpoints")]),
);

export const NOTIFICATIONS_OFF_TEXT = "اعلانهای شما فعال نمیباشد";
export const TURN_ON_TEXT = "فعالسازی";

export function NotificationPermissionBanner() {
  const services = useAtomValue(appServicesAtom);
  const session = useAtomValue(sessionProvider).value;
  const [enabled, setEnabled] = useState(true);
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);

  const readEnabled = useCallback(async () => {
    if (!services) return;
    const next = await readNotificationsEnabled(services.platform.channels);
    if (shown.current) setEnabled(next);
  }, [services]);

  useEffect(() => {
    shown.current = true;
    void readEnabled();
    const unsubscribe = services?.platform.lifecycle.subscribe((state) => {
      if (state === "resumed") void readEnabled();
    });
    return () => {
      shown.current = false;
      unsubscribe?.();
    };
  }, [services, readEnabled]);

  const hidden = session === undefined || User.isGuest(session.user) || enabled || !services;
  useEffect(() => {
    // A failed load is tried again by the tap.
    if (!hidden) loadTurnOn().catch(() => undefined);
  }, [hidden]);

  if (hidden) return null;
  const userId = session.user.id;

  const turnOn = async () => {
    if (busy) return;
    setBusy(true);
    const { channels } = services.platform;
    try {
      const [
        { fetchPushToken, openSystemNotificationSettings, requestPushPermission },
        { registerPushDevice },
      ] = await loadTurnOn();
      if (await requestPushPermission(channels)) {
        const token = await fetchPushToken(channels);
        if (shown.current && token !== undefined) {
          await registerPushDevice(services.api, token);
          registeredPushToken.set({ token, userId });
        }
      } else {
        await openSystemNotificationSettings(channels);
      }
    } catch (error) {
      showToast(errorMessageOf(error));
    } finally {
      if (shown.current) {
        setBusy(false);
        void readEnabled();
      }
    }
  };

  return (
    <div className={styles.banner} data-testid="notification-permission-banner">
      <span className={styles.text}>{NOTIFICATIONS_OFF_TEXT}</span>
      <AppButton variant="text" className={styles.button} disabled={busy} onClick={() => void turnOn()}>
        {busy ? "…" : TURN_ON_TEXT}
      </AppButton>
    </div>
  );
}
