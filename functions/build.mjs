// Bundles the callable with the game core it shares with the client (src/), which is never
// copied: esbuild follows the imports. `--watch` rebuilds on every change.
import { build, context } from 'esbuild';
import { fileURLToPath } from 'node:url';

export const buildOptions = {
  entryPoints: [fileURLToPath(new URL('./src/index.ts', import.meta.url))],
  outfile: fileURLToPath(new URL('./lib/index.js', import.meta.url)),
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  sourcemap: true,
  // The platform's own packages stay installed dependencies, as the deploy expects.
  external: ['firebase-functions', 'firebase-functions/*', 'firebase-admin', 'firebase-admin/*'],
  logLevel: 'warning',
};

/** Builds once; with `watch`, keeps rebuilding and answers a way to stop. */
export async function buildFunctions({ watch = false } = {}) {
  if (!watch) {
    await build(buildOptions);
    return { stop: async () => {} };
  }
  const ctx = await context(buildOptions);
  await ctx.rebuild();
  await ctx.watch();
  return { stop: () => ctx.dispose() };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildFunctions({ watch: process.argv.includes('--watch') });
}
