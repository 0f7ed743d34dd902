import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

// Builds the auth test's own page; it is never part of the app's build.
export const AUTH_PAGE_OUT_DIR = fileURLToPath(new URL("../.tmp/dist-auth-page", import.meta.url));

export default defineConfig({
  root: fileURLToPath(new URL("./pages/auth", import.meta.url)),
  logLevel: "warn",
  build: {
    target: "es2022",
    outDir: AUTH_PAGE_OUT_DIR,
    emptyOutDir: true,
  },
});
