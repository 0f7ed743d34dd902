import { afterEach, describe, expect, test } from "vitest";
import { createAccount } from "../../service/routes/auth";
import { searchUsers } from "../core";
import { createDirectConversation, resendVerificationEmail } from "./account-requests";
import { signInAs, startGuestScope } from "./session-scope.test-support";

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Undoes the newest resource first, and `splice(0)` empties the list so that nothing is undone
  // again after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe("the private conversation with someone", () => {
  test("is made once for both people, the own id gives the chat with oneself", async () => {
    const { scope, controller } = await startGuestScope(cleanups);
    const me = await signInAs(scope, controller, "sara@example.com");
    const reza = createAccount(scope.service.app, {
      email: "reza@example.com",
      password: "x",
      displayName: "رضا",
    });

    const first = await createDirectConversation(scope.api, reza.id);
    // A repeated request for the same person has to return the existing conversation, not make
    // another.
    const again = await createDirectConversation(scope.api, reza.id);
    expect(first.peer).toMatchObject({ id: reza.id, displayName: "رضا" });
    expect(again.id).toBe(first.id);
    const self = await createDirectConversation(scope.api, me);
    expect(self.peer.id).toBe(me);
    expect(self.id).not.toBe(first.id);

    const posts = scope.service.app.requestsTo("/v1/conversations", "POST");
    expect(posts.map((post) => JSON.parse(post.body))).toEqual([
      { peerUserId: reza.id },
      { peerUserId: reza.id },
      { peerUserId: me },
    ]);
    // Three posts carry three different keys, even the two with equal bodies. The repeat is
    // therefore recognised by the pair of people and not by a replayed key.
    const keys = posts.map((post) => post.headers["idempotency-key"]);
    expect(new Set(keys).size).toBe(3);
  });

  test("an unknown person is not found", async () => {
    const { scope, controller } = await startGuestScope(cleanups);
    await signInAs(scope, controller, "sara@example.com");
    await expect(createDirectConversation(scope.api, "nobody")).rejects.toMatchObject({ status: 404 });
  });
});

test("user search finds registered people by name, 20 at most", async () => {
  const { scope, controller } = await startGuestScope(cleanups);
  await signInAs(scope, controller, "sara@example.com");
  // 25 matching accounts exceed the limit of 20, so a missing limit would show up as a longer
  // result.
  for (let i = 0; i < 25; i++) {
    createAccount(scope.service.app, { email: `p${i}@example.com`, password: "x", displayName: `مینا ${i}` });
  }
  const found = await searchUsers(scope.api, "  مینا ");
  expect(found).toHaveLength(20);
  // The spaces typed around the name are gone from the query, and the limit travels as text
  // because query values are strings.
  expect(scope.service.app.requestsTo("/v1/users/search")[0]?.query).toEqual({ query: "مینا", limit: "20" });
});

test("the verification e-mail is asked for without a body or key", async () => {
  const { scope, controller } = await startGuestScope(cleanups);
  await signInAs(scope, controller, "sara@example.com");
  // Answers with a bare 204, so the call must also cope with a reply that has no body.
  scope.service.app.on("POST", "/v1/auth/resend-verification", () => ({ status: 204 }));
  await resendVerificationEmail(scope.api);
  const [post] = scope.service.app.requestsTo("/v1/auth/resend-verification", "POST");
  // The log stores a request without a body as an empty string, so "" here means that nothing was
  // sent, not even "{}".
  expect(post?.body).toBe("");
  expect(post?.headers["idempotency-key"]).toBeUndefined();
});
