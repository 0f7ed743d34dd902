// A room that holds a media-server connection keeps remote playback on in every lifecycle state
// but detached, so a call goes on while the app is hidden or paused.
import { runDetached } from "../async/detached";
import type { Unsubscribe } from "../observable";
import type { AppLifecycle, AppLifecycleState } from "../platform";
import type { MediaRoom } from "./media-room";

export interface LifecycleTelemetry {
  log(event: string, details?: string): void;
}

export function followRoomLifecycle(
  room: Pick<MediaRoom, "setRemotePlayback">,
  lifecycle: AppLifecycle,
  telemetry: LifecycleTelemetry,
): Unsubscribe {
  return lifecycle.subscribe((state: AppLifecycleState) => {
    const playback = state !== "detached";
    telemetry.log("lifecycle", `${state} playback=${playback}`);
    runDetached("remote track subscriptions", subscribeRemoteTracks(room, playback));
  });
}

/** Renews the room's subscriptions to the remote tracks, with remote audio playback on or off. */
export function subscribeRemoteTracks(
  room: Pick<MediaRoom, "setRemotePlayback">,
  playback: boolean,
): Promise<void> {
  return room.setRemotePlayback(playback);
}
