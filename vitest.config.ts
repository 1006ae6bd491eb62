/*
 * Runs the unit tests of src and tools in Node, with 20 seconds per test.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
    reporters: ['default', './tools/reporters/vitest-summary.ts'],
    testTimeout: 20000,
    setupFiles: ['./tools/vitest.setup.ts'],
  },
});
