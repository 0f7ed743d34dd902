// The bell of the home header: the number of unread live and voice notifications on the first page
// of the inbox, counted again when a new one arrives over the user's realtime stream; a tap opens
// the inbox and counts again when the user comes back.
import { useAtomValue } from "jotai";
import { useCallback, useEffect, useRef, useState } from "react";
import { AppRouter } from "../../app/router/app-router";
import { BellIcon } from "../../app/ui";
import {
  apiClientProvider,
  countUnreadLiveNotifications,
  fetchNotifications,
  type InboxNotification,
} from "../../core";
import { watchNotificationEvents } from "./notification-events";
import styles from "./notification-inbox-badge.module.css";

export const NOTIFICATIONS_LABEL = "اعلانها";
export const INBOX_PATH = "/notifications";
const COUNT_LIMIT = 99;

/** The badge's text: none at 0, ASCII digits up to 99, "۹۹+" from 100. */
export function inboxBadgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count > COUNT_LIMIT ? "۹۹+" : String(count);
}

export function NotificationInboxBadge({ userId }: { userId: string }) {
  const api = useAtomValue(apiClientProvider);
  const [notifications, setNotifications] = useState<readonly InboxNotification[]>([]);
  const shown = useRef(true);

  const refresh = useCallback(async () => {
    try {
      const page = await fetchNotifications(api, 0);
      if (shown.current) setNotifications(page);
    } catch {
      // The count stays as it was; the next refresh tries again.
    }
  }, [api]);

  useEffect(() => {
    shown.current = true;
    void refresh();
    // The realtime client loads on demand, so the bell keeps it out of the first page's JavaScript.
    let alive = true;
    let stop: (() => void) | undefined;
    void import("../../core/realtime/realtime-client").then(({ RealtimeClient }) => {
      if (alive) stop = watchNotificationEvents(new RealtimeClient(api), userId, () => void refresh());
    });
    return () => {
      alive = false;
      shown.current = false;
      stop?.();
    };
  }, [refresh, api, userId]);

  const text = inboxBadgeText(countUnreadLiveNotifications(notifications));
  return (
    <button
      type="button"
      className={styles.bell}
      title={NOTIFICATIONS_LABEL}
      aria-label={text === undefined ? NOTIFICATIONS_LABEL : `${NOTIFICATIONS_LABEL} (${text})`}
      data-testid={`header-notifications-${userId}`}
      onClick={() => {
        void AppRouter.instance.pushAndWait(INBOX_PATH).then(() => {
          if (shown.current) return refresh();
        });
      }}
    >
      <BellIcon size={22} />
      {text !== undefined && (
        <span className={styles.count} data-testid="notification-badge-count">
          {text}
        </span>
      )}
    </button>
  );
}
