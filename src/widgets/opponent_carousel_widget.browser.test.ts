// The opponent strip of the table gallery (development server) in the system Chromium, driven by
// the browser's own input: a touch swipe, a sideways trackpad swipe and a mouse wheel. Each time the strip must stay where the user put it until the scroll has really ended,
// and come back to the last bidder one second after that.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../e2e/support/browser';
import { RECENTRE_DELAY_MS } from './carousel_gestures';

let server: ViteDevServer;
let browser: Browser;
let page: Page;
let cdp: CDPSession;

const STRIP = '#carousel .opp-strip__scroller';

beforeAll(async () => {
  server = await createServer({ server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
  await server.listen();
  const address = server.resolvedUrls?.local[0];
  if (!address) throw new Error('The development server did not report its address');
  browser = await launchChromium();
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  page = await context.newPage();
  cdp = await context.newCDPSession(page);
  await page.goto(new URL('/dev/table', address).href);
  await page.locator('main.table-gallery[aria-busy="false"]').waitFor({ timeout: 60_000 });
  await page.locator(STRIP).scrollIntoViewIfNeeded();
  // Every scroll event and scroll end of the strip, with its time and offset.
  await page.evaluate((selector) => {
    const el = document.querySelector(selector)!;
    const log: { type: string; t: number; left: number }[] = [];
    for (const type of ['scroll', 'scrollend'])
      el.addEventListener(type, () =>
        log.push({ type, t: performance.now(), left: el.scrollLeft }),
      );
    Object.assign(window, { stripLog: log });
  }, STRIP);
}, 90_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface Entry {
  type: string;
  t: number;
  left: number;
}

const resting = () => page.locator(STRIP).evaluate((el) => el.scrollLeft);

/** Runs the gesture, then waits for the strip to come back; answers the scroll log of it all. */
async function logOf(gesture: () => Promise<unknown>): Promise<{ home: number; log: Entry[] }> {
  const home = await resting();
  await page.evaluate(() => (window as unknown as { stripLog: Entry[] }).stripLog.splice(0));
  await gesture();
  await expect.poll(resting, { timeout: 6000 }).toBeLessThanOrEqual(home + 1);
  await page.waitForTimeout(600); // the centring's own scroll events and end
  const log = await page.evaluate(() => [...(window as unknown as { stripLog: Entry[] }).stripLog]);
  return { home, log };
}

/** The user's scroll ends where the offset stops growing; the return is the first move back. */
function returnDelayMs({ home, log }: { home: number; log: Entry[] }): number {
  const farthest = log.reduce((best, e, i) => (e.left > log[best].left ? i : best), 0);
  expect(log[farthest].left).toBeGreaterThan(home + 40);
  const userEnd = log.slice(0, farthest + 1).reduce((t, e) => Math.max(t, e.t), 0);
  const lastUserScroll = log
    .slice(farthest)
    .find((e) => e.type === 'scroll' && e.left < log[farthest].left - 1);
  expect(lastUserScroll).toBeDefined();
  return lastUserScroll!.t - userEnd;
}

type Point = { x: number; y: number };
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A finger moving left across the strip for about 1.5 s, longer than the return's second. */
async function touchSwipe(at: Point): Promise<void> {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: at.y }],
    });
  const from = at.x + 140;
  await touch('touchStart', from);
  for (let step = 1; step <= 80; step++) {
    await touch('touchMove', from - step * 4);
    await pause(16);
  }
  await touch('touchEnd', from - 320);
}

const trackpadSwipe = (at: Point) =>
  cdp.send('Input.synthesizeScrollGesture', {
    ...at,
    xDistance: -400,
    yDistance: 0,
    speed: 800,
    gestureSourceType: 'mouse',
  });

describe('OpponentCarouselWidget in Chromium', () => {
  it.each<[string, (at: Point) => Promise<unknown>]>([
    // The browser cancels the touch pointer as its own scrolling takes over, while the finger
    // still moves: the strip once snapped back a second after that.
    ['a slow touch swipe', touchSwipe],
    // Sideways wheel events that the browser scrolls by itself.
    ['a sideways trackpad swipe', trackpadSwipe],
    ['a mouse wheel', () => page.mouse.wheel(0, 300)],
  ])(
    'after %s, returns a second after the scroll has ended',
    async (_case, gesture) => {
      const box = (await page.locator(STRIP).boundingBox())!;
      const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await page.mouse.move(middle.x, middle.y);
      const delay = returnDelayMs(await logOf(() => gesture(middle)));
      expect(delay).toBeGreaterThanOrEqual(RECENTRE_DELAY_MS - 50);
      expect(delay).toBeLessThan(RECENTRE_DELAY_MS + 600);
    },
    30_000,
  );
});
