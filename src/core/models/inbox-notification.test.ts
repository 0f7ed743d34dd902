/*
 * Checks through the real JSON reader that only unread live and voice notifications add to the
 * bell count.
 */
import { expect, test } from "vitest";
import { countUnreadLiveNotifications, InboxNotification } from "./inbox-notification";

/**
 * Leaving out readAt makes the notification unread, and its id then ends in "-unread".
 */
const note = (kind: string, readAt?: string) =>
  InboxNotification.fromJson({
    id: `${kind}-${readAt ?? "unread"}`,
    kind,
    readAt,
    createdAt: "2026-01-01T00:00:00Z",
  });

test("notifications of other kinds never count towards the bell, read or not", () => {
  expect(
    countUnreadLiveNotifications([
      note("direct_message"),
      note("direct_message", "2026-01-02T00:00:00Z"),
      note("group_invite"),
    ]),
  ).toBe(0);
  // Two of these three unread notifications are of a counted kind, hence 2.
  expect(
    countUnreadLiveNotifications([note("live_started"), note("voice_started"), note("direct_message")]),
  ).toBe(2);
  expect(countUnreadLiveNotifications([note("live_started", "2026-01-02T00:00:00Z")])).toBe(0);
});
