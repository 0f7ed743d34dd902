// Sends a waiting forward into its target chat, one message after another, each with the key the
// bundle keeps for it. A forwarded item leaves the bundle at once, so after a failure the bundle
// holds exactly what is left and a later send goes on from there with the same keys.
import type { ForwardBundle, ForwardTargetKind, PendingForwards } from "../chats";
import { type ChatMessage, type EndpointClient, forwardMessage } from "../core";

export interface ForwardTarget {
  readonly userId: string;
  readonly targetId: string;
  readonly targetIsDirect: boolean;
}

/** Fails with the first failed request; the items not yet forwarded stay in the bundle. */
export async function forwardPendingItems(
  api: EndpointClient,
  store: PendingForwards,
  bundle: ForwardBundle,
  target: ForwardTarget,
  onForwarded: (message: ChatMessage) => void,
): Promise<void> {
  const kind: ForwardTargetKind = target.targetIsDirect ? "d" : "g";
  for (const item of [...bundle.items]) {
    const forwarded = await forwardMessage(api, {
      targetId: target.targetId,
      targetIsDirect: target.targetIsDirect,
      sourceChatId: item.sourceChatId,
      sourceMessageId: item.message.id,
      sourceIsDirect: item.sourceIsDirect,
      hideSender: bundle.hideSender,
      dropCaption: bundle.dropCaption,
      idempotencyKey: bundle.keyOf(item.message.id),
    });
    const index = bundle.items.indexOf(item);
    if (index >= 0) bundle.items.splice(index, 1);
    onForwarded(forwarded);
    store.touch();
  }
  store.remove(target.userId, kind, target.targetId, bundle);
}
