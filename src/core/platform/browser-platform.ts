// The platform of the web build. Preferences are loaded before this resolves (their mirror makes
// reads immediate); the secure storage opens its database and key on first use.
import { type AppFiles, browserAppFiles } from "./app-files";
import { BrowserAppLifecycle } from "./browser-app-lifecycle";
import { browserExclusiveLocks } from "./browser-exclusive-locks";
import { BrowserPlatformChannels } from "./browser-platform-channels";
import { BrowserPreferences } from "./browser-preferences";
import { BrowserSecureStorage } from "./browser-secure-storage";
import { type BrowserSignInPlatform, webBrowserSignIn } from "./browser-sign-in";
import { browserIsPhone } from "./device-form";
import type { Platform } from "./platform";

export interface BrowserPlatform extends Platform {
  preferences: BrowserPreferences;
  secureStorage: BrowserSecureStorage;
  channels: BrowserPlatformChannels;
  lifecycle: BrowserAppLifecycle;
  files: AppFiles | undefined;
  browserSignIn: BrowserSignInPlatform;
}

/** Never rejects: storage that the browser withholds shows up as failing reads and writes instead. */
export async function createBrowserPlatform(): Promise<BrowserPlatform> {
  return {
    preferences: await BrowserPreferences.open(),
    secureStorage: new BrowserSecureStorage(),
    locks: browserExclusiveLocks(),
    channels: new BrowserPlatformChannels(),
    lifecycle: new BrowserAppLifecycle(),
    files: browserAppFiles(),
    isPhone: browserIsPhone(),
    browserSignIn: webBrowserSignIn(),
  };
}
