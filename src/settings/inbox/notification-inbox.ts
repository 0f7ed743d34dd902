// The state of the notification inbox page: the notifications loaded so far (each id once, in the
// order received), paging by 50 from the number already loaded, the filter, marking one or all
// read, and a reload whenever a live or voice notification arrives. One load at a time: a load
// asked for during another is dropped, not queued.

import type { EndpointClient } from "../../core/endpoints/endpoint-support";
import {
  fetchNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  NOTIFICATION_PAGE_LIMIT,
} from "../../core/endpoints/notification-endpoints";
import {
  InboxNotification,
  LIVE_STARTED_KIND,
  VOICE_STARTED_KIND,
} from "../../core/models/inbox-notification";
import { type InboxRealtime, watchNotificationEvents } from "./notification-events";

export const INBOX_LOAD_FAILED_TEXT = "دریافت اعلانها انجام نشد. دوباره تلاش کنید.";

export type InboxFilter = "all" | "unread" | "live" | "voice";

export interface InboxValue {
  readonly notifications: readonly InboxNotification[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly error: string | undefined;
  readonly filter: InboxFilter;
}

const INITIAL: InboxValue = {
  notifications: [],
  loading: true,
  loadingMore: false,
  hasMore: true,
  error: undefined,
  filter: "all",
};

/** The live and voice notifications the filter keeps. */
export function listedNotifications(
  value: Pick<InboxValue, "notifications" | "filter">,
): InboxNotification[] {
  return value.notifications.filter((notification) => {
    if (!InboxNotification.isLiveOrVoice(notification)) return false;
    switch (value.filter) {
      case "unread":
        return InboxNotification.isUnread(notification);
      case "live":
        return notification.kind === LIVE_STARTED_KIND;
      case "voice":
        return notification.kind === VOICE_STARTED_KIND;
      default:
        return true;
    }
  });
}

/** Whether "خواندن همه" has something to do. */
export function canReadAll(notifications: readonly InboxNotification[]): boolean {
  return notifications.some((n) => InboxNotification.isLiveOrVoice(n) && InboxNotification.isUnread(n));
}

export interface NotificationInboxDeps {
  readonly api: EndpointClient;
  /** The signed-in user's id, for the realtime stream; none without one. */
  readonly userId: string | undefined;
  /** A realtime connection; none where there is none to make (tests without sockets). */
  readonly createRealtime?: () => InboxRealtime;
  readonly now?: () => Date;
}

export class NotificationInbox {
  private current: InboxValue = INITIAL;
  private readonly listeners = new Set<() => void>();
  private inFlight = false;
  private open = true;
  private stopRealtime: (() => void) | undefined;

  constructor(private readonly deps: NotificationInboxDeps) {}

  get value(): InboxValue {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The first page, and the realtime refresh for a signed-in user. */
  start(): void {
    void this.load(true);
    const { userId, createRealtime } = this.deps;
    if (userId !== undefined && createRealtime !== undefined) {
      this.stopRealtime = watchNotificationEvents(createRealtime(), userId, () => void this.load(true));
    }
  }

  dispose(): void {
    this.open = false;
    this.stopRealtime?.();
    this.stopRealtime = undefined;
    this.listeners.clear();
  }

  setFilter(filter: InboxFilter): void {
    this.update({ filter });
  }

  /** The first page again (reset), or the next one; dropped while another load runs. */
  async load(reset: boolean): Promise<void> {
    if (this.inFlight || (!reset && !this.current.hasMore)) return;
    this.inFlight = true;
    this.update(reset ? { loading: true, error: undefined } : { loadingMore: true });
    const offset = reset ? 0 : this.current.notifications.length;
    try {
      const page = await fetchNotifications(this.deps.api, offset);
      if (!this.open) return;
      const kept = reset ? [] : [...this.current.notifications];
      const seen = new Set(kept.map((notification) => notification.id));
      for (const notification of page) {
        if (seen.has(notification.id)) continue;
        seen.add(notification.id);
        kept.push(notification);
      }
      this.update({
        notifications: kept,
        hasMore: page.length === NOTIFICATION_PAGE_LIMIT,
        error: undefined,
      });
    } catch {
      // The loaded notifications stay; the error shows only when there are none.
      if (this.open) this.update({ error: INBOX_LOAD_FAILED_TEXT });
    } finally {
      this.inFlight = false;
      if (this.open) this.update({ loading: false, loadingMore: false });
    }
  }

  /** Marks every notification read on the service; the unread live and voice ones show as read. */
  async readAll(): Promise<void> {
    try {
      await markAllNotificationsRead(this.deps.api);
    } catch {
      // Nothing changes; the user can try again.
      return;
    }
    if (!this.open) return;
    const now = this.now();
    this.update({
      notifications: this.current.notifications.map((n) =>
        InboxNotification.isLiveOrVoice(n) && InboxNotification.isUnread(n)
          ? InboxNotification.readCopy(n, now)
          : n,
      ),
    });
  }

  /** Marks an unread notification read; gives the notification as it now stands. */
  async markOpened(notification: InboxNotification): Promise<InboxNotification> {
    if (!InboxNotification.isUnread(notification)) return notification;
    try {
      await markNotificationRead(this.deps.api, notification.id);
    } catch {
      // It stays unread; the sheet still opens.
      return notification;
    }
    const read = InboxNotification.readCopy(notification, this.now());
    if (this.open && this.current.notifications.some((n) => n.id === notification.id)) {
      this.update({
        notifications: this.current.notifications.map((n) => (n.id === notification.id ? read : n)),
      });
    }
    return read;
  }

  get isOpen(): boolean {
    return this.open;
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  private update(change: Partial<InboxValue>): void {
    if (!this.open) return;
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
