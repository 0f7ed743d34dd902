// What the video player may do with a video of a chat's message: reply to it, delete it (the
// chat's own rules and question), show it in the chat, and page through the chat's media.
import type { ApiClient, ChatMessage } from "../core";
import { fetchConversationMessages, fetchGroupMessages } from "../core";
import type { VideoMessageContext } from "../media";
import type { AnyChat } from "./chat-message-operations";
import { deleteMessage, startReply } from "./chat-message-operations";
import type { DirectConversationState } from "./direct-conversation-state";
import type { GroupConversationState } from "./group-conversation-state";

function chatVideoContext(
  chat: AnyChat & { jumpToMessage(messageId: string): Promise<void> },
  message: ChatMessage,
  viewerId: string,
  loadMediaPage: (before: number | undefined) => Promise<ChatMessage[]>,
): VideoMessageContext {
  return {
    message,
    viewerId,
    onReply: (target) => startReply(chat, target),
    onDelete: (target) => deleteMessage(chat, target),
    onShowInChat: (messageId) => void chat.jumpToMessage(messageId),
    loadMediaPage,
  };
}

export function directVideoContext(
  state: DirectConversationState,
  message: ChatMessage,
  viewerId: string,
  api: ApiClient,
): VideoMessageContext {
  return chatVideoContext(state, message, viewerId, (before) =>
    fetchConversationMessages(api, state.conversationId, before),
  );
}

export function groupVideoContext(
  state: GroupConversationState,
  message: ChatMessage,
  viewerId: string,
  api: ApiClient,
): VideoMessageContext {
  return chatVideoContext(state, message, viewerId, (before) =>
    fetchGroupMessages(api, state.groupId, before),
  );
}
