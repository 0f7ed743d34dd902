/*
 * Checks the profile, follow, block and shared-media routes over real HTTP against one service
 * started for the whole file. Accounts, sessions and chat messages are put straight into that
 * service's state, then requests with a bearer token read or change it as a given person would.
 * State carries over from test to test, so each test makes its own people and asserts only on
 * them.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { type StandInService, startStandInService } from "../server";
import { createAccount, issueSession, type StandInUser } from "./auth";
import { openDirectChat, storeDirectMessage } from "./direct-messages";
import { SHARED_MEDIA_PAGE_SIZE } from "./shared-media";

let service: StandInService;
let accounts = 0;

beforeAll(async () => {
  service = await startStandInService();
});

afterAll(async () => {
  await service.close();
});

interface Person {
  user: StandInUser;
  token: string;
}

function person(): Person {
  accounts += 1;
  const user = createAccount(service.app, { email: `p${accounts}@example.com`, password: "secret-123" });
  return { user, token: String(issueSession(service.app, user).accessToken) };
}

/**
 * Takes a bare token as well as a Person, because a guest session yields only an access token
 * here.
 */
async function call(who: Person | string, method: string, path: string, body?: unknown) {
  const token = typeof who === "string" ? who : who.token;
  const response = await fetch(`${service.origin}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  // A 204 reply has no body, and JSON.parse would throw on "", so an empty text becomes {}.
  return { status: response.status, json: (text === "" ? {} : JSON.parse(text)) as Record<string, unknown> };
}

const seen = async (viewer: Person | string, owner: Person) =>
  (await call(viewer, "GET", `/v1/users/${owner.user.id}`)).json;

test("privacy: hidden last seen, bio and photos, and messages or calls only for the people the owner follows", async () => {
  const owner = person();
  const followed = person();
  const stranger = person();
  owner.user.bio = "سلام";
  await call(owner, "PUT", "/v1/me/profile-options", {
    lastSeen: "nobody",
    bio: "contacts",
    messages: "contacts",
    calls: "nobody",
  });
  // The direction matters: "contacts" is looked up in the set of people the owner follows, so
  // following the owner would open nothing.
  expect((await call(owner, "PUT", `/v1/users/${followed.user.id}/follow`, { following: true })).status).toBe(
    204,
  );

  expect(await seen(stranger, owner)).toMatchObject({
    lastSeenHidden: true,
    online: false,
    bio: "",
    canMessage: false,
    canCall: false,
  });
  expect(await seen(followed, owner)).toMatchObject({
    lastSeenHidden: true,
    bio: "سلام",
    canMessage: true,
    canCall: false,
  });
  expect(await seen(owner, followed)).toMatchObject({ isFollowing: true, followerCount: 1 });
  expect(await seen(stranger, owner)).toMatchObject({ isFollowing: false, followerCount: 0 });
});

test("following counts once per person; a block ends it both ways, and a blocked pair cannot follow or message", async () => {
  const a = person();
  const b = person();
  await call(a, "PUT", `/v1/users/${b.user.id}/follow`, { following: true });
  await call(a, "PUT", `/v1/users/${b.user.id}/follow`, { following: true });
  // Gives the block below a follow in each direction to remove.
  await call(b, "PUT", `/v1/users/${a.user.id}/follow`, { following: true });
  expect(await seen(a, b)).toMatchObject({ isFollowing: true, followerCount: 1, blocked: false });

  expect((await call(a, "PUT", `/v1/users/${b.user.id}/block`, { blocked: true })).status).toBe(204);
  expect(await seen(a, b)).toMatchObject({
    blocked: true,
    isFollowing: false,
    canMessage: false,
    canCall: false,
  });
  // "blocked" tells only whether the viewer did the blocking, so b reads false, while canMessage
  // looks at the pair both ways.
  expect(await seen(b, a)).toMatchObject({ blocked: false, followerCount: 0, canMessage: false });
  expect((await call(b, "PUT", `/v1/users/${a.user.id}/follow`, { following: true })).status).toBe(403);

  await call(a, "PUT", `/v1/users/${b.user.id}/block`, { blocked: false });
  // Lifting the block doesn't bring the follows back, so this holds only while the default
  // messages setting admits people the owner doesn't follow.
  expect(await seen(b, a)).toMatchObject({ canMessage: true });
});

test("refused: oneself, a guest, a body without the flag, an unknown person", async () => {
  const a = person();
  const guest = (await (await fetch(`${service.origin}/v1/auth/guest`, { method: "POST" })).json()) as {
    accessToken: string;
  };
  expect((await call(a, "PUT", `/v1/users/${a.user.id}/follow`, { following: true })).status).toBe(400);
  expect((await call(a, "PUT", `/v1/users/${a.user.id}/block`, { blocked: true })).status).toBe(400);
  // The flag must be valid here: it is checked before the guest rule, and a bad one would give 400
  // instead of 403.
  expect(
    (await call(guest.accessToken, "PUT", `/v1/users/${a.user.id}/follow`, { following: true })).status,
  ).toBe(403);
  expect(await seen(guest.accessToken, a)).toMatchObject({ canMessage: false, canCall: false });
  expect((await call(person(), "PUT", `/v1/users/${a.user.id}/follow`, { following: "yes" })).status).toBe(
    400,
  );
  expect((await call(a, "GET", "/v1/users/nobody-here")).status).toBe(404);
});

test('shared media: newest first by kind, 20 to a page, "" after the last; only the two people reach it', async () => {
  const a = person();
  const b = person();
  const id = openDirectChat(service.app, a.user, b.user);
  const photo = { id: "p", fileName: "p.png", contentType: "image/png", kind: "image", size: 1 };
  // With a page size of 20 this stores 22 photos: the first page holds 22 down to 3, and its
  // cursor, the sequence of photo 3, is exclusive, so the second page holds 2 and 1.
  for (let n = 1; n <= SHARED_MEDIA_PAGE_SIZE + 2; n++) {
    storeDirectMessage(service.app, id, a.user, `عکس ${n}`, { attachments: [{ ...photo, id: `p${n}` }] });
  }
  // Two addresses in one message still make one item, since the filter picks messages and not
  // links.
  storeDirectMessage(service.app, id, b.user, "ببین www.example.com و https://example.org/x");
  const path = `/v1/conversations/${id}/shared-media`;

  const first = await call(b, "GET", `${path}?kind=media`);
  const items = first.json.items as Array<{ body: string }>;
  expect(items).toHaveLength(SHARED_MEDIA_PAGE_SIZE);
  expect(items[0]?.body).toBe(`عکس ${SHARED_MEDIA_PAGE_SIZE + 2}`);
  const second = await call(b, "GET", `${path}?kind=media&cursor=${String(first.json.nextCursor)}`);
  expect((second.json.items as Array<{ body: string }>).map((item) => item.body)).toEqual(["عکس 2", "عکس 1"]);
  expect(second.json.nextCursor).toBe("");

  const links = await call(a, "GET", `${path}?kind=links`);
  expect(links.json.items).toHaveLength(1);
  expect((await call(a, "GET", `${path}?kind=files`)).json.items).toEqual([]);
  expect((await call(a, "GET", `${path}?kind=everything`)).status).toBe(400);
  // An outsider gets the 404 of an absent conversation, decided before the kind is read.
  expect((await call(person(), "GET", `${path}?kind=media`)).status).toBe(404);
});
