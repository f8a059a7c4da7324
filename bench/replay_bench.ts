// The replay screen scrubbed through a long game: a production build in Chromium opens the log of
// a 9-player game (200 moves by default) and drags the slider over every move and back. Reports
// the time to open (every state replayed once), the screen's time per scrubbed move (median, p95)
// and the frames dropped. `npm run bench:replay` (optionally `-- --moves 400`).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { launchChromium, PHONE } from '../e2e/support/browser';
import { serveStatic } from '../e2e/support/web_app';
import type { ReplayBenchResult } from './replay_bench/main';

const TARGET_MEDIAN_MS = 4;
const FRAME_MS = 1000 / 60;
const arg = process.argv.indexOf('--moves');
const MOVES = Math.min(2000, Math.max(20, arg > 0 ? Number(process.argv[arg + 1]) || 200 : 200));

const quantile = (xs: number[], q: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const ms = (x: number) => `${x.toFixed(2)} ms`;

async function main(): Promise<number> {
  const root = path.resolve(import.meta.dirname, '..');
  const outDir = await mkdtemp(path.join(tmpdir(), 'zarnel-replay-bench-'));
  await build({
    configFile: false,
    root: path.join(root, 'bench', 'replay_bench'),
    publicDir: path.join(root, 'public'),
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
  });
  const server = await serveStatic(outDir);
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext(PHONE)).newPage();
    await page.goto(`${server.url}/index.html`);
    await page.waitForFunction(() => typeof window.runReplayBench === 'function', undefined, {
      timeout: 30_000,
    });
    const result: ReplayBenchResult = await page.evaluate((n) => window.runReplayBench(n), MOVES);
    const median = quantile(result.scrubMs, 0.5);
    const dropped = result.frameGapsMs.reduce(
      (sum, gap) => sum + Math.max(0, Math.round(gap / FRAME_MS) - 1),
      0,
    );
    console.log(
      `Replay benchmark: ${result.moves} moves of a 9-player game, Chromium ${browser.version()}`,
    );
    console.log(`  open (every state replayed once): ${ms(result.openMs)}`);
    console.log(
      `  per scrubbed move (${result.scrubMs.length}): median ${ms(median)}, p95 ${ms(quantile(result.scrubMs, 0.95))}, max ${ms(Math.max(...result.scrubMs))}`,
    );
    console.log(`  frames: ${result.frameGapsMs.length} drawn, ${dropped} dropped`);
    console.log(
      `  target: median <= ${TARGET_MEDIAN_MS} ms: ${median <= TARGET_MEDIAN_MS ? 'met' : 'MISSED'}`,
    );
    return median <= TARGET_MEDIAN_MS ? 0 : 1;
  } finally {
    await browser.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

process.exitCode = await main();
