// The global chat appearance for views: rebuilt whenever the app-wide store changes.
import { useEffect, useState, useSyncExternalStore } from "react";
import type { AppFiles } from "../core/platform";
import { type ChatAppearance, chatAppearanceStore } from "./chat-appearance";

export function useGlobalChatAppearance(): ChatAppearance {
  return useSyncExternalStore(
    (onChange) => chatAppearanceStore().subscribe(onChange),
    () => chatAppearanceStore().globalAppearance,
    () => chatAppearanceStore().globalAppearance,
  );
}

/**
 * The object address of the wallpaper picture at a stored path, read from the app's files while the
 * view is shown: none without a path, while it is read or when it cannot be read. The address is let
 * go when the path changes and when the view closes. The reader arrives with the first picture.
 */
export function useChatWallpaperUrl(
  files: AppFiles | undefined,
  path: string | undefined,
): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (path === undefined) return;
    let closed = false;
    let release: (() => void) | undefined;
    void import("./chat-wallpaper-image").then((module) => {
      if (closed) return;
      const image = new module.ChatWallpaperImage(files);
      const stop = image.url.subscribe(setUrl);
      release = () => {
        stop();
        image.dispose();
      };
      void image.show(path);
    });
    return () => {
      closed = true;
      release?.();
      setUrl(undefined);
    };
  }, [files, path]);
  return url;
}
