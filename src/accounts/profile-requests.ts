// The signed-in user's own profile writes, and bringing an answer's user record into the session so
// that every screen shows the change at once.
import type { ApiClient } from "../core/api/api-client";
import type { AuthSession } from "../core/auth/auth-session";
import { newTimeOrderedId } from "../core/ids/time-ordered-id";
import { ProfileOptions } from "../core/models/profile-options";
import { User } from "../core/models/user";

export const ME_PATH = "/v1/me";
export const PROFILE_OPTIONS_PATH = "/v1/me/profile-options";

/** The part of `ApiClient` the profile writes use: requests and the session they update. */
export type ProfileClient = Pick<ApiClient, "request" | "sessionStore">;

/**
 * Reads the user record and, when it is the current session's user, stores it in a new session
 * with the old token, expiry and roles (awaiting the store). Another user's record changes nothing.
 */
export async function refreshCurrentUser(api: ProfileClient, json: unknown): Promise<User> {
  const user = User.fromJson(json);
  const current = api.sessionStore.current;
  if (current !== undefined && current.user.id === user.id) {
    const session: AuthSession = { ...current, user };
    await api.sessionStore.setSession(session);
  }
  return user;
}

/** PATCH "/v1/me" with the name and bio trimmed; the answer becomes the session's user. */
export async function updateProfile(api: ProfileClient, displayName: string, bio: string): Promise<User> {
  const answer = await api.request({
    method: "PATCH",
    path: ME_PATH,
    json: { displayName: displayName.trim(), bio: bio.trim() },
    idempotencyKey: newTimeOrderedId(),
  });
  return refreshCurrentUser(api, answer);
}

/**
 * PUT "/v1/me/profile-options" (its answer is not read), then GET "/v1/me" for the updated user. A
 * failed read fails the call although the options were stored.
 */
export async function updateProfileOptions(api: ProfileClient, options: ProfileOptions): Promise<User> {
  await api.request({ method: "PUT", path: PROFILE_OPTIONS_PATH, json: ProfileOptions.toJson(options) });
  const answer = await api.request({ method: "GET", path: ME_PATH });
  return refreshCurrentUser(api, answer);
}
