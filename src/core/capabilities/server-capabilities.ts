// What the service offers this client, read from "/v1/capabilities", and the ladder of video
// publishing profiles with the thresholds of the sender's adaptation. A bad publishing policy never
// fails the document: it becomes the built-in policy.
import {
  asJsonObject,
  JsonFormatError,
  type JsonObject,
  jsonBool,
  jsonString,
  jsonValue,
  requireJsonObject,
} from "../json/json-readers";

/**
 * Whether the server offers one feature, with the reason text it sent. An optional entry that the
 * server leaves out reads as unavailable with an empty reason.
 */
export interface CapabilityEntry {
  readonly available: boolean;
  readonly reason: string;
}

/**
 * The smaller layer of a profile. To be valid, its width, height and bitrate must be strictly
 * below the profile's; its frame rate may equal the profile's.
 */
export interface SimulcastLayer {
  readonly width: number;
  readonly height: number;
  readonly framesPerSecond: number;
  readonly maxVideoBitrateKbps: number;
}

/**
 * One rung of the ladder. In a valid policy minStableUploadKbps is at least maxVideoBitrateKbps,
 * and no number exceeds the one on the rung above.
 */
export interface PublishProfile {
  readonly id: string;
  readonly width: number;
  readonly height: number;
  readonly framesPerSecond: number;
  readonly maxVideoBitrateKbps: number;
  readonly audioBitrateKbps: number;
  readonly minStableUploadKbps: number;
  readonly simulcastLow?: SimulcastLayer;
}

/**
 * The names ending in Ms are milliseconds, the other two are counts. The accepted ranges stand at
 * the end of isValid.
 */
export interface PublishThresholds {
  readonly sampleIntervalMs: number;
  readonly badSamplesToDowngrade: number;
  readonly stepCooldownMs: number;
  readonly upgradeStableMs: number;
  readonly lastResortStopMs: number;
  readonly senderControlFailuresBeforeSingleLayer: number;
}

/**
 * What MediaPublishPolicy.fromJson returns has exactly six profiles in the order of
 * PUBLISH_PROFILE_IDS, and layer limits from 1 to 3. The constant of the same name below holds the
 * reader and the check; TypeScript keeps types and values apart.
 */
export interface MediaPublishPolicy {
  readonly version: string;
  readonly defaultProfile: string;
  readonly profiles: readonly PublishProfile[];
  readonly webMaxLayers: number;
  readonly windowsHardwareMaxLayers: number;
  readonly softwareMaxLayers: number;
  readonly thresholds: PublishThresholds;
}

/**
 * The first four entries must be in the document and the next two may be missing. The policy is
 * always filled in, if need be with the built-in one.
 */
export interface ServerCapabilities {
  readonly obsIngress: CapabilityEntry;
  readonly emailDelivery: CapabilityEntry;
  readonly googleAuth: CapabilityEntry;
  readonly webrtc: CapabilityEntry;
  readonly assetUploads: CapabilityEntry;
  readonly pushNotifications: CapabilityEntry;
  readonly mediaPublishPolicy: MediaPublishPolicy;
}

/**
 * The order is part of the rule: isValid compares each profile's id with the entry at the same
 * index, from the largest profile down to the smallest.
 */
export const PUBLISH_PROFILE_IDS = [
  "quality",
  "gaming",
  "balanced",
  "compat",
  "safe",
  "last-resort",
] as const;

/**
 * A sent policy must carry all of these keys, even though a value of the wrong type is replaced
 * later.
 */
const THRESHOLD_KEYS = [
  "sampleIntervalMs",
  "badSamplesToDowngrade",
  "stepCooldownMs",
  "upgradeStableMs",
  "lastResortStopMs",
  "senderControlFailuresBeforeSingleLayer",
] as const;

/** The numbers of a profile, each at most the previous profile's down the ladder. */
const PROFILE_NUMBER_KEYS = [
  "width",
  "height",
  "framesPerSecond",
  "maxVideoBitrateKbps",
  "audioBitrateKbps",
  "minStableUploadKbps",
] as const;

/**
 * simulcastLow is left out because a profile may come without a lower layer.
 */
const PROFILE_KEYS = ["id", ...PROFILE_NUMBER_KEYS] as const;

const LAYER_KEYS = ["width", "height", "framesPerSecond", "maxVideoBitrateKbps"] as const;

/**
 * Builds a rung from positional numbers, so their order matters. The tuple for the lower layer is
 * width, height, frames and bitrate; without it the simulcastLow key is absent altogether.
 */
const profile = (
  id: string,
  width: number,
  height: number,
  framesPerSecond: number,
  maxVideoBitrateKbps: number,
  audioBitrateKbps: number,
  minStableUploadKbps: number,
  low?: [number, number, number, number],
): PublishProfile => ({
  id,
  width,
  height,
  framesPerSecond,
  maxVideoBitrateKbps,
  audioBitrateKbps,
  minStableUploadKbps,
  ...(low
    ? {
        simulcastLow: { width: low[0], height: low[1], framesPerSecond: low[2], maxVideoBitrateKbps: low[3] },
      }
    : {}),
});

/**
 * Also used key by key in readPolicy, when a sent threshold is present but is not a finite number.
 */
const BUILT_IN_THRESHOLDS: PublishThresholds = {
  sampleIntervalMs: 2000,
  badSamplesToDowngrade: 3,
  stepCooldownMs: 30000,
  upgradeStableMs: 120000,
  lastResortStopMs: 15000,
  senderControlFailuresBeforeSingleLayer: 2,
};

/**
 * The one object handed out for every refused or missing policy, so callers can recognise the
 * fallback by identity. It has to satisfy isValid itself: the bitrates fall 2800, 1700, 1100, 800,
 * 650, 400, and the other columns never rise. Freezing covers this object and the profile array;
 * the objects inside are held by their readonly types.
 */
export const BUILT_IN_PUBLISH_POLICY: MediaPublishPolicy = Object.freeze({
  version: "economical-v2",
  defaultProfile: "gaming",
  profiles: Object.freeze([
    profile("quality", 1920, 1080, 60, 2800, 96, 4300, [640, 360, 15, 260]),
    profile("gaming", 1280, 720, 60, 1700, 96, 2600, [640, 360, 30, 260]),
    profile("balanced", 1280, 720, 30, 1100, 96, 1800, [640, 360, 15, 260]),
    profile("compat", 960, 540, 30, 800, 96, 1400),
    profile("safe", 640, 360, 30, 650, 96, 1200),
    profile("last-resort", 640, 360, 15, 400, 64, 800),
  ]),
  webMaxLayers: 3,
  windowsHardwareMaxLayers: 3,
  softwareMaxLayers: 3,
  thresholds: BUILT_IN_THRESHOLDS,
});

/** A number truncated toward zero; another type takes the default. */
function intOr(json: JsonObject, key: string, fallback: number): number {
  const value = jsonValue(json, key);
  // Adding 0 turns a negative zero into plain zero: -0.5 truncates to -0 and comes out as 0. The
  // finite check catches a literal such as 1e999, which JSON.parse turns into Infinity.
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) + 0 : fallback;
}

/**
 * Tests presence only, so a key whose value is null still counts as present and its reader then
 * takes the default.
 */
const hasAll = (json: JsonObject, keys: readonly string[]) => keys.every((key) => Object.hasOwn(json, key));

/**
 * Strict about structure and lenient about values: a missing key or a wrong profile count gives
 * undefined, while a value of the wrong type is replaced by a default. Ranges and the order of the
 * ladder are left to isValid, so a result from here is not yet usable by itself.
 */
function readPolicy(json: JsonObject): MediaPublishPolicy | undefined {
  const profiles = jsonValue(json, "profiles");
  const thresholds = asJsonObject(jsonValue(json, "thresholds"));
  if (
    !Array.isArray(profiles) ||
    profiles.length !== 6 ||
    !thresholds ||
    !hasAll(thresholds, THRESHOLD_KEYS)
  ) {
    return undefined;
  }
  const read: PublishProfile[] = [];
  for (const entry of profiles) {
    const p = asJsonObject(entry);
    if (!p || !hasAll(p, PROFILE_KEYS)) return undefined;
    const lowValue = jsonValue(p, "simulcastLow");
    let simulcastLow: SimulcastLayer | undefined;
    // Missing and null both mean that there is no lower layer. Anything else must be an object
    // with all four layer keys, or the whole policy is refused.
    if (lowValue !== undefined && lowValue !== null) {
      const low = asJsonObject(lowValue);
      if (!low || !hasAll(low, LAYER_KEYS)) return undefined;
      simulcastLow = {
        width: intOr(low, "width", 640),
        height: intOr(low, "height", 360),
        framesPerSecond: intOr(low, "framesPerSecond", 15),
        maxVideoBitrateKbps: intOr(low, "maxVideoBitrateKbps", 300),
      };
    }
    const id = jsonValue(p, "id");
    // The defaults are the numbers of the built-in "safe" profile. They can still lead to a
    // refusal: a quality width sent as text reads as 640, and a gaming width of 1280 below it then
    // breaks the ladder. Likewise an id that is not text becomes "safe", which passes only in the
    // fifth place.
    read.push({
      id: typeof id === "string" ? id : "safe",
      width: intOr(p, "width", 640),
      height: intOr(p, "height", 360),
      framesPerSecond: intOr(p, "framesPerSecond", 30),
      maxVideoBitrateKbps: intOr(p, "maxVideoBitrateKbps", 650),
      audioBitrateKbps: intOr(p, "audioBitrateKbps", 96),
      minStableUploadKbps: intOr(p, "minStableUploadKbps", 1200),
      ...(simulcastLow ? { simulcastLow } : {}),
    });
  }
  // Clamped to 1 to 3, so the layer check in isValid cannot fail for a policy read here; it
  // matters for policies passed to isValid directly.
  const layers = (key: string) => Math.min(3, Math.max(1, intOr(json, key, 3)));
  const version = jsonValue(json, "version");
  const defaultProfile = jsonValue(json, "defaultProfile");
  const t = (key: keyof PublishThresholds) => intOr(thresholds, key, BUILT_IN_THRESHOLDS[key]);
  return {
    version: typeof version === "string" ? version : "economical-v1",
    defaultProfile: typeof defaultProfile === "string" ? defaultProfile : "gaming",
    profiles: Object.freeze(read),
    webMaxLayers: layers("webMaxLayers"),
    windowsHardwareMaxLayers: layers("windowsHardwareMaxLayers"),
    softwareMaxLayers: layers("softwareMaxLayers"),
    thresholds: {
      sampleIntervalMs: t("sampleIntervalMs"),
      badSamplesToDowngrade: t("badSamplesToDowngrade"),
      stepCooldownMs: t("stepCooldownMs"),
      upgradeStableMs: t("upgradeStableMs"),
      lastResortStopMs: t("lastResortStopMs"),
      senderControlFailuresBeforeSingleLayer: t("senderControlFailuresBeforeSingleLayer"),
    },
  };
}

/**
 * Both ends are included.
 */
const within = (value: number, low: number, high: number) => value >= low && value <= high;

/**
 * Checks a complete policy and stops at the first broken rule. It changes nothing, so one bad
 * number refuses the whole policy.
 */
function isValid(policy: MediaPublishPolicy): boolean {
  // Spreading counts code points and not UTF-16 units, so an emoji outside the basic plane counts
  // as one of the 64. An empty version is refused.
  const chars = [...policy.version];
  if (chars.length < 1 || chars.length > 64) return false;
  if (!(PUBLISH_PROFILE_IDS as readonly string[]).includes(policy.defaultProfile)) return false;
  if (policy.profiles.length !== 6) return false;
  for (const layers of [policy.webMaxLayers, policy.windowsHardwareMaxLayers, policy.softwareMaxLayers]) {
    if (!within(layers, 1, 3)) return false;
  }
  let previous: PublishProfile | undefined;
  for (const [index, p] of policy.profiles.entries()) {
    // Matching by position rules out unknown, duplicate and reordered profiles at once.
    if (p.id !== PUBLISH_PROFILE_IDS[index]) return false;
    if (
      !within(p.width, 320, 3840) ||
      !within(p.height, 180, 2160) ||
      !within(p.framesPerSecond, 5, 120) ||
      !within(p.maxVideoBitrateKbps, 100, 50000) ||
      !within(p.audioBitrateKbps, 32, 320) ||
      p.minStableUploadKbps < p.maxVideoBitrateKbps
    ) {
      return false;
    }
    const before = previous;
    // Equal values are allowed, as with gaming and balanced, both 1280 wide; only a rise is
    // refused. The first profile has nothing above it to compare with.
    if (before && PROFILE_NUMBER_KEYS.some((key) => p[key] > before[key])) return false;
    const low = p.simulcastLow;
    // The lower bounds and the strict comparisons work together: a profile 320 wide cannot carry a
    // low layer, since the layer would need to be at least 320 and still narrower.
    if (
      low &&
      !(
        low.width >= 320 &&
        low.width < p.width &&
        low.height >= 180 &&
        low.height < p.height &&
        within(low.framesPerSecond, 5, p.framesPerSecond) &&
        low.maxVideoBitrateKbps >= 100 &&
        low.maxVideoBitrateKbps < p.maxVideoBitrateKbps
      )
    ) {
      return false;
    }
    previous = p;
  }
  const t = policy.thresholds;
  return (
    within(t.sampleIntervalMs, 500, 10000) &&
    within(t.badSamplesToDowngrade, 1, 10) &&
    within(t.stepCooldownMs, 1000, 300000) &&
    within(t.upgradeStableMs, 10000, 900000) &&
    within(t.lastResortStopMs, 5000, 120000) &&
    within(t.senderControlFailuresBeforeSingleLayer, 1, 5)
  );
}

export const MediaPublishPolicy = {
  fromJson(json: unknown): MediaPublishPolicy {
    const object = asJsonObject(json);
    const policy = object ? readPolicy(object) : undefined;
    // The fallback replaces the policy as a whole, so sent and built-in profiles are never mixed
    // into a ladder that nobody checked.
    return policy && isValid(policy) ? policy : BUILT_IN_PUBLISH_POLICY;
  },
  isValid,
};

const CapabilityEntry = {
  fromJson(json: JsonObject): CapabilityEntry {
    return { available: jsonBool(json, "available"), reason: jsonString(json, "reason") };
  },
};

const NOT_AVAILABLE: CapabilityEntry = { available: false, reason: "" };

/**
 * Reads the document in one pass. A fault in a required part throws and gives no partial result,
 * while the optional entries and the policy fall back to defaults.
 */
export const ServerCapabilities = {
  fromJson(json: unknown): ServerCapabilities {
    const document = requireJsonObject(json, "capabilities");
    const required = (key: string) =>
      CapabilityEntry.fromJson(requireJsonObject(jsonValue(document, key), key));
    const optional = (key: string) => {
      const entry = asJsonObject(jsonValue(document, key));
      return entry ? CapabilityEntry.fromJson(entry) : NOT_AVAILABLE;
    };
    // These must be objects for the document to count as well formed, but their contents are not
    // kept in the result.
    for (const key of ["globalPtt", "systemAudio", "llHls"]) requireJsonObject(jsonValue(document, key), key);
    // May be missing, but a value of another type such as "100" fails the document. The number
    // itself is not kept.
    const maxFileBytes = jsonValue(document, "maxFileBytes");
    if (maxFileBytes !== undefined && typeof maxFileBytes !== "number") {
      throw new JsonFormatError('capabilities: "maxFileBytes" must be a number');
    }
    // A policy that is not an object is treated like a missing one.
    const policy = asJsonObject(jsonValue(document, "mediaPublishPolicy"));
    return {
      obsIngress: required("obsIngress"),
      emailDelivery: required("emailDelivery"),
      googleAuth: required("googleAuth"),
      webrtc: required("webrtc"),
      assetUploads: optional("assetUploads"),
      pushNotifications: optional("pushNotifications"),
      mediaPublishPolicy: policy ? MediaPublishPolicy.fromJson(policy) : BUILT_IN_PUBLISH_POLICY,
    };
  },
};
