import { type ReactNode, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./app/theme/global.css";
import { browserMainDeps, main } from "./app/start/main";
import { runDetached } from "./core/async/detached";

const container = document.getElementById("root");
if (container) {
  // A render error caught by a screen's boundary is logged there, once.
  const root = createRoot(container, { onCaughtError: () => {} });
  const render = (view: ReactNode) => root.render(<StrictMode>{view}</StrictMode>);
  runDetached(
    "start-up",
    main(browserMainDeps(render)).then(async (result) => {
      // Test builds only: hooks the end-to-end tests drive. The flag is off in production builds.
      if (import.meta.env.VITE_KELVORO_TEST_HOOKS === "true" && result.mode === "app") {
        const hooks = await import("./app/test-hooks");
        hooks.installTestHooks(result.store);
      }
    }),
  );
}
