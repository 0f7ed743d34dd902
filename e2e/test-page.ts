// Builds one of the test-only pages under e2e/pages/<name>/ (index.html and its script) with Vite
// and serves it on loopback. These pages are never part of the app's build.
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { type AppServer, startAppServer } from "../scripts/app-server";
import { securityHeadersPlugin } from "../scripts/security-headers";

/** A page that talks to no service forwards to an address that is never reached. */
const NO_SERVICE = "http://127.0.0.1:9";

export async function serveTestPage(name: string, serviceOrigin = NO_SERVICE): Promise<AppServer> {
  const outDir = fileURLToPath(new URL(`../.tmp/dist-page-${name}`, import.meta.url));
  await build({
    configFile: false,
    root: fileURLToPath(new URL(`./pages/${name}`, import.meta.url)),
    // The page calls the service at its own origin, so the page's policy admits it.
    plugins: [
      react(),
      securityHeadersPlugin({ serviceOrigin: serviceOrigin === NO_SERVICE ? undefined : serviceOrigin }),
    ],
    logLevel: "warn",
    worker: { format: "es" },
    build: { target: "es2022", outDir, emptyOutDir: true, assetsInlineLimit: 0 },
  });
  return startAppServer({ distDir: outDir, serviceOrigin, port: 0 });
}
