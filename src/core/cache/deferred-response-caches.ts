// The response caches as the REST client holds them from the first request: what it asks on every
// request (which paths are cached, marking an offline snapshot) answers at once, and the caches
// themselves (their stores, eviction and patching) load with the first call that needs them. Calls
// made while they load run once they are there, in the order they were made; a load that failed is
// tried again by the next call, and until then every call fails as the caches' own failures do.
import type { CachedAnswerSource, ResponseCaches, SharedMediaChatRef } from "../api/response-caches";
import { onDemand } from "../async/on-demand";
import { isOfflineCacheable, stripLiveState } from "./offline-cache-rules";
import type { SharedMediaKind } from "./shared-media-cache";

/** The loaded caches, with the drop of one user's offline cache that sign-out runs. */
export interface LoadedResponseCaches extends ResponseCaches {
  clearUser(userId: string): Promise<void>;
}

export class DeferredResponseCaches implements ResponseCaches {
  private readonly caches: () => Promise<LoadedResponseCaches>;

  constructor(load: () => Promise<LoadedResponseCaches>) {
    this.caches = onDemand(load);
  }

  isOfflineCacheable(path: string): boolean {
    return isOfflineCacheable(path);
  }

  stripLiveState(answer: unknown): unknown {
    return stripLiveState(answer);
  }

  async read(userId: string, path: string, query: Record<string, string>): Promise<unknown | undefined> {
    return (await this.caches()).read(userId, path, query);
  }

  async write(
    userId: string,
    path: string,
    query: Record<string, string>,
    answer: unknown,
    source?: CachedAnswerSource,
  ): Promise<void> {
    return (await this.caches()).write(userId, path, query, answer, source);
  }

  async applyMutation(userId: string, method: string, path: string, answer: unknown): Promise<void> {
    return (await this.caches()).applyMutation(userId, method, path, answer);
  }

  async removePath(userId: string, path: string): Promise<void> {
    return (await this.caches()).removePath(userId, path);
  }

  async invalidateSharedMedia(userId: string, chat: SharedMediaChatRef): Promise<void> {
    return (await this.caches()).invalidateSharedMedia(userId, chat);
  }

  async readSharedMediaPage(
    userId: string,
    chat: SharedMediaChatRef,
    kind: SharedMediaKind,
    cursor: string | undefined,
  ): Promise<Record<string, unknown> | undefined> {
    return (await this.caches()).readSharedMediaPage?.(userId, chat, kind, cursor);
  }

  async writeSharedMediaPage(
    userId: string,
    chat: SharedMediaChatRef,
    kind: SharedMediaKind,
    cursor: string | undefined,
    page: Record<string, unknown>,
  ): Promise<void> {
    return (await this.caches()).writeSharedMediaPage?.(userId, chat, kind, cursor, page);
  }

  async clearUser(userId: string): Promise<void> {
    return (await this.caches()).clearUser(userId);
  }
}
