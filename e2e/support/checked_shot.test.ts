// The journeys' accessibility gate: what it lets through and what it stops.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, PHONE } from './browser';
import { checkAccessibility } from './checked_shot';

let browser: Browser;
/**
 * One page serves all the cases; `setContent` replaces the whole document each time, so nothing
 * carries over from one to the next.
 */
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  page = await (await browser.newContext(PHONE)).newPage();
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

/**
 * The frame has a language, a title, a main landmark, a heading and white text on a dark ground,
 * so that a finding comes from the `body` under test.
 */
const doc = (body: string) =>
  `<!doctype html><html lang="en"><head><title>Check · Zarnel</title></head><body style="background:#1e1e2e;color:#fff"><main><h1>Check</h1>${body}</main></body></html>`;

describe('checkAccessibility', () => {
  it.each([
    [
      'a labelled field and readable text',
      '<label for="e">Email</label><input id="e"><p>Welcome back!</p>',
    ],
    // A moderate finding (a heading level skipped) is reported by axe but does not stop a journey.
    ['a skipped heading level only', '<h3>Details</h3><p>Text</p>'],
  ])('lets through %s', async (_name, body) => {
    await page.setContent(doc(body));
    await expect(checkAccessibility(page, 'clean')).resolves.toBeUndefined();
  });

  it.each([
    ['text below 4.5:1', '<p style="color:#6c5ce7">Register</p>', 'color-contrast'],
    ['a field without a label', '<input id="e">', 'label'],
    [
      'a button without a name',
      '<button type="button"><svg width="10" height="10"></svg></button>',
      'button-name',
    ],
  ])('stops %s', async (_name, body, rule) => {
    // The contrast case puts `#6c5ce7` on the frame's `#1e1e2e`, about 3.4:1.
    await page.setContent(doc(body));
    // The rule name must stand between the severity and a colon, so `label` is not satisfied by a
    // longer rule name that contains it.
    await expect(checkAccessibility(page, 'faulty')).rejects.toThrow(
      new RegExp(`\\[(serious|critical)\\] ${rule}:`),
    );
  });

  it('leaves out what it is told to exclude', async () => {
    // The same kind of unlabelled field is stopped above, so passing here is due to the exclusion
    // alone.
    await page.setContent(doc('<div id="third-party"><input></div>'));
    await expect(
      checkAccessibility(page, 'excluded', { exclude: ['#third-party'] }),
    ).resolves.toBeUndefined();
  });
});
