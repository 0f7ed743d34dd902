// The packets of a remote-play session's data channel: input on one topic, keep-alive and
// readiness on the other, each one JSON object in UTF-8, sent to the peer's identity only.

export const REMOTE_INPUT_TOPIC = "kelvoro.remote.input";
export const REMOTE_HEALTH_TOPIC = "kelvoro.remote.health";

/** The most a pointer move packet may carry on either axis; the host refuses more. */
export const MAX_MOVE_PX = 2_000;
/** The longest text the keyboard dialog sends, in user-perceived characters. */
export const MAX_REMOTE_TEXT_CHARACTERS = 256;

export type DesktopInputEvent =
  | { type: "move"; dx: number; dy: number }
  | { type: "click"; button: 0 | 1 }
  | { type: "button"; button: 0 | 1; down: boolean }
  | { type: "scroll"; delta: number }
  | { type: "text"; text: string }
  | { type: "position"; x: number; y: number }
  | { type: "key"; key: number; down: boolean };

const encoder = new TextEncoder();

export function encodePacket(packet: Record<string, unknown>): Uint8Array {
  return encoder.encode(JSON.stringify(packet));
}

export function clampMove(value: number): number {
  return Math.max(-MAX_MOVE_PX, Math.min(MAX_MOVE_PX, value));
}

// Digits and letters, F1 to F12, and the editing, navigation and modifier keys a keyboard needs.
const ALLOWED_SINGLE_KEYS: ReadonlySet<number> = new Set([
  8, 9, 13, 16, 17, 18, 27, 32, 33, 34, 35, 36, 37, 38, 39, 40, 45, 46, 91, 92,
]);

/** Whether a Windows virtual-key code may be pressed on the host. */
export function isAllowedRemoteKey(key: number): boolean {
  if (!Number.isInteger(key)) return false;
  return (key >= 48 && key <= 90) || (key >= 112 && key <= 123) || ALLOWED_SINGLE_KEYS.has(key);
}

/** Reads a health packet: the host's pad is ready only for {"mode": "gamepad", "ready": true}. */
export function readHealthReady(payload: Uint8Array): boolean | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(payload));
  } catch {
    return undefined;
  }
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) return false;
  const map = decoded as Record<string, unknown>;
  return map.mode === "gamepad" && map.ready === true;
}
