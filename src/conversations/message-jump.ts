// Jumping to a message of a chat's history: older pages are loaded until the message is held, then
// the list brings it into view and it is highlighted for a moment. Only the latest jump goes on;
// an earlier one stops at its next step, as does any jump once the controller is disposed.
import { type ChatMessage, ObservableValue } from "../core";
import { type ConversationTimers, RestartableTimer } from "./conversation-timers";
import type { JumpInsets, MessageListHandle } from "./message-list-handle";

export const JUMP_HIGHLIGHT_MS = 1_400;
export const MESSAGE_NOT_FOUND_TEXT = "این پیام در تاریخچهٔ در دسترس پیدا نشد.";

/** How a request for an older page ended. */
export type OlderPageResult = "loaded" | "failed" | "none";

export class MessageJumpController {
  /** The message shown highlighted, if any. */
  readonly highlighted = new ObservableValue<string | undefined>(undefined);
  private requests = 0;
  private disposed = false;
  private readonly highlightTimer: RestartableTimer;

  constructor(timers: ConversationTimers) {
    this.highlightTimer = new RestartableTimer(timers);
  }

  /** Starts a request; the returned test holds while it is the latest and the controller lives. */
  begin(): () => boolean {
    const request = ++this.requests;
    return () => !this.disposed && this.requests === request;
  }

  highlight(messageId: string): void {
    this.highlighted.set(messageId);
    this.highlightTimer.start(JUMP_HIGHLIGHT_MS, () => this.highlighted.set(undefined));
  }

  dispose(): void {
    this.disposed = true;
    this.requests++;
    this.highlightTimer.cancel();
  }
}

export interface FindMessageOptions {
  jump: MessageJumpController;
  messageId: string;
  /** Loads the page before the oldest held message, or joins the load already running. */
  loadOlder: () => Promise<OlderPageResult>;
  /** The held messages, newest first, as they are now. */
  messages: () => readonly ChatMessage[];
  list: () => MessageListHandle | undefined;
  insets: JumpInsets;
  timers: ConversationTimers;
  toast: (text: string) => void;
}

function frame(timers: ConversationTimers): Promise<void> {
  return new Promise((resolve) => timers.afterFrame(resolve));
}

/** Finds the message (paging back as far as needed), brings it into view and highlights it. */
export async function findMessageInHistory(options: FindMessageOptions): Promise<void> {
  const live = options.jump.begin();
  const held = () => options.messages().some((message) => message.id === options.messageId);
  while (!held()) {
    const oldest = options.messages().at(-1)?.sequence;
    const result = await options.loadOlder();
    if (!live() || held()) break;
    // A failed page is not the end of the history: its toast was shown, the jump just stops.
    if (result === "failed") return;
    if (options.messages().at(-1)?.sequence === oldest) {
      options.toast(MESSAGE_NOT_FOUND_TEXT);
      return;
    }
  }
  if (!live()) return;
  await frame(options.timers);
  if (!live()) return;
  const index = options.messages().findIndex((message) => message.id === options.messageId);
  const list = options.list();
  if (index < 0 || list === undefined) return;
  await list.scrollToMessage(options.messageId, index, options.insets);
  if (live()) options.jump.highlight(options.messageId);
}
