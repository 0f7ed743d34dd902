// The start-up hook of the session: creates the scope's auth controller, binds it as the session
// provider and starts the restore without waiting for it. Start-up calls it once, before the root
// view renders; calling it again for the same store and client gives the controller already made.
import type { ApiClient } from "../core/api/api-client";
import { runDetached } from "../core/async/detached";
import type { ObservableValue } from "../core/observable";
import { AuthController } from "./auth-controller";
import { authControllerAtom, bindAuthController, type ScopeStore } from "./session-provider";

export interface SessionScope {
  /** The provider scope's Jotai store. */
  store: ScopeStore;
  /** The app-wide client, created from the app-wide session store. */
  api: ApiClient;
  /** Tests only: their own push token in place of the app-wide one. */
  pushToken?: ObservableValue<string | undefined>;
}

const unbinders = new WeakMap<AuthController, () => void>();

export function startSessionRestore(scope: SessionScope): AuthController {
  const existing = scope.store.get(authControllerAtom);
  if (existing !== undefined && existing.api === scope.api && !existing.isDisposed) return existing;
  if (existing !== undefined) stopSessionRestore(existing);

  const controller = new AuthController({ api: scope.api, pushToken: scope.pushToken });
  unbinders.set(controller, bindAuthController(scope.store, controller));
  runDetached("session restore", controller.start());
  return controller;
}

/** Unbinds and disposes a controller made by `startSessionRestore` (the scope is going away). */
export function stopSessionRestore(controller: AuthController): void {
  unbinders.get(controller)?.();
  unbinders.delete(controller);
  controller.dispose();
}
