// The desktop's playback helper process and its global hotkeys, behind the platform layer. The web
// and the phone have neither: no implementation here is the browser's; the in-memory helper
// serves tests.

/** A message to the helper: a numeric type and its payload bytes. */
export interface PlaybackHelperConnection {
  send(type: number, payload: Uint8Array): Promise<void>;
  close(): void;
}

/** The desktop's global hotkey module; absent on the web and the phone. */
export interface GlobalHotkeys {
  readonly ready: boolean;
}

/** A failure of the helper: "<code>: <message>". */
export class HelperError extends Error {
  override readonly name = "HelperError";

  constructor(
    readonly code: string,
    readonly persianMessage: string,
    readonly retryable = false,
  ) {
    super(`${code}: ${persianMessage}`);
  }

  override toString(): string {
    return this.message;
  }
}

export const HELPER_CLOSED_MESSAGE = "اتصال ماژول پخش ویندوز بسته شده است.";

/** Keeps every message sent; sending after `close` fails as a closed helper does. */
export class MemoryPlaybackHelper implements PlaybackHelperConnection {
  readonly sent: Array<{ type: number; payload: Uint8Array }> = [];
  closed = false;

  async send(type: number, payload: Uint8Array): Promise<void> {
    if (this.closed) throw new HelperError("HELPER_CLOSED", HELPER_CLOSED_MESSAGE);
    this.sent.push({ type, payload });
  }

  close(): void {
    this.closed = true;
  }
}
