// The platform of the web build. Preferences are loaded before this resolves (their mirror makes
// reads immediate); the secure storage opens its database and key on first use, and the channels'
// implementation loads with the first channel call or once the first screen is up.

import { afterFirstScreen } from "../async/first-screen";
import { onDemand } from "../async/on-demand";
import type { AppFiles } from "./app-files";
import { BrowserAppLifecycle } from "./browser-app-lifecycle";
import { browserExclusiveLocks } from "./browser-exclusive-locks";
import { BrowserPreferences } from "./browser-preferences";
import { BrowserSecureStorage } from "./browser-secure-storage";
import { type BrowserSignInPlatform, webBrowserSignIn } from "./browser-sign-in";
import { DeferredPlatformChannels } from "./deferred-platform-channels";
import { browserIsPhone } from "./device-form";
import type { Platform } from "./platform";
import { browserStartScreenStorage } from "./start-screen-storage";

export interface BrowserPlatform extends Platform {
  preferences: BrowserPreferences;
  secureStorage: BrowserSecureStorage;
  channels: DeferredPlatformChannels;
  lifecycle: BrowserAppLifecycle;
  files: AppFiles | undefined;
  browserSignIn: BrowserSignInPlatform;
}

export interface BrowserPlatformOptions {
  /** Secure storage names that start-up reads first: read while the preferences load. */
  secureReadAhead?: readonly string[];
}

/** Never rejects: storage that the browser withholds shows up as failing reads and writes instead. */
export async function createBrowserPlatform(options: BrowserPlatformOptions = {}): Promise<BrowserPlatform> {
  // The address the page was opened at, before the router rewrites a sign-in's return.
  const initialHref = typeof window === "undefined" ? undefined : window.location.href;
  const channels = new DeferredPlatformChannels(async () => {
    const { BrowserPlatformChannels, browserChannelDeps } = await import("./browser-platform-channels");
    return new BrowserPlatformChannels(browserChannelDeps, initialHref);
  });
  // Loaded once the first screen's content is up at the latest, so that a tap finds them there: a
  // browser opens its save picker only within the tap.
  afterFirstScreen(() => void channels.implementation().catch(() => undefined));
  const secureStorage = new BrowserSecureStorage();
  // Opened and read beside the preferences: the session restore reads it first thing.
  secureStorage.prepare(options.secureReadAhead);
  return {
    preferences: await BrowserPreferences.open(),
    secureStorage,
    locks: browserExclusiveLocks(),
    channels,
    lifecycle: new BrowserAppLifecycle(),
    files: browserAppFiles(),
    isPhone: browserIsPhone(),
    browserSignIn: webBrowserSignIn(),
    startScreen: browserStartScreenStorage(),
  };
}

/**
 * The browser's app files, or undefined where the page has no origin-private file system. Their
 * code loads with the first folder asked for.
 */
function browserAppFiles(): AppFiles | undefined {
  if (typeof navigator === "undefined" || typeof navigator.storage?.getDirectory !== "function")
    return undefined;
  const files = onDemand(() => import("./opfs-app-files").then((module) => new module.OpfsAppFiles()));
  return { folder: async (path) => (await files()).folder(path) };
}
