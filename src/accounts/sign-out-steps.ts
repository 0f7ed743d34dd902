// The sign-out: it ends the server session, drops the user's offline cache and becomes a guest,
// and the device's push registration is dropped before it. Its code comes with the first sign-out.
import type { ApiClient } from "../core/api/api-client";
import { ApiException } from "../core/api/api-exception";
import { runDetached } from "../core/async/detached";
import type { AuthSession } from "../core/auth/auth-session";
import { signInAsGuest } from "./session-lifecycle";

export const LOGOUT_PATH = "/v1/auth/logout";
export const PUSH_DEVICES_PATH = "/v1/me/push-devices";

/** DELETE "/v1/me/push-devices" for the token; the caller ignores its failures. */
export async function unregisterPushDevice(api: ApiClient, token: string): Promise<void> {
  await api.request({
    method: "DELETE",
    path: PUSH_DEVICES_PATH,
    json: { token },
    authenticate: true,
    retryOnUnauthenticated: true,
  });
}

/**
 * Ends the server session (its ApiExceptions are ignored), drops the signed-out user's offline
 * cache and becomes a guest. The stored refresh token is deleted before the guest session is
 * stored, so only the guest's token (or none) is left, and the next start never signs the old user
 * back in. When the guest sign-in fails the store is cleared and the failure is passed on: the user
 * is signed out here all the same.
 */
export async function signOutAndBecomeGuest(api: ApiClient): Promise<AuthSession> {
  const store = api.sessionStore;
  const userId = api.currentUserId;
  api.cancelProbe();

  try {
    await api.request({
      method: "POST",
      path: LOGOUT_PATH,
      authenticate: true,
      retryOnUnauthenticated: false,
    });
  } catch (error) {
    // The server session ends on its own; an unreachable server must not keep the user signed in.
    if (!(error instanceof ApiException)) throw error;
  }

  if (userId !== undefined) {
    try {
      await api.dropUserCache(userId);
    } catch (error) {
      // The cache is scoped by the user's id, so no one else reads it; signing out goes on.
      runDetached("drop offline cache at sign-out", Promise.reject(error));
    }
  }

  try {
    await store.deleteRefreshToken();
    return await signInAsGuest(api);
  } catch (error) {
    try {
      await store.clear();
    } catch (clearError) {
      runDetached("clear the session at sign-out", Promise.reject(clearError));
    }
    throw error;
  }
}
