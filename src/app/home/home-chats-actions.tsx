// The actions of the home chats page that reach the service: opening the private chat with a person
// or with oneself (it keeps its busy flag and ends a failure in one toast), and reloading the lists
// after a failure. The verification code request lives with its banner.
import { useStore } from "jotai";
import { useCallback } from "react";
import { type DirectChatOpener, refreshConversations, useStartChatFromUserEntry } from "../../chats";
import { refreshMyGroups } from "../../groups";

export type { DirectChatOpener } from "../../chats";

/** Finds or makes the conversation, puts it first in the list and goes to it. */
export function useDirectChatOpener(): DirectChatOpener {
  return useStartChatFromUserEntry();
}

/** Reloads the conversations and the groups in the background. */
export function useRetryLists(): () => void {
  const store = useStore();
  return useCallback(() => {
    void store.set(refreshConversations);
    void store.set(refreshMyGroups);
  }, [store]);
}
