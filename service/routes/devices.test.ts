/*
 * Exercises the device routes over real HTTP against one service that runs for the whole file,
 * while accounts and sessions are made in-process through service.app. Tokens from issueSession go
 * into call as bearer tokens, and the assertions read the status or the listed items that come
 * back. Every test makes its own accounts, so sessions left by earlier tests stay out of its
 * lists.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { type StandInService, startStandInService } from "../server";
import { createAccount, issueSession } from "./auth";

let service: StandInService;
let accounts = 0;

beforeAll(async () => {
  service = await startStandInService();
});

afterAll(async () => {
  await service.close();
});

interface Device {
  id: string;
  userAgent: string;
  current: boolean;
}

async function call(token: string, method: string, path: string, agent = "test-agent") {
  const response = await fetch(`${service.origin}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, "user-agent": agent },
  });
  // A 204 answer has no body and response.json() would reject on it, so the text is read first and
  // an empty one becomes undefined.
  const text = await response.text();
  return {
    status: response.status,
    json: text === "" ? undefined : (JSON.parse(text) as { items: Device[] }),
  };
}

/** Two signed-in devices of one new account. */
function twoDevices() {
  const user = createAccount(service.app, { email: `d${++accounts}@example.com`, password: "secret-123" });
  const first = issueSession(service.app, user);
  const second = issueSession(service.app, user);
  return {
    first: first.accessToken as string,
    second: second.accessToken as string,
    secondRefresh: second.refreshToken as string,
  };
}

async function refresh(token: string): Promise<number> {
  const response = await fetch(`${service.origin}/v1/auth/refresh`, {
    method: "POST",
    headers: { "x-refresh-token": token },
  });
  return response.status;
}

test("each device is listed with its latest request's agent; the caller's is current", async () => {
  const { first, second } = twoDevices();
  await call(second, "GET", "/v1/me/devices", "Mozilla/5.0 Chrome/126");
  const { json } = await call(first, "GET", "/v1/me/devices");
  // The listing request is the first session's only one, so "test-agent" shows that a request's
  // agent is recorded before the list is built. toEqual compares order too.
  expect(json!.items.map((item) => [item.userAgent, item.current])).toEqual([
    ["test-agent", true],
    ["Mozilla/5.0 Chrome/126", false],
  ]);
});

test("ending another device refuses its tokens; another account's device is not found", async () => {
  const { first, second, secondRefresh } = twoDevices();
  const other = twoDevices();
  const { json } = await call(first, "GET", "/v1/me/devices");
  const secondId = json!.items.find((item) => !item.current)!.id;
  // Must come before the successful delete: once the session has ended, its id is not found for
  // its owner either, and a 404 would prove nothing about accounts.
  expect((await call(other.first, "DELETE", `/v1/me/devices/${secondId}`)).status).toBe(404);

  expect((await call(first, "DELETE", `/v1/me/devices/${secondId}`)).status).toBe(204);
  expect((await call(second, "GET", "/v1/me/devices")).status).toBe(401);
  // Refusing the access token is not enough, as a working refresh token could bring the device
  // back.
  expect(await refresh(secondRefresh)).toBe(401);
  expect((await call(first, "GET", "/v1/me/devices")).json!.items).toHaveLength(1);
});

test("ending all others keeps only the caller's device", async () => {
  const { first, second } = twoDevices();
  expect((await call(first, "POST", "/v1/me/devices/terminate-others")).status).toBe(204);
  expect((await call(second, "GET", "/v1/me/devices")).status).toBe(401);
  const { json } = await call(first, "GET", "/v1/me/devices");
  // A single true covers both halves: the other session is gone and the one left is the caller's.
  expect(json!.items.map((item) => item.current)).toEqual([true]);
});

test("a refresh goes on in the same session", async () => {
  const user = createAccount(service.app, { email: `d${++accounts}@example.com`, password: "secret-123" });
  const session = issueSession(service.app, user);
  const before = (await call(session.accessToken as string, "GET", "/v1/me/devices")).json!.items;
  const response = await fetch(`${service.origin}/v1/auth/refresh`, {
    method: "POST",
    headers: { "x-refresh-token": session.refreshToken as string },
  });
  const renewed = (await response.json()) as { accessToken: string };
  const after = (await call(renewed.accessToken, "GET", "/v1/me/devices")).json!.items;
  // Had the refresh opened a new session, the list would show a different id or a second entry.
  expect(after.map((item) => item.id)).toEqual(before.map((item) => item.id));
});
