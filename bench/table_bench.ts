// The game table under a stream of snapshots: the gallery's 9-player table (strip, hand, timer,
// the round's bid log, notices, reveal overlay with its verdict) in a production build in
// Chromium receives 200 successive games (bids, turn changes, reveals). Reports React's scripting
// time per snapshot (median, p95), Chromium's own script time, and the frames dropped; then the
// same run again with the CPU slowed down 4 times, as on a mid-range phone.
// `npm run bench:table` (optionally `-- --snapshots 400`).
import { PHONE } from '../e2e/support/browser';
import { droppedFrames, ms, quantile, withBenchPage } from './bench_page';
import type { BenchResult } from './table_bench/main';

const TARGET_MEDIAN_MS = 4;
/** Half a frame, for the run under the slowed-down CPU. */
const SLOW_TARGET_MEDIAN_MS = 8;
const SLOWDOWN = 4;
const arg = process.argv.indexOf('--snapshots');
const SNAPSHOTS = Math.min(
  2000,
  Math.max(10, arg > 0 ? Number(process.argv[arg + 1]) || 200 : 200),
);

async function main(): Promise<number> {
  return withBenchPage('table_bench', {}, async (url, browser) => {
    // The reveals are held to the snapshot target at full speed; under the slowdown they are
    // only reported.
    const runs: [string, number, number, number | null][] = [
      ['full speed', 1, TARGET_MEDIAN_MS, TARGET_MEDIAN_MS],
      [`CPU slowed down ${SLOWDOWN}x`, SLOWDOWN, SLOW_TARGET_MEDIAN_MS, null],
    ];
    let met = true;
    console.log(
      `Table benchmark: ${SNAPSHOTS} snapshots into the 9-player table, Chromium ${browser.version()}`,
    );
    for (const [label, rate, target, revealTarget] of runs) {
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.goto(url);
      await page.waitForFunction(() => window.tableBenchReady === true, undefined, {
        timeout: 30_000,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const scriptSeconds = async () => {
        const { metrics } = await cdp.send('Performance.getMetrics');
        return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
      };
      const before = await scriptSeconds();
      const result: BenchResult = await page.evaluate((n) => window.runTableBench(n), SNAPSHOTS);
      const scriptPerSnapshotMs = (((await scriptSeconds()) - before) * 1000) / SNAPSHOTS;
      await context.close();

      const median = quantile(result.updateMs, 0.5);
      const p95 = quantile(result.updateMs, 0.95);
      const dropped = droppedFrames(result.frameGapsMs);
      console.log(`${label} (${result.reveals} reveals):`);
      console.log(
        `  scripting per snapshot (React render and commit): median ${ms(median)}, p95 ${ms(p95)}, max ${ms(Math.max(...result.updateMs))}`,
      );
      const revealMs = result.updateMs.filter((_, i) => result.revealAt[i]);
      // A reveal mounts every player's panel at once.
      const revealMedian = revealMs.length > 0 ? quantile(revealMs, 0.5) : 0;
      if (revealMs.length > 0) {
        console.log(
          `  of which the snapshots that open a reveal: median ${ms(revealMedian)}, max ${ms(Math.max(...revealMs))}`,
        );
      }
      console.log(`  Chromium script time per snapshot (all scripts): ${ms(scriptPerSnapshotMs)}`);
      console.log(`  frames: ${result.frameGapsMs.length} drawn, ${dropped} dropped`);
      console.log(`  target: median <= ${target} ms: ${median <= target ? 'met' : 'MISSED'}`);
      const revealsMet = revealTarget === null || revealMedian <= revealTarget;
      if (revealTarget !== null)
        console.log(
          `  target: reveals' median <= ${revealTarget} ms: ${revealsMet ? 'met' : 'MISSED'}`,
        );
      met &&= median <= target && revealsMet;
    }
    return met ? 0 : 1;
  });
}

process.exitCode = await main();
