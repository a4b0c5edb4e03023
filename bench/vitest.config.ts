import { defineConfig } from 'vitest/config';

// The memory figures: a long run in fake time, in Node, with the collector exposed.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench-run.ts'],
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 300_000,
    pool: 'forks',
    execArgv: ['--expose-gc'],
  },
});
