/*
 * Tests the profile writes against the test service and a signed-in session. Each case signs in,
 * makes a call through `scope.api`, and then looks at both ends: the requests the service logged
 * and the user the session store holds. Together they pin down that a change reaches the session
 * only through a user record with the same id, and that the rest of the session survives it.
 */
import { afterEach, expect, test } from "vitest";
import { createAccount } from "../../service/routes/auth";
import { ApiException } from "../core/api/api-exception";
import { ProfileOptions } from "../core/models/profile-options";
import {
  ME_PATH,
  PROFILE_OPTIONS_PATH,
  refreshCurrentUser,
  updateProfile,
  updateProfileOptions,
} from "./profile-requests";
import { type Cleanups, signInAs, startGuestScope } from "./session-scope.test-support";

const cleanups: Cleanups = [];
afterEach(async () => {
  // The list is emptied before the cleanups run, last added first, so each test starts with none
  // left over.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * The returned id is that of the session's user, for comparing with the store later.
 */
async function signedIn() {
  const { scope, controller } = await startGuestScope(cleanups);
  const userId = await signInAs(scope, controller, "sara@example.com");
  return { scope, userId };
}

test("another user's record leaves the session as it was and is still returned", async () => {
  const { scope, userId } = await signedIn();
  const before = scope.sessionStore.current;
  const other = createAccount(scope.service.app, { email: "b@example.com", password: "secret-123" });
  // The record has a valid shape but another account's id, which is what keeps it out of the
  // session.
  const user = await refreshCurrentUser(scope.api, { id: other.id, displayName: "دیگری" });
  expect(user.displayName).toBe("دیگری");
  // Compares by identity: even an equal copy written to the store would fail here.
  expect(scope.sessionStore.current).toBe(before);
  expect(scope.sessionStore.current?.user.id).toBe(userId);
});

test("saving the profile sends the trimmed name and bio and keeps the session's token and roles", async () => {
  const { scope } = await signedIn();
  const before = scope.sessionStore.current!;
  const generation = scope.sessionStore.generation;
  await updateProfile(scope.api, "  سارا  ", "  ");
  const [patch] = scope.service.app.requestsTo(ME_PATH, "PATCH");
  // A bio of spaces is trimmed to "" and still sent, so the field is not left out of the request.
  expect(JSON.parse(patch!.body)).toEqual({ displayName: "سارا", bio: "" });
  expect(patch!.headers["idempotency-key"]).toBeTruthy();
  const after = scope.sessionStore.current!;
  expect(after.user.displayName).toBe("سارا");
  expect(after.accessToken).toBe(before.accessToken);
  expect(after.roles).toEqual(before.roles);
  // Replacing the user record inside a session must not count as a new session.
  expect(scope.sessionStore.generation).toBe(generation);
});

test("saving options puts them, then reads the user, whose options the session then carries", async () => {
  const { scope } = await signedIn();
  // Clears the sign-in requests, so the log holds just the two calls of the save and entry 0 is
  // the PUT.
  scope.service.app.log.length = 0;
  // The padded nickname and the blank game show that what reaches the session is the tidied form,
  // not the object passed in.
  const options: ProfileOptions = { ...ProfileOptions.defaults, nickname: " شب ", games: ["فیفا", " "] };
  await updateProfileOptions(scope.api, options);
  const calls = scope.service.app.log.map((entry) => `${entry.method} ${entry.path}`);
  expect(calls).toEqual([`PUT ${PROFILE_OPTIONS_PATH}`, `GET ${ME_PATH}`]);
  // Unlike the profile PATCH, the PUT carries no idempotency key.
  expect(scope.service.app.log[0]!.headers["idempotency-key"]).toBeUndefined();
  expect(scope.sessionStore.current?.user.profileOptions?.nickname).toBe("شب");
  expect(scope.sessionStore.current?.user.profileOptions?.games).toEqual(["فیفا"]);
});

test("options stored but the user not read back count as a failed save", async () => {
  const { scope } = await signedIn();
  // The fault matches only the GET, so the PUT before it goes through and the failure comes from
  // reading the user back.
  scope.service.app.injectFault(
    { kind: "status", status: 500, json: { code: "INTERNAL", message: "خطای سرور" } },
    { method: "GET", path: ME_PATH },
  );
  const saved = updateProfileOptions(scope.api, { ...ProfileOptions.defaults, nickname: "شب" });
  await expect(saved).rejects.toBeInstanceOf(ApiException);
  // The session keeps its old, empty nickname, because the rejected read never gets as far as
  // `refreshCurrentUser`.
  expect(scope.sessionStore.current?.user.profileOptions?.nickname).toBe("");
});
