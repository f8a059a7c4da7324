// The replay screen scrubbed through a long game: a production build in Chromium opens the log of
// a 9-player game (200 moves by default) and drags the slider over every move and back. Reports
// the time to open (every state replayed once), the screen's time per scrubbed move (median, p95)
// and the frames dropped. `npm run bench:replay` (optionally `-- --moves 400`).
import { PHONE } from '../e2e/support/browser';
import { droppedFrames, ms, quantile, withBenchPage } from './bench_page';
import type { ReplayBenchResult } from './replay_bench/main';

const TARGET_MEDIAN_MS = 4;
const arg = process.argv.indexOf('--moves');
const MOVES = Math.min(2000, Math.max(20, arg > 0 ? Number(process.argv[arg + 1]) || 200 : 200));

async function main(): Promise<number> {
  const buildOptions = { target: 'es2022', chunkSizeWarningLimit: 4000 };
  return withBenchPage('replay_bench', buildOptions, async (url, browser) => {
    const page = await (await browser.newContext(PHONE)).newPage();
    await page.goto(url);
    await page.waitForFunction(() => typeof window.runReplayBench === 'function', undefined, {
      timeout: 30_000,
    });
    const result: ReplayBenchResult = await page.evaluate((n) => window.runReplayBench(n), MOVES);
    const median = quantile(result.scrubMs, 0.5);
    const dropped = droppedFrames(result.frameGapsMs);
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
  });
}

process.exitCode = await main();
