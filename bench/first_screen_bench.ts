// What the first screen costs: the gzipped JavaScript it loads from the production build, and
// the time from navigation to the splash screen in Chromium, against a local emulator stack.
// `npm run bench:web` (optionally `-- --runs 9`). Exits non-zero when the JS is over budget.
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { startStackOnFreePorts } from '../devstack/stack';
import { launchChromium, PHONE } from '../e2e/support/browser';
import { buildApp, emulatorEnv, serveStatic } from '../e2e/support/web_app';

const JS_BUDGET_BYTES = 300 * 1024;
const runsArg = process.argv.indexOf('--runs');
const RUNS = Math.min(50, Math.max(1, runsArg > 0 ? Number(process.argv[runsArg + 1]) || 5 : 5));

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<number> {
  const root = path.resolve(import.meta.dirname, '..');
  const stack = await startStackOnFreePorts({
    workDir: path.join(tmpdir(), `zarnel-bench-${process.pid}`),
    firestoreRulesFile: path.join(root, 'firestore.rules'),
  });
  const app = await buildApp(emulatorEnv(stack.info));
  const server = await serveStatic(app.dir);
  const browser = await launchChromium();
  try {
    const timesMs: number[] = [];
    let scripts: string[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      const loaded: string[] = [];
      page.on('response', (res) => {
        if (res.request().resourceType() === 'script') loaded.push(new URL(res.url()).pathname);
      });
      // Marks the moment the splash title is in the document, in the page's own clock.
      await page.addInitScript(() => {
        new MutationObserver((_, observer) => {
          if (document.querySelector('.splash__title')) {
            (window as unknown as { splashAtMs: number }).splashAtMs = performance.now();
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(`${server.url}/`);
      await page.waitForFunction(() => 'splashAtMs' in window, undefined, { timeout: 15_000 });
      timesMs.push(await page.evaluate(() => (window as unknown as { splashAtMs: number }).splashAtMs));
      if (run === 0) scripts = [...new Set(loaded)];
      await context.close();
    }

    let total = 0;
    console.log('JavaScript loaded by the first screen (gzipped):');
    for (const script of scripts) {
      const bytes = gzipSync(await readFile(path.join(app.dir, script)), { level: 9 }).length;
      total += bytes;
      console.log(`  ${script}  ${kb(bytes)}`);
    }
    const within = total <= JS_BUDGET_BYTES;
    console.log(`first screen JS: ${kb(total)} gzipped (budget ${kb(JS_BUDGET_BYTES)}) ${within ? 'OK' : 'OVER BUDGET'}`);
    console.log(
      `navigation to splash: median ${median(timesMs).toFixed(0)} ms over ${RUNS} runs ` +
        `(min ${Math.min(...timesMs).toFixed(0)}, max ${Math.max(...timesMs).toFixed(0)})`,
    );
    return within ? 0 : 1;
  } finally {
    await browser.close();
    await server.close();
    await app.remove();
    await stack.stop();
  }
}

process.exitCode = await main();
