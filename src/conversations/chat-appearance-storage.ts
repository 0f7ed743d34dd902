// Where the app-wide chat appearance store keeps its values. Start-up names the app's preferences
// and files here; the store itself, with its presets and the chat canvas it paints, is made from
// them when a screen first asks for it, or once the first screen is up, whichever comes first.
import type { AppFiles, Preferences } from "../core/platform";

export interface ChatAppearanceStorage {
  readonly preferences: Preferences;
  readonly files?: AppFiles | undefined;
}

let provided: ChatAppearanceStorage | undefined;

export function provideChatAppearanceStorage(storage: ChatAppearanceStorage): void {
  provided = storage;
}

/** What start-up provided; undefined before that (tests), when the store keeps nothing. */
export function chatAppearanceStorage(): ChatAppearanceStorage | undefined {
  return provided;
}
