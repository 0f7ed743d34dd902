// What a chat's list hands each row: whether an own message may still be edited, and the row's
// props made once per message object, so that a row whose message did not change skips its render.
import type { ChatMessage } from "../core";
import { isLocalCopy } from "./local-message";

const EDIT_WINDOW_MS = 48 * 3_600_000;

/** Whether the user may edit the message: an own, sent text of the last 48 hours, not forwarded. */
export function mayEdit(message: ChatMessage, myId: string, now: number): boolean {
  return (
    !message.deleted &&
    !isLocalCopy(message) &&
    message.kind === "text" &&
    message.forwardedFrom === undefined &&
    message.sender.id === myId &&
    now - message.createdAt.getTime() < EDIT_WINDOW_MS
  );
}

/**
 * What a bubble gets for its message, made once per message object and edit window state: a
 * bubble whose message has not changed then receives the same props and skips its render.
 */
export class MessagePropsCache<T> {
  private readonly held = new WeakMap<ChatMessage, { readonly editable: boolean; readonly value: T }>();

  constructor(private readonly make: (message: ChatMessage, editable: boolean) => T) {}

  get(message: ChatMessage, editable: boolean): T {
    const held = this.held.get(message);
    if (held !== undefined && held.editable === editable) return held.value;
    const value = this.make(message, editable);
    this.held.set(message, { editable, value });
    return value;
  }
}
