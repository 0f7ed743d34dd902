// For chat screens: while the screen shows a chat, that chat counts as read in the chat list (no
// unread messages, whatever a refresh says); the hold ends when the screen closes or switches.
import { useStore } from "jotai";
import { useEffect } from "react";
import { holdOpenedGroup } from "../groups";
import { holdOpenedConversation } from "./conversations-notifier";

export function useOpenChatHold(kind: "direct" | "group", chatId: string | undefined): void {
  const store = useStore();
  useEffect(() => {
    if (chatId === undefined) return;
    return store.set(kind === "direct" ? holdOpenedConversation : holdOpenedGroup, chatId);
  }, [store, kind, chatId]);
}
