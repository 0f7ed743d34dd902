// The app-wide list of the user's direct conversations. It waits for the session: a guest has an
// empty list; a signed-in user's list is GET "/v1/conversations" with the chats read on this device
// shown without unread messages. The background refresh keeps the list on show while it fetches
// and keeps it on failure.
import { atom, type WritableAtom } from "jotai";
import { sessionProvider } from "../accounts";
import {
  apiClientProvider,
  asyncNotifier,
  awaitSession,
  backgroundRefresh,
  type Conversation,
  clearUnreadCounts,
  currentUserIdOf,
  fetchConversations,
  identityOf,
  sessionPhaseOf,
} from "../core";

// Read through an atom, so that the session provider is first touched when the state is, not while
// the modules are still loading.
const sessionPhase = atom((get) => get(sessionPhaseOf(sessionProvider)));

/** The conversations read on this device, for the user they belong to. */
class LocallyReadConversations {
  private userId: string | undefined;
  private readonly ids = new Set<string>();

  /** The ids of the user; a set kept for another user (or a guest) is emptied first. */
  of(userId: string | undefined): ReadonlySet<string> {
    if (userId !== this.userId) {
      this.userId = userId;
      this.ids.clear();
    }
    return this.ids;
  }

  /** The ids of the user without switching to them: a late answer for an earlier user (or a
   * guest) finds none and leaves the current user's set alone. */
  peek(userId: string | undefined): ReadonlySet<string> {
    return userId !== undefined && userId === this.userId ? this.ids : NONE_READ;
  }

  add(userId: string, conversationId: string): void {
    this.of(userId);
    this.ids.add(conversationId);
  }
}

const NONE_READ: ReadonlySet<string> = new Set<string>();

// One per store; never replaced, so reading it does not rebuild the list.
const locallyRead = atom(() => new LocallyReadConversations());

export const conversationsNotifier = asyncNotifier<readonly Conversation[]>(
  async (get, signal) => {
    const session = await awaitSession(get(sessionPhase), signal);
    const read = get(locallyRead);
    // The switch to this build's user happens before the fetch, so a build overtaken by another
    // user's never empties that user's set when its answer comes late.
    read.of(session.userId);
    if (session.userId === undefined) return [];
    const fetched = await fetchConversations(get(apiClientProvider));
    return clearUnreadCounts(fetched, read.peek(session.userId));
  },
  { identity: (get) => identityOf(get(sessionPhase)) },
);

/** Fetches the list again without hiding it; does nothing for a guest. Never fails. */
export const refreshConversations: WritableAtom<null, [], Promise<void>> = backgroundRefresh(
  conversationsNotifier,
  {
    identity: (get) => currentUserIdOf(get(sessionProvider)),
    fetch: async (get) => {
      const userId = currentUserIdOf(get(sessionProvider));
      const fetched = await fetchConversations(get(apiClientProvider));
      return clearUnreadCounts(fetched, get(locallyRead).peek(userId));
    },
  },
);

/** The user read the conversation here: it shows no unread messages, now and after later fetches. */
export const markConversationReadLocally: WritableAtom<null, [string], void> = atom(
  null,
  (get, set, conversationId: string) => {
    const userId = currentUserIdOf(get(sessionProvider));
    if (userId === undefined) return;
    get(locallyRead).add(userId, conversationId);
    const current = get(conversationsNotifier.state);
    if (current.status === "data") {
      set(conversationsNotifier.setData, clearUnreadCounts(current.value, get(locallyRead).of(userId)));
    }
  },
);

/**
 * Puts the conversation first and drops any other entry with its id (a chat just opened or
 * created); a list not loaded yet counts as empty. Published as loaded data.
 */
export const upsertConversation: WritableAtom<null, [Conversation], void> = atom(
  null,
  (get, set, conversation: Conversation) => {
    const current = get(conversationsNotifier.state).value ?? [];
    set(conversationsNotifier.setData, [
      conversation,
      ...current.filter((existing) => existing.id !== conversation.id),
    ]);
  },
);
