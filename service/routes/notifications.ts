// The notification inbox of the stand-in: each user's notifications, newest first. GET
// "/v1/notifications" pages them with "limit" (50 when not given, at most 100) and "offset";
// "/read" marks one of the caller's own read, "read-all" every unread one. Tests and `npm start`
// add notifications with `addNotification`, which also announces them on the user's realtime
// stream (the stream whose id is the user's id), as the service does.
import { randomUUID } from "node:crypto";
import { create } from "@bufbuild/protobuf";
import { NotificationCreatedSchema } from "../../src/core/realtime/gen/kelvoro/realtime/v1/realtime_pb";
import { apiError, type ServiceApp } from "../app";
import { bearerUser, unauthenticated } from "./auth";
import type { JsonRecord } from "./lists";
import { realtimeStandIn } from "./realtime";

const STATE_KEY = "notifications";
const DEFAULT_LIMIT = 50;
const MAX_LIMIT = 100;

/** User id → notifications, newest first. */
export function notificationsOf(app: ServiceApp): Map<string, JsonRecord[]> {
  const existing = app.state.get(STATE_KEY) as Map<string, JsonRecord[]> | undefined;
  if (existing) return existing;
  const created = new Map<string, JsonRecord[]>();
  app.state.set(STATE_KEY, created);
  return created;
}

export interface NewNotification {
  kind: string;
  title?: string;
  body?: string;
  actionUrl?: string;
  readAt?: string | null;
  createdAt?: string;
}

/** Puts a notification first in the user's inbox; gives the stored record. */
export function addNotification(app: ServiceApp, userId: string, fields: NewNotification): JsonRecord {
  const record: JsonRecord = {
    id: randomUUID(),
    kind: fields.kind,
    title: fields.title ?? "",
    body: fields.body ?? "",
    actionUrl: fields.actionUrl ?? "",
    readAt: fields.readAt ?? null,
    createdAt: fields.createdAt ?? new Date().toISOString(),
  };
  const inbox = notificationsOf(app);
  inbox.set(userId, [record, ...(inbox.get(userId) ?? [])]);
  realtimeStandIn(app).publish(userId, {
    case: "notificationCreated",
    value: create(NotificationCreatedSchema, {
      notificationId: record.id as string,
      kind: fields.kind,
      title: fields.title ?? "",
      body: fields.body ?? "",
      actionUrl: fields.actionUrl ?? "",
    }),
  });
  return record;
}

function whole(text: string | null, fallback: number): number | undefined {
  if (text === null) return fallback;
  const value = Number(text);
  return Number.isInteger(value) && value >= 0 ? value : undefined;
}

export function registerNotificationRoutes(app: ServiceApp): void {
  app.on("GET", "/v1/notifications", (req) => {
    const user = bearerUser(app, req);
    if (!user) return unauthenticated();
    const limit = whole(req.query.get("limit"), DEFAULT_LIMIT);
    const offset = whole(req.query.get("offset"), 0);
    if (limit === undefined || offset === undefined || limit === 0) {
      return apiError(400, "INVALID_ARGUMENT", "محدودهٔ اعلانها نامعتبر است.");
    }
    const items = (notificationsOf(app).get(user.id) ?? []).slice(
      offset,
      offset + Math.min(limit, MAX_LIMIT),
    );
    return { json: { items } };
  });

  app.on("POST", "/v1/notifications/read-all", (req) => {
    const user = bearerUser(app, req);
    if (!user) return unauthenticated();
    const now = new Date().toISOString();
    let updated = 0;
    for (const record of notificationsOf(app).get(user.id) ?? []) {
      if (record.readAt !== null && record.readAt !== undefined) continue;
      record.readAt = now;
      updated++;
    }
    return { json: { updated } };
  });

  app.on("POST", "/v1/notifications/:id/read", (req) => {
    const user = bearerUser(app, req);
    if (!user) return unauthenticated();
    const record = (notificationsOf(app).get(user.id) ?? []).find((item) => item.id === req.params.id);
    if (!record) return apiError(404, "NOT_FOUND", "اعلان پیدا نشد.");
    record.readAt ??= new Date().toISOString();
    return { status: 204 };
  });
}
