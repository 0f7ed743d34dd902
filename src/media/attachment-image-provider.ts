// The scope's attachment image cache, over the platform's app files and preferences. It holds the
// photos of the signed-in user only: from its first use it follows the scope's session, and a
// sign-out (a guest session), a cleared store or another user clears it.
import { atom } from "jotai";
import { runDetached } from "../core/async/detached";
import { platformProvider, sessionStoreProvider } from "../core/providers/app-services";
import { AttachmentImageCache, browserImageCacheDeps } from "./attachment-image-cache";

export const attachmentImageCacheProvider = /* @__PURE__ */ atom((get) => {
  const platform = get(platformProvider);
  const sessions = get(sessionStoreProvider);
  const cache = new AttachmentImageCache({
    ...browserImageCacheDeps,
    files: platform.files,
    preferences: platform.preferences,
  });
  const keepFor = (userId: string | undefined) =>
    runDetached("attachment images of the user", cache.keepOnlyFor(userId));
  // The cache lives as long as the scope, and so does this subscription.
  sessions.sessionChanges.subscribe((session) => keepFor(session?.user.id));
  if (sessions.current !== undefined) keepFor(sessions.current.user.id);
  return cache;
});
