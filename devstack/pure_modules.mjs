// The pure modules: no backend, no UI, no clock or randomness source of their own. The lint zones
// keep them so (eslint.config.js), and mutation testing runs over them with their unit tests
// (stryker.config.mjs, vitest.mutation.config.ts); all three read this one list.

/** The stored records: the whole folder. */
export const pureRecords = ['src/models/*.ts'];

/** The rules and the helpers outside the records' folder. */
export const pureHelpers = [
  'src/services/game_rules.ts',
  'src/services/game_action.ts',
  'src/services/card_service.ts',
  'src/services/hand_evaluator_service.ts',
  'src/services/ranking_service.ts',
  'src/services/reveal_verdict.ts',
  'src/core/date_time.ts',
  'src/core/routing/route_guard.ts',
  'src/screens/auth/auth_form_checks.ts',
];

export const pureModules = [...pureRecords, ...pureHelpers];

/** Their unit tests: `x.ts` is tested by `x.test.ts` and by `x.<kind>.test.ts` (property tests). */
export const pureModuleTests = pureModules.flatMap((file) => {
  const stem = file.replace(/\.ts$/, '');
  return [`${stem}.test.ts`, `${stem}.*.test.ts`];
});

/** Tests that need the emulators or a browser, which mutation runs do without. */
export const backendTests = ['**/*.integration.test.ts', '**/*.browser.test.ts'];
