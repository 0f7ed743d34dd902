import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The service origin is a build setting: VITE_KELVORO_API_ORIGIN. Left empty, the app talks to the
// origin it was served from, which is how `npm start` and `npm run dev` reach the local stand-in.
export default defineConfig({
  plugins: [react()],
  build: {
    target: "es2022",
    outDir: "dist",
    assetsInlineLimit: 0,
  },
  // Module workers, so that what a worker loads on demand (the GIF encoder) stays its own chunk.
  worker: { format: "es" },
});
