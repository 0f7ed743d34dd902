// One notification of the user's in-app inbox: a lobby voice room or a live stream that started
// (other kinds, such as "direct_message", reach the inbox but are never listed or counted).
import { jsonDateTime, jsonOptionalDateTime, jsonString, requireJsonObject } from "../json/json-readers";

export const LIVE_STARTED_KIND = "live_started";
export const VOICE_STARTED_KIND = "voice_started";
export const DIRECT_MESSAGE_KIND = "direct_message";

export interface InboxNotification {
  readonly id: string;
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  readonly actionUrl: string;
  /** None while unread. */
  readonly readAt?: Date | undefined;
  /** The epoch when missing or unreadable. */
  readonly createdAt: Date;
}

export const InboxNotification = {
  fromJson(json: unknown): InboxNotification {
    const object = requireJsonObject(json, "InboxNotification");
    return {
      id: jsonString(object, "id"),
      kind: jsonString(object, "kind"),
      title: jsonString(object, "title"),
      body: jsonString(object, "body"),
      actionUrl: jsonString(object, "actionUrl"),
      readAt: jsonOptionalDateTime(object, "readAt"),
      createdAt: jsonDateTime(object, "createdAt"),
    };
  },

  /** A live stream or a voice room that started. */
  isLiveOrVoice(notification: Pick<InboxNotification, "kind">): boolean {
    return notification.kind === LIVE_STARTED_KIND || notification.kind === VOICE_STARTED_KIND;
  },

  isUnread(notification: Pick<InboxNotification, "readAt">): boolean {
    return notification.readAt === undefined;
  },

  /** The same notification read now. */
  readCopy(notification: InboxNotification, now: Date = new Date()): InboxNotification {
    return { ...notification, readAt: now };
  },
};

/** How many of the notifications are unread live or voice ones. */
export function countUnreadLiveNotifications(notifications: readonly InboxNotification[]): number {
  let count = 0;
  for (const notification of notifications) {
    if (InboxNotification.isLiveOrVoice(notification) && InboxNotification.isUnread(notification)) count++;
  }
  return count;
}
