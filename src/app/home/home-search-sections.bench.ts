/*
 * Times one build of the home search sections over large lists. The data is created once at module
 * level, so parsing it is not part of the measurement. The query matches the direct chats and the
 * live titles, which makes the build fill its lists and both sets used against repeats.
 */
import { bench, describe } from "vitest";
import { ChatListEntry } from "../../chats";
import { Conversation } from "../../conversations";
import { Group } from "../../core/models/group";
import { User } from "../../core/models/user";
import { buildSearchSections } from "./home-search-sections";

// A user with 5,000 chats (every tenth a group), 500 live groups and a page of found people.
const entries = Array.from({ length: 5_000 }, (_, i) =>
  i % 10 === 0
    ? ChatListEntry.group(
        Group.fromJson({ id: `g${i}`, name: `گروه بازی ${i}`, createdAt: "2026-01-01T00:00:00Z" }),
      )
    : ChatListEntry.direct(
        Conversation.fromJson({
          id: `c${i}`,
          peer: { id: `p${i}`, displayName: `Sara نفر ${i}` },
          createdAt: "2026-01-01T00:00:00Z",
        }),
        "me",
      ),
);
/**
 * The names lack the query and the titles hold it, so each group goes through both comparisons
 * before it matches.
 */
const activeGroups = Array.from({ length: 500 }, (_, i) =>
  Group.fromJson({
    id: `live${i}`,
    name: `استریم ${i}`,
    isLive: true,
    liveSession: { id: `l${i}`, title: `Sara live ${i}`, viewerCount: i, createdAt: "2026-01-01T00:00:00Z" },
    createdAt: "2026-01-01T00:00:00Z",
  }),
);
/**
 * Ids run p0, p7, p14 up to p133. Entries at multiples of ten are groups, so p0 and p70 have no
 * direct chat and remain; the other 18 are dropped as already listed.
 */
const userResults = Array.from({ length: 20 }, (_, i) =>
  User.of({ id: `p${i * 7}`, displayName: `Sara ${i}` }),
);
/**
 * Taken from the live groups, so all twenty are filtered out again as repeats.
 */
const groupResults = activeGroups.slice(0, 20);

describe("home search sections", () => {
  // Budget: under 4 ms a build.
  bench("5,000 chats and 500 live groups, a query that matches many", () => {
    buildSearchSections({
      query: "sara",
      entries,
      activeGroups,
      userResults,
      groupResults,
      searching: false,
      signedIn: true,
    });
  });
});
