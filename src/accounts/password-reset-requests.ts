// The requests behind a forgotten password and the links the service mails: asking for a reset
// code, setting a new password with the code or with a link's token, and confirming the e-mail
// address with a link's token. A password set anew signs the device out locally: the server has
// ended the user's sessions, so the stored ones are cleared and the app goes on as a new guest.
import type { ApiClient } from "../core/api/api-client";
import type { User } from "../core/models/user";
import { refreshCurrentUser } from "./profile-requests";

export const FORGOT_PASSWORD_PATH = "/v1/auth/forgot-password";
export const RESET_PASSWORD_PATH = "/v1/auth/reset-password";
export const VERIFY_EMAIL_PATH = "/v1/auth/verify-email";

function postWithoutToken(api: ApiClient, path: string, json: Record<string, string>): Promise<unknown> {
  return api.request({ method: "POST", path, json, authenticate: false, retryOnUnauthenticated: false });
}

/** POST "/v1/auth/forgot-password"; the server answers alike whether or not the account exists. */
export async function requestPasswordReset(api: ApiClient, email: string): Promise<void> {
  await postWithoutToken(api, FORGOT_PASSWORD_PATH, { email: email.trim() });
}

/** POST "/v1/auth/reset-password" with the mailed code; then the stored session is cleared. */
export async function resetPasswordWithCode(
  api: ApiClient,
  code: string,
  email: string,
  newPassword: string,
): Promise<void> {
  await postWithoutToken(api, RESET_PASSWORD_PATH, {
    email: email.trim(),
    code: code.trim(),
    password: newPassword,
  });
  await api.sessionStore.clear();
}

/** POST "/v1/auth/reset-password" with a link's token; then the stored session is cleared. */
export async function resetPasswordWithToken(
  api: ApiClient,
  token: string,
  newPassword: string,
): Promise<void> {
  await postWithoutToken(api, RESET_PASSWORD_PATH, { token, password: newPassword });
  await api.sessionStore.clear();
}

/**
 * POST "/v1/auth/verify-email"; the confirmed user. When that user is the one signed in (checked
 * once the answer is in), the stored session takes the confirmed record, so every screen sees the
 * verified address at once; anyone else's session is left as it is.
 */
export async function verifyEmailToken(api: ApiClient, token: string): Promise<User> {
  return refreshCurrentUser(api, await postWithoutToken(api, VERIFY_EMAIL_PATH, { token }));
}
