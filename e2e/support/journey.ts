// What every browser journey shares: the built app served on loopback, one phone context per
// player, and the small steps (where a page is, signing in).
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { StackInfo } from '../../devstack/stack';
import { launchChromium, PHONE } from './browser';
import { buildApp, emulatorEnv, serveStatic } from './web_app';

export interface JourneyApp {
  baseUrl: string;
  browser: Browser;
  /** A fresh context (its own storage, so its own player) with one page. */
  newPhone(options?: Parameters<Browser['newContext']>[0]): Promise<Page>;
  close(): Promise<void>;
}

/** Builds the app against the stack, serves it and starts Chromium. */
export async function startJourneyApp(stack: StackInfo): Promise<JourneyApp> {
  const app = await buildApp(emulatorEnv(stack));
  const server = await serveStatic(app.dir);
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];
  return {
    baseUrl: server.url,
    browser,
    async newPhone(options = PHONE) {
      const context = await browser.newContext(options);
      contexts.push(context);
      const page = await context.newPage();
      page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
      return page;
    },
    async close() {
      for (const step of [() => browser.close(), server.close, app.remove])
        await step().catch(() => {});
    },
  };
}

export const pathOf = (page: Page) => new URL(page.url()).pathname;

export async function expectPath(
  page: Page,
  expected: string | RegExp,
  timeoutMs = 5000,
): Promise<void> {
  const matches = (path: string) =>
    typeof expected === 'string' ? path === expected : expected.test(path);
  await page.waitForURL((url) => matches(url.pathname), { timeout: timeoutMs });
  expect(matches(pathOf(page)), `${pathOf(page)} should match ${String(expected)}`).toBe(true);
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** Ticks the policy and continues, as a verified player does once on each device. */
export async function acceptPrivacyPolicy(page: Page): Promise<void> {
  await page.getByLabel('I have read and accept the').check();
  await page.getByRole('button', { name: 'Continue' }).click();
}

/** True when the page scrolls sideways (something is wider than the screen). */
export function scrollsSideways(page: Page): Promise<boolean> {
  return page.evaluate(
    () => document.documentElement.scrollWidth > document.documentElement.clientWidth,
  );
}
