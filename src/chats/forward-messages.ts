// Forwarding chosen messages: the ones that can go (not deleted, not still sending, no system or
// join lines), in sequence order, wait as the chosen chat's pending forward (a later choice for the
// same chat replaces it) and that chat opens; its send posts them. Closing the sheet without a
// choice stores nothing.
import { AppRouter } from "../app/router/app-router";
import type { ChatMessage, EndpointClient } from "../core";
import type { ForwardDestination } from "./forward-destinations";
import { showForwardSheet } from "./forward-sheet";
import { ForwardBundle, type ForwardItem, type PendingForwards, pendingForwards } from "./pending-forwards";

/** The messages that can be forwarded, oldest first. */
export function forwardableMessages(messages: Iterable<ChatMessage>): ChatMessage[] {
  return [...messages]
    .filter(
      (message) =>
        !message.deleted && !message.pending && message.kind !== "system" && message.kind !== "join",
    )
    .sort((a, b) => a.sequence - b.sequence);
}

export interface ForwardRequest {
  api: EndpointClient;
  myId: string;
  sourceChatId: string;
  sourceIsDirect: boolean;
  messages: Iterable<ChatMessage>;
  /** Whether the chat that asked is still shown. */
  isShown: () => boolean;
}

export interface ForwardDeps {
  chooseDestination: (request: ForwardRequest) => Promise<ForwardDestination | undefined>;
  store: PendingForwards;
  navigate: (route: string) => void;
}

const appForwardDeps: ForwardDeps = {
  chooseDestination: (request) => showForwardSheet({ api: request.api, myId: request.myId }),
  store: pendingForwards,
  navigate: (route) => AppRouter.instance.go(route),
};

/**
 * Asks where to, stores the forward for that chat and goes there; true when it did (the caller
 * then leaves selection mode).
 */
export async function forwardSelectedMessages(
  request: ForwardRequest,
  deps: ForwardDeps = appForwardDeps,
): Promise<boolean> {
  const messages = forwardableMessages(request.messages);
  if (messages.length === 0) return false;
  const destination = await deps.chooseDestination(request);
  if (destination === undefined || !request.isShown()) return false;
  const items: ForwardItem[] = messages.map((message) => ({
    message,
    sourceChatId: request.sourceChatId,
    sourceIsDirect: request.sourceIsDirect,
  }));
  const kind = destination.isConversation ? "d" : "g";
  deps.store.put(request.myId, kind, destination.id, new ForwardBundle(items));
  const id = encodeURIComponent(destination.id);
  deps.navigate(destination.isConversation ? `/messages/${id}` : `/groups/${id}`);
  return true;
}
