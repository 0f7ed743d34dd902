import type { ChatMessage } from "../core";

/**
 * Combines the held messages with a newly loaded page, reload or realtime fetch: a message of
 * `incoming` replaces the held one with the same id (keeping the held one's place among equal
 * sequences), deleted messages are dropped, and the rest are ordered newest first by sequence;
 * equal sequences keep their first-seen order. The inputs are left unchanged.
 */
export function mergeMessages(
  current: readonly ChatMessage[],
  incoming: readonly ChatMessage[],
): ChatMessage[] {
  const byId = new Map<string, ChatMessage>();
  for (const message of current) byId.set(message.id, message);
  for (const message of incoming) byId.set(message.id, message);
  const merged: ChatMessage[] = [];
  let ordered = true;
  for (const message of byId.values()) {
    if (message.deleted) continue;
    const previous = merged[merged.length - 1];
    if (previous !== undefined && previous.sequence < message.sequence) ordered = false;
    merged.push(message);
  }
  // Most merges (an older page, a reload) are already in order; a stable sort would not move them.
  // Array.prototype.sort is stable, which keeps the first-seen order of equal sequences.
  if (!ordered) merged.sort((a, b) => b.sequence - a.sequence);
  return merged;
}
