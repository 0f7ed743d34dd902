// Keeps the shared-media pages of chats (photos and videos, files, links, voice and audio) for
// 24 hours, per user, chat, kind and cursor, in one preference value shared by every user of the
// device. Changes run on the cache's own serial chain; reads wait for its tail. Storage and JSON
// failures never reach a caller: a failed load is an empty map, a failed change leaves the chain
// usable.
import { SerialQueue } from "../async/serial-queue";
import type { Preferences } from "../platform/preferences";
import { EntryTexts, isJsonObject, type JsonObject, jsonCopy, MapTextSize } from "./json-map-text";

export const SHARED_MEDIA_CACHE_KEY = "kelvoro.shared-media.v1";
export const SHARED_MEDIA_TTL_MS = 24 * 60 * 60 * 1000;
export const SHARED_MEDIA_MAX_ENTRIES = 100;
export const SHARED_MEDIA_MAX_BYTES = 6 * 1024 * 1024;

export type SharedMediaKind = "media" | "files" | "links" | "audio";

export interface SharedMediaChat {
  readonly kind: "group" | "conversation";
  readonly id: string;
}

export interface SharedMediaCacheDeps {
  now(): number;
}

const browserSharedMediaCacheDeps: SharedMediaCacheDeps = { now: () => Date.now() };

/**
 * Everything up to and including the colon after the chat id. The id is percent-encoded, so an id
 * holding ":" cannot reach into another chat's keys; ordinary ids come out unchanged.
 */
export function sharedMediaChatPrefix(scope: string, chat: SharedMediaChat): string {
  const collection = chat.kind === "group" ? "groups" : "conversations";
  return `${scope}:${collection}/${encodeURIComponent(chat.id)}:`;
}

/** The entry key of one page: the chat prefix, the kind, ":" and the cursor ("" for the first page). */
export function sharedMediaKey(
  scope: string,
  chat: SharedMediaChat,
  kind: SharedMediaKind,
  cursor: string | undefined,
): string {
  return `${sharedMediaChatPrefix(scope, chat)}${kind}:${cursor ?? ""}`;
}

function expiresOf(entry: unknown): number {
  const expires = isJsonObject(entry) ? entry.expires : undefined;
  return typeof expires === "number" && Number.isFinite(expires) ? expires : 0;
}

export class SharedMediaCache {
  private readonly chain = new SerialQueue();
  private loaded: Map<string, unknown> | undefined;
  private pendingLoad: Promise<Map<string, unknown>> | undefined;
  private readonly texts = new EntryTexts();

  constructor(
    private readonly preferences: Preferences,
    private readonly deps: SharedMediaCacheDeps = browserSharedMediaCacheDeps,
  ) {}

  /** The entry map, read from the preferences once per run. */
  loadMap(): Promise<Map<string, unknown>> {
    if (this.loaded) return Promise.resolve(this.loaded);
    this.pendingLoad ??= this.readStoredMap().then((map) => {
      this.loaded = map;
      return map;
    });
    return this.pendingLoad;
  }

  /** The page stored under the key while it has not expired (an entry expiring now has). */
  async read(key: string): Promise<JsonObject | undefined> {
    try {
      await this.chain.idle();
      const entry = (await this.loadMap()).get(key);
      if (!isJsonObject(entry) || expiresOf(entry) <= this.deps.now() || !isJsonObject(entry.data)) {
        return undefined;
      }
      return jsonCopy<JsonObject>(entry.data);
    } catch {
      return undefined;
    }
  }

  write(key: string, page: JsonObject): Promise<void> {
    // Copied before any wait, so a caller that changes the page afterwards changes nothing here.
    const data = jsonCopy(page);
    return this.change((map) => {
      const now = this.deps.now();
      // Removed first, so the new entry goes to the end of the insertion order.
      map.delete(key);
      map.set(key, { expires: now + SHARED_MEDIA_TTL_MS, data });
      for (const [stored, entry] of [...map]) if (expiresOf(entry) <= now) map.delete(stored);
      const size = new MapTextSize(this.texts, map);
      while (map.size > SHARED_MEDIA_MAX_ENTRIES || size.bytes > SHARED_MEDIA_MAX_BYTES) {
        const oldest = map.keys().next().value as string;
        map.delete(oldest);
        size.remove(oldest);
      }
    });
  }

  /** Removes every entry whose key starts with the prefix (a chat's pages, or a user's). */
  removePrefix(prefix: string): Promise<void> {
    return this.change((map) => {
      for (const key of [...map.keys()]) if (key.startsWith(prefix)) map.delete(key);
    });
  }

  private change(apply: (map: Map<string, unknown>) => void): Promise<void> {
    return this.chain.run(async () => {
      try {
        const map = await this.loadMap();
        apply(map);
        await this.preferences.setString(SHARED_MEDIA_CACHE_KEY, this.texts.encode(map));
      } catch {
        // Swallowed so the chain stays usable; the map in memory is written with the next change.
      }
    });
  }

  private async readStoredMap(): Promise<Map<string, unknown>> {
    try {
      const parsed: unknown = JSON.parse((await this.preferences.getString(SHARED_MEDIA_CACHE_KEY)) ?? "{}");
      return isJsonObject(parsed) ? new Map(Object.entries(parsed)) : new Map();
    } catch {
      return new Map();
    }
  }
}
