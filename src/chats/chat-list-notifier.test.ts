/*
 * Checks the pure rules behind the home chat list without a store: merging and ordering
 * conversations and groups, matching a folder against an entry, and collecting the active groups.
 * Small builders turn short field lists into parsed models and provider states, which go straight
 * into the functions under test. Results are mostly compared as keys or ids, so an expected array
 * states both which chats are shown and their order.
 */
import { describe, expect, test } from "vitest";
import { Conversation } from "../conversations";
import { ApiException, Group, type ProviderState } from "../core";
import { collectActiveGroups } from "./active-groups";
import type { ChatFolder } from "./chat-folder";
import { type ChatListEntry, chatFolderMatches } from "./chat-list-entry";
import { combineChatList } from "./chat-list-notifier";
import { type ChatListPrefs, EMPTY_CHAT_LIST_PREFS } from "./chat-list-prefs";

/**
 * A conversation whose peer has this id becomes the chat with oneself, because the same id is
 * passed as the user's.
 */
const ME = "me";

/**
 * No last message is set, so `at`, the creation time, is what the list takes as the conversation's
 * last activity.
 */
function conversation(id: string, fields: { peer?: string; at?: string; unread?: number } = {}) {
  return Conversation.fromJson({
    id,
    kind: "direct",
    peer: { id: fields.peer ?? `p-${id}`, kind: "registered", displayName: `همتا ${id}` },
    unreadCount: fields.unread ?? 0,
    createdAt: fields.at ?? "2026-01-01T00:00:00Z",
  });
}

/**
 * `fields` is spread last, so a test can override any default, such as the kind or the name.
 */
function group(id: string, fields: Record<string, unknown> = {}) {
  return Group.fromJson({
    id,
    name: `گروه ${id}`,
    kind: "group",
    createdAt: "2026-01-01T00:00:00Z",
    ...fields,
  });
}

/**
 * Builders for the three provider states; a loading or failed one can still carry a value, and
 * `combineChatList` looks at the value before the status.
 */
const data = <T>(value: T): ProviderState<T> => ({ status: "data", value, error: undefined });
const loading = <T>(value?: T): ProviderState<T> => ({ status: "loading", value, error: undefined });
const failed = <T>(error: unknown, value?: T): ProviderState<T> => ({ status: "error", value, error });

const prefs = (pinned: string[] = [], hidden: Record<string, number> = {}): ChatListPrefs => ({
  pinned: new Set(pinned),
  hidden: new Map(Object.entries(hidden)),
});

const keys = (state: { value?: readonly ChatListEntry[] | undefined }) => state.value?.map((e) => e.key);

describe("the merged chat list", () => {
  // The chat with oneself is the oldest here and still leads. The pins are given with "dm:old"
  // first, yet the group comes before it: 5 January is newer than 2 January, and the order of
  // pinning plays no part.
  test("the chat with oneself comes before pins, pins by last activity, then the newest", () => {
    const state = combineChatList(
      prefs(["dm:old", "group:g1"]),
      data([
        conversation("new", { at: "2026-03-01T00:00:00Z" }),
        conversation("old", { at: "2026-01-02T00:00:00Z" }),
        conversation("self", { peer: ME, at: "2025-01-01T00:00:00Z" }),
        conversation("mid", { at: "2026-02-01T00:00:00Z" }),
      ]),
      data([group("g1", { lastActivityAt: "2026-01-05T00:00:00Z" })]),
      ME,
    );
    expect(keys(state)).toEqual(["dm:self", "group:g1", "dm:old", "dm:new", "dm:mid"]);
    expect(state.value?.[0]).toMatchObject({ isSelf: true });
  });

  // Its last message is from 2025, so "by-activity" leads only through its activity time of 1
  // March. "by-message" counts as 15 January and falls behind the conversation of 1 February.
  test("a group's activity time counts before its last message and its creation", () => {
    const state = combineChatList(
      EMPTY_CHAT_LIST_PREFS,
      data([conversation("c1", { at: "2026-02-01T00:00:00Z" })]),
      data([
        group("by-activity", {
          lastActivityAt: "2026-03-01T00:00:00Z",
          lastMessage: { id: "m", createdAt: "2025-01-01T00:00:00Z" },
        }),
        group("by-message", { lastMessage: { id: "m", createdAt: "2026-01-15T00:00:00Z" } }),
      ]),
      ME,
    );
    expect(keys(state)).toEqual(["group:by-activity", "dm:c1", "group:by-message"]);
  });

  // The room kinds are dropped before pins are looked at, so a pinned key cannot bring one back.
  test("stream and call rooms are never listed, even when pinned", () => {
    const state = combineChatList(
      prefs(["group:s1", "group:c1"]),
      data([]),
      data([group("s1", { kind: "stream" }), group("c1", { kind: "call" }), group("g1")]),
      ME,
    );
    expect(keys(state)).toEqual(["group:g1"]);
  });

  // Both chats were last active at `at`. A hiding time equal to that still hides "dm:c1"; one
  // millisecond less makes the activity newer, so "dm:c2" shows.
  test("a hidden chat stays away until something newer than its hiding time happens", () => {
    const at = Date.parse("2026-01-01T00:00:00Z");
    const hidden = prefs([], { "dm:c1": at, "dm:c2": at - 1 });
    const state = combineChatList(hidden, data([conversation("c1"), conversation("c2")]), data([]), ME);
    expect(keys(state)).toEqual(["dm:c2"]);
  });

  // With no value on either side, one failure is enough to end the loading state, and the
  // conversations' error wins when both failed.
  test.each([
    ["neither has a value", loading(), loading(), "loading", undefined],
    ["the conversations failed", failed("c"), loading(), "error", "c"],
    ["the groups failed", loading(), failed("g"), "error", "g"],
    ["both failed: the conversations' failure", failed("c"), failed("g"), "error", "c"],
  ] as const)("%s", (_case, conversations, groups, status, error) => {
    const state = combineChatList(
      EMPTY_CHAT_LIST_PREFS,
      conversations as ProviderState<readonly Conversation[]>,
      groups as ProviderState<readonly Group[]>,
      ME,
    );
    expect(state).toMatchObject({ status, value: undefined, error });
  });

  test("one list that failed while the other has data still gives a list", () => {
    const state = combineChatList(
      EMPTY_CHAT_LIST_PREFS,
      data([conversation("c1")]),
      failed(new ApiException({ code: "X", message: "x" })),
      ME,
    );
    // The groups' error is not passed on: one value is enough for the "data" status.
    expect(state.status).toBe("data");
    expect(keys(state)).toEqual(["dm:c1"]);
  });
});

describe("folders", () => {
  const folder = (rule: string, included: string[] = [], excluded: string[] = []): ChatFolder => ({
    id: "f",
    name: "f",
    rule,
    included,
    excluded,
  });
  // The folder cases share two entries: a conversation with 2 unread messages and, below, a group
  // with none. They differ in kind and in unread count, so both sorts of rule can be told apart.
  const direct = combineChatList(
    EMPTY_CHAT_LIST_PREFS,
    data([conversation("c1", { unread: 2 })]),
    data([]),
    ME,
  ).value?.[0] as ChatListEntry;
  const quiet = combineChatList(EMPTY_CHAT_LIST_PREFS, data([]), data([group("g1", { unreadCount: 0 })]), ME)
    .value?.[0] as ChatListEntry;

  // The rows follow the order of the checks in `chatFolderMatches`: an excluded key ends the
  // matter, then an included one, and only then the rule. "manual" has no case of its own and,
  // like the unknown "later", falls to the default, so it shows nothing beyond its included keys.
  test.each([
    ["all", folder("all"), direct, true],
    ["direct keeps a conversation", folder("direct"), direct, true],
    ["direct leaves a group out", folder("direct"), quiet, false],
    ["groups keeps a group", folder("groups"), quiet, true],
    ["unread keeps a chat with unread messages", folder("unread"), direct, true],
    ["unread hides a group with none", folder("unread"), quiet, false],
    ["unread shows it when included", folder("unread", ["group:g1"]), quiet, true],
    ["excluded beats the rule", folder("all", [], ["dm:c1"]), direct, false],
    ["excluded beats included", folder("unread", ["dm:c1"], ["dm:c1"]), direct, false],
    ["manual shows only included keys", folder("manual", ["group:g1"]), quiet, true],
    ["manual leaves out the rest", folder("manual", ["group:g1"]), direct, false],
    ["an unknown rule shows nothing", folder("later"), direct, false],
  ])("%s", (_case, chosen, entry, shown) => {
    expect(chatFolderMatches(chosen, entry)).toBe(shown);
  });
});

describe("active streams", () => {
  // The expected order is the featured group, then live groups by viewers (9, 3, then one with no
  // session), then talking groups by voices (5, then 3). "quiet" is neither live nor talking and
  // drops out.
  test("live or talking groups of the live list and the user's own live groups, in order", () => {
    const live = [
      group("quiet"),
      group("voice-2", { voiceCount: 2 }),
      group("voice-5", { voiceCount: 5 }),
      group("live-few", {
        isLive: true,
        liveSession: { id: "l1", viewerCount: 3, createdAt: "2026-01-01T00:00:00Z" },
      }),
      group("live-many", {
        isLive: true,
        liveSession: { id: "l2", viewerCount: 9, createdAt: "2026-01-01T00:00:00Z" },
      }),
      group("featured", { featured: true, voiceCount: 1 }),
      group("voice-2", { voiceCount: 3, name: "later copy" }),
    ];
    const mine = [
      group("mine-live", { isLive: true }),
      group("live-few", { isLive: true, name: "own copy" }),
    ];
    const active = collectActiveGroups(live, mine);
    expect(active.map((g) => g.id)).toEqual([
      "featured",
      "live-many",
      "live-few",
      "mine-live",
      "voice-5",
      "voice-2",
    ]);
    // The order cannot show which copy of a repeated id was kept, since 2 and 3 voices both rank
    // below 5, so the names are checked. Within the live list the later copy wins; against the
    // user's own groups the live list's copy stays.
    expect(active.find((g) => g.id === "voice-2")?.name).toBe("later copy");
    expect(active.find((g) => g.id === "live-few")?.name).toBe("گروه live-few");
  });

  // Viewer counts and creation times are the same, which leaves the start time to decide. The
  // older group is passed first, so merely keeping the input order would fail.
  test("equal viewers: the later start first", () => {
    const older = group("older", {
      isLive: true,
      liveSession: { id: "a", startedAt: "2026-01-01T00:00:00Z", createdAt: "2026-01-01T00:00:00Z" },
    });
    const newer = group("newer", {
      isLive: true,
      liveSession: { id: "b", startedAt: "2026-01-02T00:00:00Z", createdAt: "2026-01-01T00:00:00Z" },
    });
    expect(collectActiveGroups([older, newer], []).map((g) => g.id)).toEqual(["newer", "older"]);
  });
});
