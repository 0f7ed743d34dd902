// Notification settings and the inbox's "mark all read". The settings are served offline, and a
// saved object answer becomes the cached read of the same path (both done by the client).
import { apiPath } from "../api/api-path";
import { newTimeOrderedId } from "../ids/time-ordered-id";
import { JsonFormatError, jsonValue } from "../json/json-readers";
import { InboxNotification } from "../models/inbox-notification";
import { NotificationSettings } from "../models/notification-settings";
import { answerObject, type EndpointClient, readItems } from "./endpoint-support";

export const NOTIFICATION_SETTINGS_PATH = "/v1/me/notification-settings";
/** One page of the inbox holds this many notifications. */
export const NOTIFICATION_PAGE_LIMIT = 50;

export async function fetchNotificationSettings(api: EndpointClient): Promise<NotificationSettings> {
  const answer = await api.request({ method: "GET", path: NOTIFICATION_SETTINGS_PATH });
  return NotificationSettings.fromJson(answerObject(answer, "notification settings"));
}

/** Sends all seven switches; the answer is not read. */
export async function saveNotificationSettings(
  api: EndpointClient,
  settings: NotificationSettings,
): Promise<void> {
  await api.request({
    method: "PUT",
    path: NOTIFICATION_SETTINGS_PATH,
    json: NotificationSettings.toJson(settings),
  });
}

/** How many notifications were marked read: "updated" as a whole number, 0 when absent or null. */
export async function markAllNotificationsRead(api: EndpointClient): Promise<number> {
  const answer = await api.request({
    method: "POST",
    path: "/v1/notifications/read-all",
    idempotencyKey: newTimeOrderedId(),
  });
  const updated = jsonValue(answerObject(answer, "mark all read"), "updated");
  if (updated === undefined || updated === null) return 0;
  if (typeof updated !== "number" || !Number.isFinite(updated)) {
    throw new JsonFormatError('mark all read: "updated" must be a number');
  }
  return Math.trunc(updated) + 0;
}

/** One page of the inbox from the offset on (never below 0), newest first as the server keeps them. */
export async function fetchNotifications(api: EndpointClient, offset: number): Promise<InboxNotification[]> {
  const from = Math.max(0, Math.trunc(offset));
  const answer = await api.request({
    method: "GET",
    path: `/v1/notifications?limit=${NOTIFICATION_PAGE_LIMIT}&offset=${from}`,
  });
  return readItems(answer, InboxNotification.fromJson, "notifications");
}

/** Marks one notification read; no body. */
export async function markNotificationRead(api: EndpointClient, notificationId: string): Promise<void> {
  await api.request({
    method: "POST",
    path: apiPath`/v1/notifications/${notificationId}/read`,
    idempotencyKey: newTimeOrderedId(),
  });
}

export const PUSH_DEVICES_ENDPOINT = "/v1/me/push-devices";

/** Registers the device's push token for the signed-in user; no idempotency key. */
export async function registerPushDevice(api: EndpointClient, token: string): Promise<void> {
  await api.request({ method: "PUT", path: PUSH_DEVICES_ENDPOINT, json: { platform: "android", token } });
}
