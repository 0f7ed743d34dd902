// How a message's reactions change: by a realtime event (any person's reaction) and by the answer
// to the user's own reaction toggle (one reaction per person).
import type { MessageReaction } from "../core";

export interface ReactionEvent {
  readonly emoji: string;
  readonly count: number;
  readonly actorId: string;
  readonly added: boolean;
}

/**
 * The reactions after an event: the event's emoji moves to the end with the event's count (gone at
 * 0); it is mine when I acted and added it, or, when someone else acted, when it was mine before.
 */
export function applyReactionChange(
  reactions: readonly MessageReaction[],
  event: ReactionEvent,
  myId: string,
): MessageReaction[] {
  const kept = reactions.filter((reaction) => reaction.emoji !== event.emoji);
  if (event.count <= 0) return kept;
  const reactedByMe =
    event.actorId === myId
      ? event.added
      : reactions.some((reaction) => reaction.emoji === event.emoji && reaction.reactedByMe);
  return [...kept, { emoji: event.emoji, count: event.count, reactedByMe }];
}

/**
 * The reactions after the server's summary of one emoji for the user's own toggle: that emoji takes
 * the summary (dropped at 0); when the summary is mine, my other reaction loses my count; sorted by
 * count, highest first, equal counts keeping their order.
 */
export function applyReactionSummary(
  reactions: readonly MessageReaction[],
  summary: MessageReaction,
): MessageReaction[] {
  const next: MessageReaction[] = [];
  let found = false;
  for (const reaction of reactions) {
    if (reaction.emoji === summary.emoji) {
      found = true;
      if (summary.count > 0) next.push(summary);
    } else if (summary.reactedByMe && reaction.reactedByMe) {
      if (reaction.count >= 2) next.push({ ...reaction, count: reaction.count - 1, reactedByMe: false });
    } else {
      next.push(reaction);
    }
  }
  if (!found && summary.count > 0) next.push(summary);
  return next.sort((a, b) => b.count - a.count);
}
