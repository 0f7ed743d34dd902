import { expect, test } from "vitest";
import { ApiException, isNetworkError } from "./api-exception";
import { apiPath, pathOf } from "./api-path";

test.each([
  ["u1", "/v1/users/u1"],
  ["a/../b", "/v1/users/a%2F..%2Fb"],
  ["x?y#z", "/v1/users/x%3Fy%23z"],
  ["علی", "/v1/users/%D8%B9%D9%84%DB%8C"],
])("an id %j becomes one segment", (id, path) => {
  expect(apiPath`/v1/users/${id}`).toBe(path);
  expect(pathOf("v1", "users", id)).toBe(path);
});

test("literal parts stay as written", () => {
  expect(apiPath`/v1/groups/${"g1"}/members/${"u/2"}/role`).toBe("/v1/groups/g1/members/u%2F2/role");
});

test.each(["", ".", "..", "%2e", "%2E%2e", ".%2E", "%252e", "%25252e%25252e"])(
  "a value %j is refused as the caller's error, not a network one",
  (id) => {
    for (const build of [() => apiPath`/v1/users/${id}`, () => pathOf("v1", "users", id)]) {
      let thrown: unknown;
      try {
        build();
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(ApiException);
      expect((thrown as ApiException).code).toBe("INVALID_PATH_VALUE");
      expect(isNetworkError(thrown)).toBe(false);
    }
  },
);

test.each(["...", "a..", "..b", "%2e%2e%2e", "%zz", "a/../b", "../..", "%2e/.."])(
  "a value %j stays exactly one segment of the parsed URL",
  (id) => {
    const path = apiPath`/v1/users/${id}/profile`;
    const url = new URL(path, "https://api.example");
    expect(url.pathname).toBe(path);
    expect(url.pathname.split("/")).toHaveLength(5);
  },
);
