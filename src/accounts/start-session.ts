// The start-up hook of the session: makes the scope's auth controller, binds it as the session
// provider and starts the restore without waiting for it. Start-up calls it once, right after it
// put the scope's services into the store and before the root view renders; a second call for the
// same store and client gives the controller already made.
import type { ApiClient } from "../core/api/api-client";
import type { ObservableValue } from "../core/observable";
import { appServicesAtom } from "../core/providers/app-services";
import type { AuthController } from "./auth-controller";
import { ensureAuthController, type ScopeStore, stopAuthController } from "./session-provider";

export interface SessionScope {
  /** The provider scope's Jotai store. */
  store: ScopeStore;
  /** The app-wide client; the scope's services' client when not given. */
  api?: ApiClient;
  /** Tests only: their own push token in place of the app-wide one. */
  pushToken?: ObservableValue<string | undefined>;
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
