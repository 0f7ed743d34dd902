import { afterEach, describe, expect, test } from "vitest";
import { createUser, issueSession } from "../../../service/routes/auth";
import { type StandInService, startStandInService } from "../../../service/server";
import type { ApiClient } from "../api/api-client";
import { AuthSessionStore } from "../auth/auth-session-store";
import { MemoryPreferences } from "../platform/preferences";
import { MemorySecureStorage } from "../platform/secure-storage";
import { createCachedApiClient } from "./api-response-caches";
import { offlineCacheKey, userCacheKey } from "./offline-response-cache";
import { SHARED_MEDIA_CACHE_KEY } from "./shared-media-cache";

const HOUR_MS = 60 * 60 * 1000;

const services: StandInService[] = [];
const clients: ApiClient[] = [];

afterEach(async () => {
  for (const client of clients.splice(0)) client.dispose();
  await Promise.all(services.splice(0).map((service) => service.close()));
});

/**
 * The stand-in answers the next `times` requests to the path with this JSON, ahead of any route
 * (so these tests do not depend on which route families the stand-in has).
 */
function answerNext(service: StandInService, method: string, path: string, json: unknown, times = 1): void {
  service.app.injectFault({ kind: "status", status: 200, json }, { method, path, times });
}

async function setUp(options: { kind?: string; afterFetch?: (url: string) => Promise<void> } = {}) {
  const service = await startStandInService();
  services.push(service);
  const preferences = new MemoryPreferences();
  const store = new AuthSessionStore(new MemorySecureStorage());
  const clock = { now: 1_700_000_000_000 };
  const api = createCachedApiClient({
    origin: service.origin,
    sessionStore: store,
    preferences,
    cacheDeps: { now: () => clock.now },
    deps: {
      sendUserAgent: true,
      fetch: async (url, init) => {
        const response = await fetch(url, init);
        await options.afterFetch?.(url);
        return response;
      },
    },
  });
  clients.push(api);
  const user = createUser(service.app, { kind: options.kind ?? "registered" });
  await api.applyAuthResponse(issueSession(service.app, user));
  const scope = userCacheKey(service.origin, user.id);
  const offlineMap = () =>
    JSON.parse(preferences.values.get(offlineCacheKey(scope)) ?? "{}") as Record<string, { data: unknown }>;
  return { service, preferences, store, clock, api, user, offlineMap };
}

function message(id: string, sequence: number) {
  return { id, sequence, body: `پیام ${id}`, sender: { id: "u9", displayName: "مریم" } };
}

describe("offline reads through the REST client", () => {
  test("offline, a single group is answered from the cached group list with no request", async () => {
    const { service, api } = await setUp();
    const g1 = { id: "g1", name: "گروه بازی", isLive: true, liveSession: { id: "s1" }, voiceCount: 3 };
    answerNext(service, "GET", "/v1/me/groups", { items: [g1, { id: "g2", name: "دیگر" }] });
    await api.request({ method: "GET", path: "/v1/me/groups" });

    api.markRestoredUnconfirmed();
    const answer = await api.request({ method: "GET", path: "/v1/groups/g1" });
    expect(JSON.stringify(answer)).toBe(
      '{"_offlineSnapshot":true,"id":"g1","name":"گروه بازی","isLive":false,"liveSession":null,"voiceCount":0}',
    );
    expect(service.app.requestsTo("/v1/groups/g1")).toHaveLength(0);
    expect(api.probeArmed).toBe(true);
  });

  test("a read answering a list without items replaces the stored list; offline the left group is gone", async () => {
    const { service, api } = await setUp();
    answerNext(service, "GET", "/v1/me/groups", { items: [{ id: "g1", name: "گروه بازی" }] });
    await api.request({ method: "GET", path: "/v1/me/groups" });
    // The user left the last group elsewhere; an empty list may come without "items".
    answerNext(service, "GET", "/v1/me/groups", { items: null });
    await api.request({ method: "GET", path: "/v1/me/groups" });

    api.markRestoredUnconfirmed();
    expect(await api.request({ method: "GET", path: "/v1/me/groups" })).toEqual({ items: null });
    service.app.injectFault({ kind: "close" }, { path: "/v1/groups/g1" });
    await expect(api.request({ method: "GET", path: "/v1/groups/g1" })).rejects.toMatchObject({
      code: "NETWORK_UNAVAILABLE",
    });
  });

  test("a network failure of a cached read answers the cached page", async () => {
    const { service, api } = await setUp();
    answerNext(service, "GET", "/v1/conversations", {
      items: [{ id: "c1", peer: { id: "u9", online: true } }],
    });
    await api.request({ method: "GET", path: "/v1/conversations" });
    service.app.injectFault({ kind: "close" }, { path: "/v1/conversations" });
    expect(await api.request({ method: "GET", path: "/v1/conversations" })).toEqual({
      items: [{ id: "c1", peer: { id: "u9", online: false } }],
    });
  });
});

describe("the cache after the user's own writes", () => {
  test("creating a chat puts it in front of the cached chat list instead of replacing the list", async () => {
    const { service, api } = await setUp();
    answerNext(service, "GET", "/v1/conversations", { items: [{ id: "c1" }, { id: "c2" }] });
    await api.request({ method: "GET", path: "/v1/conversations" });
    answerNext(service, "POST", "/v1/conversations", { id: "c3", peer: { id: "u7" } });
    await api.request({ method: "POST", path: "/v1/conversations", json: { peerId: "u7" } });

    api.markRestoredUnconfirmed();
    const list = (await api.request({ method: "GET", path: "/v1/conversations" })) as {
      items: Array<{ id: string }>;
    };
    expect(list.items.map((c) => c.id)).toEqual(["c3", "c1", "c2"]);
  });

  test("a deletion whose path carries its query leaves every cached page and the last message", async () => {
    const { service, api, offlineMap } = await setUp();
    answerNext(service, "GET", "/v1/conversations", { items: [{ id: "c1", lastMessage: message("m9", 9) }] });
    await api.request({ method: "GET", path: "/v1/conversations" });
    answerNext(service, "GET", "/v1/conversations/c1/messages", {
      items: [message("m9", 9), message("m8", 8)],
    });
    await api.request({ method: "GET", path: "/v1/conversations/c1/messages", query: { limit: "50" } });

    answerNext(service, "DELETE", "/v1/conversations/c1/messages/m9", { ok: true });
    await api.request({ method: "DELETE", path: "/v1/conversations/c1/messages/m9?scope=all" });
    expect(service.app.requestsTo("/v1/conversations/c1/messages/m9")[0]?.query).toEqual({ scope: "all" });
    const map = offlineMap();
    expect(map["/v1/conversations/c1/messages?limit=50"]?.data).toEqual({ items: [message("m8", 8)] });
    expect(map["/v1/conversations"]?.data).toEqual({ items: [{ id: "c1", lastMessage: null }] });
  });

  test("a message deleted in real time leaves the offline pages and the chat's shared media", async () => {
    const { service, api, offlineMap } = await setUp();
    answerNext(service, "GET", "/v1/groups/g1/messages", { items: [message("m9", 9), message("m8", 8)] });
    await api.request({ method: "GET", path: "/v1/groups/g1/messages", query: { limit: "50" } });
    answerNext(service, "GET", "/v1/groups/g1/shared-media", { items: [message("m9", 9)] }, 2);
    await api.fetchSharedMediaPage("g1", false, "media");

    await api.forgetMessage("g1", "m9", true);
    expect(offlineMap()["/v1/groups/g1/messages?limit=50"]?.data).toEqual({ items: [message("m8", 8)] });
    await api.fetchSharedMediaPage("g1", false, "media");
    expect(service.app.requestsTo("/v1/groups/g1/shared-media")).toHaveLength(2);
  });
});

describe("shared media through the REST client", () => {
  const page = { items: [message("m1", 1)], nextCursor: "k2" };

  test.each([
    [23, 1],
    [25, 2],
  ])("a page read %i hours after it was fetched takes %i requests in all", async (hours, requests) => {
    const { service, api, clock } = await setUp();
    answerNext(service, "GET", "/v1/conversations/c1/shared-media", page, 2);
    expect(await api.fetchSharedMediaPage("c1", true, "files", "k1")).toEqual(page);
    clock.now += hours * HOUR_MS;
    expect(await api.fetchSharedMediaPage("c1", true, "files", "k1")).toEqual(page);
    const sent = service.app.requestsTo("/v1/conversations/c1/shared-media");
    expect(sent).toHaveLength(requests);
    expect(sent[0]?.query).toEqual({ kind: "files", cursor: "k1" });
  });

  test("sending a message in a group drops that group's pages of every kind", async () => {
    const { service, api } = await setUp();
    answerNext(service, "GET", "/v1/groups/g1/shared-media", page, 4);
    await api.fetchSharedMediaPage("g1", false, "media");
    await api.fetchSharedMediaPage("g1", false, "links", "k3");
    answerNext(service, "POST", "/v1/groups/g1/messages", message("m2", 2));
    await api.request({ method: "POST", path: "/v1/groups/g1/messages", json: { body: "سلام" } });
    await api.fetchSharedMediaPage("g1", false, "media");
    await api.fetchSharedMediaPage("g1", false, "links", "k3");
    expect(service.app.requestsTo("/v1/groups/g1/shared-media")).toHaveLength(4);
  });

  test("a guest always fetches from the server and writes nothing", async () => {
    const { service, api, preferences } = await setUp({ kind: "guest" });
    answerNext(service, "GET", "/v1/groups/g1/shared-media", page, 2);
    await api.fetchSharedMediaPage("g1", false, "media");
    await api.fetchSharedMediaPage("g1", false, "media");
    expect(service.app.requestsTo("/v1/groups/g1/shared-media")).toHaveLength(2);
    expect(preferences.values.size).toBe(0);
  });

  test("signing out while a page is being fetched gives an empty page and stores nothing", async () => {
    let store: AuthSessionStore | undefined;
    const {
      service,
      api,
      preferences,
      store: sessionStore,
    } = await setUp({
      afterFetch: async (url) => {
        if (url.includes("/shared-media")) await store?.clear();
      },
    });
    store = sessionStore;
    answerNext(service, "GET", "/v1/groups/g1/shared-media", page);
    expect(await api.fetchSharedMediaPage("g1", false, "media")).toEqual({ items: [] });
    expect(service.app.requestsTo("/v1/groups/g1/shared-media")).toHaveLength(1);
    expect(preferences.values.has(SHARED_MEDIA_CACHE_KEY)).toBe(false);
  });
});

describe("sign-out", () => {
  test("a refused refresh during recovery drops the user's offline cache", async () => {
    const { service, api, preferences, user, store } = await setUp();
    answerNext(service, "GET", "/v1/me", { id: user.id });
    await api.request({ method: "GET", path: "/v1/me" });
    expect(preferences.values.has(offlineCacheKey(userCacheKey(service.origin, user.id)))).toBe(true);
    // Both the access token and the refresh token are refused.
    for (const path of ["/v1/me", "/v1/auth/refresh"]) {
      service.app.injectFault(
        { kind: "status", status: 401, json: { code: "UNAUTHENTICATED", message: "-" } },
        { path },
      );
    }
    await api.recover();
    expect(store.current).toBeUndefined();
    expect(preferences.values.has(offlineCacheKey(userCacheKey(service.origin, user.id)))).toBe(false);
  });
});
