import { createStore } from "jotai";
import { afterEach, expect, test } from "vitest";
import { type StandInService, startStandInService } from "../../service/server";
import { ApiClient } from "../core/api/api-client";
import { AuthSessionStore } from "../core/auth/auth-session-store";
import { MemorySecureStorage } from "../core/platform/secure-storage";
import { startTestScope } from "../core/state/provider-scope.test-support";
import type { AuthState } from "./auth-controller";
import { authControllerAtom, refreshSessionProvider, sessionProvider } from "./session-provider";
import { startSessionRestore, stopSessionRestore } from "./start-session";

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Runs last in, first out, so the controller stops before its client is disposed and the client
  // before its service closes. `splice(0)` empties the list first, so no cleanup carries over to
  // the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function setUp() {
  const service: StandInService = await startStandInService({ port: 0 });
  const api = new ApiClient({
    origin: service.origin,
    sessionStore: new AuthSessionStore(new MemorySecureStorage()),
  });
  const store = createStore();
  cleanups.push(
    () => service.close(),
    () => api.dispose(),
  );
  return { service, api, store };
}

async function settled(store: ReturnType<typeof createStore>): Promise<AuthState> {
  for (let i = 0; i < 400; i++) {
    const state = store.get(sessionProvider);
    if (state.status !== "loading") return state;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error("the session provider stayed loading");
}

test("start-up binds one controller to the store; the provider follows it and a refresh restores again", async () => {
  const { service, api, store } = await setUp();
  const seen: string[] = [];
  store.sub(sessionProvider, () => seen.push(store.get(sessionProvider).status));

  const controller = startSessionRestore({ store, api });
  cleanups.push(() => stopSessionRestore(controller));
  expect(startSessionRestore({ store, api })).toBe(controller);
  expect(store.get(authControllerAtom)).toBe(controller);

  const first = await settled(store);
  expect(first.value?.user.kind).toBe("guest");
  expect(service.app.requestsTo("/v1/auth/guest")).toHaveLength(1);

  store.set(refreshSessionProvider);
  // The refresh turns the state to loading at once and keeps the old session as its value, so this
  // is read before the restore can end.
  expect(store.get(sessionProvider)).toMatchObject({ status: "loading", value: first.value });
  const second = await settled(store);
  // The guest's refresh token is used: the same guest, refreshed.
  expect(second.value?.user.id).toBe(first.value?.user.id);
  expect(second.value?.accessToken).not.toBe(first.value?.accessToken);
  expect(service.app.requestsTo("/v1/auth/guest")).toHaveLength(1);
  // A session published while a restore runs shows at once; the state is data when the restore ends.
  expect(seen).toEqual(["loading", "data", "loading", "loading", "data"]);

  // Unbinding resets both atoms: no controller, and the initial state, whose status is loading.
  stopSessionRestore(controller);
  expect(store.get(authControllerAtom)).toBeUndefined();
  expect(store.get(sessionProvider).status).toBe("loading");
});

test("first use in a scope with services makes the controller; two readers share one restore", async () => {
  const scope = await startTestScope();
  cleanups.push(() => scope.close());
  const seen: AuthState[] = [];
  // Subscribing is what makes the controller here: the atom's init queues a microtask that takes
  // the client from the scope's services.
  cleanups.push(scope.store.sub(sessionProvider, () => seen.push(scope.store.get(sessionProvider))));
  cleanups.push(scope.store.sub(sessionProvider, () => {}));

  const state = await settled(scope.store);
  const controller = scope.store.get(authControllerAtom)!;
  cleanups.push(() => stopSessionRestore(controller));
  expect(state.value?.user.kind).toBe("guest");
  expect(startSessionRestore({ store: scope.store })).toBe(controller);
  expect(scope.service.app.requestsTo("/v1/auth/guest")).toHaveLength(1);
  expect(seen.at(-1)?.status).toBe("data");
});
