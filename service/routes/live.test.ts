import { expect, test } from "vitest";
import { groupCallersForTests, signedInCaller } from "./group-callers.test-support";
import { setGroups } from "./lists";

const callers = groupCallersForTests(({ service }) => {
  setGroups(service.app, [{ id: "g1", name: "لابی", visibility: "public", allowMemberStreaming: false }]);
});

async function post(token: string, path: string, json?: unknown) {
  const response = await fetch(`${callers.service.origin}${path}`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    ...(json === undefined ? {} : { body: JSON.stringify(json) }),
  });
  const text = await response.text();
  return { status: response.status, json: text ? JSON.parse(text) : undefined };
}

test("one live session at a time, for those who may stream; its stop and the presenter's stop end it", async () => {
  const { owner, member } = callers;
  // The refusal comes before any session is made, so the owner's start below still finds the group
  // free.
  expect((await post(member.token, "/v1/groups/g1/live/start", { source: "web", title: "" })).status).toBe(
    403,
  );
  const started = await post(owner.token, "/v1/groups/g1/live/start", { source: "web", title: "" });
  expect(started.json).toMatchObject({
    session: { publisherId: owner.id, source: "web", state: "provisioning" },
    connection: { transport: "webrtc" },
    created: true,
  });
  // The check ignores who is asking: even the session's own publisher cannot start a second one.
  const again = await post(owner.token, "/v1/groups/g1/live/start", { source: "web", title: "" });
  expect(again).toMatchObject({ status: 409, json: { code: "STREAM_ALREADY_ACTIVE" } });
  // The member is neither the publisher nor a manager, and the session keeps running after this
  // refusal.
  expect((await post(member.token, "/v1/groups/g1/live/stop")).status).toBe(403);
  expect((await post(owner.token, "/v1/groups/g1/live/stop")).json).toMatchObject({ state: "ended" });
  expect((await post(owner.token, "/v1/groups/g1/live/stop")).json).toMatchObject({ code: "NOT_FOUND" });

  await post(owner.token, "/v1/groups/g1/live/start", { source: "web", title: "" });
  // The route goes by the caller being the publisher and does not read `participantIdentity`, so
  // any value will do.
  const presenter = await post(owner.token, "/v1/groups/g1/live/presenter/stop", {
    participantIdentity: "x",
  });
  expect(presenter.status).toBe(204);
  // Presenter stop answers without a body, so this 404 is what shows that the session is really
  // gone.
  expect((await post(owner.token, "/v1/groups/g1/live/stop")).status).toBe(404);
});

test("viewer telemetry is taken from those who may watch the stream", async () => {
  const { service, member } = callers;
  // Replaces the whole list of groups, so g1 has to be listed again beside the private one.
  setGroups(service.app, [
    { id: "g1", name: "لابی", visibility: "public", allowMemberStreaming: false },
    { id: "secret", name: "خصوصی", visibility: "private" },
  ]);
  const outsider = signedInCaller(service, "outsider@example.com");
  const record = { platform: "android", reason: "sample" };
  // A public group takes telemetry from any signed-in caller, member or not; only the private one
  // demands membership.
  expect((await post(outsider.token, "/v1/groups/g1/live/viewer-telemetry", record)).status).toBe(204);
  expect((await post(outsider.token, "/v1/groups/secret/live/viewer-telemetry", record)).status).toBe(403);
  expect((await post("not-a-token", "/v1/groups/g1/live/viewer-telemetry", record)).status).toBe(401);
  expect((await post(member.token, "/v1/groups/gone/live/viewer-telemetry", record)).status).toBe(404);
  // An array is also of type "object" in JavaScript, so the route needs its own array check to
  // refuse this.
  expect((await post(member.token, "/v1/groups/g1/live/viewer-telemetry", [1])).status).toBe(400);
});
