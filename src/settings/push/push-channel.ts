// The calls of push registration to the phone's native side: the push permission and token, the
// notification that launched the app, the system notification settings, and the battery
// optimisation exemption on the keep-alive channel. Every call tolerates a missing native side:
// permission and exemption fall back to false, token and launch payload to none. Calls from the
// native side ("opened", "tokenChanged") are published on two broadcast streams.
import { Broadcast } from "../../core/observable";
import { isNotImplemented, type PlatformChannels, PlatformError } from "../../core/platform";
import { KEEPALIVE_CHANNEL } from "../../core/platform/native-channel-names";
import { PUSH_CHANNEL } from "./open-chat-report";

/** A platform error or a method nothing implements: the native side cannot help. */
function isPlatformFailure(error: unknown): boolean {
  return isNotImplemented(error) || error instanceof PlatformError;
}

/** Whether the user allows push notifications; false for a missing answer or any failure. */
export async function requestPushPermission(channels: PlatformChannels): Promise<boolean> {
  try {
    return (await channels.channel(PUSH_CHANNEL).invoke<unknown>("requestPermission")) === true;
  } catch {
    // No permission could be had.
    return false;
  }
}

/**
 * The device's push token: none when the user refuses the permission or the native side cannot
 * tell. A missing answer to the permission still goes on to ask for the token.
 */
export async function fetchPushToken(channels: PlatformChannels): Promise<string | undefined> {
  const push = channels.channel(PUSH_CHANNEL);
  try {
    if ((await push.invoke<unknown>("requestPermission")) === false) return undefined;
    const token = await push.invoke<unknown>("getToken");
    return typeof token === "string" && token !== "" ? token : undefined;
  } catch (error) {
    if (isPlatformFailure(error)) return undefined;
    throw error;
  }
}

/** The payload of the notification that launched the app, or none. */
export async function consumeInitialPushAction(channels: PlatformChannels): Promise<string | undefined> {
  try {
    const payload = await channels.channel(PUSH_CHANNEL).invoke<unknown>("consumeInitialAction");
    return typeof payload === "string" ? payload : undefined;
  } catch {
    // Nothing to open.
    return undefined;
  }
}

/** Opens the system's notification settings of the app; failures reach the caller. */
export async function openSystemNotificationSettings(channels: PlatformChannels): Promise<void> {
  await channels.channel(PUSH_CHANNEL).invoke("openNotificationSettings");
}

/** Whether the app still needs the exemption: true unless the answer is exactly true; false on failure. */
export async function queryBatteryExemption(channels: PlatformChannels): Promise<boolean> {
  try {
    return (await channels.channel(KEEPALIVE_CHANNEL).invoke<unknown>("isBatteryExempt")) !== true;
  } catch {
    // Without an answer nothing is asked of the user.
    return false;
  }
}

/** Asks the system for the exemption; failures are ignored. */
export async function sendBatteryExemptionRequest(channels: PlatformChannels): Promise<void> {
  try {
    await channels.channel(KEEPALIVE_CHANNEL).invoke("requestBatteryExemption");
  } catch {
    // The user can still grant it in the system settings.
  }
}

export interface PushEvents {
  /** Payloads of tapped notifications. */
  readonly opened: Broadcast<string>;
  /** New tokens the native side reports. */
  readonly tokenChanged: Broadcast<string>;
}

const installed = new WeakMap<PlatformChannels, PushEvents>();

/** Installs the handler of the native side's calls once per set of channels; gives their streams. */
export function installPushEventHandler(channels: PlatformChannels): PushEvents {
  const existing = installed.get(channels);
  if (existing) return existing;
  const events: PushEvents = { opened: new Broadcast(), tokenChanged: new Broadcast() };
  installed.set(channels, events);
  channels.channel(PUSH_CHANNEL).setIncomingHandler((method, args) => {
    if (typeof args !== "string") return null;
    if (method === "opened") events.opened.emit(args);
    else if (method === "tokenChanged") events.tokenChanged.emit(args);
    return null;
  });
  return events;
}
