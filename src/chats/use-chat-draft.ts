import { useAtomValue } from "jotai";
import { useEffect, useSyncExternalStore } from "react";
import { runDetached } from "../core";
import { chatDraftStoreProvider } from "./chat-draft-store";

/** The draft of a chat for a view: "" until it is loaded (or without a user), then kept current. */
export function useChatDraft(userId: string | undefined, draftChatKey: string): string {
  const store = useAtomValue(chatDraftStoreProvider);
  const draft = useSyncExternalStore(
    (onChange) => store.subscribe(onChange),
    () => (userId === undefined ? "" : store.draftOf(userId, draftChatKey)),
  );
  useEffect(() => {
    if (userId !== undefined) runDetached("chat draft load", store.ensureLoaded(userId, draftChatKey));
  }, [store, userId, draftChatKey]);
  return draft;
}
