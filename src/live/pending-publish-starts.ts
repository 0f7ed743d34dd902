// A stream made a moment ago starts publishing when its room opens: the page that made it leaves
// an entry here, and the room's publisher takes it within PENDING_START_LIFETIME_MS.
import type { CapturedScreen } from "../core/media/media-room";

export const PENDING_START_LIFETIME_MS = 45_000;

export interface PendingPublishStart {
  /** A capture made ahead of the room, if any; the publisher lets it go and captures anew. */
  readonly capture?: Promise<CapturedScreen | undefined>;
  readonly expiresAt: number;
}

export const pendingPublishStarts = new Map<string, PendingPublishStart>();

export function addPendingPublishStart(groupId: string, now = Date.now()): void {
  pendingPublishStarts.set(groupId, { expiresAt: now + PENDING_START_LIFETIME_MS });
}

/** The group's entry, once; an expired one is dropped and gives none. */
export function takePendingPublishStart(groupId: string, now = Date.now()): PendingPublishStart | undefined {
  const entry = pendingPublishStarts.get(groupId);
  pendingPublishStarts.delete(groupId);
  return entry && entry.expiresAt > now ? entry : undefined;
}
