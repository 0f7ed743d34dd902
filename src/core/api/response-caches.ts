// What ApiClient asks of the response caches while it serves requests: the offline cache of chosen
// GET answers and the shared-media pages, per signed-in registered user. Guests never reach it.
import type { SharedMediaKind } from "../cache/shared-media-cache";

/** The chat whose shared-media pages are meant. */
export interface SharedMediaChatRef {
  kind: "group" | "conversation";
  id: string;
}

/** Where a stored answer comes from: the GET of the path itself, or the reply of a write on it. */
export type CachedAnswerSource = "read" | "reply";

export interface ResponseCaches {
  isOfflineCacheable(path: string): boolean;
  read(userId: string, path: string, query: Record<string, string>): Promise<unknown | undefined>;
  /** A write's reply (the default) stands as the path's read only when it has the read's shape. */
  write(
    userId: string,
    path: string,
    query: Record<string, string>,
    answer: unknown,
    source?: CachedAnswerSource,
  ): Promise<void>;
  applyMutation(userId: string, method: string, path: string, answer: unknown): Promise<void>;
  removePath(userId: string, path: string): Promise<void>;
  stripLiveState(answer: unknown): unknown;
  invalidateSharedMedia(userId: string, chat: SharedMediaChatRef): Promise<void>;
  /** A stored shared-media page that has not expired (cursor undefined for the first page). */
  readSharedMediaPage?(
    userId: string,
    chat: SharedMediaChatRef,
    kind: SharedMediaKind,
    cursor: string | undefined,
  ): Promise<Record<string, unknown> | undefined>;
  writeSharedMediaPage?(
    userId: string,
    chat: SharedMediaChatRef,
    kind: SharedMediaKind,
    cursor: string | undefined,
    page: Record<string, unknown>,
  ): Promise<void>;
}

/** Stores nothing and reads nothing. */
export const noResponseCaches: ResponseCaches = {
  isOfflineCacheable: () => false,
  read: async () => undefined,
  write: async () => {},
  applyMutation: async () => {},
  removePath: async () => {},
  stripLiveState: (answer) => answer,
  invalidateSharedMedia: async () => {},
  readSharedMediaPage: async () => undefined,
  writeSharedMediaPage: async () => {},
};
