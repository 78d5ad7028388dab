/*
 * Runs the tests in Node worker threads, allowing each one a minute.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["tests/**/*.test.ts"],
    setupFiles: ["tests/setup.ts"],
    environment: "node",
    testTimeout: 60000,
    pool: "threads",
  },
});
