// What start-up does once the first screen's content is up, in a chunk of its own: the licence
// entries (for the licences page) and the keeping of the home for the next start's first paint
// (a development server's pages are not one build, so only a build keeps it).
import type { Platform } from "../../core/platform";
import type { AppStore } from "../root-app";
import { registerLicenseEntries } from "./license-entries";
import { keepStartScreenOf } from "./start-screen-keeper";

export function firstScreenUp(store: AppStore, platform: Platform): void {
  registerLicenseEntries();
  if (platform.startScreen !== undefined && import.meta.env.PROD)
    keepStartScreenOf(store, platform.startScreen);
}
