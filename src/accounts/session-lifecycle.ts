// The steps that make sure there is always a session: the restore at start (snapshot, else one
// refresh, else a guest session when the refresh token is refused) and the guest sign-in. The
// sign-out, which becomes a guest too, is in sign-out-steps.ts.

import type { ApiClient } from "../core/api/api-client";
import { isUnauthenticated } from "../core/api/api-exception";
import type { AuthSession } from "../core/auth/auth-session";

export const GUEST_PATH = "/v1/auth/guest";

/**
 * The session to start with. A registered user's snapshot is used at once, whatever its expiry,
 * and the client's recovery run confirms or replaces it in the background; without one the
 * session is refreshed once, and a refused refresh token leads to a new guest session. Any other
 * failure (no network, a server error) is the restore's failure, and no guest session is made.
 */
export async function restoreSessionAtStart(api: ApiClient): Promise<AuthSession> {
  const store = api.sessionStore;
  if (store.current === undefined) {
    const snapshot = await store.readSessionSnapshot();
    if (snapshot !== undefined) {
      api.markRestoredUnconfirmed();
      api.armProbeTimer(0);
      return snapshot;
    }
  }
  let refreshed: AuthSession;
  try {
    refreshed = await api.refreshSessionOnce();
  } catch (error) {
    if (!isUnauthenticated(error)) throw error;
    await store.clear();
    return signInAsGuest(api);
  }
  return store.current ?? refreshed;
}

/** POST "/v1/auth/guest"; the new guest session, established. */
export async function signInAsGuest(api: ApiClient): Promise<AuthSession> {
  const answer = await api.request({
    method: "POST",
    path: GUEST_PATH,
    authenticate: false,
    retryOnUnauthenticated: false,
  });
  return api.applyAuthResponse(answer);
}
