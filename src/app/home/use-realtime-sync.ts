// Watches the realtime sync from a view (the home screen). The sync and the realtime protocol
// load on demand, so they stay out of the first page's bundle.
import { useStore } from "jotai";
import { useEffect } from "react";
import { runDetached } from "../../core/async/detached";

export function useRealtimeSync(): 0 {
  const store = useStore();
  useEffect(() => {
    runDetached(
      "realtime sync",
      import("./realtime-sync-provider").then(({ ensureRealtimeSync }) => ensureRealtimeSync(store)),
    );
  }, [store]);
  return 0;
}
