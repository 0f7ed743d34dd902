// What the video player may do with a video of a private chat's message: reply to it, delete it
// (the chat's own rules and question), show it in the chat, and page through the chat's media.
import type { ApiClient, ChatMessage } from "../core";
import { fetchConversationMessages } from "../core";
import type { VideoMessageContext } from "../media";
import { deleteMessage, startReply } from "./chat-message-operations";
import type { DirectConversationState } from "./direct-conversation-state";

export function directVideoContext(
  state: DirectConversationState,
  message: ChatMessage,
  viewerId: string,
  api: ApiClient,
): VideoMessageContext {
  return {
    message,
    viewerId,
    onReply: (target) => startReply(state, target),
    onDelete: (target) => deleteMessage(state, target),
    onShowInChat: (messageId) => void state.jumpToMessage(messageId),
    loadMediaPage: (before) => fetchConversationMessages(api, state.conversationId, before),
  };
}
