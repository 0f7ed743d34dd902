// The voice room the user was in shortly before the app stopped. The room stores
// "<chat id>|<ms since the epoch>" while the user is in it; at start an intent at most ten minutes
// old marks the room active and to be rejoined, an older one is deleted.
import { ObservableValue } from "../../core/observable";
import type { Preferences } from "../../core/platform";
import type { ActiveRoomRegistry } from "../../voice";

export const VOICE_INTENT_KEY = "kelvoro.voiceIntent";
export const VOICE_INTENT_MAX_AGE_MS = 10 * 60 * 1000;

export interface VoiceIntent {
  readonly chatId: string;
  /** Milliseconds since the epoch. */
  readonly at: number;
}

const INTEGER = /^[+-]?\d+$/;
const MAX_DATE_MS = 8.64e15;

/** Valid only as exactly two parts at "|": a non-empty chat id and an integer time. */
export function parseVoiceIntent(text: string): VoiceIntent | undefined {
  const parts = text.split("|");
  if (parts.length !== 2) return undefined;
  const [chatId, time] = parts as [string, string];
  if (chatId === "" || !INTEGER.test(time)) return undefined;
  const at = Number(time);
  if (!Number.isSafeInteger(at) || Math.abs(at) > MAX_DATE_MS) return undefined;
  return { chatId, at };
}

/** The stored intent, or undefined when there is none, it is malformed or storage fails. */
export async function readVoiceIntent(preferences: Preferences): Promise<VoiceIntent | undefined> {
  try {
    const text = await preferences.getString(VOICE_INTENT_KEY);
    return text === undefined ? undefined : parseVoiceIntent(text);
  } catch {
    return undefined;
  }
}

export async function clearVoiceIntent(preferences: Preferences): Promise<void> {
  try {
    await preferences.remove(VOICE_INTENT_KEY);
  } catch {
    // A stale intent left behind expires on its own.
  }
}

/** Clears the stored intent when it names this chat. */
export async function forgetVoiceIntentFor(preferences: Preferences, chatId: string): Promise<void> {
  const intent = await readVoiceIntent(preferences);
  if (intent?.chatId === chatId) await clearVoiceIntent(preferences);
}

export interface VoiceIntentDeps {
  preferences: Preferences;
  registry: ActiveRoomRegistry;
  now: () => number;
}

export async function restorePendingVoiceIntent(deps: VoiceIntentDeps): Promise<void> {
  await deps.registry.leavesSettled();
  const intent = await readVoiceIntent(deps.preferences);
  if (!intent) return;
  if (deps.registry.leftRooms.has(intent.chatId)) return;
  // A time in the future counts as young.
  if (deps.now() - intent.at <= VOICE_INTENT_MAX_AGE_MS) {
    deps.registry.addActive(intent.chatId);
    deps.registry.rejoinRoomId = intent.chatId;
    return;
  }
  await clearVoiceIntent(deps.preferences);
}

/** The start-up restore; the group screens await `operation` before looking for a room to rejoin. */
export const voiceIntentRestore = {
  finished: new ObservableValue(true),
  operation: Promise.resolve() as Promise<void>,
};

export function startVoiceIntentRestore(deps: VoiceIntentDeps): Promise<void> {
  voiceIntentRestore.finished.set(false);
  const operation = restorePendingVoiceIntent(deps)
    .catch(() => {
      // Never reaches the user: the room is simply not rejoined.
    })
    .finally(() => voiceIntentRestore.finished.set(true));
  voiceIntentRestore.operation = operation;
  return operation;
}
