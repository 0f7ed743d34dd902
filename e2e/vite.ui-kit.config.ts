import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// Builds the UI kit's test page (e2e/pages/ui-kit.html) for e2e/ui-kit.test.ts.
export const UI_KIT_PAGE_DIR = resolve(import.meta.dirname, "../.tmp/ui-kit-page");

export default defineConfig({
  root: resolve(import.meta.dirname, "pages"),
  base: "/",
  plugins: [react()],
  logLevel: "warn",
  build: {
    target: "es2022",
    outDir: UI_KIT_PAGE_DIR,
    emptyOutDir: true,
    assetsInlineLimit: 0,
    rollupOptions: { input: resolve(import.meta.dirname, "pages/ui-kit.html") },
  },
});
