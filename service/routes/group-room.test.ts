/*
 * Drives the group room routes over real HTTP against a service seeded with one live public group
 * and one private group. The seeding callback fills the lists, call() sends requests with a
 * caller's token, and the tests check both the replies and the stored lists. Ending the stream
 * changes the seeded g1 record in place, so a check that needs g1 live has to run before it.
 */
import { expect, test } from "vitest";
import { groupCallersForTests } from "./group-callers.test-support";
import { listsState, setGroups, setMyGroups } from "./lists";

const callers = groupCallersForTests(({ service, owner }) => {
  const live = { isLive: true, liveSession: { id: "ls1", groupId: "g1", status: "live" } };
  setGroups(service.app, [{ id: "g1", name: "لابی", kind: "stream", visibility: "public", ...live }]);
  setMyGroups(service.app, owner.id, [{ id: "g1", name: "لابی", membershipRole: "owner", ...live }]);
  // Spreading the earlier list first keeps g1 at index 0, where the stream test looks for it.
  setGroups(service.app, [
    ...listsState(service.app).groups,
    { id: "g2", name: "خصوصی", visibility: "private" },
  ]);
});

async function call(token: string, method: string, path: string, key?: string) {
  const response = await fetch(`${callers.service.origin}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(key ? { "idempotency-key": key } : {}) },
  });
  // A 204 has no body, so parsing it as JSON would throw.
  return { status: response.status, json: response.status === 204 ? undefined : await response.json() };
}

test("the group record carries the caller's own role; a non-member sees a private group's record only", async () => {
  const { owner, member, stranger } = callers;
  expect((await call(owner.token, "GET", "/v1/groups/g1")).json).toMatchObject({ membershipRole: "owner" });
  expect((await call(member.token, "GET", "/v1/groups/g1")).json).toMatchObject({ membershipRole: "member" });
  expect((await call(stranger.token, "GET", "/v1/groups/g1")).json).toMatchObject({ membershipRole: null });
  expect((await call(stranger.token, "GET", "/v1/groups/g2")).json).toMatchObject({ membershipRole: null });
  // The notifications route refuses a caller without a role in a private group, while the record
  // route above answers with a null role.
  expect((await call(stranger.token, "GET", "/v1/groups/g2/notifications")).status).toBe(404);
});

test("only a manager ends the stream, which clears every copy of the group once per key", async () => {
  const { service, owner, member, stranger } = callers;
  expect((await call(member.token, "POST", "/v1/groups/g1/stream/end", "k1")).status).toBe(403);
  expect((await call(owner.token, "POST", "/v1/groups/g1/stream/end", "k2")).status).toBe(204);
  // Repeating k2 finds the key already recorded, so the second 204 comes back without another
  // announcement.
  expect((await call(owner.token, "POST", "/v1/groups/g1/stream/end", "k2")).status).toBe(204);
  const lists = listsState(service.app);
  expect(lists.groups[0]).toMatchObject({ isLive: false, liveSession: null });
  expect(lists.myGroups.get(owner.id)?.[0]).toMatchObject({ isLive: false, liveSession: null });
  expect((await call(stranger.token, "GET", "/v1/groups/g1")).json).toMatchObject({ isLive: false });
});
