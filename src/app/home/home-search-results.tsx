// The home search results: one windowed list of sections, each opened by its caption, closed by a
// progress circle while a search runs, or the text that nothing was found.
import { useMemo } from "react";
import { type ChatListEntry, ChatRowTile } from "../../chats";
import type { Group } from "../../core/models/group";
import type { ChatStreamKey } from "../../core/models/stream-ids";
import type { User } from "../../core/models/user";
import { streamRoutePath } from "../../live";
import { AppRouter } from "../router/app-router";
import { ProgressCircle } from "../ui/progress-circle";
import { WindowedList } from "../ui/windowed-list";
import { ListEndBlank } from "./home-chat-list";
import styles from "./home-chats-page.module.css";
import { SectionCaption } from "./home-list-pieces";
import { buildSearchSections } from "./home-search-sections";
import type { HomeSearchValue } from "./home-search-state";
import {
  GroupSearchResultRow,
  LinkTargetRow,
  PublicGroupRow,
  UserSearchResultRow,
} from "./search-result-rows";

/**
 * The section titles also form the keys of their captions in the list, so no two of them may be
 * equal.
 */
export const LINK_SECTION_TITLE = "ورود مستقیم از لینک";
export const CHATS_SECTION_TITLE = "گفتوگوها";
export const STREAMS_SECTION_TITLE = "استریمهای فعال";
export const PUBLIC_GROUPS_SECTION_TITLE = "گروههای عمومی";
export const PEOPLE_SECTION_TITLE = "افراد";

/**
 * One flat union for captions, results and the progress circle, so a single windowed list can hold
 * every section. The kind picks the row to draw. Keys carry a prefix per kind, so a chat, a group
 * and a person with the same id cannot collide.
 */
type ResultItem =
  | { readonly kind: "caption"; readonly key: string; readonly text: string }
  | { readonly kind: "link"; readonly key: string; readonly groupId: string }
  | { readonly kind: "chat"; readonly key: string; readonly entry: ChatListEntry }
  | { readonly kind: "stream"; readonly key: string; readonly group: Group }
  | { readonly kind: "publicGroup"; readonly key: string; readonly group: Group }
  | { readonly kind: "person"; readonly key: string; readonly user: User }
  | { readonly kind: "progress"; readonly key: string };

export interface HomeSearchResultsProps {
  search: HomeSearchValue;
  /**
   * Undefined while the list has no value yet; the section is then left out, as it is for an empty
   * list.
   */
  chatList: readonly ChatListEntry[] | undefined;
  activeGroups: readonly Group[] | undefined;
  signedIn: boolean;
  userId: string | undefined;
  /**
   * Compared with each chat entry's key to mark the open chat.
   */
  selectedKey: ChatStreamKey | undefined;
  /**
   * Handed to every person row as its busy flag, not just to the one that was tapped.
   */
  openingChat: boolean;
  onOpenPerson: (user: User) => void;
  /** Closes the search (before a result that leaves it navigates). */
  onLeave: () => void;
}

function go(location: string): void {
  AppRouter.instance.go(location);
}

/**
 * Works in two memoised steps: the inputs become sections, then the sections become one list of
 * items. Both hooks run before the early return for an empty result, because React needs the same
 * hooks on every render.
 */
export function HomeSearchResults(props: HomeSearchResultsProps) {
  const { search, chatList, activeGroups, signedIn } = props;
  // Depends on the search value as a whole, so a change must arrive as a new object; a value
  // altered in place would leave old results on screen.
  const sections = useMemo(
    () =>
      buildSearchSections({
        query: search.query,
        entries: chatList,
        activeGroups,
        userResults: search.userResults,
        groupResults: search.groupResults,
        searching: search.searching,
        signedIn,
      }),
    [search, chatList, activeGroups, signedIn],
  );
  const items = useMemo(() => {
    const list: ResultItem[] = [];
    // Adds a caption and its rows together, or nothing for an empty section, so no caption stands
    // alone. Two chats, no streams and one person during a search give six items: caption, chat,
    // chat, caption, person, progress.
    const section = (title: string, rows: readonly ResultItem[]) => {
      if (rows.length === 0) return;
      list.push({ kind: "caption", key: `caption:${title}`, text: title }, ...rows);
    };
    if (sections.linkTarget !== undefined) {
      // A query names at most one link target, so a constant key is enough.
      section(LINK_SECTION_TITLE, [{ kind: "link", key: "link", groupId: sections.linkTarget }]);
    }
    section(
      CHATS_SECTION_TITLE,
      sections.chats.map((entry) => ({ kind: "chat" as const, key: `chat:${entry.key}`, entry })),
    );
    section(
      STREAMS_SECTION_TITLE,
      sections.streams.map((group) => ({ kind: "stream" as const, key: `stream:${group.id}`, group })),
    );
    section(
      PUBLIC_GROUPS_SECTION_TITLE,
      sections.publicGroups.map((group) => ({
        kind: "publicGroup" as const,
        key: `group:${group.id}`,
        group,
      })),
    );
    section(
      PEOPLE_SECTION_TITLE,
      sections.people.map((user) => ({ kind: "person" as const, key: `person:${user.id}`, user })),
    );
    // Comes last, so results already found stay above it. When nothing has been found yet, it is
    // the sole item.
    if (search.searching) list.push({ kind: "progress", key: "progress" });
    return list;
  }, [sections, search.searching]);

  // This text is set when there are no rows, no link target and no running search, so returning
  // here cannot hide a result or the progress circle.
  if (sections.nothingFound !== undefined) {
    return (
      <div className={styles.list} data-testid="home-search-results">
        <p className={styles.nothingFound}>{sections.nothingFound}</p>
      </div>
    );
  }
  const renderItem = (item: ResultItem) => {
    switch (item.kind) {
      case "caption":
        return <SectionCaption text={item.text} />;
      case "link":
        return (
          <LinkTargetRow
            query={search.query}
            onTap={() => {
              props.onLeave();
              go(streamRoutePath(item.groupId));
            }}
          />
        );
      case "chat":
        // The tile gets no tap handler from here, unlike the other result rows.
        return (
          <ChatRowTile
            entry={item.entry}
            selected={item.entry.key === props.selectedKey}
            userId={props.userId}
          />
        );
      case "stream":
        return <GroupSearchResultRow group={item.group} onTap={() => go(streamRoutePath(item.group.id))} />;
      case "publicGroup":
        return (
          <PublicGroupRow
            group={item.group}
            onTap={() => {
              props.onLeave();
              // The id is encoded to stay one path segment: "g/1" becomes "/groups/g%2F1".
              go(`/groups/${encodeURIComponent(item.group.id)}`);
            }}
          />
        );
      case "person":
        // Opening a person is left to the parent, which also reports back through openingChat.
        return (
          <UserSearchResultRow
            user={item.user}
            busy={props.openingChat}
            onOpen={() => props.onOpenPerson(item.user)}
          />
        );
      case "progress":
        return (
          <div className={styles.searchProgress}>
            <ProgressCircle size={22} />
          </div>
        );
    }
  };
  // Rows are identified by the item's own key rather than by position, so a row stays the same one
  // when a section above it grows or disappears.
  return (
    <WindowedList
      className={styles.list}
      testId="home-search-results"
      items={items}
      itemKey={(item: ResultItem) => item.key}
      renderItem={renderItem}
      footer={<ListEndBlank />}
      initialCount={30}
    />
  );
}
