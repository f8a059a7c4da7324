import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'devstack/**/*.test.ts',
      'admin/**/*.test.ts',
      'e2e/**/*.test.ts',
      'functions/src/**/*.test.ts',
    ],
    environment: 'node',
    // One emulator stack for the whole run; see devstack/testing/global_setup.ts.
    globalSetup: ['devstack/testing/global_setup.ts'],
    setupFiles: ['src/testing/vitest_setup.ts'],
    // Integration files clear the shared emulator data, so files run one at a time.
    fileParallelism: false,
    testTimeout: 20_000,
    hookTimeout: 60_000,
    // The app's log lines are silenced in the set-up; whatever else a test prints shows for
    // failing tests only.
    silent: 'passed-only',
  },
});
