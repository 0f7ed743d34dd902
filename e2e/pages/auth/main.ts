// A page for the auth end-to-end test only: the browser platform, the session store, the REST
// client on the page's origin (the app server forwards "/v1/…" to the stand-in) and the session
// start-up hook, with the session shown on the page. Built on its own; nothing of it reaches the app.
import { createStore } from "jotai";
import { sessionProvider } from "../../../src/accounts/session-provider";
import { startSessionRestore } from "../../../src/accounts/start-session";
import { ApiClient } from "../../../src/core/api/api-client";
import { AuthSessionStore } from "../../../src/core/auth/auth-session-store";
import { createBrowserPlatform } from "../../../src/core/platform";
import type { AuthCheckState } from "./auth-check";

const platform = await createBrowserPlatform();
const api = new ApiClient({
  origin: location.origin,
  sessionStore: new AuthSessionStore(platform.secureStorage),
});
const store = createStore();
const controller = startSessionRestore({ store, api });

function state(): AuthCheckState {
  const current = store.get(sessionProvider);
  const error = current.error;
  return {
    status: current.status,
    userId: current.value?.user.id ?? null,
    kind: current.value?.user.kind ?? null,
    error: error === undefined ? null : error instanceof Error ? error.message : String(error),
  };
}

function render(): void {
  const shown = state();
  document.querySelector('[data-testid="session-status"]')!.textContent = shown.status;
  document.querySelector('[data-testid="session-user"]')!.textContent =
    shown.userId === null ? "" : `${shown.kind}:${shown.userId}`;
}

store.sub(sessionProvider, render);
render();
window.authCheck = {
  state,
  signOut: async () => (await controller.signOut()).ok,
};
