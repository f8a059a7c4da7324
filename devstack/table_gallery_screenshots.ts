// Screenshots of the table gallery (/dev/table, development server only) at phone widths, into the
// git-ignored e2e/screenshots/table/. Run with `npx tsx devstack/table_gallery_screenshots.ts`;
// with `--docs` it also refreshes the README's pictures in docs/screenshots/ (at 2x, to keep them small).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createServer } from 'vite';
import { launchChromium } from '../e2e/support/browser';

const SECTIONS = [
  'hands',
  'bids',
  'tiles',
  'carousel',
  'timers',
  'glow',
  'live',
  'reveal-holds-2',
  'reveal-fails-2',
  'reveal-holds-9',
  'reveal-fails-9',
];
const WIDTHS = [360, 390];
const outDir = join(process.cwd(), 'e2e', 'screenshots', 'table');
const docsDir = join(process.cwd(), 'docs', 'screenshots');
const DOCS = process.argv.includes('--docs');
// The README's pictures: section and width.
const README_SHOTS: [string, number][] = [
  ['live', 390],
  ['tiles', 390],
  ['bids', 360],
  ['timers', 360],
  ['reveal-holds-2', 390],
  ['reveal-fails-9', 360],
];

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const server = await createServer({ server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
  await server.listen();
  const address = server.resolvedUrls?.local[0];
  if (!address) throw new Error('The development server did not report its address');
  const browser = await launchChromium();
  try {
    for (const width of WIDTHS) {
      const page = await browser.newPage({
        viewport: { width, height: 800 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
      });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.goto(new URL('/dev/table', address).href);
      await page.locator('main.table-gallery[aria-busy="false"]').waitFor({ timeout: 30_000 });
      // Let the strips centre and the tiles measure themselves.
      await page.waitForTimeout(1200);
      for (const id of SECTIONS) {
        const file = join(outDir, `${id}_${width}.png`);
        await page.locator(`#${id}`).screenshot({ path: file });
        console.log(`wrote ${file}`);
        if (DOCS && README_SHOTS.some(([s, w]) => s === id && w === width)) {
          await page
            .locator(`#${id}`)
            .screenshot({ path: join(docsDir, `table_${id.replace(/-/g, '_')}.png`) });
        }
      }
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - window.innerWidth,
      );
      if (overflow > 0)
        console.log(`⚠️ the page is ${overflow}px wider than the ${width}px screen`);
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
