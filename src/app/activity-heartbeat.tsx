// The invisible host that keeps the activity heartbeat running for as long as the app is shown.
// The tracker loads in its own chunk once the first screen's content is up: its first beat comes
// after the first frame anyway, and the first screen's own requests go first.
import { useStore } from "jotai";
import { type ReactNode, useEffect } from "react";
import { sessionProvider } from "../accounts";
import type { ActivityTracker } from "../core/activity/activity-tracker";
import { runDetached } from "../core/async/detached";
import { afterFirstScreen } from "../core/async/first-screen";
import { appServicesAtom } from "../core/providers/app-services";
import { activeVoiceRooms } from "../core/rooms/active-voice-rooms";

export function ActivityHeartbeat({ children }: { children: ReactNode }) {
  const store = useStore();

  useEffect(() => {
    const services = store.get(appServicesAtom);
    if (!services) return;
    const currentSession = () => store.get(sessionProvider).value;
    let tracker: ActivityTracker | undefined;
    let disposed = false;
    const start = async () => {
      const { ActivityTracker, postActivityHeartbeat } = await import("../core/activity/activity-tracker");
      if (disposed) return;
      tracker = new ActivityTracker({
        lifecycle: services.platform.lifecycle,
        currentSession,
        subscribeSession: (listener) => store.sub(sessionProvider, () => listener(currentSession())),
        activeVoiceRooms: () => activeVoiceRooms.value,
        post: () => postActivityHeartbeat(services.api),
        onResume: () => services.api.onResume(),
        setInterval: (callback, ms) => setInterval(callback, ms),
        clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
        afterFirstFrame: (callback) => {
          requestAnimationFrame(() => callback());
        },
      });
      tracker.start();
    };
    const cancel = afterFirstScreen(() => runDetached("activity heartbeat", start));
    return () => {
      disposed = true;
      cancel();
      tracker?.dispose();
    };
  }, [store]);

  return <>{children}</>;
}
