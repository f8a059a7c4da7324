// The unit tests of the pure modules alone, for mutation testing: no emulators, no browser.
import { configDefaults, defineConfig } from 'vitest/config';
import { backendTests, pureModuleTests } from './devstack/pure_modules.mjs';

export default defineConfig({
  test: {
    include: pureModuleTests,
    exclude: [...configDefaults.exclude, ...backendTests],
    environment: 'node',
    // Property tests draw the same cases on every run, so a mutant's verdict does not depend on luck.
    setupFiles: ['src/testing/vitest_setup.ts', 'src/testing/fixed_seed.ts'],
  },
});
