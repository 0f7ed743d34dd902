// The one way to put outside values into a REST path: each value becomes exactly one
// percent-encoded segment, so an id like "a/../b" cannot re-target a request. Ordinary ids come
// out unchanged. A value that is empty or a dot segment ("." or "..", in any percent-encoded
// spelling) would drop or climb a segment once the URL is parsed, so it is refused before anything
// is sent. Query values go through URLSearchParams in ApiClient, never into the path text.
import { ApiException } from "./api-exception";

/** How many rounds of percent-decoding a value is checked through for a hidden dot segment. */
const DOT_SEGMENT_DECODE_ROUNDS = 3;

/** The refusal of a path value that would not stay one segment of its own. */
export function invalidPathValue(): ApiException {
  return new ApiException({ code: "INVALID_PATH_VALUE", message: "شناسه درخواست نامعتبر است." });
}

function isDotSegment(value: string): boolean {
  let text = value;
  for (let round = 0; round <= DOT_SEGMENT_DECODE_ROUNDS; round++) {
    if (text === "." || text === "..") return true;
    let decoded: string;
    try {
      decoded = decodeURIComponent(text);
    } catch {
      // Not valid percent-encoding: no parser decodes it into dots either.
      return false;
    }
    if (decoded === text) return false;
    text = decoded;
  }
  return false;
}

/** One path segment: the value percent-encoded; empty values and dot segments are refused. */
function segment(value: string | number): string {
  const text = String(value);
  if (text === "" || isDotSegment(text)) throw invalidPathValue();
  return encodeURIComponent(text);
}

/**
 * Tagged template: apiPath`/v1/groups/${groupId}/members/${userId}` encodes every interpolated
 * value with encodeURIComponent and keeps the literal parts as written. Throws an ApiException
 * ("INVALID_PATH_VALUE") for an empty value or a dot segment; wrappers are async, so their caller
 * gets a rejection and no request leaves.
 */
export function apiPath(literals: TemplateStringsArray, ...values: Array<string | number>): string {
  let path = literals[0] ?? "";
  for (let i = 0; i < values.length; i++) {
    path += segment(values[i] ?? "") + (literals[i + 1] ?? "");
  }
  return path;
}

/** Joins already-literal segments with encoded ones: pathOf("v1", "users", id) → "/v1/users/<id>". */
export function pathOf(...segments: Array<string | number>): string {
  return `/${segments.map(segment).join("/")}`;
}
