// The one way to put outside values into a REST path: each value becomes exactly one
// percent-encoded segment, so an id like "a/../b" cannot re-target a request. Ordinary ids come
// out unchanged. Query values go through URLSearchParams in ApiClient, never into the path text.

/**
 * Tagged template: apiPath`/v1/groups/${groupId}/members/${userId}` encodes every interpolated
 * value with encodeURIComponent and keeps the literal parts as written.
 */
export function apiPath(literals: TemplateStringsArray, ...values: Array<string | number>): string {
  let path = literals[0] ?? "";
  for (let i = 0; i < values.length; i++) {
    path += encodeURIComponent(String(values[i])) + (literals[i + 1] ?? "");
  }
  return path;
}

/** Joins already-literal segments with encoded ones: pathOf("v1", "users", id) → "/v1/users/<id>". */
export function pathOf(...segments: Array<string | number>): string {
  return `/${segments.map((segment) => encodeURIComponent(String(segment))).join("/")}`;
}
