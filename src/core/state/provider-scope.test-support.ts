// A provider scope for tests: in-memory platform, a real session store and a REST client against
// the loopback stand-in service, put into a fresh store the way start-up does.
import { createStore } from "jotai";
import { type StandInService, startStandInService } from "../../../service/server";
import { ApiClient } from "../api/api-client";
import { AuthSessionStore } from "../auth/auth-session-store";
import { createMemoryPlatform, type MemoryPlatform } from "../platform";
import { appServicesAtom } from "../providers/app-services";

export type TestStore = ReturnType<typeof createStore>;

export interface TestScope {
  readonly service: StandInService;
  readonly platform: MemoryPlatform;
  readonly sessionStore: AuthSessionStore;
  readonly api: ApiClient;
  readonly store: TestStore;
  /** Closes the client and the service. */
  close(): Promise<void>;
}

export async function startTestScope(): Promise<TestScope> {
  const service = await startStandInService({ port: 0 });
  const platform = createMemoryPlatform();
  const sessionStore = new AuthSessionStore(platform.secureStorage);
  const api = new ApiClient({ origin: service.origin, sessionStore });
  const store = createStore();
  store.set(appServicesAtom, { platform, sessionStore, api });
  return {
    service,
    platform,
    sessionStore,
    api,
    store,
    close: async () => {
      api.dispose();
      await service.close();
    },
  };
}

/** A store whose services run on in-memory storage, with a REST client on the given origin. */
export function memoryScopeStore(origin = "http://127.0.0.1:9"): TestStore {
  const platform = createMemoryPlatform();
  const sessionStore = new AuthSessionStore(platform.secureStorage);
  const store = createStore();
  store.set(appServicesAtom, { platform, sessionStore, api: new ApiClient({ origin, sessionStore }) });
  return store;
}

/** Polls until the condition holds (real time, 5 ms steps, at most 2 s). */
export async function until(condition: () => boolean, what = "condition"): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}
