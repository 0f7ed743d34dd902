// What start-up hands the app-wide room state: where the voice intent is stored (and its restore),
// the app's lifecycle for the frame pump, and the channels and playback mute for the keep-alive.
// Loaded after the first page; the voice resume waits for the restore whenever it starts.
import { remotePlaybackController } from "../media/remote-playback-controller";
import { appKeepAlive } from "../platform/keep-alive";
import type { Platform } from "../platform/platform";
import { activeRoomRegistry } from "./active-room-registry";
import { activeMediaRegistry } from "./background-frame-pump";

export function startRooms(platform: Platform): Promise<void> {
  activeRoomRegistry.attachStorage(platform.preferences);
  activeMediaRegistry.attachLifecycle(platform.lifecycle);
  appKeepAlive.attach(platform.channels, remotePlaybackController());
  return activeRoomRegistry.restore();
}
