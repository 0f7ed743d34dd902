// Stopping a room's stream on this device only: the receive-paused set (the core's stopped
// streams) and the dock's toggle. Nothing is sent to the server; the viewer follows the set.

import { useReadonlyValue } from "../app/state/use-readonly-value";
import { AppButton } from "../app/ui";
import { setStreamStopped, stoppedStreams } from "../core/media/media-room-helpers";

/** The group ids whose stream this device does not receive. */
export const ReceivePausedStreams = stoppedStreams;

/** Changes the set only when it does not already say so, so listeners hear of real changes alone. */
export function setStreamReceivePaused(groupId: string, paused: boolean): void {
  if (stoppedStreams.value.has(groupId) === paused) return;
  setStreamStopped(groupId, paused);
}

export function StreamReceiveToggle({ groupId }: { groupId: string }) {
  const paused = useReadonlyValue(stoppedStreams).has(groupId);
  return (
    <AppButton
      variant="tonal"
      data-testid={`stream-receive-${groupId}`}
      aria-pressed={paused}
      onClick={() => setStreamReceivePaused(groupId, !paused)}
    >
      {paused ? "دریافت دوبارهٔ استریم" : "توقف دریافت استریم فقط برای من"}
    </AppButton>
  );
}
