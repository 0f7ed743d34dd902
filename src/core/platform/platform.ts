import type { AppFiles } from "./app-files";
import type { AppLifecycle } from "./app-lifecycle";
import type { BrowserSignInPlatform } from "./browser-sign-in";
import type { ExclusiveLocks } from "./exclusive-locks";
import type { PlatformChannels } from "./platform-channel";
import type { Preferences } from "./preferences";
import type { RemoteHostPlatform } from "./remote-host";
import type { SecureStorage } from "./secure-storage";
import type { StartScreenStorage } from "./start-screen-storage";

/** The platform facilities the app runs on, each behind its own small interface. */
export interface Platform {
  preferences: Preferences;
  secureStorage: SecureStorage;
  /** Locks shared by the app's pages on this device. */
  locks: ExclusiveLocks;
  channels: PlatformChannels;
  lifecycle: AppLifecycle;
  /** The app's own files; undefined where the platform keeps none. */
  files?: AppFiles | undefined;
  /** The device is a phone (a mobile browser); a computer when not set. */
  isPhone?: boolean;
  /** Signing in through the system browser; undefined where the platform cannot open one. */
  browserSignIn?: BrowserSignInPlatform;
  /** What the page paints before the app's script has run; undefined where nothing is kept. */
  startScreen?: StartScreenStorage | undefined;
  /** Hosting remote play (the desktop build); undefined where the device may not host. */
  remoteHost?: RemoteHostPlatform | undefined;
}
