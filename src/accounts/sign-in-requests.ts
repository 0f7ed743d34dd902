// The requests of the sign-in flows that the auth controller runs: password sign-in, registration
// and the e-mail code. Each establishes the session of a session answer through the client.
import type { ApiClient } from "../core/api/api-client";
import type { AuthSession } from "../core/auth/auth-session";
import { jsonOptionalString, jsonValue, requireJsonObject } from "../core/json/json-readers";

export const LOGIN_PATH = "/v1/auth/login";
export const REGISTER_PATH = "/v1/auth/register";
export const VERIFY_CODE_PATH = "/v1/auth/verify-code";
export const RESEND_CODE_PATH = "/v1/auth/resend-code";

/** The outcome of a registration: exactly one of the two is present. */
export interface RegisterResult {
  /** Present when the account can be used at once. */
  readonly session?: AuthSession | undefined;
  /** Present when the server wants the e-mail confirmed with a code first. */
  readonly emailToVerify?: string | undefined;
}

/** POST "/v1/auth/login"; the established session. */
export async function signInWithPassword(
  api: ApiClient,
  email: string,
  password: string,
): Promise<AuthSession> {
  const answer = await api.request({
    method: "POST",
    path: LOGIN_PATH,
    json: { email: email.trim(), password },
    authenticate: false,
    retryOnUnauthenticated: false,
  });
  return api.applyAuthResponse(answer);
}

/** POST "/v1/auth/register"; a session, or the address to confirm when the server asks for that. */
export async function registerAccount(
  api: ApiClient,
  displayName: string,
  email: string,
  password: string,
): Promise<RegisterResult> {
  const trimmedEmail = email.trim();
  const answer = await api.request({
    method: "POST",
    path: REGISTER_PATH,
    json: { email: trimmedEmail, password, displayName: displayName.trim() },
    authenticate: false,
    retryOnUnauthenticated: false,
  });
  const object = requireJsonObject(answer, "register answer");
  if (jsonValue(object, "verificationRequired") === true) {
    return { emailToVerify: jsonOptionalString(object, "email") ?? trimmedEmail };
  }
  return { session: await api.applyAuthResponse(object) };
}

/** POST "/v1/auth/verify-code"; the established session. */
export async function verifyEmailCode(api: ApiClient, code: string, email: string): Promise<AuthSession> {
  const answer = await api.request({
    method: "POST",
    path: VERIFY_CODE_PATH,
    json: { email: email.trim(), code: code.trim() },
    authenticate: false,
    retryOnUnauthenticated: false,
  });
  return api.applyAuthResponse(answer);
}

/** POST "/v1/auth/resend-code": the server mails a new code; the answer is ignored. */
export async function resendVerificationCode(api: ApiClient, email: string): Promise<void> {
  await api.request({
    method: "POST",
    path: RESEND_CODE_PATH,
    json: { email: email.trim() },
    authenticate: false,
    retryOnUnauthenticated: false,
  });
}
