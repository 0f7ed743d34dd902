// Keeps, per signed-in user and service origin, the last answers of the reads that the main
// screens need without the network, as one preference value (the JSON text of the user's entry
// map) per user. Every change runs on one serial chain, so changes never overlap and apply in the
// order they were queued; reads and writes first wait for the chain's tail. Storage and JSON
// failures never reach a caller: a failed load is an empty cache, a failed read a miss, and a
// failed write keeps the user's map dirty so the next change writes it again.

import type { CachedAnswerSource } from "../api/response-caches";
import { SerialQueue } from "../async/serial-queue";
import type { Preferences } from "../platform/preferences";
import {
  EntryTexts,
  isJsonObject,
  type JsonObject,
  jsonCopy,
  MapTextSize,
  parseIntegerText,
  setOwn,
} from "./json-map-text";
import { CONVERSATION_LIST_PATH, GROUP_LIST_PATH, SINGLE_RECORD_PATH } from "./offline-cache-rules";

export {
  CONVERSATION_LIST_PATH,
  GROUP_LIST_PATH,
  isOfflineCacheable,
  stripLiveState,
} from "./offline-cache-rules";

export const OFFLINE_CACHE_MAX_ENTRIES = 160;
export const OFFLINE_CACHE_MAX_BYTES = 6 * 1024 * 1024;
/** The page size of a message page whose query names none. */
export const OFFLINE_PAGE_DEFAULT_LIMIT = 50;
export const OFFLINE_CACHE_KEY_PREFIX = "kelvoro.offline_chats.v1.";

const SINGLE_GROUP_PATH = /^\/v1\/groups\/[^/]+$/;
/** Cacheable paths whose GET answers a list page {"items": [...]}. */
const LIST_PAGE_PATH = /^\/v1\/(groups|conversations)\/[^/?]+\/(messages|members)$/;
const LIST_PAGE_EXACT_PATHS = new Set([GROUP_LIST_PATH, CONVERSATION_LIST_PATH, "/v1/users/search"]);

export type OfflineEntryMap = Map<string, unknown>;

export interface OfflineCacheDeps {
  now(): number;
}

const browserOfflineCacheDeps: OfflineCacheDeps = { now: () => Date.now() };

/** The per-user scope: the origin percent-encoded as one URI component, ".", the user id. */
export function userCacheKey(origin: string, userId: string): string {
  return `${encodeURIComponent(origin)}.${userId}`;
}

export function offlineCacheKey(scope: string): string {
  return OFFLINE_CACHE_KEY_PREFIX + scope;
}

/** A path without the query that a caller may have written into its text. */
function pathWithoutQuery(path: string): string {
  const mark = path.indexOf("?");
  return mark < 0 ? path : path.slice(0, mark);
}

/** The path's segments, "/v1/groups/g1/messages/m9?scope=all" giving v1, groups, g1, messages, m9. */
function pathSegments(path: string): string[] {
  return pathWithoutQuery(path)
    .split("/")
    .filter((segment) => segment.length > 0);
}

/** The path part of an entry key. */
function keyPath(key: string): string {
  return pathWithoutQuery(key);
}

function keyQuery(key: string): URLSearchParams {
  const mark = key.indexOf("?");
  return new URLSearchParams(mark < 0 ? "" : key.slice(mark + 1));
}

/** A segment as the id it stands for (paths carry ids percent-encoded). */
function segmentId(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function sequenceOf(message: unknown): number {
  const sequence = isJsonObject(message) ? message.sequence : undefined;
  return typeof sequence === "number" && Number.isFinite(sequence) ? sequence : 0;
}

function idOf(value: unknown): string | undefined {
  const id = isJsonObject(value) ? value.id : undefined;
  return typeof id === "string" ? id : undefined;
}

function itemsOf(entry: unknown): unknown[] | undefined {
  const data = isJsonObject(entry) ? entry.data : undefined;
  const items = isJsonObject(data) ? data.items : undefined;
  return Array.isArray(items) ? items : undefined;
}

/** A copy of an entry whose "data"."items" is replaced (entries are never edited in place). */
function withItems(entry: JsonObject, items: unknown[]): JsonObject {
  const data = { ...(entry.data as JsonObject) };
  setOwn(data, "items", items);
  const next = { ...entry };
  setOwn(next, "data", data);
  return next;
}

function newestFirst(a: unknown, b: unknown): number {
  return sequenceOf(b) - sequenceOf(a);
}

/** Whether an answer has the shape of the GET answer of the path, so that it may stand as its read. */
function hasReadShape(path: string, answer: unknown): boolean {
  if (!isJsonObject(answer)) return false;
  const listPage = LIST_PAGE_EXACT_PATHS.has(path) || LIST_PAGE_PATH.test(path);
  if (listPage) return Array.isArray(answer.items);
  if (path === "/v1/me" || SINGLE_RECORD_PATH.test(path)) return typeof answer.id === "string";
  return !Array.isArray(answer.items);
}

export class OfflineResponseCache {
  private readonly chain = new SerialQueue();
  private readonly maps = new Map<string, OfflineEntryMap>();
  private readonly loads = new Map<string, Promise<OfflineEntryMap>>();
  private readonly dirty = new Set<string>();
  private readonly texts = new EntryTexts();

  constructor(
    private readonly preferences: Preferences,
    private readonly deps: OfflineCacheDeps = browserOfflineCacheDeps,
  ) {}

  /** The entry key: the path, then its query sorted by name and form-encoded. */
  static keyOf(path: string, query: Readonly<Record<string, string>> = {}): string {
    const names = Object.keys(query).sort();
    if (names.length === 0) return path;
    const params = new URLSearchParams();
    for (const name of names) params.append(name, query[name] ?? "");
    return `${path}?${params.toString()}`;
  }

  /** The user's entry map, read from the preferences once per run. */
  userMap(scope: string): Promise<OfflineEntryMap> {
    const loaded = this.maps.get(scope);
    if (loaded) return Promise.resolve(loaded);
    const pending = this.loads.get(scope);
    if (pending) return pending;
    const load: Promise<OfflineEntryMap> = this.readStoredMap(scope).then((map) => {
      // A clear that ran while the value was being read forgot this load; it must not come back.
      if (this.loads.get(scope) !== load) return map;
      this.loads.delete(scope);
      this.maps.set(scope, map);
      return map;
    });
    this.loads.set(scope, load);
    return load;
  }

  /**
   * Queues a change of the user's map, then evicts and writes the map. A change must put new entry
   * objects in place of the ones it alters, never edit an entry in place.
   */
  enqueue(scope: string, change: (map: OfflineEntryMap) => void): Promise<void> {
    return this.runChange(scope, change);
  }

  async read(scope: string, path: string, query: Readonly<Record<string, string>> = {}): Promise<unknown> {
    try {
      await this.chain.idle();
      const map = await this.userMap(scope);
      const entry = map.get(OfflineResponseCache.keyOf(path, query));
      if (isJsonObject(entry)) return jsonCopy(entry.data);
      if (path.endsWith("/messages")) {
        const page = this.assemblePage(map, path, query);
        if (page) return page;
      }
      if (SINGLE_GROUP_PATH.test(path)) return this.groupFromList(map, path);
      return undefined;
    } catch {
      return undefined;
    }
  }

  async write(
    scope: string,
    path: string,
    query: Readonly<Record<string, string>>,
    answer: unknown,
    source: CachedAnswerSource = "reply",
  ): Promise<void> {
    try {
      // Encoded before any wait, so a caller that changes the answer afterwards changes nothing here.
      const text = JSON.stringify(answer);
      if (text === undefined) return;
      const noQuery = Object.keys(query).length === 0;
      // The read's own answer is the path's state as it is, also a list answered without "items".
      if (source === "reply" && !hasReadShape(path, answer)) {
        // Creating or opening a chat answers that one conversation: it joins the cached list.
        if (path === CONVERSATION_LIST_PATH && noQuery && idOf(answer) !== undefined) {
          await this.mergeConversation(scope, JSON.parse(text) as JsonObject);
        }
        return;
      }
      const key = OfflineResponseCache.keyOf(path, query);
      const at = this.deps.now();
      // Compared inside the queued task, so the write applies in the order the answers arrived
      // and never against an entry that a change queued before it is about to replace.
      await this.runChange(scope, (map, dirty) => {
        const stored = map.get(key);
        if (!dirty && isJsonObject(stored) && JSON.stringify(stored.data) === text) return false;
        map.set(key, { at, data: JSON.parse(text) });
        return true;
      });
    } catch {
      // A failed write leaves the cache as it was; the next read of the path tries again.
    }
  }

  /** Removes the stored answers of the path, whatever their query. */
  removePath(scope: string, path: string): Promise<void> {
    const bare = pathWithoutQuery(path);
    return this.enqueue(scope, (map) => {
      for (const key of [...map.keys()]) if (keyPath(key) === bare) map.delete(key);
    });
  }

  /** Patches the stored lists and pages after the user's own write on a chat or group. */
  applyMutation(scope: string, method: string, path: string, answer: unknown): Promise<void> {
    let copy: unknown;
    try {
      copy = jsonCopy(answer);
    } catch {
      copy = undefined;
    }
    const verb = method.toUpperCase();
    return this.enqueue(scope, (map) => patchAfterMutation(map, verb, path, copy));
  }

  /** Forgets the user's map and removes it from the preferences. */
  clearUser(scope: string): Promise<void> {
    return this.chain.run(async () => {
      this.maps.delete(scope);
      this.loads.delete(scope);
      this.dirty.delete(scope);
      try {
        await this.preferences.remove(offlineCacheKey(scope));
      } catch {
        // The value stays on the device; the map in memory is gone and the next load reads it again.
      }
    });
  }

  /** One task on the chain: change the map, and unless the change made none, evict and write it. */
  private runChange(scope: string, change: (map: OfflineEntryMap, dirty: boolean) => unknown): Promise<void> {
    return this.chain.run(async () => {
      try {
        const map = await this.userMap(scope);
        if (change(map, this.dirty.has(scope)) === false) return;
        this.dirty.add(scope);
        this.evict(map);
        await this.preferences.setString(offlineCacheKey(scope), this.texts.encode(map));
        this.dirty.delete(scope);
      } catch {
        // Swallowed so the chain never breaks; the scope stays dirty and the next change writes it.
        this.dirty.add(scope);
      }
    });
  }

  private async readStoredMap(scope: string): Promise<OfflineEntryMap> {
    try {
      const text = await this.preferences.getString(offlineCacheKey(scope));
      if (text === undefined) return new Map();
      const parsed: unknown = JSON.parse(text);
      return isJsonObject(parsed) ? new Map(Object.entries(parsed)) : new Map();
    } catch {
      return new Map();
    }
  }

  private mergeConversation(scope: string, conversation: JsonObject): Promise<void> {
    const id = idOf(conversation);
    return this.enqueue(scope, (map) => {
      const entry = map.get(CONVERSATION_LIST_PATH);
      const items = itemsOf(entry);
      if (!isJsonObject(entry) || !items) return;
      const index = items.findIndex((item) => idOf(item) === id);
      const next =
        index < 0 ? [conversation, ...items] : items.map((item, i) => (i === index ? conversation : item));
      map.set(CONVERSATION_LIST_PATH, withItems(entry, next));
    });
  }

  /** A message page put together from every stored page of the chat, for a query not read before. */
  private assemblePage(
    map: OfflineEntryMap,
    path: string,
    query: Readonly<Record<string, string>>,
  ): JsonObject | undefined {
    const byId = new Map<string, unknown>();
    let found = false;
    for (const [key, entry] of map) {
      if (keyPath(key) !== path) continue;
      found = true;
      for (const item of itemsOf(entry) ?? []) {
        const id = idOf(item);
        if (id !== undefined) byId.set(id, item);
      }
    }
    if (!found) return undefined;
    const before = parseIntegerText(query.before);
    const limit = Math.max(0, parseIntegerText(query.limit) ?? OFFLINE_PAGE_DEFAULT_LIMIT);
    const messages = [...byId.values()]
      .filter((message) => before === undefined || sequenceOf(message) < before)
      .sort(newestFirst)
      .slice(0, limit);
    return { items: jsonCopy<unknown[]>(messages) ?? [] };
  }

  private groupFromList(map: OfflineEntryMap, path: string): unknown {
    const groupId = segmentId(pathSegments(path)[2] ?? "");
    const group = itemsOf(map.get(GROUP_LIST_PATH))?.find((item) => idOf(item) === groupId);
    return group === undefined ? undefined : jsonCopy(group);
  }

  private evict(map: OfflineEntryMap): void {
    const size = new MapTextSize(this.texts, map);
    const over = () => map.size > OFFLINE_CACHE_MAX_ENTRIES || size.bytes > OFFLINE_CACHE_MAX_BYTES;
    if (over()) {
      const atOf = (key: string) => {
        const at = (map.get(key) as JsonObject | undefined)?.at;
        return typeof at === "number" && Number.isFinite(at) ? at : 0;
      };
      const oldestFirst = [...map.keys()].sort((a, b) => atOf(a) - atOf(b));
      for (const key of oldestFirst) {
        if (!over()) break;
        // The two chat lists are what an offline start shows first; only the second pass cuts them.
        if (key === GROUP_LIST_PATH || key === CONVERSATION_LIST_PATH) continue;
        map.delete(key);
        size.remove(key);
      }
    }
    while (size.bytes > OFFLINE_CACHE_MAX_BYTES && map.size > 0) {
      const [key, entry] = map.entries().next().value as [string, unknown];
      const items = itemsOf(entry);
      if (isJsonObject(entry) && items && items.length > 1) {
        const halved = withItems(entry, items.slice(0, Math.floor(items.length / 2)));
        map.set(key, halved);
        size.add(key, halved);
      } else {
        map.delete(key);
        size.remove(key);
      }
    }
  }
}

/** The patch of the user's map after a write on a chat's messages, a leave or a group deletion. */
function patchAfterMutation(map: OfflineEntryMap, method: string, path: string, answer: unknown): void {
  const segments = pathSegments(path);
  const [, collection, chatSegment, part, messageSegment] = segments;
  if (collection === undefined || chatSegment === undefined) return;

  if (
    collection === "groups" &&
    ((segments.length === 4 && part === "leave") || (segments.length === 3 && method === "DELETE"))
  ) {
    const groupPath = `/v1/groups/${chatSegment}`;
    for (const key of [...map.keys()]) {
      const keyed = keyPath(key);
      if (keyed === groupPath || keyed.startsWith(`${groupPath}/`)) map.delete(key);
    }
    const groupId = segmentId(chatSegment);
    const list = map.get(GROUP_LIST_PATH);
    const items = itemsOf(list);
    if (isJsonObject(list) && items?.some((item) => idOf(item) === groupId)) {
      map.set(
        GROUP_LIST_PATH,
        withItems(
          list,
          items.filter((item) => idOf(item) !== groupId),
        ),
      );
    }
    return;
  }

  if (
    segments.length < 4 ||
    (collection !== "groups" && collection !== "conversations") ||
    part !== "messages"
  ) {
    return;
  }
  const isGroup = collection === "groups";
  const chatId = segmentId(chatSegment);
  const messageId = messageSegment === undefined ? undefined : segmentId(messageSegment);
  const oneDeleted = method === "DELETE" && segments.length === 5;
  const message =
    isJsonObject(answer) && isJsonObject(answer.sender)
      ? (answer as JsonObject & { sender: JsonObject })
      : undefined;

  const listKey = isGroup ? GROUP_LIST_PATH : CONVERSATION_LIST_PATH;
  const list = map.get(listKey);
  const chats = itemsOf(list);
  if (isJsonObject(list) && chats) {
    let changed = false;
    const next = chats.map((chat) => {
      if (!isJsonObject(chat) || chat.id !== chatId) return chat;
      const last = chat.lastMessage;
      if (oneDeleted) {
        if (!isJsonObject(last) || last.id !== messageId) return chat;
        changed = true;
        return { ...chat, lastMessage: null };
      }
      // An edit keeps its sequence, so an equal sequence replaces the shown last message.
      if (!message || sequenceOf(message) < sequenceOf(last)) return chat;
      const lastMessage: JsonObject = { ...message };
      if (isGroup) {
        lastMessage.senderId = message.sender.id;
        lastMessage.senderName = message.sender.displayName;
      }
      changed = true;
      return { ...chat, lastMessage };
    });
    if (changed) map.set(listKey, withItems(list, next));
  }

  const pagePath = `/v1/${collection}/${chatSegment}/messages`;
  const messageKeyId = message ? idOf(message) : undefined;
  for (const [key, entry] of [...map]) {
    if (keyPath(key) !== pagePath) continue;
    const items = itemsOf(entry);
    if (!isJsonObject(entry) || !items) continue;
    if (oneDeleted) {
      const kept = items.filter((item) => idOf(item) !== messageId);
      if (kept.length !== items.length) map.set(key, withItems(entry, kept));
      continue;
    }
    if (messageKeyId === undefined) continue;
    const params = keyQuery(key);
    const holds = items.some((item) => idOf(item) === messageKeyId);
    if (!holds && params.has("before")) continue;
    const limit = Math.max(0, parseIntegerText(params.get("limit")) ?? OFFLINE_PAGE_DEFAULT_LIMIT);
    const merged = [...items.filter((item) => idOf(item) !== messageKeyId), message]
      .sort(newestFirst)
      .slice(0, limit);
    map.set(key, withItems(entry, merged));
  }
}
