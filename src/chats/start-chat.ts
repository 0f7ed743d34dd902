// Opening the private chat with a person from a list entry (a search result, a member, the
// saved-messages shortcut with one's own id): the conversation is found or made, put first in the
// chat list and opened while the entry is still on screen. A second tap while one runs does
// nothing; a failure ends in one toast.
import { useAtomValue, useStore } from "jotai";
import { useCallback } from "react";
import { createDirectConversation, useBusyGuard, useShown } from "../accounts";
import { AppRouter } from "../app/router/app-router";
import { errorMessageOf, showToast } from "../app/ui";
import { apiClientProvider } from "../core";
import { upsertConversation } from "./conversations-notifier";

export interface DirectChatOpener {
  readonly busy: boolean;
  /** Opens (or makes) the private chat with the user; `beforeGo` runs just before the page leaves. */
  open(peerUserId: string, beforeGo?: () => void): Promise<void>;
}

export function useStartChatFromUserEntry(): DirectChatOpener {
  const store = useStore();
  const api = useAtomValue(apiClientProvider);
  const shown = useShown();
  const guard = useBusyGuard();
  const { begin, end } = guard;
  const open = useCallback(
    async (peerUserId: string, beforeGo?: () => void) => {
      if (!begin()) return;
      try {
        const conversation = await createDirectConversation(api, peerUserId);
        store.set(upsertConversation, conversation);
        if (!shown.current) return;
        beforeGo?.();
        AppRouter.instance.go(`/messages/${encodeURIComponent(conversation.id)}`);
      } catch (error) {
        showToast(errorMessageOf(error));
      } finally {
        if (shown.current) end();
      }
    },
    [api, store, shown, begin, end],
  );
  return { busy: guard.busy, open };
}
