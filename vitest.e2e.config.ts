import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
    // Pages render slower while several browsers run at once; polls wait for that, not 1 s.
    expect: { poll: { timeout: 15_000, interval: 100 } },
    reporters: ['default', './tests/summaryReporter.ts'],
    // Console output of a passing test is what it expected; a failing test shows its own.
    silent: 'passed-only',
    globalSetup: ['./tests/e2e/globalSetup.ts'],
  },
});
