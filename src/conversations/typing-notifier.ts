// The user's own typing and recording signals in a group chat: the private chat's signal with the
// group's rules. Typing falls back to false 3 s after the last change, starting or ending a
// recording first withdraws typing, and every signal goes through one chain, so the server sees
// them in the order they were given (a typing true is never overtaken by the false after it).
import type { ConversationTimers } from "./conversation-timers";
import { type TypingPost, type TypingRules, TypingSignal } from "./typing-signal";

export const GROUP_TYPING_STOP_MS = 3_000;

const GROUP_TYPING_RULES: TypingRules = {
  stopAfterMs: GROUP_TYPING_STOP_MS,
  oneChain: true,
  voiceWithdrawsTyping: true,
};

export class TypingNotifier extends TypingSignal {
  constructor(post: TypingPost, timers: ConversationTimers) {
    super(post, timers, GROUP_TYPING_RULES);
  }

  /** The composer's voice recording started (true) or ended or was cancelled (false). */
  setRecording(recording: boolean): void {
    this.setVoiceState(recording ? "recording" : undefined);
  }
}
