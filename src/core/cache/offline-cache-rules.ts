// Which reads the offline response cache keeps, and how a stored answer is marked as an offline
// snapshot. The REST client asks both on every request, so they stay small and load with it; the
// cache itself arrives with the first read of a signed-in user.
import { isJsonObject, type JsonObject, setOwn } from "./json-object";

export const GROUP_LIST_PATH = "/v1/me/groups";
export const CONVERSATION_LIST_PATH = "/v1/conversations";

const CACHEABLE_EXACT_PATHS = new Set([
  "/v1/me",
  GROUP_LIST_PATH,
  CONVERSATION_LIST_PATH,
  "/v1/me/profile-options",
  "/v1/me/notification-settings",
]);
export const SINGLE_RECORD_PATH = /^\/v1\/(groups|users)\/[^/?]+$/;
const CHAT_PART_PATH = /^\/v1\/(groups|conversations)\/[^/?]+\/(messages|members|pin)$/;

/** Whether the offline cache keeps answers of reads of this path. */
export function isOfflineCacheable(path: string): boolean {
  return CACHEABLE_EXACT_PATHS.has(path) || SINGLE_RECORD_PATH.test(path) || CHAT_PART_PATH.test(path);
}

/**
 * A copy of a JSON value marked as an offline snapshot: presence and live state are cleared, and
 * every object that tells whether it is live starts with "_offlineSnapshot": true.
 */
export function stripLiveState(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(stripLiveState);
  if (!isJsonObject(value)) return value;
  const out: JsonObject = {};
  if (Object.hasOwn(value, "isLive")) out._offlineSnapshot = true;
  for (const [key, inner] of Object.entries(value)) {
    switch (key) {
      case "online":
      case "isLive":
        out[key] = false;
        break;
      case "voiceCount":
      case "onlineCount":
        out[key] = 0;
        break;
      case "liveSession":
        out[key] = null;
        break;
      default:
        setOwn(out, key, stripLiveState(inner));
    }
  }
  return out;
}
