// Whether the device lets the app show notifications, asked of the native side. Anything but a
// clear false counts as allowed: a missing answer, a channel that is not implemented, or a failure.
import { PUSH_CHANNEL } from "../platform/browser-platform-channels";
import type { PlatformChannels } from "../platform/platform-channel";

export async function readNotificationsEnabled(channels: PlatformChannels): Promise<boolean> {
  try {
    const answer = await channels.channel(PUSH_CHANNEL).invoke<unknown>("notificationsEnabled");
    return typeof answer === "boolean" ? answer : true;
  } catch {
    // A failed query counts as allowed, so no screen warns about a permission it cannot read.
    return true;
  }
}
