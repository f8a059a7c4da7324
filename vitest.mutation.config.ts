// The unit tests of the pure modules alone, for mutation testing: no emulators, no browser.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/models/*.test.ts',
      'src/services/card_service.test.ts',
      'src/services/hand_evaluator_service.test.ts',
      'src/services/ranking_service.test.ts',
      'src/services/game_rules*.test.ts',
      'src/core/date_time.test.ts',
      'src/core/routing/route_guard.test.ts',
      'src/screens/auth/auth_form_checks.test.ts',
    ],
    environment: 'node',
    // Property tests draw the same cases on every run, so a mutant's verdict does not depend on luck.
    setupFiles: ['src/testing/fixed_seed.ts'],
  },
});
