// What the first screens cost, on the production build against a local emulator stack:
// - the gzipped JavaScript each entry screen loads, and the time from navigation to the splash;
// - Lighthouse (mobile, simulated throttling; median of its runs) on the log-in and registration
//   screens: the four category scores, LCP, TBT and CLS.
// `npm run bench:web` (options `--runs 9`, `--lighthouse-runs 5`, `--no-lighthouse`). Exits
// non-zero when a target is missed.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { startStackOnFreePorts } from '../devstack/stack';
import { launchChromium, PHONE } from '../e2e/support/browser';
import { appMounted, buildApp, serveStatic } from '../e2e/support/web_app';
import { emulatorEnv } from '../devstack/stack';
import { auditPage, CATEGORIES, type PageAudit } from './lighthouse_audit';

/**
 * Measures the built app in one Chromium, which Playwright drives directly and the Lighthouse
 * audits reach through its debugging port. The splash timings come first, then the script sizes of
 * each entry screen, then the audits unless they are switched off. Script budgets and audit
 * targets feed a single flag that becomes the exit code, while the splash time is only reported.
 * The emulator stack has to be up before the build, because the build takes its settings from it.
 */
const JS_BUDGET_BYTES = 150 * 1024;
const PERFORMANCE_TARGET = 95;
const OTHER_CATEGORY_TARGET = 100;
const LCP_TARGET_MS = 2000;

/**
 * Reads the word after the option and keeps the result between 1 and max. A missing option, a
 * value that is no number, or 0 gives the fallback: with a fallback of 5 and a max of 50, 0
 * becomes 5, -3 becomes 1 and 80 becomes 50.
 */
function numberArg(name: string, fallback: number, max: number): number {
  const i = process.argv.indexOf(name);
  return Math.min(max, Math.max(1, i > 0 ? Number(process.argv[i + 1]) || fallback : fallback));
}
const RUNS = numberArg('--runs', 5, 50);
const LIGHTHOUSE_RUNS = numberArg('--lighthouse-runs', 3, 9);
const LIGHTHOUSE = !process.argv.includes('--no-lighthouse');

const ENTRY_SCREENS = [
  { path: '/', ready: '.splash__title' },
  { path: '/login', ready: 'form button[type=submit]' },
  { path: '/register', ready: 'form button[type=submit]' },
];
const AUDITED = ['/login', '/register'];

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * Sorts a copy, so the caller's order stays. For an even count it takes the upper of the two
 * middle values, not their mean: of 1, 2, 3, 4 it gives 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The scripts a page loads until its screen is shown and the network is quiet. */
async function scriptsOf(browser: Browser, url: string, readySelector: string): Promise<string[]> {
  // A new context starts with an empty cache, so scripts fetched for an earlier screen are
  // requested and counted again.
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const loaded = new Set<string>();
  // Attached before the navigation, or the first scripts would be missed. Paths are kept without
  // host or query, because main looks them up in the build folder.
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script') loaded.add(new URL(res.url()).pathname);
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  await appMounted(page);
  await page.locator(readySelector).first().waitFor({ timeout: 15_000 });
  await page.waitForLoadState('networkidle');
  await context.close();
  return [...loaded];
}

/**
 * Listening on port 0 lets the system choose a number, which is read and then released. It must be
 * known in advance because both the browser's flag and the audits need it.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * Takes the median of every figure separately, so the scores and times may come from different
 * runs. With performance scores of 93, 97 and 95, the result shows 95 and lists the failures of
 * that run.
 */
function medianAudit(runs: PageAudit[]): PageAudit {
  const scores = Object.fromEntries(
    CATEGORIES.map((c) => [c, median(runs.map((r) => r.scores[c]))]),
  ) as PageAudit['scores'];
  return {
    scores,
    lcpMs: median(runs.map((r) => r.lcpMs)),
    tbtMs: median(runs.map((r) => r.tbtMs)),
    cls: median(runs.map((r) => r.cls)),
    // The failures of the run with the median performance, not a mix of all runs.
    failed: [...runs].sort((a, b) => a.scores.performance - b.scores.performance)[
      Math.floor(runs.length / 2)
    ].failed,
  };
}

/**
 * All limits are inclusive: 95 for performance, 100 elsewhere and an LCP of 2000 ms pass, while a
 * 99 in another category fails. TBT and CLS are printed but not judged here.
 */
function auditMeetsTargets(audit: PageAudit): boolean {
  return (
    audit.scores.performance >= PERFORMANCE_TARGET &&
    CATEGORIES.filter((c) => c !== 'performance').every(
      (c) => audit.scores[c] >= OTHER_CATEGORY_TARGET,
    ) &&
    audit.lcpMs <= LCP_TARGET_MS
  );
}

/**
 * Returns the exit code instead of exiting, so that the clean-up in the finally block is reached.
 */
async function main(): Promise<number> {
  const root = path.resolve(import.meta.dirname, '..');
  const stack = await startStackOnFreePorts({
    workDir: path.join(tmpdir(), `zarnel-bench-${process.pid}`),
    firestoreRulesFile: path.join(root, 'firestore.rules'),
  });
  const app = await buildApp(emulatorEnv(stack.info));
  const server = await serveStatic(app.dir);
  const debuggingPort = await freePort();
  const browser = await launchChromium([`--remote-debugging-port=${debuggingPort}`]);
  let ok = true;
  try {
    const timesMs: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // A context per run keeps every timing a first visit with nothing cached.
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      await page.goto(`${server.url}/`);
      // The first paint with content: the splash, wherever it comes from.
      await page.waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint').length > 0,
      );
      // The entry's start time counts from the navigation itself, so the delay of polling for it
      // does not add to the figure.
      timesMs.push(
        await page.evaluate(
          () => performance.getEntriesByName('first-contentful-paint')[0].startTime,
        ),
      );
      await context.close();
    }

    console.log('JavaScript loaded by each entry screen (gzipped):');
    for (const screen of ENTRY_SCREENS) {
      let total = 0;
      const parts: string[] = [];
      for (const script of await scriptsOf(browser, server.url + screen.path, screen.ready)) {
        // Compresses the file on disk, so the size does not depend on how the local server sends
        // it.
        const bytes = gzipSync(await readFile(path.join(app.dir, script)), { level: 9 }).length;
        total += bytes;
        parts.push(`${path.basename(script)} ${kb(bytes)}`);
      }
      // Compared in bytes, not in the rounded figure: 153,600 passes, while 153,601 is over budget
      // although it also prints as 150.0 KB.
      const within = total <= JS_BUDGET_BYTES;
      // Once false the flag stays false, yet the remaining screens are still measured and printed.
      ok &&= within;
      console.log(
        `  ${screen.path.padEnd(10)} ${kb(total).padStart(9)} (budget ${kb(JS_BUDGET_BYTES)}) ${within ? 'OK' : 'OVER BUDGET'}`,
      );
      console.log(`             ${parts.join(', ')}`);
    }
    console.log(
      `navigation to the splash's first contentful paint: median ${median(timesMs).toFixed(0)} ms over ${RUNS} runs ` +
        `(min ${Math.min(...timesMs).toFixed(0)}, max ${Math.max(...timesMs).toFixed(0)})`,
    );

    if (LIGHTHOUSE) {
      console.log(`Lighthouse, mobile, median of ${LIGHTHOUSE_RUNS} runs:`);
      for (const screen of AUDITED) {
        const runs: PageAudit[] = [];
        // Audits run one after another, since they share one browser and would slow each other
        // down.
        for (let run = 0; run < LIGHTHOUSE_RUNS; run++)
          runs.push(await auditPage(server.url + screen, debuggingPort));
        const audit = medianAudit(runs);
        const meets = auditMeetsTargets(audit);
        ok &&= meets;
        console.log(
          `  ${screen.padEnd(10)} ` +
            CATEGORIES.map((c) => `${c} ${audit.scores[c]}`).join(', ') +
            ` | LCP ${(audit.lcpMs / 1000).toFixed(2)} s, TBT ${audit.tbtMs.toFixed(0)} ms, CLS ${audit.cls.toFixed(3)}` +
            ` ${meets ? 'OK' : 'MISSES A TARGET'}`,
        );
        // Printed even when the targets are met, since the list does not decide the result.
        for (const failure of audit.failed) console.log(`             - ${failure}`);
      }
      console.log(
        `  targets: performance >= ${PERFORMANCE_TARGET}, the others ${OTHER_CATEGORY_TARGET}, LCP <= ${(LCP_TARGET_MS / 1000).toFixed(1)} s`,
      );
    }
    return ok ? 0 : 1;
  } finally {
    // Reached after an error too. The browser goes first, then the server it loads from, the build
    // folder and last the stack.
    await browser.close();
    await server.close();
    await app.remove();
    await stack.stop();
  }
}

// Setting the code rather than calling exit lets pending output be written before the process
// ends.
process.exitCode = await main();
