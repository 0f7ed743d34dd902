// The user's own typing and voice-activity signals of a chat. Typing is sent at most every 2 s
// while the text is not empty and falls back to false a while after the last change (2 s in a
// private conversation); a voice state ("recording", "uploading") is repeated every 3 s while it
// lasts. Signals go through serial chains (one per signal, or one for both), so a later value
// never overtakes an earlier one; failures are silent.
import { SerialQueue } from "../core";
import { type ConversationTimers, RestartableTimer } from "./conversation-timers";

export const TYPING_RESEND_MS = 2_000;
export const TYPING_STOP_MS = 2_000;
export const VOICE_STATE_REPEAT_MS = 3_000;

/** Posts one signal: typing, and a voice state when given ("" ends one). */
export type TypingPost = (typing: boolean, voiceState?: string) => Promise<void>;

/** How a chat's signals behave; the private conversation's rules by default. */
export interface TypingRules {
  /** Typing falls back to false this long after the last change. */
  readonly stopAfterMs: number;
  /** Typing and voice states share one chain, so they reach the server in call order. */
  readonly oneChain: boolean;
  /** A voice state that starts or ends first withdraws typing. */
  readonly voiceWithdrawsTyping: boolean;
}

export const PRIVATE_TYPING_RULES: TypingRules = {
  stopAfterMs: TYPING_STOP_MS,
  oneChain: false,
  voiceWithdrawsTyping: false,
};

export class TypingSignal {
  private lastSent = false;
  private lastSentAt: number | undefined;
  private readonly typingChain = new SerialQueue();
  private readonly voiceChain: SerialQueue;
  private readonly stopTimer: RestartableTimer;
  private readonly voiceTimer: RestartableTimer;
  private voiceState: string | undefined;
  private voiceStateSent = false;
  private closed = false;

  constructor(
    private readonly post: TypingPost,
    private readonly timers: ConversationTimers,
    private readonly rules: TypingRules = PRIVATE_TYPING_RULES,
  ) {
    this.voiceChain = rules.oneChain ? this.typingChain : new SerialQueue();
    this.stopTimer = new RestartableTimer(timers);
    this.voiceTimer = new RestartableTimer(timers);
  }

  /** The composer's text changed. */
  textChanged(text: string): void {
    this.stopTimer.cancel();
    if (text.trim() !== "") {
      this.send(true);
      this.stopTimer.start(this.rules.stopAfterMs, () => this.send(false));
    } else {
      this.send(false);
    }
  }

  /** A message is being sent: typing ends before it is posted. */
  stop(): void {
    this.stopTimer.cancel();
    this.send(false);
  }

  /** The composer's recording or uploading state; undefined when neither. */
  setVoiceState(state: string | undefined): void {
    this.voiceState = state;
    this.voiceTimer.cancel();
    if (this.rules.voiceWithdrawsTyping) this.stop();
    if (state === undefined) {
      this.postVoice("");
      return;
    }
    this.repeatVoice(state);
  }

  /** Ends both signals that were sent; nothing is sent afterwards. */
  close(): void {
    if (this.closed) return;
    if (this.voiceStateSent) this.postVoice("");
    this.stopTimer.cancel();
    this.voiceTimer.cancel();
    if (this.lastSent) this.send(false);
    this.closed = true;
  }

  private send(typing: boolean): void {
    if (this.closed) return;
    if (typing === this.lastSent) {
      if (!typing) return;
      const at = this.lastSentAt;
      if (at !== undefined && this.timers.now() - at < TYPING_RESEND_MS) return;
    }
    this.lastSent = typing;
    this.lastSentAt = this.timers.now();
    void this.typingChain.run(async () => {
      try {
        await this.post(typing);
      } catch {
        // A failed signal is sent again at the next change, at once.
        this.lastSentAt = undefined;
      }
    });
  }

  private repeatVoice(state: string): void {
    if (this.closed || this.voiceState !== state) return;
    this.postVoice(state);
    this.voiceTimer.start(VOICE_STATE_REPEAT_MS, () => this.repeatVoice(state));
  }

  private postVoice(state: string): void {
    if (this.closed) return;
    this.voiceStateSent = state !== "";
    void this.voiceChain.run(async () => {
      try {
        await this.post(false, state);
      } catch {
        // Voice-activity signals are best effort.
      }
    });
  }
}
