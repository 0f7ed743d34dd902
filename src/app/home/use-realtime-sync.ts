// Watches the realtime sync from a view (the home screen). The sync and the realtime protocol
// load on demand, so they stay out of the first page's bundle, once the first screen's content is
// up: the lists it keeps fresh are fetched first.
import { useStore } from "jotai";
import { useEffect } from "react";
import { runDetached } from "../../core/async/detached";
import { afterFirstScreen } from "../../core/async/first-screen";

export function useRealtimeSync(): 0 {
  const store = useStore();
  useEffect(
    () =>
      afterFirstScreen(() =>
        runDetached(
          "realtime sync",
          import("./realtime-sync-provider").then(({ ensureRealtimeSync }) => ensureRealtimeSync(store)),
        ),
      ),
    [store],
  );
  return 0;
}
