// One group's record (GET "/v1/groups/{id}"), one app-wide provider per group id, made when first
// read and forgotten once no screen watches it. It loads once the session is known and again when
// the user changes, since the record (membership, permissions) depends on who asks. Dropping a
// record makes its next read fetch again; a watched one loads again at once.
import { atom, type WritableAtom } from "jotai";
import { type ScopeStore, sessionProvider } from "../accounts";
import {
  apiClientProvider,
  asyncProvider,
  awaitProvider,
  awaitSession,
  type Group,
  getGroup,
  keyedProvider,
  sessionPhaseOf,
} from "../core";

// Read through an atom, so that the session provider is first touched when a record is.
const sessionPhase = atom((get) => get(sessionPhaseOf(sessionProvider)));

export const groupRecordProvider = keyedProvider(
  (groupId: string) =>
    asyncProvider<Group>(async (get, signal) => {
      await awaitSession(get(sessionPhase), signal);
      return getGroup(get(apiClientProvider), groupId);
    }),
  { disposeWhenUnwatched: true },
);

/** Drops one group's record; nothing happens when none was read. */
export const dropGroupRecord: WritableAtom<null, [string], void> = atom(
  null,
  (_get, set, groupId: string) => {
    if (groupRecordProvider.has(groupId)) set(groupRecordProvider(groupId).refresh);
  },
);

/** What an open group chat does with its group's record: drop it, and wait until it is read again. */
export interface GroupRecordLink {
  drop(groupId: string): void;
  /** Settles with the next loaded record; fails when that load fails. */
  reload(groupId: string): Promise<void>;
}

export function groupRecordLink(store: ScopeStore): GroupRecordLink {
  return {
    drop: (groupId) => store.set(dropGroupRecord, groupId),
    reload: async (groupId) => {
      await awaitProvider(store, groupRecordProvider(groupId));
    },
  };
}
