import { describe, expect, test } from "vitest";
import { audioBarFraction } from "../app/ui";
import { Conversation } from "../conversations";
import { Group } from "../core";
import { type ChatListEntry, ChatListEntry as Entry } from "./chat-list-entry";
import { isUnderGroup } from "./chat-row-actions";
import { chatRowMenuItems } from "./chat-row-menu-items";
import { rowPreview, rowTicks, rowTime } from "./chat-row-text";
import { myStreamStatusLine } from "./my-streams-section";

const ME = "me";

function direct(fields: Record<string, unknown> = {}, peer = "p1"): ChatListEntry {
  return Entry.direct(
    Conversation.fromJson({
      id: "c1",
      peer: { id: peer, displayName: "رضا" },
      createdAt: "2026-01-01T00:00:00Z",
      ...fields,
    }),
    ME,
  );
}

function message(fields: Record<string, unknown>) {
  return {
    id: "m1",
    sender: { id: "p1", displayName: "رضا" },
    body: "",
    createdAt: "2026-01-02T00:00:00Z",
    ...fields,
  };
}

function group(fields: Record<string, unknown> = {}): ChatListEntry {
  return Entry.group(
    Group.fromJson({ id: "g1", name: "گروه", memberCount: 12, createdAt: "2026-01-01T00:00:00Z", ...fields }),
  );
}

const groupMessage = (fields: Record<string, unknown>) => ({
  id: "m1",
  sender: { id: "p1", displayName: "مینا" },
  body: "",
  kind: "text",
  createdAt: "2026-01-02T00:00:00Z",
  ...fields,
});

describe("the preview line", () => {
  test.each([
    [
      "saved messages without messages",
      direct({}, ME),
      "",
      "لینکها و یادداشتهایتان را اینجا نگه دارید",
      "plain",
    ],
    ["a new chat", direct(), "", "گفتوگوی تازه", "plain"],
    [
      "a deleted message",
      direct({ lastMessage: message({ deleted: true, body: "x" }) }),
      "",
      "پیام حذف شده",
      "plain",
    ],
    [
      "an audio file without text",
      direct({ lastMessage: message({ attachments: [{ id: "a", kind: "audio" }] }) }),
      "",
      "فایل",
      "plain",
    ],
    [
      "a voice message",
      direct({ lastMessage: message({ attachments: [{ id: "a", kind: "voice" }] }) }),
      "",
      "پیام صوتی",
      "plain",
    ],
    [
      "the user's own text",
      direct({ lastMessage: message({ body: " سلام ", sender: { id: ME, displayName: "من" } }) }),
      "",
      "شما: سلام",
      "plain",
    ],
    ["a draft of spaces", direct({ lastMessage: message({ body: "سلام" }) }), "   ", "سلام", "plain"],
    ["a draft", direct({ lastMessage: message({ body: "سلام" }) }), " فردا ", "پیشنویس:  فردا ", "draft"],
    [
      "a live group, even with a newer message",
      group({ isLive: true, lastMessage: groupMessage({ body: "سلام" }) }),
      "",
      "در حال پخش زنده",
      "live",
    ],
    [
      "a live group with a title",
      group({ isLive: true, liveSession: { id: "l", title: "فینال", createdAt: "2026-01-01T00:00:00Z" } }),
      "",
      "در حال پخش: فینال",
      "live",
    ],
    ["a group without messages", group(), "", "۱۲ عضو", "plain"],
    [
      "someone joined",
      group({ lastMessage: groupMessage({ kind: "join" }) }),
      "",
      "مینا به گروه پیوست",
      "plain",
    ],
    [
      "the user joined",
      group({ lastMessage: groupMessage({ kind: "join", sender: { id: ME } }) }),
      "",
      "شما به گروه پیوستید",
      "plain",
    ],
    [
      "a photo in a group",
      group({ lastMessage: groupMessage({ attachment: "image" }) }),
      "",
      "مینا: عکس",
      "plain",
    ],
  ])("%s", (_case, entry, draft, text, tone) => {
    expect(rowPreview(entry, ME, draft)).toEqual({ text, tone });
  });
});

describe("ticks and the time label", () => {
  test.each([
    ["someone else's message", direct({ lastMessage: message({ body: "x" }) }), "none"],
    ["the user's unread message", direct({ lastMessage: message({ sender: { id: ME } }) }), "sent"],
    [
      "the user's read message",
      direct({ lastMessage: message({ sender: { id: ME }, readByOthers: true }) }),
      "read",
    ],
    ["always read with oneself", direct({ lastMessage: message({ sender: { id: ME } }) }, ME), "read"],
    ["a deleted message", direct({ lastMessage: message({ sender: { id: ME }, deleted: true }) }), "none"],
    [
      "the user joining a group",
      group({ lastMessage: groupMessage({ kind: "join", sender: { id: ME } }) }),
      "none",
    ],
  ])("%s: %s", (_case, entry, ticks) => {
    expect(rowTicks(entry, ME)).toBe(ticks);
  });

  test("a group's label takes its last message before its activity time; the order takes the activity", () => {
    const entry = group({
      lastActivityAt: "2026-03-01T00:00:00Z",
      lastMessage: groupMessage({ createdAt: "2026-02-01T00:00:00Z" }),
    });
    expect(rowTime(entry).toISOString()).toBe("2026-02-01T00:00:00.000Z");
    expect(Entry.lastActivityMs(entry)).toBe(Date.parse("2026-03-01T00:00:00Z"));
  });
});

describe("the row menu", () => {
  const labels = (entry: ChatListEntry, pinned = false) =>
    chatRowMenuItems(entry, pinned).map((item) => `${item.label}${item.disabled ? " (off)" : ""}`);

  test.each([
    ["a private chat", direct(), false, ["سنجاق کردن گفتگو", "حذف از فهرست من"]],
    ["a pinned chat", direct(), true, ["برداشتن سنجاق گفتگو", "حذف از فهرست من"]],
    [
      "a group the user is a member of",
      group({ membershipRole: "admin" }),
      false,
      ["سنجاق کردن گفتگو", "حذف از فهرست من"],
    ],
    [
      "a group the user owns",
      group({ membershipRole: "owner" }),
      false,
      ["سنجاق کردن گفتگو", "حذف از فهرست من", "حذف گروه برای همه"],
    ],
    [
      "an owned group that is live",
      group({ membershipRole: "owner", isLive: true }),
      false,
      ["سنجاق کردن گفتگو", "حذف از فهرست من", "حذف گروه (اول پخش را تمام کنید) (off)"],
    ],
  ])("%s", (_case, entry, pinned, items) => {
    expect(labels(entry, pinned)).toEqual(items);
  });

  test.each([
    ["/groups/g1", true],
    ["/groups/g1/stream", true],
    ["/groups/g1?messageId=m1", true],
    ["/groups/g12", false],
    ["/groups/g12/stream", false],
    ["/messages/g1", false],
  ])("deleting g1 leaves %s: %s", (location, leaves) => {
    expect(isUnderGroup(location, "g1")).toBe(leaves);
  });
});

describe("level bars", () => {
  test("still bars stand at 0.532 of the height; one bar moves between 0.28 and the full height", () => {
    expect(audioBarFraction(0, 3, undefined)).toBeCloseTo(0.532);
    expect(audioBarFraction(2, 3, undefined)).toBeCloseTo(0.532);
    expect(audioBarFraction(0, 1, 0.75)).toBeCloseTo(0.28);
    expect(audioBarFraction(0, 1, 0.25)).toBeCloseTo(1);
  });
});

test.each([
  [{ isLive: true, kind: "stream" }, "در حال پخش · عمومی"],
  [{ kind: "stream", liveVisibility: "private" }, "پخش تمام شده · خصوصی"],
  [{ kind: "group", visibility: "public" }, "پخش تمام شده · عمومی · گروه"],
  [{ kind: "call", streamingOnlyMode: true }, "پخش تمام شده · خصوصی"],
])("an own stream's status line %#", (fields, line) => {
  expect(
    myStreamStatusLine(Group.fromJson({ id: "s", name: "s", createdAt: "2026-01-01T00:00:00Z", ...fields })),
  ).toBe(line);
});
