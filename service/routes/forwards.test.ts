/*
 * Tests forwarding a private message into another conversation and into a group. Accounts, chats
 * and source messages are set up directly in the service's state, and the forwards go through the
 * HTTP routes. The service is shared by both tests, so each uses its own e-mail addresses.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { type StandInService, startStandInService } from "../server";
import { createAccount, issueSession, type StandInUser } from "./auth";
import { openDirectChat, storeDirectMessage } from "./direct-messages";
import { addGroupMember } from "./group-members";
import { groupsState } from "./groups";

let service: StandInService;

beforeAll(async () => {
  service = await startStandInService();
});

afterAll(async () => {
  await service.close();
});

/**
 * Signs the user in anew for each request, so callers pass a person and not a token. The key is
 * sent as the idempotency key, which lets a test repeat a request on purpose.
 */
async function call(user: StandInUser, method: string, path: string, body?: unknown, key?: string) {
  const response = await fetch(`${service.origin}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${String(issueSession(service.app, user).accessToken)}`,
      "content-type": "application/json",
      ...(key ? { "idempotency-key": key } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, json: (text === "" ? {} : JSON.parse(text)) as Record<string, unknown> };
}

test("a forward copies the text and files with its author, names nobody with hideSender, honours and dropCaption and replays a repeated key", async () => {
  const app = service.app;
  const a = createAccount(app, { email: "fa@example.com", password: "secret-123", displayName: "آ" });
  const b = createAccount(app, { email: "fb@example.com", password: "secret-123", displayName: "ب" });
  const c = createAccount(app, { email: "fc@example.com", password: "secret-123", displayName: "پ" });
  // Only a is in both chats: b knows the source, c the target.
  const source = openDirectChat(app, a, b);
  const target = openDirectChat(app, a, c);
  const file = {
    id: "f1",
    kind: "image",
    contentType: "image/png",
    fileName: "a.png",
    size: 3,
    url: "https://x/a.png",
  };
  // Written by b but forwarded by a, so the check on authorId can tell the author from the
  // forwarder.
  const photo = storeDirectMessage(app, source, b, "کپشن", { attachments: [file] });
  const forward = (extra: Record<string, unknown>, key: string) =>
    call(
      a,
      "POST",
      `/v1/conversations/${target}/messages/forward`,
      {
        source: { streamId: source, messageId: photo.id, direct: true },
        ...extra,
      },
      key,
    );

  const plain = await forward({}, "k1");
  expect(plain.status).toBe(201);
  expect(plain.json).toMatchObject({
    body: "کپشن",
    attachments: [file],
    forwardedFrom: { authorId: b.id, authorName: "ب", sentAt: photo.createdAt },
  });
  // The same key gives back the first message's id, so the repeat did not store a second copy.
  expect((await forward({}, "k1")).json.id).toBe(plain.json.id);
  // Needs a key of its own, since "k1" would replay the plain forward and ignore the new options.
  const bare = await forward({ hideSender: true, dropCaption: true }, "k2");
  expect(bare.json).toMatchObject({ body: "", attachments: [file] });
  expect(bare.json.forwardedFrom).toBeUndefined();

  // Someone outside the source chat cannot forward its message.
  const outsider = await call(
    c,
    "POST",
    `/v1/conversations/${target}/messages/forward`,
    {
      source: { streamId: source, messageId: photo.id, direct: true },
    },
    "k3",
  );
  // The target chat is open to c, so the 404 comes from the source.
  expect(outsider.status).toBe(404);
});

test("a group closed to its members refuses a plain member's forward", async () => {
  const app = service.app;
  const owner = createAccount(app, { email: "go@example.com", password: "secret-123" });
  const member = createAccount(app, { email: "gm@example.com", password: "secret-123" });
  const created = await call(owner, "POST", "/v1/groups", { name: "بسته" }, "g1");
  const groupId = String(created.json.id);
  addGroupMember(app, groupId, member.id);
  const record = groupsState(app).groups.get(groupId);
  // Set on the stored record after the member has joined, which closes the group without going
  // through a settings route.
  if (record) record.allowMemberMessages = false;
  // The member is one of this chat's two people and wrote the message, so the source is within
  // reach and the 403 comes from the group's own rule.
  const chat = openDirectChat(app, member, owner);
  const message = storeDirectMessage(app, chat, member, "سلام");
  const refused = await call(
    member,
    "POST",
    `/v1/groups/${groupId}/messages/forward`,
    {
      source: { streamId: chat, messageId: message.id, direct: true },
    },
    "g2",
  );
  expect(refused.status).toBe(403);
});
