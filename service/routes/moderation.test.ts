/*
 * Runs the moderation routes end to end: one service is started for the whole set, three accounts
 * sign in, and each check goes over HTTP through `call`. The tests share that service and its
 * state, so reports, audit entries and memberships left by one are there for the next. The refusal
 * cases change nothing, because the role is checked before any lookup or write; that is why the
 * group is still live when the last test stops it. Only that test also reads the state directly,
 * to look into the audit log.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type StandInService, startStandInService } from "../server";
import { createAccount, issueSession } from "./auth";
import { addGroupMember } from "./group-members";
import { setGroups } from "./lists";
import { moderationState, seedAdminAccount } from "./moderation";

let service: StandInService;
let admin: string;
let member: { id: string; token: string };
let owner: { id: string; token: string };

beforeAll(async () => {
  service = await startStandInService();
  // The session is issued for the account that was just seeded, so this token carries the "admin"
  // role that the administration routes look for.
  admin = issueSession(service.app, seedAdminAccount(service.app, "admin@example.com", "secret-123"))
    .accessToken as string;
  member = signIn("member@example.com");
  owner = signIn("owner@example.com");
  // `isLive` has to be true here: the stop test expects 200 first, and a group with no live copy
  // would answer 409 at once.
  setGroups(service.app, [{ id: "g1", slug: "night", name: "لابی شب", visibility: "public", isLive: true }]);
  addGroupMember(service.app, "g1", owner.id, "owner");
  addGroupMember(service.app, "g1", member.id);
});

afterAll(async () => {
  await service.close();
});

function signIn(email: string): { id: string; token: string } {
  const user = createAccount(service.app, { email, password: "secret-123" });
  return { id: user.id, token: issueSession(service.app, user).accessToken as string };
}

/**
 * Without a token no authorization header is sent, which is how the 401 cases are made. The reply
 * is parsed as JSON whatever its status, so a route that answers with an empty body would make
 * this helper throw.
 */
async function call(token: string | undefined, method: string, path: string, body?: unknown, key?: string) {
  const response = await fetch(`${service.origin}${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      "content-type": "application/json",
      ...(key ? { "idempotency-key": key } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * "u2" and "m1" need not exist: the caller is checked before the path is looked up, so the answer
 * is 403 or 401 and not 404. Rows without a third element send no body.
 */
const ADMIN_CALLS: Array<[string, string, unknown?]> = [
  ["GET", "/v1/admin/reports?state=open"],
  ["GET", "/v1/admin/audit"],
  ["GET", "/v1/admin/groups?query=shab"],
  ["GET", "/v1/admin/users?query=member"],
  ["GET", "/v1/admin/groups/g1/members"],
  ["POST", "/v1/admin/groups/g1/members/u2/moderate", { action: "ban", reason: "spam" }],
  ["POST", "/v1/admin/groups/g1/messages/m1/delete", { reason: "spam" }],
  ["POST", "/v1/admin/groups/g1/live/stop", { reason: "rules" }],
  ["PUT", "/v1/platform/mode", { streamingOnly: true }],
];

test.each(ADMIN_CALLS)(
  "%s %s is refused to a user without the admin role and to no session",
  async (method, path, body) => {
    const refused = await call(member.token, method, path, body);
    expect(refused.status).toBe(403);
    expect(refused.json.message).toBe("دسترسی مدیریت ندارید.");
    expect((await call(undefined, method, path, body)).status).toBe(401);
  },
);

describe("reports", () => {
  test("a report is stored once per key, listed while open and leaves the list when resolved, with an audit entry", async () => {
    // The spaces around the reason are deliberate: the stored text is expected without them.
    const body = { subjectType: "user", subjectId: owner.id, reason: "  توهین  " };
    const first = await call(member.token, "POST", "/v1/reports", body, "k1");
    const again = await call(member.token, "POST", "/v1/reports", body, "k1");
    expect(first.status).toBe(201);
    expect(again.json.id).toBe(first.json.id);
    expect(first.json).toMatchObject({
      subjectType: "user",
      subjectId: owner.id,
      reason: "توهین",
      state: "open",
    });
    const open = await call(admin, "GET", "/v1/admin/reports?state=open");
    // One item after two posts shows that the repeated key stored nothing new. The count also
    // relies on no earlier test having filed a report.
    expect((open.json.items as unknown[]).length).toBe(1);
    const resolved = await call(admin, "POST", `/v1/admin/reports/${String(first.json.id)}/resolve`, {
      state: "resolved",
      reason: "بررسی شد",
    });
    expect(resolved.json.state).toBe("resolved");
    expect((await call(admin, "GET", "/v1/admin/reports?state=open")).json.items).toEqual([]);
    // The audit list comes newest first, so the first item is the entry of the resolve call just
    // made.
    const [entry] = (await call(admin, "GET", "/v1/admin/audit")).json.items as Array<
      Record<string, unknown>
    >;
    expect(entry).toMatchObject({
      action: "report_resolved",
      subjectType: "report",
      subjectId: first.json.id,
    });
    expect(entry?.traceId).toMatch(/^[0-9a-f]{32}$/);
  });

  // One case per rule: a subject type outside the known set, a subject id that is blank once
  // trimmed, and a reason that is blank once trimmed.
  test.each([
    [{ subjectType: "post", subjectId: "x", reason: "spam" }],
    [{ subjectType: "user", subjectId: " ", reason: "spam" }],
    [{ subjectType: "user", subjectId: "u1", reason: "   " }],
  ])("an odd report %j is refused", async (body) => {
    expect((await call(member.token, "POST", "/v1/reports", body)).status).toBe(400);
  });
});

describe("members", () => {
  test("a mute lasts the seconds sent; unmute, ban and unban take none, and the owner is never banned", async () => {
    const path = `/v1/admin/groups/g1/members/${member.id}/moderate`;
    // Taken before the request, so the service's own clock reading is not earlier. 3600 seconds
    // should give at least 3,600,000 ms; the bounds leave one second below and 100 seconds above
    // for a slow run.
    const before = Date.now();
    const muted = await call(admin, "POST", path, { action: "mute", reason: "flood", durationSeconds: 3600 });
    const until = Date.parse(String(muted.json.mutedUntil));
    expect(until - before).toBeGreaterThanOrEqual(3_599_000);
    expect(until - before).toBeLessThan(3_700_000);
    // A mute needs a duration, and the next call shows that an unmute must not have one. Both are
    // refused before the member is changed.
    expect((await call(admin, "POST", path, { action: "mute", reason: "flood" })).status).toBe(400);
    expect(
      (await call(admin, "POST", path, { action: "unmute", reason: "ok", durationSeconds: 60 })).status,
    ).toBe(400);
    expect((await call(admin, "POST", path, { action: "unmute", reason: "ok" })).json.mutedUntil).toBeNull();
    expect((await call(admin, "POST", path, { action: "ban", reason: "spam" })).json.bannedAt).not.toBeNull();
    expect((await call(admin, "POST", path, { action: "unban", reason: "ok" })).json.bannedAt).toBeNull();
    const ownerBan = await call(admin, "POST", `/v1/admin/groups/g1/members/${owner.id}/moderate`, {
      action: "ban",
      reason: "x",
    });
    expect(ownerBan.status).toBe(409);
  });

  test("the member filter matches names and e-mails; none lists everyone", async () => {
    const all = await call(admin, "GET", "/v1/admin/groups/g1/members");
    expect((all.json.items as unknown[]).length).toBe(2);
    const filtered = await call(admin, "GET", "/v1/admin/groups/g1/members?query=MEMBER@");
    expect((filtered.json.items as Array<{ user: { id: string } }>).map((item) => item.user.id)).toEqual([
      member.id,
    ]);
  });
});

test("stopping a live stream ends it and a second stop is refused; the platform mode is read by anyone", async () => {
  expect((await call(admin, "POST", "/v1/admin/groups/g1/live/stop", { reason: "rules" })).status).toBe(200);
  // The first stop cleared `isLive` on every copy of the group, so nothing is left to stop.
  expect((await call(admin, "POST", "/v1/admin/groups/g1/live/stop", { reason: "rules" })).status).toBe(409);
  expect((await call(admin, "PUT", "/v1/platform/mode", { streamingOnly: true })).json).toEqual({
    streamingOnly: true,
  });
  expect((await call(undefined, "GET", "/v1/platform/mode")).json).toEqual({ streamingOnly: true });
  // `toContain` and not an exact list, because the log also holds the entries of the earlier
  // tests.
  expect(moderationState(service.app).audit.map((entry) => entry.action)).toContain("live_stopped");
});
