// What the home search shows for a query, built afresh from the current lists at every change:
// the stream a pasted link or a leading id names, the user's own chats whose title holds the query,
// the active streams it names, public groups and people the service found (without those already
// listed above), or the text that nothing was found.
import { type ChatListEntry, ChatListEntry as Entry } from "../../chats";
import type { Group } from "../../core/models/group";
import type { User } from "../../core/models/user";

export const NOTHING_FOUND_TEXT = "چیزی پیدا نشد.";
export const NOTHING_FOUND_GUEST_TEXT = "چیزی پیدا نشد. برای پیدا کردن افراد وارد شوید.";

const STREAM_LINK =
  /(?:\/groups\/|^)([0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12})/;

export interface SearchInputs {
  readonly query: string;
  /** The merged chat list, none while it has no value. */
  readonly entries: readonly ChatListEntry[] | undefined;
  /** The active streams, none while they have no value. */
  readonly activeGroups: readonly Group[] | undefined;
  readonly userResults: readonly User[];
  readonly groupResults: readonly Group[];
  readonly searching: boolean;
  /** A signed-in user who is not a guest. */
  readonly signedIn: boolean;
}

export interface SearchSections {
  /** The group id of a pasted stream link or a leading id. */
  readonly linkTarget: string | undefined;
  readonly chats: readonly ChatListEntry[];
  readonly streams: readonly Group[];
  readonly publicGroups: readonly Group[];
  readonly people: readonly User[];
  /** Set when there is nothing to show and nothing is pending. */
  readonly nothingFound: string | undefined;
}

/** The group id named by a stream link ("…/groups/<id>…") or by an id that opens the query. */
export function streamLinkTarget(query: string): string | undefined {
  return STREAM_LINK.exec(query)?.[1];
}

export function buildSearchSections(inputs: SearchInputs): SearchSections {
  const needle = inputs.query.toLowerCase();
  const chats: ChatListEntry[] = [];
  const chatPeers = new Set<string>();
  for (const entry of inputs.entries ?? []) {
    if (!Entry.title(entry).toLowerCase().includes(needle)) continue;
    chats.push(entry);
    if (entry.kind === "direct") chatPeers.add(entry.conversation.peer.id);
  }
  const streams: Group[] = [];
  const streamIds = new Set<string>();
  for (const group of inputs.activeGroups ?? []) {
    const title = group.liveSession?.title ?? "";
    if (group.name.toLowerCase().includes(needle) || title.toLowerCase().includes(needle)) {
      streams.push(group);
      streamIds.add(group.id);
    }
  }
  const people = inputs.userResults.filter((user) => !chatPeers.has(user.id));
  const publicGroups = inputs.groupResults.filter((group) => !streamIds.has(group.id));
  const linkTarget = streamLinkTarget(inputs.query);
  const empty =
    chats.length === 0 && streams.length === 0 && people.length === 0 && publicGroups.length === 0;
  const nothingFound =
    empty && linkTarget === undefined && !inputs.searching
      ? inputs.signedIn
        ? NOTHING_FOUND_TEXT
        : NOTHING_FOUND_GUEST_TEXT
      : undefined;
  return { linkTarget, chats, streams, publicGroups, people, nothingFound };
}
