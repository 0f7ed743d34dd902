import { expect, test } from "vitest";
import { groupCallersForTests } from "./group-callers.test-support";
import { addGroupMember } from "./group-members";
import { setObsIngressOffered } from "./health";
import { setGroups } from "./lists";

/**
 * In g2 the member may stream only through `allowMemberStreaming`; g1 has that off, so there only
 * a manager role is enough.
 */
const callers = groupCallersForTests(({ service, member }) => {
  setGroups(service.app, [
    { id: "g1", name: "لابی", visibility: "public", allowMemberStreaming: false },
    { id: "g2", name: "استریم", visibility: "public", allowMemberStreaming: true },
  ]);
  addGroupMember(service.app, "g2", member.id);
});

/**
 * A `key` of null leaves the idempotency header out, whereas omitting the argument sends "k1".
 * Repeating "k1" is fine, because the credentials route only checks that the header is present.
 */
async function post(token: string, path: string, json?: unknown, key: string | null = "k1") {
  const response = await fetch(`${callers.service.origin}${path}`, {
    method: "POST",
    headers: {
      authorization: `Bearer ${token}`,
      "content-type": "application/json",
      ...(key ? { "idempotency-key": key } : {}),
    },
    ...(json === undefined ? {} : { body: JSON.stringify(json) }),
  });
  // Read as text first, since `JSON.parse` throws on an empty body.
  const text = await response.text();
  return { status: response.status, json: text ? JSON.parse(text) : undefined };
}

/**
 * Decodes the JWT's middle segment, its payload, without checking the signature.
 */
function claims(token: string): { sub: string; video: { room: string; canPublish: boolean } } {
  return JSON.parse(Buffer.from(token.split(".")[1] ?? "", "base64url").toString());
}

test("a camera token is for those who may stream, publishing into the group's live room", async () => {
  const { owner, member, stranger } = callers;
  const given = await post(owner.token, "/v1/groups/g1/camera/token");
  expect(given.json).toMatchObject({ transport: "webrtc", url: expect.stringMatching(/^ws:\/\/.+\/rtc$/) });
  // The identity ends in random hex, so only its prefix can be matched.
  expect(claims(given.json.token)).toMatchObject({
    sub: expect.stringMatching(new RegExp(`^${owner.id}:camera-`)),
    video: { room: "live-g1", canPublish: true },
  });
  expect((await post(member.token, "/v1/groups/g2/camera/token")).status).toBe(200);
  // A role without the right to stream gives 403, but no role at all gives 404, as the stranger
  // sees next.
  expect((await post(member.token, "/v1/groups/g1/camera/token")).status).toBe(403);
  expect((await post(stranger.token, "/v1/groups/g1/camera/token")).status).toBe(404);
});

test("encoder-ingest credentials need the switch, a key, the right to stream and a valid request", async () => {
  const { service, owner, member } = callers;
  const ask = { transport: "whip", title: "" };
  // The switch is checked before the key, the role and the body, so even the owner's valid request
  // gets 503 while it is off.
  expect(await post(owner.token, "/v1/groups/g1/live/obs-credentials", ask)).toMatchObject({
    status: 503,
    json: { code: "OBS_INGRESS_UNAVAILABLE" },
  });
  setObsIngressOffered(service.app, true);
  const capabilities = await (await fetch(`${service.origin}/v1/capabilities`)).json();
  expect(capabilities.obsIngress).toEqual({ available: true, reason: "" });
  expect((await post(owner.token, "/v1/groups/g1/live/obs-credentials", ask, null)).status).toBe(400);
  expect((await post(member.token, "/v1/groups/g1/live/obs-credentials", ask)).status).toBe(403);
  // None of these three refusals opens a session, which is why the valid request after them can
  // succeed.
  expect(
    (await post(owner.token, "/v1/groups/g1/live/obs-credentials", { transport: "srt", title: "" })).status,
  ).toBe(400);
  const issued = await post(owner.token, "/v1/groups/g1/live/obs-credentials", ask);
  // The key is "sk_" plus 24 random bytes in base64url, 32 characters, so it clears the pattern's
  // minimum of 20.
  expect(issued.json).toMatchObject({
    session: { publisherId: owner.id, source: "obs", state: "provisioning" },
    transport: "whip",
    url: expect.stringMatching(/^https:\/\/.+\/whip\//),
    streamKey: expect.stringMatching(/^sk_.{20,}/),
    expiresAt: expect.any(String),
  });
  expect((await post(owner.token, "/v1/groups/g1/live/obs-credentials", ask)).json.code).toBe(
    "STREAM_ALREADY_ACTIVE",
  );
  // Ending the session clears it from the group's copies; without this the "rtmps" request would
  // get 409 too.
  expect((await post(owner.token, "/v1/groups/g1/live/stop")).json).toMatchObject({ state: "ended" });
  const rtmps = await post(owner.token, "/v1/groups/g1/live/obs-credentials", {
    transport: "rtmps",
    title: "x",
  });
  expect(rtmps.json.url).toMatch(/^rtmps:\/\//);
  expect(rtmps.json.streamKey).not.toBe(issued.json.streamKey);
  setObsIngressOffered(service.app, false);
});
