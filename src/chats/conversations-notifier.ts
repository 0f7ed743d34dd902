// The app-wide list of the user's direct conversations. It waits for the session: a guest has an
// empty list; a signed-in user's list is GET "/v1/conversations" with the chats open on this device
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

/**
 * The conversations a screen shows right now, for the user they belong to: each open screen holds
 * its conversation once, so a chat open twice stays held until both have let it go. A held
 * conversation shows no unread messages in any list made while it is held.
 */
class OpenedConversations {
  private userId: string | undefined;
  private readonly counts = new Map<string, number>();

  /** The held ids of the user; holds kept for another user (or a guest) are dropped first. */
  of(userId: string | undefined): ReadonlySet<string> {
    if (userId !== this.userId) {
      this.userId = userId;
      this.counts.clear();
    }
    return this.held();
  }

  /** The held ids of the user without switching to them: a late answer for an earlier user (or
   * a guest) finds none and leaves the current user's holds alone. */
  peek(userId: string | undefined): ReadonlySet<string> {
    return userId !== undefined && userId === this.userId ? this.held() : NONE_HELD;
  }

  acquire(userId: string, conversationId: string): void {
    this.of(userId);
    this.counts.set(conversationId, (this.counts.get(conversationId) ?? 0) + 1);
  }

  release(userId: string, conversationId: string): void {
    if (userId !== this.userId) return;
    const count = (this.counts.get(conversationId) ?? 0) - 1;
    if (count > 0) this.counts.set(conversationId, count);
    else this.counts.delete(conversationId);
  }

  private held(): ReadonlySet<string> {
    return new Set(this.counts.keys());
  }
}

const NONE_HELD: ReadonlySet<string> = new Set<string>();

// One per store; never replaced, so reading it does not rebuild the list.
const locallyRead = atom(() => new OpenedConversations());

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

/** Shows the conversation without unread messages in the list as it is now (the chat was read). */
export const markConversationReadLocally: WritableAtom<null, [string], void> = atom(
  null,
  (get, set, conversationId: string) => {
    const current = get(conversationsNotifier.state);
    if (current.status === "data") {
      set(conversationsNotifier.setData, clearUnreadCounts(current.value, new Set([conversationId])));
    }
  },
);

/**
 * A screen shows the conversation: it has no unread messages in this list and every later one
 * until the returned release (when the screen closes or switches to another chat).
 */
export const holdOpenedConversation: WritableAtom<null, [string], () => void> = atom(
  null,
  (get, set, conversationId: string) => {
    const userId = currentUserIdOf(get(sessionProvider));
    if (userId === undefined) return () => undefined;
    const opened = get(locallyRead);
    opened.acquire(userId, conversationId);
    set(markConversationReadLocally, conversationId);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      opened.release(userId, conversationId);
    };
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
