// The host's check of every input packet before anything reaches the native side: only from the
// session's peer, only on the input topic, only while the gate is on, at most 4096 bytes of one
// JSON object of this session, in sequence, at most 180 a second, of the session's kind, with
// every field of its type and range. `accept` never throws: a packet that fails any check is
// dropped silently, and only the sanitized map (the session id, then the fields in a fixed
// order) is handed on.
import { countCharacters } from "../app/ui/text-length";
import { type GamepadState, NEUTRAL_GAMEPAD_STATE, SENDABLE_BUTTONS_MASK } from "./gamepad-state";
import {
  isAllowedRemoteKey,
  MAX_MOVE_PX,
  MAX_REMOTE_TEXT_CHARACTERS,
  REMOTE_INPUT_TOPIC,
} from "./remote-input";

export const MAX_INPUT_PACKET_BYTES = 4096;
export const MAX_PACKETS_PER_WINDOW = 180;
export const RATE_WINDOW_MS = 1_000;
const MAX_SCROLL = 1_200;
const AXIS_MIN = -32768;
const AXIS_MAX = 32767;

export type SanitizedInput = Record<string, unknown>;

const decoder = new TextDecoder("utf-8", { fatal: true });

function finite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function wholeIn(value: unknown, min: number, max: number): value is number {
  return finite(value) && Number.isSafeInteger(value) && value >= min && value <= max;
}

function numberIn(value: unknown, min: number, max: number): value is number {
  return finite(value) && value >= min && value <= max;
}

export class RemoteInputGate {
  active = false;
  lastSequence = 0;
  lastDigitalSequence = 0;
  merged: GamepadState = NEUTRAL_GAMEPAD_STATE;
  private windowStart: number;
  private windowCount = 0;

  constructor(
    readonly sessionId: string,
    readonly peerIdentity: string,
    readonly mode: string,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.windowStart = now();
  }

  /** The sanitized packet, or undefined when any check fails. */
  accept(
    sender: string | undefined,
    topic: string | undefined,
    payload: Uint8Array,
  ): SanitizedInput | undefined {
    try {
      return this.check(sender, topic, payload);
    } catch {
      // A packet is never allowed to stop the room's event handler.
      return undefined;
    }
  }

  private check(
    sender: string | undefined,
    topic: string | undefined,
    payload: Uint8Array,
  ): SanitizedInput | undefined {
    if (!this.active || sender !== this.peerIdentity || topic !== REMOTE_INPUT_TOPIC) return undefined;
    if (payload.length > MAX_INPUT_PACKET_BYTES) return undefined;
    const decoded: unknown = JSON.parse(decoder.decode(payload));
    if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) return undefined;
    const packet = decoded as Record<string, unknown>;
    if (packet.sessionId !== this.sessionId) return undefined;
    const sequence = packet.sequence;
    if (!wholeIn(sequence, 1, Number.MAX_SAFE_INTEGER)) return undefined;
    const gamepad = this.mode === "gamepad";
    if (!gamepad && sequence <= this.lastSequence) return undefined;
    const now = this.now();
    if (now - this.windowStart > RATE_WINDOW_MS) {
      this.windowStart = now;
      this.windowCount = 0;
    }
    this.windowCount += 1;
    if (this.windowCount > MAX_PACKETS_PER_WINDOW) return undefined;
    if (this.mode !== "desktop" && this.mode !== "gamepad") return undefined;
    if ((packet.type === "gamepad") !== gamepad) return undefined;
    const fields = gamepad ? this.gamepadFields(packet, sequence) : desktopFields(packet);
    if (fields === undefined) return undefined;
    this.lastSequence = Math.max(this.lastSequence, sequence);
    return { sessionId: this.sessionId, ...fields };
  }

  private gamepadFields(packet: Record<string, unknown>, sequence: number): SanitizedInput | undefined {
    const { digitalSequence, edge, buttons, lt, rt, lx, ly, rx, ry } = packet;
    if (!wholeIn(digitalSequence, 1, Number.MAX_SAFE_INTEGER) || typeof edge !== "boolean") return undefined;
    if (!wholeIn(buttons, 0, 0xffff) || (buttons & ~SENDABLE_BUTTONS_MASK) !== 0) return undefined;
    if (!wholeIn(lt, 0, 255) || !wholeIn(rt, 0, 255)) return undefined;
    for (const axis of [lx, ly, rx, ry]) if (!wholeIn(axis, AXIS_MIN, AXIS_MAX)) return undefined;
    const digitalNew = edge && this.lastDigitalSequence < digitalSequence;
    const analogNew = this.lastSequence < sequence;
    if (!digitalNew && !analogNew) return undefined;
    const merged = this.merged;
    if (
      digitalSequence === this.lastDigitalSequence &&
      (buttons !== merged.buttons || lt !== merged.lt || rt !== merged.rt)
    )
      return undefined;
    let next = merged;
    if (digitalNew) {
      this.lastDigitalSequence = digitalSequence;
      next = { ...next, buttons, lt, rt };
    }
    if (analogNew) next = { ...next, lx: lx as number, ly: ly as number, rx: rx as number, ry: ry as number };
    this.merged = next;
    return { type: "gamepad", ...next };
  }
}

function desktopFields(packet: Record<string, unknown>): SanitizedInput | undefined {
  switch (packet.type) {
    case "move":
      return numberIn(packet.dx, -MAX_MOVE_PX, MAX_MOVE_PX) && numberIn(packet.dy, -MAX_MOVE_PX, MAX_MOVE_PX)
        ? { type: "move", dx: packet.dx, dy: packet.dy }
        : undefined;
    case "position":
      return numberIn(packet.x, 0, 1) && numberIn(packet.y, 0, 1)
        ? { type: "position", x: packet.x, y: packet.y }
        : undefined;
    case "click":
      return packet.button === 0 || packet.button === 1
        ? { type: "click", button: packet.button }
        : undefined;
    case "button":
      return (packet.button === 0 || packet.button === 1) && typeof packet.down === "boolean"
        ? { type: "button", button: packet.button, down: packet.down }
        : undefined;
    case "scroll":
      return numberIn(packet.delta, -MAX_SCROLL, MAX_SCROLL)
        ? { type: "scroll", delta: packet.delta }
        : undefined;
    case "key":
      return wholeIn(packet.key, 0, 255) && isAllowedRemoteKey(packet.key) && typeof packet.down === "boolean"
        ? { type: "key", key: packet.key, down: packet.down }
        : undefined;
    case "text": {
      const text = packet.text;
      if (typeof text !== "string") return undefined;
      const count = countCharacters(text);
      return count >= 1 && count <= MAX_REMOTE_TEXT_CHARACTERS ? { type: "text", text } : undefined;
    }
    default:
      return undefined;
  }
}

/** The capture of a shared screen: scaled down (never up) to the mode's target size. */
export function captureSettings(mode: string, screenWidth: number, screenHeight: number) {
  const gamepad = mode === "gamepad";
  const target = gamepad ? { width: 1280, height: 720 } : { width: 1920, height: 1080 };
  // A session without a known size captures at the target and lets the capture keep the screen's aspect.
  if (!(screenWidth > 0) || !(screenHeight > 0))
    return { ...target, frameRate: gamepad ? 60 : 24, maxBitrate: gamepad ? 3_500_000 : 6_000_000 };
  const scale = Math.min(1, target.width / screenWidth, target.height / screenHeight);
  return {
    width: Math.round(screenWidth * scale),
    height: Math.round(screenHeight * scale),
    frameRate: gamepad ? 60 : 24,
    maxBitrate: gamepad ? 3_500_000 : 6_000_000,
  };
}
