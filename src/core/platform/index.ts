// Platform facilities behind small interfaces: a browser implementation where the web has one,
// an in-memory one for tests.
import { MemoryAppFiles } from "./app-files";
import { ManualAppLifecycle } from "./app-lifecycle";
import { MemoryExclusiveLocks } from "./exclusive-locks";
import type { Platform } from "./platform";
import { MemoryPlatformChannels } from "./platform-channel";
import { MemoryPreferences } from "./preferences";
import { MemorySecureStorage } from "./secure-storage";
import { MemoryStartScreenStorage } from "./start-screen-storage";

export * from "./app-files";
export * from "./app-lifecycle";
export * from "./audio-player";
export * from "./audio-recorder";
export * from "./exclusive-locks";
export * from "./platform-channel";
export * from "./preferences";
export * from "./secure-storage";
export * from "./start-screen-snapshot";
export * from "./start-screen-storage";

export interface MemoryPlatform extends Platform {
  preferences: MemoryPreferences;
  secureStorage: MemorySecureStorage;
  channels: MemoryPlatformChannels;
  lifecycle: ManualAppLifecycle;
  files: MemoryAppFiles;
  startScreen: MemoryStartScreenStorage;
}

export function createMemoryPlatform(): MemoryPlatform {
  return {
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    locks: new MemoryExclusiveLocks(),
    channels: new MemoryPlatformChannels(),
    lifecycle: new ManualAppLifecycle(),
    files: new MemoryAppFiles(),
    startScreen: new MemoryStartScreenStorage(),
  };
}
export * from "./browser-app-lifecycle";
export * from "./browser-app-links";
export * from "./browser-platform";
export * from "./browser-platform-channels";
export * from "./browser-preferences";
export * from "./browser-secure-storage";
export * from "./browser-sign-in";
export * from "./clipboard";
export * from "./external-url";
export * from "./haptics";
export * from "./key-value-store";
export * from "./loopback-server";
export * from "./platform";
