// Steps every browser journey takes: screenshots, waiting for a path, signing in, and players
// with accounts made through the backend (verified, with a profile) who sign in through the app.
import type { FirebaseApp } from 'firebase/app';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import {
  clearAuth,
  clearFirestore,
  createTestUser,
  testStack,
} from '../../devstack/testing/test_backend';
import { FirestoreService } from '../../src/services/firestore_service';
import { launchChromium, PHONE } from './browser';
import { checkedShot } from './checked_shot';
import { buildApp, serveStatic } from './web_app';
import { emulatorEnv } from '../../devstack/stack';

export { SCREENSHOTS_DIR as SCREENSHOTS } from './checked_shot';

/** The page checked with axe-core (serious or critical violations fail), then photographed. */
export async function shot(page: Page, name: string): Promise<void> {
  await checkedShot(page, name);
}

export const pathOf = (page: Page) => new URL(page.url()).pathname;

export async function expectPath(page: Page, expected: string, timeoutMs = 5000): Promise<void> {
  await page.waitForURL((url) => url.pathname === expected, { timeout: timeoutMs });
  expect(pathOf(page)).toBe(expected);
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

export interface JourneyPlayer {
  name: string;
  uid: string;
  page: Page;
  /** The player's own backend access, for checks the screens do not show. */
  store: FirestoreService;
  app: FirebaseApp;
}

/**
 * A verified account with a profile, signed in on a phone of its own (in the given time zone, else
 * the machine's), past the privacy policy, on the home screen.
 */
export async function signedInPlayer(
  browser: Browser,
  baseUrl: string,
  name: string,
  viewport: { width: number; height: number } = PHONE.viewport,
  timezoneId?: string,
): Promise<JourneyPlayer> {
  const account = await createTestUser({ displayName: name, emailVerified: true });
  const store = new FirestoreService(account.app);
  await store.createUser(account.uid, account.email, name);
  const context = await browser.newContext({ ...PHONE, viewport, timezoneId });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`page error (${name}): ${error.message}`));
  await page.goto(baseUrl + '/login');
  await signIn(page, account.email, account.password);
  await expectPath(page, '/privacy-policy', 10_000);
  await page.getByLabel('I have read and accept the').check();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expectPath(page, '/home');
  return { name, uid: account.uid, page, store, app: account.app };
}

/**
 * What every journey file starts with: an empty backend, the app built against the test stack and
 * served, and a headless Chromium. `close` undoes it all.
 */
export async function startJourneyApp(): Promise<{
  baseUrl: string;
  browser: Browser;
  close: () => Promise<void>;
}> {
  await Promise.all([clearFirestore(), clearAuth()]);
  const app = await buildApp(emulatorEnv(testStack()));
  const server = await serveStatic(app.dir);
  const browser = await launchChromium();
  return {
    baseUrl: server.url,
    browser,
    close: async () => {
      for (const step of [() => browser.close(), server.close, app.remove])
        await step().catch(() => {});
    },
  };
}

/** `startJourneyApp` for the whole file: started before its tests, closed after them. */
export function journeyApp(): { readonly browser: Browser; readonly baseUrl: string } {
  let app: Awaited<ReturnType<typeof startJourneyApp>> | undefined;
  beforeAll(async () => {
    app = await startJourneyApp();
  }, 120_000);
  afterAll(() => app?.close());
  const started = () => {
    if (!app) throw new Error('the journey app is not started yet');
    return app;
  };
  return {
    get browser() {
      return started().browser;
    },
    get baseUrl() {
      return started().baseUrl;
    },
  };
}

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Whether the table's notices cover its open bid log (it throws if either is missing). */
export async function noticeCoversBidLog(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const panel = document.querySelector('#bid-log-list');
    const notices = Array.from(document.querySelectorAll('.table-notices__notice'));
    if (!panel || notices.length === 0) throw new Error('no open bid log under a notice');
    const p = panel.getBoundingClientRect();
    return notices.some((el) => {
      const r = el.getBoundingClientRect();
      return r.top < p.bottom && r.bottom > p.top && r.left < p.right && r.right > p.left;
    });
  });
}

/** The names of the buttons that the notice showing covers (none outside it, as it should be). */
export async function buttonsUnderNotice(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bar = document.querySelector('.message-bar');
    if (!bar) throw new Error('no notice showing');
    const b = bar.getBoundingClientRect();
    return Array.from(document.querySelectorAll('button'))
      .filter((el) => !bar.contains(el) && el.closest('[inert]') === null)
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return (
          r.width > 0 &&
          r.top < b.bottom &&
          r.bottom > b.top &&
          r.left < b.right &&
          r.right > b.left
        );
      })
      .map((el) => el.getAttribute('aria-label') ?? el.textContent ?? '');
  });
}
