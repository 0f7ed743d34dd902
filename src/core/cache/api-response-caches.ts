// The response caches that ApiClient serves and maintains for a signed-in registered user: the
// offline response cache and the shared-media cache, both scoped by the service origin and the
// user id, both kept in the device's preferences.
import { ApiClient, type ApiClientOptions, checkServiceOrigin } from "../api/api-client";
import type { CachedAnswerSource, ResponseCaches, SharedMediaChatRef } from "../api/response-caches";
import type { Preferences } from "../platform/preferences";
import type { JsonObject } from "./json-map-text";
import {
  isOfflineCacheable,
  type OfflineCacheDeps,
  OfflineResponseCache,
  stripLiveState,
  userCacheKey,
} from "./offline-response-cache";
import {
  SharedMediaCache,
  type SharedMediaKind,
  sharedMediaChatPrefix,
  sharedMediaKey,
} from "./shared-media-cache";

export interface ApiResponseCachesOptions {
  /** The service origin, the same one ApiClient talks to. */
  origin: string;
  preferences: Preferences;
  deps?: OfflineCacheDeps;
}

export class ApiResponseCaches implements ResponseCaches {
  readonly offline: OfflineResponseCache;
  readonly sharedMedia: SharedMediaCache;
  private readonly origin: string;

  constructor(options: ApiResponseCachesOptions) {
    this.origin = options.origin;
    this.offline = new OfflineResponseCache(options.preferences, options.deps);
    this.sharedMedia = new SharedMediaCache(options.preferences, options.deps);
  }

  /** The per-user scope of both caches. */
  userCacheKey(userId: string): string {
    return userCacheKey(this.origin, userId);
  }

  isOfflineCacheable(path: string): boolean {
    return isOfflineCacheable(path);
  }

  read(userId: string, path: string, query: Record<string, string>): Promise<unknown | undefined> {
    return this.offline.read(this.userCacheKey(userId), path, query);
  }

  write(
    userId: string,
    path: string,
    query: Record<string, string>,
    answer: unknown,
    source?: CachedAnswerSource,
  ): Promise<void> {
    return this.offline.write(this.userCacheKey(userId), path, query, answer, source);
  }

  applyMutation(userId: string, method: string, path: string, answer: unknown): Promise<void> {
    return this.offline.applyMutation(this.userCacheKey(userId), method, path, answer);
  }

  removePath(userId: string, path: string): Promise<void> {
    return this.offline.removePath(this.userCacheKey(userId), path);
  }

  stripLiveState(answer: unknown): unknown {
    return stripLiveState(answer);
  }

  invalidateSharedMedia(userId: string, chat: SharedMediaChatRef): Promise<void> {
    return this.sharedMedia.removePrefix(sharedMediaChatPrefix(this.userCacheKey(userId), chat));
  }

  readSharedMediaPage(
    userId: string,
    chat: SharedMediaChatRef,
    kind: SharedMediaKind,
    cursor: string | undefined,
  ): Promise<JsonObject | undefined> {
    return this.sharedMedia.read(sharedMediaKey(this.userCacheKey(userId), chat, kind, cursor));
  }

  writeSharedMediaPage(
    userId: string,
    chat: SharedMediaChatRef,
    kind: SharedMediaKind,
    cursor: string | undefined,
    page: JsonObject,
  ): Promise<void> {
    return this.sharedMedia.write(sharedMediaKey(this.userCacheKey(userId), chat, kind, cursor), page);
  }

  clearUser(userId: string): Promise<void> {
    return this.offline.clearUser(this.userCacheKey(userId));
  }
}

export interface CachedApiClientOptions extends Omit<ApiClientOptions, "caches" | "clearUserCache"> {
  /** Where both caches keep their values. */
  preferences: Preferences;
  /** The caches' clock (tests). */
  cacheDeps?: OfflineCacheDeps;
}

/** The app's REST client with both response caches, and sign-out's cache drop, wired in. */
export function createCachedApiClient(options: CachedApiClientOptions): ApiClient {
  const { preferences, cacheDeps, ...clientOptions } = options;
  const caches = new ApiResponseCaches({
    origin: checkServiceOrigin(options.origin),
    preferences,
    deps: cacheDeps,
  });
  return new ApiClient({ ...clientOptions, caches, clearUserCache: (userId) => caches.clearUser(userId) });
}
