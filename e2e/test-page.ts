// Builds one of the test-only pages under e2e/pages/ with Vite and serves it on loopback.
// These pages are never part of the app's build.
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { type AppServer, startAppServer } from "../scripts/app-server";

export async function serveTestPage(name: string, serviceOrigin = "http://127.0.0.1:9"): Promise<AppServer> {
  const outDir = fileURLToPath(new URL(`../.tmp/dist-page-${name}`, import.meta.url));
  await build({
    configFile: false,
    root: fileURLToPath(new URL(`./pages/${name}`, import.meta.url)),
    logLevel: "warn",
    build: { target: "es2022", outDir, emptyOutDir: true },
  });
  return startAppServer({ distDir: outDir, serviceOrigin, port: 0 });
}
