// What the root overlay loads once a registered user is signed in: the account hand-over to the
// controller, and the banner above the app while this device hosts a session.
import type { createStore } from "jotai";
import { runDetached } from "../core/async/detached";
import type { AuthSession } from "../core/auth/auth-session";
import { remoteSessionControllerOf } from "./remote-session-provider";

export function syncRemoteAccount(
  store: ReturnType<typeof createStore>,
  session: AuthSession | undefined,
): void {
  const controller = remoteSessionControllerOf(store);
  if (controller === undefined) return;
  runDetached("remote play account change", controller.onAccountChanged(session));
}

/** Nothing on a device that may not host. */
export function RemoteHostBanner(_props: { openRemotePlay: (gamepad: boolean) => void }) {
  return null;
}
