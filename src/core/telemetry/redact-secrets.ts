// Removes secrets from any text before it is printed, written to a log or sent: JSON web tokens,
// bearer and basic credentials, token-like query parameters (OAuth codes and states, signatures of
// signed addresses among them), token-like JSON fields, refresh-token headers, and the tokens the
// app itself holds wherever they stand, whatever their form.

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
  "secret",
  "client_secret",
  "clientSecret",
  "authorization",
].join("|");

// Secrets only as query parameters: an OAuth callback's code and state, the signature of a signed
// address. As JSON fields "code" and "state" mostly name error codes and states worth reading.
const QUERY_ONLY_NAMES = ["code", "state", "sig", "signature", "X-Amz-Signature", "X-Amz-Credential"].join(
  "|",
);

const QUERY_VALUE = new RegExp(`([?&](?:${SECRET_NAMES}|${QUERY_ONLY_NAMES})=)[^&\\s#]+`, "gi");
const JSON_FIELD = new RegExp(`("(?:${SECRET_NAMES})"\\s*:\\s*")(?:[^"\\\\]|\\\\.)*(")`, "gi");
const ESCAPED_JSON_FIELD = new RegExp(
  `(\\\\"(?:${SECRET_NAMES})\\\\"\\s*:\\s*\\\\")(?:[^"\\\\]|\\\\[^"])*(\\\\")`,
  "gi",
);
const REFRESH_HEADER = /(X-Refresh-Token["']?\s*[:=]\s*["']?)[^\s,;"'&]+/gi;
const BASIC = /\bBasic\s+[A-Za-z0-9+/=._~-]{8,}/g;
// An OAuth exchange's code, unless it reads as an error code (upper-case words joined by underscores).
const JSON_CODE = /("code"\s*:\s*")(?![A-Z0-9_]+")(?:[^"\\]|\\.)*(")/g;

/** The tokens the app holds now (its session's), at most this many, newest kept. */
const KNOWN_SECRETS_MAX = 8;
/** Shorter values could be ordinary words. */
const KNOWN_SECRET_MIN_LENGTH = 12;
const knownSecrets: string[] = [];

/** A secret the app holds (a session token): replaced wherever it appears, in whatever form. */
export function rememberSecret(value: string | undefined): void {
  if (value === undefined || value.length < KNOWN_SECRET_MIN_LENGTH || knownSecrets.includes(value)) return;
  knownSecrets.push(value);
  if (knownSecrets.length > KNOWN_SECRETS_MAX) knownSecrets.shift();
}

export function redactSecrets(text: string): string {
  let redacted = text;
  for (const secret of knownSecrets) redacted = redacted.split(secret).join(REDACTED);
  return redacted
    .replace(JWT, REDACTED)
    .replace(BEARER, `Bearer ${REDACTED}`)
    .replace(BASIC, `Basic ${REDACTED}`)
    .replace(QUERY_VALUE, `$1${REDACTED}`)
    .replace(JSON_FIELD, `$1${REDACTED}$2`)
    .replace(JSON_CODE, `$1${REDACTED}$2`)
    .replace(ESCAPED_JSON_FIELD, `$1${REDACTED}$2`)
    .replace(REFRESH_HEADER, `$1${REDACTED}`);
}
