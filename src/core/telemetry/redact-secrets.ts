// Removes secrets from any text before it is printed, written to a log or sent: JSON web tokens,
// bearer tokens, token-like query parameters, token-like JSON fields and refresh-token headers.

const REDACTED = "[redacted]";

const JWT = /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+/g;
const BEARER = /Bearer\s+[A-Za-z0-9._~-]+/gi;

// Names whose values are secrets wherever they appear as a query parameter or a JSON field.
const SECRET_NAMES = [
  "access_token",
  "accessToken",
  "token",
  "api_key",
  "ticket",
  "refresh_token",
  "refreshToken",
  "streamKey",
  "stream_key",
  "password",
  "link_ticket",
  "codeVerifier",
  "code_verifier",
].join("|");

const QUERY_VALUE = new RegExp(`([?&](?:${SECRET_NAMES})=)[^&\\s]+`, "gi");
const JSON_FIELD = new RegExp(`("(?:${SECRET_NAMES})"\\s*:\\s*")(?:[^"\\\\]|\\\\.)*(")`, "gi");
const ESCAPED_JSON_FIELD = new RegExp(
  `(\\\\"(?:${SECRET_NAMES})\\\\"\\s*:\\s*\\\\")(?:[^"\\\\]|\\\\[^"])*(\\\\")`,
  "gi",
);
const REFRESH_HEADER = /(X-Refresh-Token["']?\s*[:=]\s*["']?)[^\s,;"'&]+/gi;

export function redactSecrets(text: string): string {
  return text
    .replace(JWT, REDACTED)
    .replace(BEARER, `Bearer ${REDACTED}`)
    .replace(QUERY_VALUE, `$1${REDACTED}`)
    .replace(JSON_FIELD, `$1${REDACTED}$2`)
    .replace(ESCAPED_JSON_FIELD, `$1${REDACTED}$2`)
    .replace(REFRESH_HEADER, `$1${REDACTED}`);
}
