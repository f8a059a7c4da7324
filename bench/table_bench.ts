// The game table under a stream of snapshots: the gallery's 9-player table (strip, hand, timer,
// the round's bid log, notices, reveal overlay with its verdict) in a production build in
// Chromium receives 200 successive games (bids, turn changes, reveals). Reports React's scripting
// time per snapshot (median, p95), Chromium's own script time, and the frames dropped; then the
// same run again with the CPU slowed down 4 times, as on a mid-range phone.
// `npm run bench:table` (optionally `-- --snapshots 400`).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { launchChromium, PHONE } from '../e2e/support/browser';
import { serveStatic } from '../e2e/support/web_app';
import type { BenchResult } from './table_bench/main';

const TARGET_MEDIAN_MS = 4;
/** Half a frame, for the run under the slowed-down CPU. */
const SLOW_TARGET_MEDIAN_MS = 8;
const SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;
const arg = process.argv.indexOf('--snapshots');
const SNAPSHOTS = Math.min(
  2000,
  Math.max(10, arg > 0 ? Number(process.argv[arg + 1]) || 200 : 200),
);

const quantile = (xs: number[], q: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const ms = (x: number) => `${x.toFixed(2)} ms`;

async function main(): Promise<number> {
  const root = path.resolve(import.meta.dirname, '..');
  const outDir = await mkdtemp(path.join(tmpdir(), 'zarnel-table-bench-'));
  await build({
    configFile: false,
    root: path.join(root, 'bench', 'table_bench'),
    publicDir: path.join(root, 'public'),
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const server = await serveStatic(outDir);
  const browser = await launchChromium();
  try {
    const runs: [string, number, number][] = [
      ['full speed', 1, TARGET_MEDIAN_MS],
      [`CPU slowed down ${SLOWDOWN}x`, SLOWDOWN, SLOW_TARGET_MEDIAN_MS],
    ];
    let met = true;
    console.log(
      `Table benchmark: ${SNAPSHOTS} snapshots into the 9-player table, Chromium ${browser.version()}`,
    );
    for (const [label, rate, target] of runs) {
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.goto(`${server.url}/index.html`);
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
      const dropped = result.frameGapsMs.reduce(
        (sum, gap) => sum + Math.max(0, Math.round(gap / FRAME_MS) - 1),
        0,
      );
      console.log(`${label} (${result.reveals} reveals):`);
      console.log(
        `  scripting per snapshot (React render and commit): median ${ms(median)}, p95 ${ms(p95)}, max ${ms(Math.max(...result.updateMs))}`,
      );
      const revealMs = result.updateMs.filter((_, i) => result.revealAt[i]);
      if (revealMs.length > 0) {
        console.log(
          `  of which the snapshots that open a reveal: median ${ms(quantile(revealMs, 0.5))}, max ${ms(Math.max(...revealMs))}`,
        );
      }
      console.log(`  Chromium script time per snapshot (all scripts): ${ms(scriptPerSnapshotMs)}`);
      console.log(`  frames: ${result.frameGapsMs.length} drawn, ${dropped} dropped`);
      console.log(`  target: median <= ${target} ms: ${median <= target ? 'met' : 'MISSED'}`);
      met &&= median <= target;
    }
    return met ? 0 : 1;
  } finally {
    await browser.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

process.exitCode = await main();
