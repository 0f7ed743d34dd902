// The invisible host that keeps the activity heartbeat running for as long as the app is shown.
import { useStore } from "jotai";
import { type ReactNode, useEffect } from "react";
import { sessionProvider } from "../accounts";
import { ActivityTracker, postActivityHeartbeat } from "../core/activity/activity-tracker";
import { appServicesAtom } from "../core/providers/app-services";
import { activeVoiceRooms } from "../core/rooms/active-voice-rooms";

export function ActivityHeartbeat({ children }: { children: ReactNode }) {
  const store = useStore();

  useEffect(() => {
    const services = store.get(appServicesAtom);
    if (!services) return;
    const currentSession = () => store.get(sessionProvider).value;
    const tracker = new ActivityTracker({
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
    return () => tracker.dispose();
  }, [store]);

  return <>{children}</>;
}
