/*
 * Checks that cached photos stay with one user, using the cache as the app's provider builds it.
 * Each test signs a new account in, stores a small picture on the test service and downloads it
 * through the cache. The user then changes, by a real sign-out or by a rewritten owner entry, and
 * the folder is inspected directly.
 */
import { afterEach, expect, test } from "vitest";
import { attachmentJson, samplePicture, storeAttachment } from "../../service/routes/attachments";
import { createAccount, issueSession } from "../../service/routes/auth";
import { signOutAndBecomeGuest } from "../accounts";
import type { MemoryAppFiles } from "../core/platform/app-files";
import { startTestScope, type TestScope, until } from "../core/state/provider-scope.test-support";
import { ATTACHMENT_CACHE_PATH, IMAGE_CACHE_OWNER_KEY, IMAGE_USE_TIMES_KEY } from "./attachment-image-cache";
import { attachmentImageCacheProvider } from "./attachment-image-provider";

/**
 * Kept outside the tests so that the scope is closed even when a test fails halfway.
 */
let scope: TestScope | undefined;
afterEach(async () => {
  await scope?.close();
  scope = undefined;
});

async function signedInScope(email: string) {
  scope = await startTestScope();
  const { app } = scope.service;
  const user = createAccount(app, { email, password: "secret-123", displayName: "سارا" });
  await scope.api.applyAuthResponse(issueSession(app, user));
  const photo = storeAttachment(app, {
    id: `photo-${email}`,
    fileName: "a.png",
    contentType: "image/png",
    kind: "image",
    bytes: samplePicture(8, 8, [10, 20, 30]),
  });
  const url = String(attachmentJson(scope.service.origin, photo).url);
  const folder = (scope.platform.files as MemoryAppFiles).folderAt(ATTACHMENT_CACHE_PATH);
  // Reads the folder anew at each call, so one helper serves before and after the clearing.
  const cachedNames = () => [...folder.files.keys()].filter((name) => name.endsWith(".image"));
  return { scope, user, photo, url, cachedNames };
}

test("signing out as the app does clears the received photos and their use times", async () => {
  const { scope, photo, url, cachedNames } = await signedInScope("photos@example.com");
  const cache = scope.store.get(attachmentImageCacheProvider);
  await cache.fetch(photo.id, url);
  expect(cachedNames()).toHaveLength(1);

  await signOutAndBecomeGuest(scope.api);
  // The test never calls `clear` itself; the sign-out has to bring it about, and it may still be
  // running when the sign-out returns.
  await until(() => cachedNames().length === 0, "the photos to go");
  expect(JSON.parse((await scope.platform.preferences.getString(IMAGE_USE_TIMES_KEY)) ?? "{}")).toEqual({});
  expect(await cache.lookup(photo.id)).toBeUndefined();
});

test("photos kept for another user are cleared when the cache is first used by this one; its own stay", async () => {
  const { scope, user, photo, url, cachedNames } = await signedInScope("second@example.com");
  const cache = scope.store.get(attachmentImageCacheProvider);
  // Settles the owner before the download; a change of owner during it could clear the cache and
  // make the fetch fail.
  await cache.keepOnlyFor(user.id);
  await cache.fetch(photo.id, url);
  // The same owner again returns early, so the photo stays.
  await cache.keepOnlyFor(user.id);
  expect(cachedNames()).toHaveLength(1);
  // The owner is read from the preferences at each call, so rewriting the entry is enough to make
  // the folder look like another user's.
  await scope.platform.preferences.setString(IMAGE_CACHE_OWNER_KEY, "someone-else");
  await cache.keepOnlyFor(user.id);
  expect(cachedNames()).toEqual([]);
  expect(await scope.platform.preferences.getString(IMAGE_CACHE_OWNER_KEY)).toBe(user.id);
});
