// The active streams: the groups streaming now or talking in their voice room, as the live list
// gives them, plus the user's own groups that are live; featured first, then live, then the
// liveliest and newest.
import { type Atom, atom } from "jotai";
import type { Group, ProviderState } from "../core";
import { liveGroupsNotifier, myGroupsNotifier } from "../groups";

function viewerCountOf(group: Group): number {
  return group.liveSession?.viewerCount ?? 0;
}

function startOf(group: Group): number {
  return (group.liveSession?.startedAt ?? group.createdAt).getTime();
}

/** Featured first, then live, then (neither live) more voice members, more viewers, the later start. */
export function compareLiveGroups(a: Group, b: Group): number {
  if (a.featured !== b.featured) return a.featured ? -1 : 1;
  if (a.isLive !== b.isLive) return a.isLive ? -1 : 1;
  if (!a.isLive && a.voiceCount !== b.voiceCount) return b.voiceCount - a.voiceCount;
  const viewers = viewerCountOf(b) - viewerCountOf(a);
  if (viewers !== 0) return viewers;
  return startOf(b) - startOf(a);
}

/** The live list's live or talking groups (a later one of the same id wins), then the user's own live ones. */
export function collectActiveGroups(liveGroups: readonly Group[], myGroups: readonly Group[]): Group[] {
  const byId = new Map<string, Group>();
  for (const group of liveGroups) {
    if (group.isLive || group.voiceCount > 0) byId.set(group.id, group);
  }
  for (const group of myGroups) {
    if (group.isLive && !byId.has(group.id)) byId.set(group.id, group);
  }
  return [...byId.values()].sort(compareLiveGroups);
}

export type ActiveGroupsState = ProviderState<readonly Group[]>;

/** The active streams, loading and failing with the live list; the user's groups count as none until loaded. */
export const activeGroupsList: Atom<ActiveGroupsState> = atom((get) => {
  const live = get(liveGroupsNotifier.state);
  if (live.value === undefined) {
    return live.status === "error"
      ? { status: "error", value: undefined, error: live.error }
      : { status: "loading", value: undefined, error: undefined };
  }
  const value = collectActiveGroups(live.value, get(myGroupsNotifier.state).value ?? []);
  return live.status === "error"
    ? { status: "error", value, error: live.error }
    : live.status === "loading"
      ? { status: "loading", value, error: undefined }
      : { status: "data", value, error: undefined };
});
