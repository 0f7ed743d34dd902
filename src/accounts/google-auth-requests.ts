// The service's side of a Google sign-in: the start address the browser opens, the exchange of the
// one-time code for a session (with the attempt's PKCE verifier), the ticket that lets a password
// account link a Google account, and the errors of the sign-in.
import type { ApiClient } from "../core/api/api-client";
import { ApiException } from "../core/api/api-exception";
import type { AuthSession } from "../core/auth/auth-session";
import { jsonString, requireJsonObject } from "../core/json/json-readers";
import type { GoogleIntent } from "./google-auth-attempts";

export const GOOGLE_START_PATH = "/v1/auth/google/start";
export const GOOGLE_EXCHANGE_PATH = "/v1/auth/google/exchange";
export const GOOGLE_LINK_AUTHORIZE_PATH = "/v1/auth/google/link/authorize";
export const IDENTITY_LINK_REQUIRED = "IDENTITY_LINK_REQUIRED";

export const BROWSER_UNAVAILABLE_MESSAGE = "مرورگر سیستم برای ورود Google باز نشد.";
export const GOOGLE_AUTH_TIMEOUT_MESSAGE = "مهلت ورود با Google تمام شد. دوباره تلاش کنید.";
export const GOOGLE_AUTH_FAILED_MESSAGE = "ورود با Google کامل نشد.";
export const IDENTITY_LINK_REQUIRED_MESSAGE =
  "این ایمیل قبلاً با رمز عبور در کلورو حساب دارد. اول با ایمیل و رمز وارد شوید.";

export const browserUnavailable = () =>
  new ApiException({ code: "BROWSER_UNAVAILABLE", message: BROWSER_UNAVAILABLE_MESSAGE });
export const googleAuthTimeout = () =>
  new ApiException({ code: "GOOGLE_AUTH_TIMEOUT", message: GOOGLE_AUTH_TIMEOUT_MESSAGE, retryable: true });
export const googleAuthFailed = () =>
  new ApiException({ code: "GOOGLE_AUTH_FAILED", message: GOOGLE_AUTH_FAILED_MESSAGE });

/** The error a return link carries, with the identity-link text for "IDENTITY_LINK_REQUIRED". */
export function googleCallbackError(code: string): ApiException {
  return new ApiException({
    code,
    message: code === IDENTITY_LINK_REQUIRED ? IDENTITY_LINK_REQUIRED_MESSAGE : GOOGLE_AUTH_FAILED_MESSAGE,
  });
}

export interface GoogleStartProof {
  readonly state: string;
  readonly challenge: string;
}

/**
 * The address the browser opens: "mode", "intent", "link_ticket" (only when given and not empty),
 * "return_to" (only when not empty), then the attempt's "state" and S256 "code_challenge".
 */
export function googleStartUrl(
  api: Pick<ApiClient, "origin">,
  intent: GoogleIntent,
  linkTicket: string | undefined,
  returnTo: string,
  proof: GoogleStartProof,
): string {
  const query = new URLSearchParams({ mode: "native", intent });
  if (linkTicket !== undefined && linkTicket !== "") query.append("link_ticket", linkTicket);
  if (returnTo !== "") query.append("return_to", returnTo);
  query.append("state", proof.state);
  query.append("code_challenge", proof.challenge);
  query.append("code_challenge_method", "S256");
  return `${api.origin}${GOOGLE_START_PATH}?${query.toString()}`;
}

/** POST "/v1/auth/google/exchange"; the established session. */
export async function exchangeGoogleCode(
  api: ApiClient,
  code: string,
  codeVerifier: string,
): Promise<AuthSession> {
  const answer = await api.request({
    method: "POST",
    path: GOOGLE_EXCHANGE_PATH,
    json: { code, codeVerifier },
    authenticate: false,
    retryOnUnauthenticated: false,
  });
  return api.applyAuthResponse(answer);
}

/** POST "/v1/auth/google/link/authorize" with the current password; the link ticket. */
export async function authorizeGoogleLink(api: ApiClient, password: string): Promise<string> {
  const answer = await api.request({
    method: "POST",
    path: GOOGLE_LINK_AUTHORIZE_PATH,
    json: { password },
    authenticate: true,
    retryOnUnauthenticated: true,
  });
  return jsonString(requireJsonObject(answer, "link ticket"), "ticket");
}
