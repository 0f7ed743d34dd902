import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, test } from "vitest";
import { addNotification, notificationsOf } from "../../../service/routes/notifications";
import { signInAs, startGuestScope } from "../../accounts/session-scope.test-support";
import { fetchNotifications } from "../../core/endpoints/notification-endpoints";
import { countUnreadLiveNotifications, InboxNotification } from "../../core/models/inbox-notification";
import { ClosableBroadcast } from "../../core/realtime/closable-broadcast";
import {
  type RealtimeEnvelope,
  RealtimeEnvelopeSchema,
} from "../../core/realtime/gen/kelvoro/realtime/v1/realtime_pb";
import type { TestScope } from "../../core/state/provider-scope.test-support";
import { canReadAll, listedNotifications, NotificationInbox } from "./notification-inbox";
import { inboxBadgeText } from "./notification-inbox-badge";

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Runs the newest cleanup first, so an inbox is disposed of before what was registered ahead of
  // it, and empties the list for the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Seeds before the inbox exists, so the first load already finds the notifications. The inbox
 * comes back unstarted; the test chooses when the first request goes out.
 */
async function inboxScope(seed: (userId: string, scope: TestScope) => void = () => undefined) {
  const { scope, controller } = await startGuestScope(cleanups);
  const userId = await signInAs(scope, controller, "sara@example.com");
  seed(userId, scope);
  const events = new ClosableBroadcast<RealtimeEnvelope>();
  const subscribed: string[][] = [];
  const inbox = new NotificationInbox({
    api: scope.api,
    userId,
    // Events reach the inbox only when a test emits them, and the subscribed ids are copied, so a
    // later change to the caller's array cannot alter the record.
    createRealtime: () => ({
      events,
      subscribe: async (ids: readonly string[]) => {
        subscribed.push([...ids]);
      },
      close: async () => undefined,
    }),
  });
  cleanups.push(() => inbox.dispose());
  return { scope, userId, inbox, events, subscribed };
}

const fetches = (scope: TestScope) => scope.service.app.requestsTo("/v1/notifications");

function seedMany(count: number, kind = "live_started") {
  return (userId: string, scope: TestScope) => {
    // Counts down, so the notification numbered 0 is the last one added.
    for (let i = count - 1; i >= 0; i--)
      addNotification(scope.service.app, userId, { kind, title: `اعلان ${i}` });
  };
}

async function loaded(inbox: NotificationInbox): Promise<void> {
  // Looks every 5 ms, up to 400 times, about 2 seconds. It then returns without an error, and a
  // stuck load shows up in the test's own checks. The loading flag must already be set when this
  // is called, or the loop ends at once.
  for (let i = 0; i < 400 && inbox.value.loading; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe("the inbox", () => {
  // A full page cannot tell whether it was the last. With 50 stored, the first request returns 50
  // and leaves hasMore true; the second, at offset 50, returns none and clears it.
  test("a page of exactly 50 may have more; the next, empty page says there are none", async () => {
    const { inbox, scope, subscribed, userId } = await inboxScope(seedMany(50));
    inbox.start();
    await loaded(inbox);
    expect(inbox.value).toMatchObject({ hasMore: true, loading: false });
    expect(inbox.value.notifications).toHaveLength(50);
    expect(subscribed).toEqual([[userId]]);
    await inbox.load(false);
    expect(inbox.value.hasMore).toBe(false);
    expect(fetches(scope).map((r) => r.query)).toEqual([
      { limit: "50", offset: "0" },
      { limit: "50", offset: "50" },
    ]);
  });

  test("a next page that repeats what is loaded adds nothing twice", async () => {
    const { inbox, scope, userId } = await inboxScope(seedMany(50));
    inbox.start();
    await loaded(inbox);
    // Two notifications leave the inbox on the server: the next page starts two items later.
    const stored = notificationsOf(scope.service.app).get(userId) ?? [];
    notificationsOf(scope.service.app).set(userId, [...stored.slice(2), ...stored.slice(0, 2)]);
    await inbox.load(false);
    const ids = inbox.value.notifications.map((n) => n.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(50);
  });

  test("a load asked for during another is dropped", async () => {
    const { inbox, scope } = await inboxScope(seedMany(3));
    const first = inbox.load(true);
    // Asked for without awaiting the first, so it meets a load still in flight. Its promise must
    // settle all the same, or the wait below would hang.
    const second = inbox.load(true);
    await Promise.all([first, second]);
    expect(fetches(scope)).toHaveLength(1);
  });

  test("new live or voice notifications reload it; a direct message does not", async () => {
    const { inbox, scope, events } = await inboxScope(seedMany(1));
    inbox.start();
    await loaded(inbox);
    const announce = (kind: string) =>
      events.emit(
        create(RealtimeEnvelopeSchema, {
          contractVersion: 1,
          payload: { case: "notificationCreated", value: { notificationId: "n", kind } },
        }),
      );
    announce("direct_message");
    // That nothing happens cannot be waited for, so a reload gets 30 ms to show itself. The one
    // request counted next is the first load.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(fetches(scope)).toHaveLength(1);
    announce("voice_started");
    // The reload starts from the event and hands the test no promise, so the requests are polled
    // for up to about half a second.
    for (let i = 0; i < 100 && fetches(scope).length < 2; i++)
      await new Promise((resolve) => setTimeout(resolve, 5));
    expect(fetches(scope)).toHaveLength(2);
  });

  test("read all marks the unread live and voice ones read; opening one marks it read", async () => {
    const { inbox, scope } = await inboxScope((userId, s) => {
      addNotification(s.service.app, userId, { kind: "direct_message", title: "پیام" });
      addNotification(s.service.app, userId, { kind: "voice_started", title: "ویس" });
      addNotification(s.service.app, userId, { kind: "live_started", title: "زنده" });
    });
    inbox.start();
    await loaded(inbox);
    const [live] = inbox.value.notifications;
    // The result is a copy with its read time set. The checks below also want one POST for this id
    // and the same change in the inbox's own list.
    const opened = await inbox.markOpened(live!);
    expect(opened.readAt).toBeInstanceOf(Date);
    expect(scope.service.app.requestsTo(`/v1/notifications/${live!.id}/read`, "POST")).toHaveLength(1);
    expect(inbox.value.notifications[0]?.readAt).toBeInstanceOf(Date);

    await inbox.readAll();
    // Direct messages stay in the loaded notifications although they are not listed. Reading all
    // must leave this one unread, and it must not keep the button enabled afterwards.
    const direct = inbox.value.notifications.find((n) => n.kind === "direct_message");
    expect(direct?.readAt).toBeUndefined();
    expect(canReadAll(inbox.value.notifications)).toBe(false);
  });
});

describe("what the inbox lists", () => {
  // The id spells out the kind and the read time, or "unread" without one, so the expected lists
  // below can be read directly.
  const note = (kind: string, readAt?: string) =>
    InboxNotification.fromJson({ id: `${kind}-${readAt ?? "unread"}`, kind, readAt });

  test("only live and voice notifications, by filter; read all waits for an unread one of them", () => {
    const notifications = [
      note("direct_message"),
      note("live_started"),
      note("voice_started", "2026-01-01T00:00:00Z"),
    ];
    const ids = (filter: "all" | "unread" | "live" | "voice") =>
      listedNotifications({ notifications, filter }).map((n) => n.id);
    expect(ids("all")).toEqual(["live_started-unread", "voice_started-2026-01-01T00:00:00Z"]);
    expect(ids("unread")).toEqual(["live_started-unread"]);
    expect(ids("voice")).toEqual(["voice_started-2026-01-01T00:00:00Z"]);
    // The only unread one is a direct message, and the live one has been read, so nothing is left
    // to mark.
    expect(canReadAll([note("direct_message"), note("live_started", "2026-01-01T00:00:00Z")])).toBe(false);
  });

  test("a notification without a creation time dates from the epoch", () => {
    expect(InboxNotification.fromJson({ id: "x", kind: "live_started" }).createdAt.getTime()).toBe(0);
  });
});

test("the bell counts only the first page: a 51st unread live notification changes nothing", async () => {
  // 51 are stored but a page holds 50, so the count is 50. The inbox itself is never started here;
  // the page is fetched directly.
  const { scope } = await inboxScope(seedMany(51));
  expect(countUnreadLiveNotifications(await fetchNotifications(scope.api, 0))).toBe(50);
});

// 99 is the last number shown as it is and 100 the first one capped. At 0 there is no text at all,
// which hides the badge and leaves the number out of the bell's label.
test.each([
  [0, undefined],
  [1, "1"],
  [99, "99"],
  [100, "۹۹+"],
])("the bell with %i counted shows %j", (count, text) => {
  expect(inboxBadgeText(count)).toBe(text);
});
