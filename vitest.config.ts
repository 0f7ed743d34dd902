/*
 * Splits tests by extension: .test.ts files run in plain Node, while .test.tsx files under src run
 * in happy-dom after a setup file.
 */
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

/**
 * Projects inherit the root React plugin only through extends: true. The node project picks up
 * benchmarks from e2e but not its tests, and a .tsx test outside src matches neither project.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "service/**/*.test.ts", "scripts/**/*.test.ts"],
          benchmark: { include: ["src/**/*.bench.ts", "service/**/*.bench.ts", "e2e/**/*.bench.ts"] },
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "happy-dom",
          include: ["src/**/*.test.tsx"],
          benchmark: { include: ["src/**/*.bench.tsx"] },
          setupFiles: ["src/test-setup-dom.ts"],
        },
      },
    ],
  },
});
