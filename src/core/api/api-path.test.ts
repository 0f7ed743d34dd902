import { expect, test } from "vitest";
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
