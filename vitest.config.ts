/*
 * Selects the tests to run and gives them Node, one shared setup file and longer time limits.
 */
import { defineConfig } from "vitest/config";

/**
 * A `.test.tsx` file is picked up only under `src/`.
 */
export default defineConfig({
  test: {
    include: [
      "src/**/*.test.ts",
      "src/**/*.test.tsx",
      "server/**/*.test.ts",
      "common/**/*.test.ts",
      "test/**/*.test.ts",
    ],
    environment: "node",
    setupFiles: ["test/setup/testing_library.ts"],
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
