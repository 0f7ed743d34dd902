// Platform facilities behind small interfaces: a browser implementation where the web has one,
// an in-memory one for tests.
import { type AppLifecycle, ManualAppLifecycle } from "./app-lifecycle";
import { MemoryPlatformChannels, type PlatformChannels } from "./platform-channel";
import { MemoryPreferences, type Preferences } from "./preferences";
import { MemorySecureStorage, type SecureStorage } from "./secure-storage";

export * from "./app-lifecycle";
export * from "./platform-channel";
export * from "./preferences";
export * from "./secure-storage";

export interface Platform {
  preferences: Preferences;
  secureStorage: SecureStorage;
  channels: PlatformChannels;
  lifecycle: AppLifecycle;
}

export interface MemoryPlatform extends Platform {
  preferences: MemoryPreferences;
  secureStorage: MemorySecureStorage;
  channels: MemoryPlatformChannels;
  lifecycle: ManualAppLifecycle;
}

export function createMemoryPlatform(): MemoryPlatform {
  return {
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    channels: new MemoryPlatformChannels(),
    lifecycle: new ManualAppLifecycle(),
  };
}
export * from "./browser-app-lifecycle";
export * from "./browser-platform";
export * from "./browser-platform-channels";
export * from "./browser-preferences";
export * from "./browser-secure-storage";
export * from "./key-value-store";
