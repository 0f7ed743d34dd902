import { afterAll, beforeAll, expect, test } from "vitest";
import { type StandInService, startStandInService } from "../server";
import { createAccount, issueSession } from "./auth";
import { addGroupMember } from "./group-members";
import { listsState, setGroups, setMyGroups } from "./lists";

let service: StandInService;
let owner: { id: string; token: string };
let member: { id: string; token: string };
let stranger: { id: string; token: string };

function signIn(email: string) {
  const user = createAccount(service.app, { email, password: "secret-123" });
  return { id: user.id, token: issueSession(service.app, user).accessToken as string };
}

beforeAll(async () => {
  service = await startStandInService();
  owner = signIn("owner@example.com");
  member = signIn("member@example.com");
  stranger = signIn("stranger@example.com");
  const live = { isLive: true, liveSession: { id: "ls1", groupId: "g1", status: "live" } };
  setGroups(service.app, [{ id: "g1", name: "لابی", kind: "stream", visibility: "public", ...live }]);
  setMyGroups(service.app, owner.id, [{ id: "g1", name: "لابی", membershipRole: "owner", ...live }]);
  setGroups(service.app, [
    ...listsState(service.app).groups,
    { id: "g2", name: "خصوصی", visibility: "private" },
  ]);
  addGroupMember(service.app, "g1", owner.id, "owner");
  addGroupMember(service.app, "g1", member.id);
});

afterAll(async () => {
  await service.close();
});

async function call(token: string, method: string, path: string, key?: string) {
  const response = await fetch(`${service.origin}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(key ? { "idempotency-key": key } : {}) },
  });
  return { status: response.status, json: response.status === 204 ? undefined : await response.json() };
}

test("the group record carries the caller's own role; a non-member sees a private group's record only", async () => {
  expect((await call(owner.token, "GET", "/v1/groups/g1")).json).toMatchObject({ membershipRole: "owner" });
  expect((await call(member.token, "GET", "/v1/groups/g1")).json).toMatchObject({ membershipRole: "member" });
  expect((await call(stranger.token, "GET", "/v1/groups/g1")).json).toMatchObject({ membershipRole: null });
  expect((await call(stranger.token, "GET", "/v1/groups/g2")).json).toMatchObject({ membershipRole: null });
  expect((await call(stranger.token, "GET", "/v1/groups/g2/notifications")).status).toBe(404);
});

test("only a manager ends the stream, which clears every copy of the group once per key", async () => {
  expect((await call(member.token, "POST", "/v1/groups/g1/stream/end", "k1")).status).toBe(403);
  expect((await call(owner.token, "POST", "/v1/groups/g1/stream/end", "k2")).status).toBe(204);
  expect((await call(owner.token, "POST", "/v1/groups/g1/stream/end", "k2")).status).toBe(204);
  const lists = listsState(service.app);
  expect(lists.groups[0]).toMatchObject({ isLive: false, liveSession: null });
  expect(lists.myGroups.get(owner.id)?.[0]).toMatchObject({ isLive: false, liveSession: null });
  expect((await call(stranger.token, "GET", "/v1/groups/g1")).json).toMatchObject({ isLive: false });
});
