// The start-up hook of the session. `startAppSession` gives a provider scope its services (the
// session store on the platform's secure storage, the response caches and the REST client for the
// build's service origin) unless it has them, then starts the session restore. Start-up calls it
// once, before the root view renders. `startSessionRestore` alone makes the scope's auth
// controller, binds it as the session provider and starts the restore without waiting for it; a
// second call for the same store and client gives the controller already made.
import { ApiClient } from "../core/api/api-client";
import { onDemand } from "../core/async/on-demand";
import { AuthSessionStore } from "../core/auth/auth-session-store";
import { DeferredResponseCaches } from "../core/cache/deferred-response-caches";
import { serviceOrigin } from "../core/config";
import type { ObservableValue } from "../core/observable";
import type { Platform } from "../core/platform";
import { type AppServices, appServicesAtom } from "../core/providers/app-services";
import type { AuthController } from "./auth-controller";
import type { RegisteredPushToken } from "./registered-push-token";
import { ensureAuthController, type ScopeStore, stopAuthController } from "./session-provider";

export interface SessionScope {
  /** The provider scope's Jotai store. */
  store: ScopeStore;
  /** The app-wide client; the scope's services' client when not given. */
  api?: ApiClient;
  /** Tests only: their own push token in place of the app-wide one. */
  pushToken?: ObservableValue<RegisteredPushToken | undefined>;
}

export function startSessionRestore(scope: SessionScope): AuthController {
  const api = scope.api ?? scope.store.get(appServicesAtom)?.api;
  if (api === undefined) throw new Error("the provider scope has no services yet");
  return ensureAuthController(scope.store, api, scope.pushToken);
}

/** Unbinds and disposes a controller made by `startSessionRestore` (the scope is going away). */
export function stopSessionRestore(controller: AuthController): void {
  stopAuthController(controller);
}

// The caches' code is a chunk of its own, loaded once. A load begun during the first render ends
// only after it (and after whatever the render queued), so start-up begins it earlier.
const loadResponseCachesCode = onDemand(() => import("../core/cache/api-response-caches"));

/** Starts loading the response caches' code; a load that fails is tried again on first use. */
export function preloadResponseCaches(): void {
  loadResponseCachesCode().catch(() => undefined);
}

/** The services of a provider scope on this platform, talking to `origin`. */
export function createAppServices(platform: Platform, origin: string = serviceOrigin()): AppServices {
  const sessionStore = new AuthSessionStore(platform.secureStorage, platform.startScreen);
  // The caches load with the first signed-in read, not with the first page.
  const caches = new DeferredResponseCaches(async () => {
    const { ApiResponseCaches } = await loadResponseCachesCode();
    return new ApiResponseCaches({ origin, preferences: platform.preferences });
  });
  const api = new ApiClient({
    origin,
    sessionStore,
    caches,
    clearUserCache: (userId) => caches.clearUser(userId),
    locks: platform.locks,
  });
  return { platform, sessionStore, api };
}

/** Start-up's step: the scope's services (made here when it has none) and the session restore. */
export function startAppSession(store: ScopeStore, platform: Platform): AuthController {
  if (store.get(appServicesAtom) === undefined) store.set(appServicesAtom, createAppServices(platform));
  return startSessionRestore({ store });
}
