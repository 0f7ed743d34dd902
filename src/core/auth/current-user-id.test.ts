import { expect, test } from "vitest";
import { User } from "../models/user";
import type { AuthSession } from "./auth-session";
import { currentUserIdOf } from "./current-user-id";

const session = (kind: string): AuthSession => ({
  user: User.fromJson({ id: "u1", kind }),
  accessToken: "t",
  expiresAt: new Date(0),
  roles: [],
});

test.each([
  ["a registered user's session", session("user"), "u1"],
  ["a guest's session", session("guest"), undefined],
  ["no session", undefined, undefined],
  ["the provider's loaded session", { status: "data" as const, value: session("user") }, "u1"],
  ["the provider while it first loads", { status: "loading" as const, value: undefined }, undefined],
  ["the provider after a failed read", { status: "error" as const, value: session("user") }, undefined],
])("the signed-in user id of %s", (_, source, id) => {
  expect(currentUserIdOf(source)).toBe(id);
});
