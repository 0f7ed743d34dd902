// The app-wide realtime sync of a provider scope: made when the home screen first watches it and
// kept for the run. Its value is always 0; what matters is that the home lists stay fresh.
import { sessionProvider } from "../../accounts";
import { conversationsNotifier, refreshConversations } from "../../chats";
import { appServicesAtom } from "../../core/providers/app-services";
import { RealtimeClient } from "../../core/realtime/realtime-client";
import { RealtimeSync } from "../../core/realtime/realtime-sync";
import { liveGroupsNotifier, myGroupsNotifier, refreshLiveGroups, refreshMyGroups } from "../../groups";
import type { AppStore } from "../state/app-store";

const syncs = new WeakMap<AppStore, RealtimeSync>();

/** The scope's sync, started on the first call; undefined while the scope has no services. */
export function ensureRealtimeSync(store: AppStore): RealtimeSync | undefined {
  const existing = syncs.get(store);
  if (existing) return existing;
  const services = store.get(appServicesAtom);
  if (!services) return undefined;
  const sync = new RealtimeSync({
    session: () => store.get(sessionProvider).value,
    conversations: () => store.get(conversationsNotifier.state).value,
    myGroups: () => store.get(myGroupsNotifier.state).value,
    watch: (onChange) => {
      const unsubscribes = [
        store.sub(sessionProvider, onChange),
        store.sub(conversationsNotifier.state, onChange),
        store.sub(myGroupsNotifier.state, onChange),
        // Watched so the live list loads and its refreshes have a value to keep.
        store.sub(liveGroupsNotifier.state, () => undefined),
      ];
      return () => {
        for (const unsubscribe of unsubscribes) unsubscribe();
      };
    },
    refreshConversations: () => store.set(refreshConversations),
    refreshMyGroups: () => store.set(refreshMyGroups),
    refreshLiveGroups: () => store.set(refreshLiveGroups),
    lifecycleState: () => services.platform.lifecycle.value,
    createClient: () => new RealtimeClient(services.api),
  });
  syncs.set(store, sync);
  sync.start();
  return sync;
}
