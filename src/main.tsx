import { type ReactNode, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./app/theme/global.css";
import { firstScreenStylesheets } from "./app/start/first-screen-stylesheets";
import { browserMainDeps, main } from "./app/start/main";
import { registerAppServiceWorker, type ServiceWorkerDeps } from "./app/start/service-worker";
import { runDetached } from "./core/async/detached";
import { afterFirstScreen } from "./core/async/first-screen";

/** The build's service worker registration (vite-plugin-pwa's), loaded after the first screen. */
async function pwaRegistration(): Promise<ServiceWorkerDeps> {
  const { registerSW } = await import("virtual:pwa-register");
  return { register: (options) => registerSW({ immediate: true, ...options }) };
}

const container = document.getElementById("root");
if (container) {
  // A render error caught by a screen's boundary is logged there, once.
  const root = createRoot(container, { onCaughtError: () => {} });
  // The page's own first screen needs none of the app's stylesheets; the app's does.
  let styled: Promise<unknown> | undefined;
  const render = (view: ReactNode) => {
    styled ??= firstScreenStylesheets(document);
    void styled.then(() => root.render(<StrictMode>{view}</StrictMode>));
  };
  runDetached(
    "start-up",
    main(browserMainDeps(render)).then(async (result) => {
      if (result.mode === "app")
        afterFirstScreen(() => registerAppServiceWorker(result.store, pwaRegistration));
      // Test builds only: hooks the end-to-end tests drive. The flag is off in production builds.
      if (import.meta.env.VITE_KELVORO_TEST_HOOKS === "true" && result.mode === "app") {
        const hooks = await import("./app/test-hooks");
        hooks.installTestHooks(result.store);
      }
    }),
  );
}
