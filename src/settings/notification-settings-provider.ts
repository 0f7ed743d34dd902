// The user's notification switches as an app-wide provider. It waits for the session: a guest has
// the defaults without asking the server; a signed-in user's switches come from
// "/v1/me/notification-settings", each the answer's boolean or its default. The settings page
// publishes what it saved with `setData`.
import { sessionProvider } from "../accounts";
import {
  apiClientProvider,
  asyncNotifier,
  awaitSession,
  defaultNotificationSettings,
  fetchNotificationSettings,
  identityOf,
  type NotificationSettings,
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
