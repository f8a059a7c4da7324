import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'devstack/**/*.test.ts',
      'admin/**/*.test.ts',
      'e2e/**/*.test.ts',
    ],
    environment: 'node',
    // One emulator stack for the whole run; see devstack/testing/global_setup.ts.
    globalSetup: ['devstack/testing/global_setup.ts'],
    // Integration files clear the shared emulator data, so files run one at a time.
    fileParallelism: false,
    testTimeout: 20_000,
    hookTimeout: 60_000,
    // The game flow logs every step; keep the log of failing tests only.
    silent: 'passed-only',
  },
});
