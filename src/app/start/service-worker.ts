// The installed app's service worker: registered once the first screen is up, so neither it nor
// its helper weighs on the first page. When a new version has been installed and waits, the update
// banner says so; its "بارگذاری" lets the new version take over and reloads onto it. Otherwise the
// new version takes over at the next start, when no page runs the old one.
import { runDetached } from "../../core/async/detached";
import type { AppStore } from "../state/app-store";
import { provideUpdateTaker, updateReadyAtom } from "../ui/update-ready-banner";

export interface ServiceWorkerDeps {
  /** Registers the worker; its answer switches to a waiting version and reloads. */
  register(options: { onNeedRefresh: () => void }): (reloadPage?: boolean) => Promise<void>;
}

/**
 * Registers the app's service worker through the build's registration (loaded on demand); a
 * browser without service workers (or an insecure page) skips it.
 */
export function registerAppServiceWorker(store: AppStore, deps: () => Promise<ServiceWorkerDeps>): void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  runDetached(
    "service worker",
    deps().then(({ register }) => {
      // The banner's reload switches versions only while one waits; any other reload stays plain.
      const update = register({
        onNeedRefresh: () => {
          provideUpdateTaker(() => runDetached("update", update(true)));
          store.set(updateReadyAtom, true);
        },
      });
    }),
  );
}
