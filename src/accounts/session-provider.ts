// The app-wide session provider: the auth controller's state as a Jotai atom of the provider
// scope's store. Views read `useAtomValue(sessionProvider)`; code outside views uses
// `store.get(sessionProvider)` and `store.sub(sessionProvider, …)`, and reaches the actions through
// `store.get(authControllerAtom)`.
import { type Atom, atom, type createStore, type WritableAtom } from "jotai";
import type { Unsubscribe } from "../core/observable";
import { type AuthController, type AuthState, INITIAL_AUTH_STATE } from "./auth-controller";

export type ScopeStore = ReturnType<typeof createStore>;

const controllerSlot = atom<AuthController | undefined>(undefined);
const stateSlot = atom<AuthState>(INITIAL_AUTH_STATE);

/** The scope's controller; undefined until start-up bound one. */
export const authControllerAtom: Atom<AuthController | undefined> = atom((get) => get(controllerSlot));

/** The current session with its loading and error state. */
export const sessionProvider: Atom<AuthState> = atom((get) => get(stateSlot));

/** Invalidates the provider: the controller restores the session again (the account page's retry). */
export const refreshSessionProvider: WritableAtom<null, [], void> = atom(null, (get) => {
  const controller = get(controllerSlot);
  if (controller !== undefined) void controller.rebuild();
});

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
