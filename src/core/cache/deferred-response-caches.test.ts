/*
 * Checks DeferredResponseCaches against a load the test releases by hand. The path rule and the
 * snapshot marking must answer with no load, then three calls made before the caches arrive must
 * share one load and reach them in call order. The fake notes each call in `calls`, and `arrive`
 * resolves the pending load.
 */
import { expect, test } from "vitest";
import { noResponseCaches } from "../api/response-caches";
import { DeferredResponseCaches, type LoadedResponseCaches } from "./deferred-response-caches";

test("the caches load with the first call that needs them; calls made meanwhile run in order", async () => {
  const calls: string[] = [];
  let loads = 0;
  let arrive: () => void = () => undefined;
  const loaded: LoadedResponseCaches = {
    ...noResponseCaches,
    read: async (_user, path) => {
      calls.push(`read ${path}`);
      return { path };
    },
    write: async (_user, path) => {
      calls.push(`write ${path}`);
    },
    clearUser: async (userId) => {
      calls.push(`clear ${userId}`);
    },
  };
  const caches = new DeferredResponseCaches(() => {
    loads++;
    return new Promise((resolve) => {
      arrive = () => resolve(loaded);
    });
  });
  // What the client asks on every request answers without loading anything.
  expect(caches.isOfflineCacheable("/v1/conversations")).toBe(true);
  expect(caches.isOfflineCacheable("/v1/capabilities")).toBe(false);
  expect(caches.stripLiveState({ isLive: true })).toEqual({ _offlineSnapshot: true, isLive: false });
  expect(loads).toBe(0);

  const read = caches.read("u1", "/v1/me", {});
  const write = caches.write("u1", "/v1/me/groups", {}, { items: [] });
  const clear = caches.clearUser("u1");
  // This relies on the first call starting the load synchronously; otherwise `arrive` would still
  // be the no-op and the awaits would hang.
  arrive();
  expect(await read).toEqual({ path: "/v1/me" });
  await Promise.all([write, clear]);
  expect(calls).toEqual(["read /v1/me", "write /v1/me/groups", "clear u1"]);
  expect(loads).toBe(1);
});
