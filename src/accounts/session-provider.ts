// The app-wide session provider: the auth controller's state as a Jotai atom of the provider
// scope's store. Views read `useAtomValue(sessionProvider)`; code outside views uses
// `store.get(sessionProvider)` and `store.sub(sessionProvider, …)`, and reaches the actions through
// `store.get(authControllerAtom)`. The controller is made on first use from the scope's services
// (or earlier, by start-up's `startSessionRestore`); a new REST client in the scope gets a new one.
import { type Atom, atom, type createStore, type WritableAtom } from "jotai";
import type { ApiClient } from "../core/api/api-client";
import { runDetached } from "../core/async/detached";
import type { ObservableValue, Unsubscribe } from "../core/observable";
import { appServicesAtom } from "../core/providers/app-services";
import { AuthController, type AuthState, INITIAL_AUTH_STATE } from "./auth-controller";
import type { RegisteredPushToken } from "./registered-push-token";

export type ScopeStore = ReturnType<typeof createStore>;

const controllerSlot = atom<AuthController | undefined>(undefined);
const stateSlot = atom<AuthState>(INITIAL_AUTH_STATE);

/** The scope's controller; undefined until one was made. */
export const authControllerAtom: Atom<AuthController | undefined> = atom((get) => get(controllerSlot));

/** The current session with its loading and error state. */
export const sessionProvider: Atom<AuthState> = atom((get) => get(stateSlot));

/** Invalidates the provider: the controller restores the session again (the account page's retry). */
export const refreshSessionProvider: WritableAtom<null, [], void> = atom(null, (get) => {
  const controller = get(controllerSlot);
  if (controller !== undefined) void controller.rebuild();
});

const unbinders = new WeakMap<AuthController, Unsubscribe>();

/**
 * The scope's controller for this client: the one already made, or a new one, bound to the store
 * and started (the restore runs without being awaited). A controller of another client is stopped.
 */
export function ensureAuthController(
  store: ScopeStore,
  api: ApiClient,
  pushToken?: ObservableValue<RegisteredPushToken | undefined>,
): AuthController {
  const existing = store.get(controllerSlot);
  if (existing !== undefined && existing.api === api && !existing.isDisposed) return existing;
  if (existing !== undefined) stopAuthController(existing);

  const controller = new AuthController({ api, pushToken });
  unbinders.set(controller, bindAuthController(store, controller));
  runDetached("session restore", controller.start());
  return controller;
}

/** Unbinds and disposes a controller (its scope is going away). */
export function stopAuthController(controller: AuthController): void {
  unbinders.get(controller)?.();
  unbinders.delete(controller);
  controller.dispose();
}

/** Makes the controller the scope's session provider; the returned function unbinds it. */
export function bindAuthController(store: ScopeStore, controller: AuthController): Unsubscribe {
  store.set(controllerSlot, controller);
  store.set(stateSlot, controller.value);
  const unsubscribe = controller.subscribe((state) => store.set(stateSlot, state));
  return () => {
    unsubscribe();
    if (store.get(controllerSlot) !== controller) return;
    store.set(controllerSlot, undefined);
    store.set(stateSlot, INITIAL_AUTH_STATE);
  };
}

// First use in a store: follow the scope's services. Deferred, so that the store is never written
// while it is still setting this atom up.
stateSlot.INTERNAL_onInit = (store) => {
  queueMicrotask(() => {
    let followed: ApiClient | undefined;
    const follow = () => {
      const api = store.get(appServicesAtom)?.api;
      if (api === undefined || api === followed) return;
      followed = api;
      ensureAuthController(store, api);
    };
    store.sub(appServicesAtom, follow);
    follow();
  });
};
