// The global chat appearance for views: rebuilt whenever the app-wide store changes.
import { useSyncExternalStore } from "react";
import { type ChatAppearance, chatAppearanceStore } from "./chat-appearance";

export function useGlobalChatAppearance(): ChatAppearance {
  return useSyncExternalStore(
    (onChange) => chatAppearanceStore().subscribe(onChange),
    () => chatAppearanceStore().globalAppearance,
    () => chatAppearanceStore().globalAppearance,
  );
}
