import { bench, describe } from "vitest";
import { Conversation } from "../conversations";
import { type ProviderState, readItems } from "../core";
import { Group } from "../core/models/group";
import { combineChatList } from "./chat-list-notifier";
import type { ChatListPrefs } from "./chat-list-prefs";
import { rowPreview, rowTime } from "./chat-row-text";
import { formatChatTime } from "./chat-time";

const DAY_MS = 86_400_000;
const now = Date.parse("2026-03-01T12:00:00Z");

function conversationJson(i: number) {
  return {
    id: `c${i}`,
    kind: "direct",
    peer: { id: `p${i}`, kind: "registered", displayName: `نفر ${i}`, avatarUrl: null },
    unreadCount: i % 7,
    createdAt: new Date(now - i * 60_000).toISOString(),
    lastMessage: {
      id: `m${i}`,
      sender: { id: i % 2 === 0 ? "me" : `p${i}`, displayName: `نفر ${i}` },
      body: `پیام شماره ${i}`,
      createdAt: new Date(now - i * 3_600_000).toISOString(),
    },
  };
}

// What GET "/v1/conversations" answers for a user with 5,000 chats.
const answer = JSON.parse(
  JSON.stringify({ items: Array.from({ length: 5_000 }, (_, i) => conversationJson(i)) }),
);
const conversations = readItems(answer, Conversation.fromJson, "conversations");
const groups = Array.from({ length: 200 }, (_, i) =>
  Group.fromJson({ id: `g${i}`, name: `گروه ${i}`, createdAt: new Date(now - i * DAY_MS).toISOString() }),
);
const prefs: ChatListPrefs = {
  pinned: new Set(Array.from({ length: 20 }, (_, i) => `dm:c${i * 97}`)),
  hidden: new Map(Array.from({ length: 300 }, (_, i) => [`dm:c${i * 13 + 1}`, now] as const)),
};
const data = <T>(value: T): ProviderState<T> => ({ status: "data", value, error: undefined });
const times = conversations.map((conversation) =>
  rowTime({ kind: "direct", key: "" as never, conversation, isSelf: false }),
);

describe("chat list", () => {
  // Budget: under 10 ms.
  bench("combine 5,000 conversations and 200 groups, 300 hidden and 20 pinned", () => {
    combineChatList(prefs, data(conversations), data(groups), "me");
  });

  // Budget: under 80 ms.
  bench("read a 5,000-conversation answer, combine it and label the first 20 rows", () => {
    const read = readItems(answer, Conversation.fromJson, "conversations");
    const list = combineChatList(prefs, data(read), data(groups), "me").value ?? [];
    for (const entry of list.slice(0, 20)) {
      formatChatTime(rowTime(entry), new Date(now));
      rowPreview(entry, "me", "");
    }
  });

  // Budget: under 40 ms (a formatter made per call costs about 450 ms).
  bench("5,000 time labels", () => {
    const at = new Date(now);
    for (const time of times) formatChatTime(time, at);
  });
});
