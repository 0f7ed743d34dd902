// How a conversation's message list changes while something is being sent: the local copy goes
// in with the reply target cleared, the server's message takes its place, and a copy whose send
// failed either leaves the list or stays marked failed, with everything needed to send it again.
import type { ChatMessage } from "../core";
import { mergeMessages } from "./merge-messages";

export interface SendingListState {
  readonly messages: readonly ChatMessage[];
  readonly sending: boolean;
  readonly replyTarget?: ChatMessage | undefined;
}

/** The sequence a local copy takes: one above the newest held message (or 1). */
export function nextLocalSequence(messages: readonly ChatMessage[]): number {
  let newest = 0;
  for (const message of messages) if (message.sequence > newest) newest = message.sequence;
  return newest + 1;
}

export const LocalSendUpdates = {
  /** Sending starts: the local copy is merged in and the reply target cleared, in one update. */
  begin<S extends SendingListState>(state: S, local: ChatMessage): S {
    return {
      ...state,
      sending: true,
      messages: mergeMessages(state.messages, [local]),
      replyTarget: undefined,
    };
  },

  /** The server's message replaces the local copy. */
  confirm<S extends SendingListState>(state: S, localId: string, sent: ChatMessage): S {
    const rest = state.messages.filter((message) => message.id !== localId);
    return { ...state, messages: mergeMessages(rest, [sent]) };
  },

  /** The copy leaves the list (a cancelled send, or the user removed a failed copy). */
  withdraw<S extends SendingListState>(state: S, localId: string): S {
    if (!state.messages.some((message) => message.id === localId)) return state;
    return { ...state, messages: state.messages.filter((message) => message.id !== localId) };
  },

  /** The copy stays, no longer pending, marked failed; bytes, caption and reply target are kept. */
  markFailed<S extends SendingListState>(state: S, localId: string): S {
    if (!state.messages.some((message) => message.id === localId)) return state;
    return {
      ...state,
      messages: state.messages.map((message) =>
        message.id === localId ? { ...message, pending: false, sendFailed: true } : message,
      ),
    };
  },

  end<S extends SendingListState>(state: S): S {
    return state.sending ? { ...state, sending: false } : state;
  },
};
