// The scope's attachment image cache, over the platform's app files and preferences.
import { atom } from "jotai";
import { platformProvider } from "../core/providers/app-services";
import { AttachmentImageCache, browserImageCacheDeps } from "./attachment-image-cache";

export const attachmentImageCacheProvider = /* @__PURE__ */ atom((get) => {
  const platform = get(platformProvider);
  return new AttachmentImageCache({
    ...browserImageCacheDeps,
    files: platform.files,
    preferences: platform.preferences,
  });
});
