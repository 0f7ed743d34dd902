// Which profile a new screen stream starts in: the publishing policy (the host's, else the
// server's within POLICY_LOAD_LIMIT_MS, else the built-in one) and the user's stored quality.
import { TimeLimitExceeded, type TimeLimitTimers, withinTimeLimit } from "../core/async/time-limit";
import {
  BUILT_IN_PUBLISH_POLICY,
  type MediaPublishPolicy,
  type ServerCapabilities,
} from "../core/capabilities/server-capabilities";
import { PublishQuality } from "../core/models/publish-quality";
import type { Preferences } from "../core/platform/preferences";
import { LOCAL_SETTINGS_KEYS } from "../core/settings/local-settings";

export const POLICY_LOAD_LIMIT_MS = 2_000;
export const QUALITY_READ_LIMIT_MS = 2_000;
export const LAST_PROFILE_INDEX = 5;

/** The profile each quality starts in; only `auto` lets the sender move between profiles. */
const START_PROFILES: Readonly<Record<PublishQuality, string>> = {
  auto: "balanced",
  full: "quality",
  high: "gaming",
  light: "compat",
};

const PRESET_LABELS: Readonly<Record<string, string>> = {
  quality: "کیفیت بالا",
  gaming: "گیمینگ",
  balanced: "متعادل",
  compat: "سازگار",
  safe: "کممصرف",
  "last-resort": "حداقل پایدار",
};

export async function loadPublishPolicy(
  capabilities: () => Promise<ServerCapabilities>,
  handed?: MediaPublishPolicy,
  timers?: TimeLimitTimers,
): Promise<MediaPublishPolicy> {
  if (handed) return handed;
  try {
    const loaded = await withinTimeLimit(capabilities(), POLICY_LOAD_LIMIT_MS, "capabilities", timers);
    return loaded.mediaPublishPolicy ?? BUILT_IN_PUBLISH_POLICY;
  } catch (error) {
    // Without the server's policy within the limit the stream starts on the built-in one.
    if (!(error instanceof TimeLimitExceeded)) console.warn("[pub] publish policy load failed:", error);
    return BUILT_IN_PUBLISH_POLICY;
  }
}

/** The stored quality; missing, unknown, slow or unreadable preferences give `auto`. */
export async function readPublishQuality(
  preferences: Preferences,
  timers?: TimeLimitTimers,
): Promise<PublishQuality> {
  try {
    const stored = await withinTimeLimit(
      preferences.getString(LOCAL_SETTINGS_KEYS.publishQuality),
      QUALITY_READ_LIMIT_MS,
      "publish quality",
      timers,
    );
    return PublishQuality.fromStored(stored);
  } catch {
    // The quality is a preference: without it the stream adapts on its own.
    return PublishQuality.auto;
  }
}

/** The first profile with that id, else the policy's default profile; the caller clamps it. */
export function profileIndexFor(policy: MediaPublishPolicy, id: string): number {
  const index = policy.profiles.findIndex((profile) => profile.id === id);
  if (index >= 0) return index;
  return policy.profiles.findIndex((profile) => profile.id === policy.defaultProfile);
}

export function startProfileIdFor(quality: PublishQuality): string {
  return START_PROFILES[quality];
}

export function startProfileFor(
  quality: PublishQuality,
  policy: MediaPublishPolicy,
): { index: number; adaptive: boolean } {
  const index = profileIndexFor(policy, startProfileIdFor(quality));
  return {
    index: Math.min(LAST_PROFILE_INDEX, Math.max(0, index)),
    adaptive: quality === PublishQuality.auto,
  };
}

/** The Persian name of a profile for the status line; an unknown id as it stands. */
export function publishQualityPresetLabel(id: string): string {
  return Object.hasOwn(PRESET_LABELS, id) ? PRESET_LABELS[id]! : id;
}
