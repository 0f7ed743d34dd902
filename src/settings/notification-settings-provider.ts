// The user's notification switches as an app-wide provider. It waits for the session: a guest has
// the defaults without asking the server; a signed-in user's switches come from
// "/v1/me/notification-settings", each the answer's boolean or its default. A change is shown at
// once and rolled back when the service refuses it.
import { atom, type WritableAtom } from "jotai";
import { sessionProvider } from "../accounts";
import {
  apiClientProvider,
  asyncNotifier,
  awaitSession,
  defaultNotificationSettings,
  fetchNotificationSettings,
  identityOf,
  type NotificationSettings,
  saveNotificationSettings,
  sessionPhaseOf,
} from "../core";

const sessionPhase = sessionPhaseOf(sessionProvider);

export const notificationSettingsProvider = asyncNotifier<NotificationSettings>(
  async (get, signal) => {
    const session = await awaitSession(get(sessionPhase), signal);
    if (session.userId === undefined) return defaultNotificationSettings;
    return fetchNotificationSettings(get(apiClientProvider));
  },
  { identity: (get) => identityOf(get(sessionPhase)) },
);

/**
 * Shows the new switches at once and stores all seven. When the service refuses, the switches shown
 * before come back, unless the provider now belongs to another user (whose switches they are not),
 * and the failure is rethrown.
 */
export const saveNotificationSettingsAction: WritableAtom<null, [NotificationSettings], Promise<void>> = atom(
  null,
  async (get, set, next: NotificationSettings) => {
    const owner = identityOf(get(sessionPhase));
    const previous = get(notificationSettingsProvider.state).value;
    set(notificationSettingsProvider.setData, next);
    try {
      await saveNotificationSettings(get(apiClientProvider), next);
    } catch (error) {
      if (previous !== undefined && identityOf(get(sessionPhase)) === owner) {
        set(notificationSettingsProvider.setData, previous);
      }
      throw error;
    }
  },
);
