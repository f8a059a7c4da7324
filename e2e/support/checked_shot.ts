// The journeys' screenshot step: every screen and state a journey shows is first checked with
// axe-core, and the journey fails on any serious or critical violation. Use `checkedShot` for every
// screenshot; `checkAccessibility` for a state worth checking but not worth a picture.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';

export const SCREENSHOTS_DIR = path.resolve(import.meta.dirname, '..', 'screenshots');

const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

export interface AxeOptions {
  /** CSS selectors left out of the check (something the journey cannot control). */
  exclude?: string[];
}

/** One line per failing rule and element, enough to find it without rerunning. */
export function describeViolations(violations: Result[]): string {
  return violations
    .flatMap((v) =>
      v.nodes.map(
        (node) =>
          `[${v.impact}] ${v.id}: ${v.help} at ${node.target.join(' ')}\n    ${node.failureSummary ?? ''}`,
      ),
    )
    .join('\n');
}

/** The violations of serious or critical impact on the page as it stands. */
export async function blockingViolations(page: Page, options: AxeOptions = {}): Promise<Result[]> {
  let builder = new AxeBuilder({ page });
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const results = await builder.analyze();
  return results.violations.filter((v) => BLOCKING_IMPACTS.has(v.impact ?? ''));
}

/** Throws, naming every element, when the page has a serious or critical violation. */
/** Fonts loaded and finite animations done: what the player reads once the screen settles. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // A dialog fading in is not yet what the player reads; spinners turn for ever and do not count.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

export async function checkAccessibility(
  page: Page,
  state: string,
  options: AxeOptions = {},
): Promise<void> {
  // Webfonts change text metrics and contrast sampling: check what the player will see.
  await settled(page);
  const violations = await blockingViolations(page, options);
  if (violations.length > 0) {
    throw new Error(
      `Accessibility violations on "${state}" (${page.url()}):\n${describeViolations(violations)}`,
    );
  }
}

/** Checks the page with axe-core, then saves `e2e/screenshots/<name>.png`. */
export async function checkedShot(
  page: Page,
  name: string,
  options: AxeOptions = {},
): Promise<void> {
  await checkAccessibility(page, name, options);
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  await page.screenshot({
    path: path.join(SCREENSHOTS_DIR, `${name}.png`),
    animations: 'disabled',
  });
}
