import { defineConfig } from "vitest/config";

// End-to-end tests drive Debian's Chromium against the built app and the local stand-in service.
export default defineConfig({
  test: {
    name: "e2e",
    environment: "node",
    include: ["e2e/**/*.test.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    setupFiles: ["e2e/setup-policy-violations.ts"],
    // A browser step can take well over a second on a busy machine; a poll waits for it like
    // Playwright's own waits do instead of giving up after Vitest's default second.
    expect: { poll: { timeout: 15_000 } },
  },
});
