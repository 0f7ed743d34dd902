// The small rules of a voice room: identities, the rejoin schedule, the microphone's error texts,
// the watchdog's sampler and the telemetry entry of one remote microphone.

/** Voice connections carry ":voice-" in their identity; other connections of a room are not voices. */
export function isVoiceIdentity(identity: string): boolean {
  return identity.includes(":voice-");
}

/** The user a voice identity belongs to: the identity up to its first ":". */
export function voiceUserId(identity: string): string {
  const colon = identity.indexOf(":");
  return colon < 0 ? identity : identity.slice(0, colon);
}

export const REJOIN_DELAYS_MS: readonly number[] = [1_000, 2_000, 4_000, 8_000, 15_000];

/** The wait before the next automatic rejoin, after this many automatic rejoins already made. */
export function rejoinDelayMs(failedAttempts: number): number {
  const index = Math.min(Math.max(0, Math.trunc(failedAttempts)), REJOIN_DELAYS_MS.length - 1);
  return REJOIN_DELAYS_MS[index] ?? 15_000;
}

export const MICROPHONE_MESSAGES = {
  permission: "مجوز میکروفن داده نشد؛ از قفل کنار آدرس سایت، Microphone را روی Allow بگذارید.",
  notFound: "هیچ میکروفنی پیدا نشد؛ ورودی صدا و تنظیمات ویندوز را بررسی کنید.",
  other: "میکروفن آماده نشد؛ دستگاه ورودی یا مجوز مرورگر را بررسی کنید.",
} as const;

/** An error's text as the logs show it: a DOMException as "<name>: <message>". */
export function errorText(error: unknown): string {
  if (error instanceof Error)
    return error.message && error.name ? `${error.name}: ${error.message}` : String(error);
  if (typeof error === "object" && error !== null && "name" in error) {
    const { name, message } = error as { name: unknown; message?: unknown };
    return `${String(name)}: ${String(message ?? "")}`;
  }
  return String(error);
}

export function microphoneErrorMessage(error: unknown): string {
  const text = errorText(error).toLowerCase();
  if (text.includes("notallowed") || text.includes("permission") || text.includes("denied")) {
    return MICROPHONE_MESSAGES.permission;
  }
  if (text.includes("notfound") || text.includes("devicesnotfound")) return MICROPHONE_MESSAGES.notFound;
  return MICROPHONE_MESSAGES.other;
}

export interface VoiceTelemetryRemote {
  identity: string;
  subscribed: boolean;
  enabled: boolean;
  muted: boolean;
  /** Packets received since the last report; undefined when there is nothing to compare. */
  packetsDelta: number | undefined;
  audioLevel: number | undefined;
  quality: string;
}

/** "<8 characters of the user id>:<s|-><e|->[m]:<+delta|?>:<level|?>:<quality>". */
export function voiceTelemetryRemoteEntry(remote: VoiceTelemetryRemote): string {
  const flags = `${remote.subscribed ? "s" : "-"}${remote.enabled ? "e" : "-"}${remote.muted ? "m" : ""}`;
  const delta =
    remote.packetsDelta === undefined ? "?" : `${remote.packetsDelta >= 0 ? "+" : ""}${remote.packetsDelta}`;
  const level = remote.audioLevel === undefined ? "?" : remote.audioLevel.toFixed(2);
  return `${voiceUserId(remote.identity).slice(0, 8)}:${flags}:${delta}:${level}:${remote.quality}`;
}

export const WATCHDOG_STALLS_TO_FIRE = 4;
/** A level from here up means the user makes a sound, so packets ought to flow. */
export const WATCHDOG_MIN_LEVEL = 0.005;

/**
 * Watches the sent-packet counter of a talking microphone: a sample stalls when the counter has
 * not moved while the microphone hears something; the fourth stall in a row fires.
 */
export class VoiceWatchdogSampler {
  private previous: number | undefined;
  private stalls = 0;

  reset(): void {
    this.previous = undefined;
    this.stalls = 0;
  }

  /** True when this sample fires the watchdog (the sampler starts over then). */
  sample(packets: number | undefined, level: number | undefined): boolean {
    if (packets === undefined) {
      this.reset();
      return false;
    }
    const previous = this.previous;
    this.previous = packets;
    if (previous === undefined) return false;
    if (packets === previous && level !== undefined && level >= WATCHDOG_MIN_LEVEL) {
      this.stalls += 1;
      if (this.stalls >= WATCHDOG_STALLS_TO_FIRE) {
        this.reset();
        return true;
      }
      return false;
    }
    this.stalls = 0;
    return false;
  }
}
