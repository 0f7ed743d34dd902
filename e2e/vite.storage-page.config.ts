import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

// Builds the storage test's own page; it is never part of the app's build.
export const STORAGE_PAGE_OUT_DIR = fileURLToPath(new URL("../.tmp/dist-storage-page", import.meta.url));

export default defineConfig({
  root: fileURLToPath(new URL("./pages/storage", import.meta.url)),
  logLevel: "warn",
  build: {
    target: "es2022",
    outDir: STORAGE_PAGE_OUT_DIR,
    emptyOutDir: true,
  },
});
