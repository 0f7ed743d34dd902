/*
 * Exercises the profile routes over real HTTP against one service that is started before the tests
 * and closed after them. Accounts and sessions are created directly on the service's app, and the
 * resulting token then goes through `call` as a bearer header. Because the tests share that
 * service and its stored users, they sign in with different addresses. The checks compare what was
 * written with what the owner, another user or a guest gets back.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { type StandInService, startStandInService } from "../server";
import { createAccount, issueSession } from "./auth";

let service: StandInService;
/**
 * Counts up across the rows of the refusal table, so each row has its own account and no earlier
 * row can influence its stored options.
 */
let refusedAccounts = 0;

beforeAll(async () => {
  service = await startStandInService();
});

afterAll(async () => {
  await service.close();
});

async function call(token: string, method: string, path: string, body?: unknown) {
  const response = await fetch(`${service.origin}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is parsed whatever the status, so this helper suits routes that answer JSON; an empty
  // 204 reply would make it throw.
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

function signIn(email: string): { id: string; token: string } {
  const user = createAccount(service.app, { email, password: "secret-123" });
  return { id: user.id, token: issueSession(service.app, user).accessToken as string };
}

test("the owner's record carries every option; another user's only the sections shown", async () => {
  const owner = signIn("owner@example.com");
  const viewer = signIn("viewer@example.com");
  const saved = await call(owner.token, "PUT", "/v1/me/profile-options", {
    lastSeen: "nobody",
    nickname: "شب",
    games: ["فیفا"],
    birthday: "2001-03-05",
    showBirthday: true,
    links: [{ platform: "github", url: "https://github.com/a" }],
  });
  expect(saved.status).toBe(200);

  const own = await call(owner.token, "GET", "/v1/me");
  expect(own.json.profileOptions).toMatchObject({
    lastSeen: "nobody",
    nickname: "شب",
    birthday: "2001-03-05",
  });

  const seen = await call(viewer.token, "GET", `/v1/users/${owner.id}`);
  // toEqual also fails on extra keys, which proves that the saved nickname, games and links are
  // withheld while their switches are off.
  expect(seen.json.profileOptions).toEqual({
    showGaming: false,
    showBirthday: true,
    showLinks: false,
    birthday: "2001-03-05",
  });
});

test.each([
  [{ lastSeen: "friends" }],
  [{ showGaming: "yes" }],
  [{ games: ["a", "b", "c", "d"] }],
  [{ birthday: "2001-02-30" }],
  [{ links: [{ platform: "x" }] }],
])("options %j are refused and nothing is stored", async (body) => {
  const user = signIn(`refused-${++refusedAccounts}@example.com`);
  expect((await call(user.token, "PUT", "/v1/me/profile-options", body)).status).toBe(400);
  // An account with nothing stored reads back the defaults, where lastSeen is "everyone".
  expect((await call(user.token, "GET", "/v1/me/profile-options")).json).toMatchObject({
    lastSeen: "everyone",
  });
});

test("the name must have 2 to 40 characters; guests have no profile to change", async () => {
  const user = signIn("name@example.com");
  // Trimming leaves one character, below the minimum of two.
  expect((await call(user.token, "PATCH", "/v1/me", { displayName: " ن " })).status).toBe(400);
  const renamed = await call(user.token, "PATCH", "/v1/me", { displayName: " نیما ", bio: " سلام " });
  expect(renamed.json).toMatchObject({ displayName: "نیما", bio: "سلام" });

  const guest = (await (await fetch(`${service.origin}/v1/auth/guest`, { method: "POST" })).json()) as {
    accessToken: string;
  };
  expect((await call(guest.accessToken, "PATCH", "/v1/me", { displayName: "مهمان تازه" })).status).toBe(403);
  // An empty body would be valid for an account, so the 403 comes from the guest check.
  expect((await call(guest.accessToken, "PUT", "/v1/me/profile-options", {})).status).toBe(403);
});
