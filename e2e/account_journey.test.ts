// Account journeys in Chromium against the production build and the emulator stack: register,
// verify, accept the policy, sign out and in again (also by keyboard alone), the auth failures,
// and the route guard. Every screenshot is checked with axe-core first.
import { mkdir } from 'node:fs/promises';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verificationLinks } from '../devstack/testing/test_backend';
import { launchChromiumWithProfile, PHONE } from './support/browser';
import { checkAccessibility, checkedShot } from './support/checked_shot';
import { expectPath, pathOf, SCREENSHOTS, signIn, startJourneyApp } from './support/journey_steps';
import { appMounted } from './support/web_app';

/**
 * Passed as the limit of the long tests, which register accounts, sign in and audit several
 * screens each. The last two tests do without it and run under the runner's default.
 */
const JOURNEY_TIMEOUT_MS = 120_000;

let browser: Browser;
let baseUrl: string;
/**
 * Starts as a function that does nothing, so afterAll has something to call even when the set-up
 * fails before startJourneyApp has returned.
 */
let close: () => Promise<void> = async () => {};
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  await mkdir(SCREENSHOTS, { recursive: true });
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
  // not as an assignment to the three variables above.
  ({ browser, baseUrl, close } = await startJourneyApp());
}, 120_000);

// The arrow function reads `close` only when the tests are over. Passing `close` itself would
// register the empty placeholder, because this line runs before beforeAll has replaced it.
afterAll(() => close());

/**
 * Each call opens a context of its own, with its own storage, and so behaves like another device:
 * signed out, and with no policy accepted. Given options replace PHONE as a whole and are not
 * merged with it, so a caller who wants only another viewport has to spread PHONE first.
 */
async function newPhone(options: Parameters<Browser['newContext']>[0] = PHONE): Promise<Page> {
  const context = await browser.newContext(options);
  contexts.push(context);
  const page = await context.newPage();
  // Uncaught errors of the page are only printed, to help explain a failing step. They do not fail
  // the test by themselves.
  page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
  return page;
}

/** How many entries of the app lie below the current one in the tab's history. */
const entriesBelow = (page: Page) => page.evaluate(() => navigation.currentEntry?.index);

/** Opens `target` as a deep link (a fresh page load) and gives where the guard let it land. */
async function deepLink(page: Page, target: string): Promise<string> {
  await page.goto(baseUrl + target);
  await appMounted(page);
  // The guard's redirects are done once the path has held still for a while.
  let path = pathOf(page);
  // Two equal readings 250 ms apart end the wait, and 20 rounds (5 s) bound it. If the first
  // reading is /home and the next two are /login, the first round stores /login and the second
  // breaks out, after half a second.
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(250);
    const now = pathOf(page);
    if (now === path) break;
    path = now;
  }
  // The audit runs on the screen the guard chose, so its label names both the target and the
  // landing path. The path carries no query: /game/g42?fromHistory=true is expected to come back
  // as /game/g42.
  await checkAccessibility(page, `${target} (landed on ${path})`);
  return path;
}

/** The accessible name of the focused element: its label, aria-label or text. */
function focusedName(page: Page): Promise<string> {
  // The callback runs inside the page, where nothing of this module exists, so it may use only
  // browser globals.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // The body is the active element when no control has the focus. The empty name matches nothing
    // tabTo looks for, so it goes on pressing.
    if (!el || el === document.body) return '';
    // Only form controls have `labels`; on other elements it is undefined, and on a control
    // without a label it is an empty list. Both cases fall through to aria-label and then to the
    // text.
    const labels = (el as HTMLInputElement).labels;
    const label = labels && labels.length > 0 ? labels[0].textContent : null;
    return (label ?? el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
  });
}

/** Presses Tab (or Shift+Tab) until the control named `name` has the focus. */
async function tabTo(page: Page, name: string, { backwards = false } = {}): Promise<void> {
  // The focus is compared before each key press, so a control that already has it costs none. The
  // name must match in full after trimming. The bound ends the search when Tab goes round the page
  // without ever meeting the control.
  for (let presses = 0; presses < 25; presses++) {
    if ((await focusedName(page)) === name) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  // The focus is read once more for the message, which then shows where the keyboard got stuck.
  throw new Error(
    `"${name}" is not reachable with ${backwards ? 'Shift+Tab' : 'Tab'}; focus is on "${await focusedName(page)}"`,
  );
}

/** After a change of screen the focus is on its heading and the title names it. */
async function expectFocusedHeading(page: Page, heading: string, title: string): Promise<void> {
  // Polled together: the path changes before the new screen has loaded and rendered.
  const focus = () =>
    page.evaluate(() => ({
      heading: /^H[1-6]$/.test(document.activeElement?.tagName ?? '')
        ? document.activeElement?.textContent
        : null,
      title: document.title,
    }));
  // Heading and title must both be right in the same reading. The heading is null while the focus
  // is on anything but an h1 to h6, so a screen that renders without moving the focus runs into
  // the 5 s limit.
  await expect.poll(focus, { timeout: 5000 }).toEqual({ heading, title });
}

/**
 * Together with the time this makes every address unique: the counter separates accounts made in
 * the same millisecond, the time separates runs against an emulator that still holds earlier
 * accounts. Nicknames are not made unique.
 */
let seq = 0;
function newAccount(nickname: string) {
  seq += 1;
  return {
    nickname,
    email: `player${seq}.${Date.now().toString(36)}@example.com`,
    password: 'Bluff-2026',
  };
}

/**
 * Expects the registration screen to be open and returns right after the click, without waiting
 * for the outcome, since callers want different ones: /verify-email or a refusal in the error box.
 * `fill` replaces what a field holds, so it also works after a refused attempt.
 */
async function register(
  page: Page,
  account: { nickname: string; email: string; password: string },
): Promise<void> {
  await page.getByLabel('Display Name', { exact: true }).fill(account.nickname);
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  // Without `exact` the label would match "Confirm Password" as well, and Playwright refuses to
  // act on a locator that finds two elements.
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByLabel('Confirm Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Create Account' }).click();
}

async function openVerificationLink(page: Page, email: string): Promise<void> {
  // The backend lists the links of all accounts, so they are narrowed to this address and the last
  // one is taken. With no link `at(-1)` gives undefined, which the next line reports with the
  // address in its message.
  const link = (await verificationLinks()).filter((l) => l.email === email).at(-1);
  expect(link, `a verification link for ${email}`).toBeDefined();
  // The link opens in a second tab of the same context, as from a mail app. The verification
  // screen stays untouched in its own tab and has to notice the change by itself.
  const tab = await page.context().newPage();
  await tab.goto(link!.oobLink);
  await tab.close();
}

/**
 * Watches the verification screen through at least one poll (a reload of the account at the Auth
 * emulator): nothing may move (layout-shift entries) and "I've Verified My Email" must never be
 * disabled.
 */
async function expectStillDuringPoll(page: Page): Promise<void> {
  // Counted when a request goes out, not when its answer arrives. The loop below therefore aims
  // for two: by the time the second is sent, the screen has normally been watched through the
  // answer to the first.
  let polls = 0;
  const countPoll = (request: { url(): string }) => {
    if (request.url().includes('accounts:lookup')) polls += 1;
  };
  // The button must be there before the observers are set up, because the code in the page looks
  // it up once and takes it for granted.
  await page.getByRole('button', { name: "I've Verified My Email" }).waitFor();
  await page.evaluate(() => {
    // The observers and the final check share this object through `window`. It lives only as long
    // as the document, so nothing may navigate or reload the page before it is read.
    const seen = { shift: 0, disabled: false };
    (window as unknown as { stillness: typeof seen }).stillness = seen;
    // Without the `buffered` flag only shifts from now on are delivered; movement while the screen
    // was loading does not count.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        seen.shift += (entry as unknown as { value: number }).value;
    }).observe({ type: 'layout-shift' });
    const button = [...document.querySelectorAll('button')].find((b) =>
      b.textContent?.includes("I've Verified"),
    )!;
    // `||=` latches the value: once the button has been seen disabled, enabling it again cannot
    // wipe that out.
    new MutationObserver(() => (seen.disabled ||= button.disabled)).observe(button, {
      attributes: true,
    });
  });
  // Attached after the observers, so that every counted poll was sent while the screen was already
  // being watched.
  page.on('request', countPoll);
  // Ends at the second poll or after 40 × 250 ms = 10 s, whichever comes first.
  for (let i = 0; i < 40 && polls < 2; i++) await page.waitForTimeout(250);
  page.off('request', countPoll);
  // Without a poll in the watched time, the stillness below would prove nothing.
  expect(polls).toBeGreaterThanOrEqual(1);
  await expect(
    page.evaluate(() => (window as unknown as { stillness: object }).stillness),
  ).resolves.toEqual({
    shift: 0,
    disabled: false,
  });
}

/**
 * Shared by the tests below, which therefore depend on their order: the first one registers and
 * verifies this account, and later ones sign in with it or collide with its nickname.
 */
const ann = newAccount('Ann Bluff');

describe('account journey', () => {
  it(
    'registers, verifies, accepts the policy, signs out and back in with the remembered e-mail',
    async () => {
      const page = await newPhone();
      await page.goto(baseUrl + '/');
      await expectPath(page, '/splash');
      await page.getByText('The Ultimate Bluffing Game').waitFor();
      await checkedShot(page, '01_splash');

      await expectPath(page, '/login', 4000);
      await page.getByRole('button', { name: 'Login' }).waitFor();
      await checkedShot(page, '02_login');

      await page.getByRole('button', { name: "Don't have an account? Register" }).click();
      await expectPath(page, '/register');
      // Submitted while still empty, to bring up the form's own checks before `register` fills it
      // in.
      await page.getByRole('button', { name: 'Create Account' }).click();
      await page.getByText('Please enter a display name').waitFor();
      await checkedShot(page, '03_register_checks');
      await register(page, ann);

      await expectPath(page, '/verify-email', 10_000);
      await page.getByText(ann.email).waitFor();
      await checkedShot(page, '04_verify_email');

      await openVerificationLink(page, ann.email);
      // The clock starts once the link's tab is closed. The path gets 4 s to change, but the
      // stricter 3.5 s below decides, so a slow redirect fails with the measured time.
      const verifiedAt = Date.now();
      await expectPath(page, '/privacy-policy', 4000);
      expect(Date.now() - verifiedAt).toBeLessThan(3500);

      const accept = page.getByRole('button', { name: 'Continue' });
      await expect(accept.isDisabled()).resolves.toBe(true);
      await page.getByLabel('I have read and accept the').check();
      await expect(accept.isEnabled()).resolves.toBe(true);
      await checkedShot(page, '05_privacy_policy');

      await page.getByRole('button', { name: 'Read Full Privacy Policy' }).click();
      await page.getByText('DATA COLLECTION SUMMARY').waitFor();
      // Only the viewer was pushed: every screen and redirect before it replaced its predecessor.
      await expect(entriesBelow(page)).resolves.toBe(1);
      // Role queries skip what is hidden from assistive technology, so a count of 1 shows that the
      // covered policy screen, with its heading of the same name, is out of reach under the
      // viewer.
      await expect(page.getByRole('heading', { name: 'Privacy Policy' }).count()).resolves.toBe(1);
      await expect(
        page
          .getByText('Before you continue, please review and accept our privacy policy', {
            exact: true,
          })
          .isVisible(),
      ).resolves.toBe(false);
      await checkedShot(page, '06_privacy_policy_viewer');
      await page.getByRole('button', { name: 'Back' }).click();
      // The tick survives because the viewer was pushed over the policy screen and did not replace
      // it.
      await expect(page.getByLabel('I have read and accept the').isChecked()).resolves.toBe(true);
      expect(pathOf(page)).toBe('/privacy-policy');

      await accept.click();
      await expectPath(page, '/home');
      await page
        .getByRole('region', { name: 'Your profile' })
        .getByText(ann.nickname, { exact: true })
        .waitFor();
      await checkedShot(page, '07_home');

      await page.getByRole('button', { name: 'Profile' }).click();
      await expectPath(page, '/profile');
      await page.getByRole('button', { name: 'Sign Out' }).click();
      // The dialog's button has the same name as the one that opened it, so the search is confined
      // to the dialog.
      await page
        .getByRole('dialog', { name: 'Sign Out' })
        .getByRole('button', { name: 'Sign Out' })
        .click();
      await expectPath(page, '/login');

      // The last e-mail comes back by itself; clearing the field offers every remembered one.
      const email = page.getByLabel('Email', { exact: true });
      // Polled, because the address may be filled in a moment after the path has changed.
      await expect.poll(() => email.inputValue()).toBe(ann.email);
      await email.fill('');
      const suggestion = page
        .getByRole('listbox', { name: 'Remembered emails' })
        .getByRole('option', { name: ann.email });
      await suggestion.waitFor();
      await checkedShot(page, '08_login_suggestions');
      await suggestion.click();
      await expect(email.inputValue()).resolves.toBe(ann.email);
      await page.getByLabel('Password', { exact: true }).fill(ann.password);
      await page.getByRole('button', { name: 'Login' }).click();
      await expectPath(page, '/home', 10_000);

      // The sign-out and sign-in redirects replaced their screens too: below lies only the home
      // screen that the profile was pushed over, never the log-in.
      await expect(entriesBelow(page)).resolves.toBe(1);
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'shows the sign-in and registration failures in the error box',
    async () => {
      const page = await newPhone();
      await page.goto(baseUrl + '/login');
      await expectPath(page, '/login');
      await signIn(page, ann.email, 'not-the-password');
      const error = page.getByRole('alert');
      await error.waitFor();
      await expect(error.textContent()).resolves.toBe('Wrong password provided.');
      await checkedShot(page, '09_login_wrong_password');
      await error.getByRole('button', { name: 'Close' }).click();
      await expect(page.getByRole('alert').count()).resolves.toBe(0);

      await page.getByRole('button', { name: "Don't have an account? Register" }).click();
      await expectPath(page, '/register');
      // Same nickname in other capitals with blanks around it.
      await register(page, { ...newAccount('  ann BLUFF '), nickname: '  ann BLUFF ' });
      await page.getByRole('alert').waitFor({ timeout: 10_000 });
      await expect(page.getByRole('alert').textContent()).resolves.toBe(
        'This nickname is already taken. Please choose another one.',
      );
      expect(pathOf(page)).toBe('/register');
      await checkedShot(page, '10_register_nickname_taken');

      // Opened directly, the registration screen fetches nothing it does not use: Chromium warns
      // a few seconds after the load about a preloaded resource that no element took.
      const direct = await newPhone();
      const warnings: string[] = [];
      // Attached before the page is opened, or messages logged during the load would be missed.
      direct.on('console', (message) => {
        if (message.type() === 'warning' || message.type() === 'error')
          warnings.push(message.text());
      });
      await direct.goto(baseUrl + '/register');
      await direct.getByRole('button', { name: 'Create Account' }).waitFor();
      await direct.waitForTimeout(3500);
      expect(warnings.filter((w) => /preload/i.test(w))).toEqual([]);

      // On a desktop the phone-wide column stays centred.
      const desktop = await newPhone({ viewport: { width: 1280, height: 800 } });
      await desktop.goto(baseUrl + '/login');
      const box = await desktop.getByRole('button', { name: 'Login' }).boundingBox();
      expect(box).not.toBeNull();
      // Half of 1280 is 640. A button 400 wide starting at x = 440 has its centre at 440 + 200 =
      // 640, so the difference is 0; up to 2 px is left for rounding.
      expect(Math.abs(box!.x + box!.width / 2 - 640)).toBeLessThan(2);
      expect(box!.width).toBeLessThan(480);
      await checkedShot(desktop, '11_login_desktop');
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'guards every route by the account state',
    async () => {
      // Signed out.
      const stranger = await newPhone();
      // A signed-out visitor is sent to the log-in even for a path that does not exist. The same
      // path stays open for an accepted account further down and shows the not-found screen.
      for (const target of [
        '/home',
        '/privacy-policy-view',
        '/debug',
        '/verify-email',
        '/privacy-policy',
        '/no-such-page',
      ]) {
        expect(await deepLink(stranger, target), target).toBe('/login');
      }
      expect(await deepLink(stranger, '/register')).toBe('/register');

      // Signed in, not verified.
      const bob = newAccount('Bob Bluff');
      const unverified = await newPhone();
      await unverified.goto(baseUrl + '/register');
      await register(unverified, bob);
      await expectPath(unverified, '/verify-email', 10_000);
      await expectStillDuringPoll(unverified);
      // Each target is a full page load, so this also shows that the session is restored from the
      // context's storage before the guard decides.
      for (const target of ['/login', '/home', '/privacy-policy']) {
        expect(await deepLink(unverified, target), target).toBe('/verify-email');
      }

      // Verified on a device that has not accepted the policy.
      const fresh = await newPhone();
      await fresh.goto(baseUrl + '/login');
      await signIn(fresh, ann.email, ann.password);
      await expectPath(fresh, '/privacy-policy', 10_000);
      for (const target of ['/privacy-policy-view', '/home', '/lobby']) {
        expect(await deepLink(fresh, target), target).toBe('/privacy-policy');
      }

      // Accepted: entry screens lead home, everything else opens with its parameters.
      await fresh.getByLabel('I have read and accept the').check();
      await fresh.getByRole('button', { name: 'Continue' }).click();
      await expectPath(fresh, '/home');
      for (const [target, landing] of [
        ['/register', '/home'],
        ['/splash', '/home'],
        ['/', '/home'],
        ['/debug', '/debug'],
        ['/profile/friends', '/profile/friends'],
        ['/privacy-policy-view', '/privacy-policy-view'],
        ['/no-such-page', '/no-such-page'],
      ]) {
        expect(await deepLink(fresh, target), target).toBe(landing);
      }
      // Looks at the page the loop left open, so /no-such-page has to stay the last target in the
      // list.
      await fresh.getByRole('heading', { name: 'Page not found' }).waitFor();
      await checkedShot(fresh, '12_page_not_found');
      await fresh.getByRole('button', { name: 'Go to Home' }).click();
      await expectPath(fresh, '/home');
      for (const [query, title] of [
        ['', 'Friends - Quick'],
        ['?mode=strangers', 'Strangers - Quick'],
      ]) {
        // The landing path would not show whether the query arrived, so the title is checked
        // instead: without a mode the lobby is for friends, with mode=strangers for strangers.
        await deepLink(fresh, `/lobby${query}`);
        await fresh.getByRole('heading', { level: 1, name: title }).waitFor();
      }
      // The game screen opens on the id of the link, whatever the query; g42 does not exist (where
      // the rules refuse reading a missing game, the screen says it cannot be followed).
      for (const query of ['?fromHistory=true', '?fromHistory=TRUE', '']) {
        expect(await deepLink(fresh, `/game/g42${query}`), query).toBe('/game/g42');
        await fresh
          .getByRole('heading', { name: /^(Game not found|This game is already under way)$/ })
          .waitFor();
      }
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'takes a player from registration to home and back in by keyboard alone',
    async () => {
      const cy = newAccount('Cy Keys');
      const page = await newPhone();
      // No pointer at all: every step below is a key press or typing.
      await page.goto(baseUrl + '/');
      await expectPath(page, '/login', 5000);
      await expectFocusedHeading(page, 'Zarnel', 'Log in · Zarnel');
      await tabTo(page, "Don't have an account? Register");
      await page.keyboard.press('Enter');

      await expectPath(page, '/register');
      await expectFocusedHeading(page, 'Create Account', 'Create Account · Zarnel');
      await tabTo(page, 'Display Name');
      // A refused submit puts the focus on the first field in error.
      await page.keyboard.press('Enter');
      await page.getByText('Please enter a display name').waitFor();
      await expect(focusedName(page)).resolves.toBe('Display Name');
      await checkedShot(page, 'kb_01_register_refused');
      // Typing goes to whatever has the focus, unlike `fill`, which picks its field. No Tab is
      // needed here because the refused submit left the focus in this field.
      await page.keyboard.type(cy.nickname);
      for (const [label, text] of [
        ['Email', cy.email],
        ['Password', cy.password],
        ['Confirm Password', cy.password],
      ]) {
        await tabTo(page, label);
        await page.keyboard.type(text);
      }
      await tabTo(page, 'Create Account');
      await page.keyboard.press('Enter');

      await expectPath(page, '/verify-email', 10_000);
      await expectFocusedHeading(page, 'Verify Email', 'Verify Email · Zarnel');
      await checkedShot(page, 'kb_02_verify_email');
      await openVerificationLink(page, cy.email);

      await expectPath(page, '/privacy-policy', 4000);
      await expectFocusedHeading(page, 'Privacy Policy', 'Privacy Policy · Zarnel');
      await tabTo(page, 'Read Full Privacy Policy');
      await page.keyboard.press('Enter');
      // The viewer has the same heading and title as the screen beneath it, so the focus check
      // alone could pass before it has opened. This text occurs only in the viewer.
      await page.getByText('DATA COLLECTION SUMMARY').waitFor();
      await expectFocusedHeading(page, 'Privacy Policy', 'Privacy Policy · Zarnel');
      // The policy text is a focusable region that the keyboard scrolls.
      await tabTo(page, 'Privacy policy text');
      const region = page.getByRole('region', { name: 'Privacy policy text' });
      await page.keyboard.press('PageDown');
      // Polled, because a page-down may scroll smoothly and reach its place only after some
      // frames.
      await expect.poll(() => region.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
      await checkedShot(page, 'kb_03_policy_scrolled');
      await tabTo(page, 'Back', { backwards: true });
      await page.keyboard.press('Enter');
      await expectFocusedHeading(page, 'Privacy Policy', 'Privacy Policy · Zarnel');
      await tabTo(page, 'I have read and accept the');
      await page.keyboard.press('Space');
      await expect(page.getByLabel('I have read and accept the').isChecked()).resolves.toBe(true);
      await tabTo(page, 'Continue');
      await checkedShot(page, 'kb_04_policy_ticked');
      await page.keyboard.press('Enter');

      await expectPath(page, '/home');
      await expectFocusedHeading(page, 'Zarnel', 'Home · Zarnel');
      await tabTo(page, 'Profile');
      await page.keyboard.press('Enter');
      await expectPath(page, '/profile');
      await tabTo(page, 'Sign Out');
      await page.keyboard.press('Enter');
      // The confirmation holds the focus; its own Sign Out is one Tab past Cancel.
      await page.getByRole('dialog', { name: 'Sign Out' }).waitFor();
      // tabTo compares names only, and the button behind the dialog is called the same, so the
      // dialog must be open and hold the focus before this step.
      await tabTo(page, 'Sign Out');
      await page.keyboard.press('Enter');

      // Back in with the remembered address, picked from the list with the arrow keys.
      await expectPath(page, '/login');
      await expectFocusedHeading(page, 'Zarnel', 'Log in · Zarnel');
      await tabTo(page, 'Email');
      const email = page.getByRole('combobox', { name: 'Email' });
      await expect.poll(() => email.inputValue()).toBe(cy.email);
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.press('Backspace');
      // Closes the list first, so that the ArrowDown below has to open it again and highlight an
      // option in one press.
      await page.keyboard.press('Escape');
      await expect(email.getAttribute('aria-expanded')).resolves.toBe('false');
      await page.keyboard.press('ArrowDown');
      const highlighted = page.getByRole('option', { name: cy.email });
      await expect(highlighted.getAttribute('aria-selected')).resolves.toBe('true');
      // The focus stays in the text field while the arrows move through the list. A screen reader
      // learns of the highlighted option only through this id, so it must be that option's own.
      await expect(email.getAttribute('aria-activedescendant')).resolves.toBe(
        await highlighted.getAttribute('id'),
      );
      await checkedShot(page, 'kb_05_login_highlighted');
      await page.keyboard.press('Enter');
      await expect(email.inputValue()).resolves.toBe(cy.email);
      // Enter took the highlighted option and did not send the form: the log-in is still open.
      expect(pathOf(page)).toBe('/login');
      await tabTo(page, 'Password');
      // The browser's credential manager may already have filled it in.
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type(cy.password);
      await page.keyboard.press('Enter');
      await expectPath(page, '/home', 10_000);
      await expectFocusedHeading(page, 'Zarnel', 'Home · Zarnel');
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'fits the privacy screens on a 360 × 640 phone: the full-policy link in sight, the table without sideways scrolling',
    async () => {
      // PHONE is spread first to keep its other settings; only the viewport is replaced. The new
      // context has no accepted policy, which is why the sign-in below ends on the policy screen.
      const page = await newPhone({ ...PHONE, viewport: { width: 360, height: 640 } });
      await page.goto(baseUrl + '/login');
      await signIn(page, ann.email, ann.password);
      await expectPath(page, '/privacy-policy', 10_000);
      const link = page.getByRole('button', { name: 'Read Full Privacy Policy' });
      const box = await link.boundingBox();
      expect(box).not.toBeNull();
      // The box is measured from the top of the viewport, so its lower edge must not pass 640: a
      // link at y = 580 that is 40 high ends at 620 and fits.
      expect(box!.y + box!.height).toBeLessThanOrEqual(640);
      // Not under the panel's clipping either: the link is what the page shows at its centre.
      const topmost = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.textContent ?? null,
        { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 },
      );
      expect(topmost).toBe('Read Full Privacy Policy');
      await checkedShot(page, '13_privacy_policy_360');

      await link.click();
      const table = page.getByRole('table');
      await table.scrollIntoViewIfNeeded();
      await expect(table.getByRole('columnheader', { name: 'Purpose' }).isVisible()).resolves.toBe(
        true,
      );
      // All three widths come from one call and so from the same layout. Content wider than its
      // box makes scrollWidth exceed clientWidth, which would mean sideways scrolling.
      const overflow = await page.evaluate(() => {
        const text = document.querySelector('.policy-viewer__text')!;
        const table = document.querySelector('table')!.getBoundingClientRect();
        return {
          scrolls: text.scrollWidth > text.clientWidth,
          tableRight: table.right,
          page: document.documentElement.scrollWidth,
        };
      });
      expect(overflow.scrolls).toBe(false);
      expect(overflow.tableRight).toBeLessThanOrEqual(360);
      expect(overflow.page).toBeLessThanOrEqual(360);
      await checkedShot(page, '14_privacy_policy_table_360');
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'tells a player without a connection so, in a sentence',
    async () => {
      const page = await newPhone();
      await page.goto(baseUrl + '/login');
      await page.getByRole('button', { name: 'Login' }).waitFor();
      // Cut only after the screen has loaded, since opening it needs the network. The setting
      // applies to the whole context.
      await page.context().setOffline(true);
      await signIn(page, ann.email, ann.password);
      const error = page.getByRole('alert');
      await error.waitFor({ timeout: 15_000 });
      await expect(error.textContent()).resolves.toBe(
        'No connection. Check your network and try again.',
      );
      await page.context().setOffline(false);
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'clicks again once back online after a click whose sound could not load',
    async () => {
      const page = await newPhone();
      const failures: string[] = [];
      // Attached before the first click, because the count of these messages is the only sign the
      // test has of a sound that failed.
      page.on('console', (message) => {
        if (message.text().startsWith('Error playing button sound')) failures.push(message.text());
      });
      await page.goto(baseUrl + '/login');
      const login = page.getByRole('button', { name: 'Login' });
      await login.waitFor();
      await page.context().setOffline(true);
      await login.click(); // empty fields: only the checks and the click run
      await expect.poll(() => failures.length).toBe(1);
      await page.context().setOffline(false);
      // Each pause gives a failing sound time to log its message. If these three clicks failed
      // like the first, the count would be 4 and not 1.
      for (let i = 0; i < 3; i++) {
        await login.click();
        await page.waitForTimeout(300);
      }
      expect(failures).toHaveLength(1);
    },
    JOURNEY_TIMEOUT_MS,
  );

  it('draws emoji in colour, as a phone does', async () => {
    const page = await newPhone();
    await page.goto(baseUrl + '/login');
    // A missing font draws a box in the text colour; a colour glyph has pixels that are not grey.
    const coloured = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 64;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#fff';
      ctx.font = '48px sans-serif';
      ctx.fillText('🎯', 4, 52);
      const data = ctx.getImageData(0, 0, 64, 64).data;
      let count = 0;
      // The data holds four bytes per pixel: red, green, blue and alpha. A pixel counts if it is
      // not fully transparent and its strongest and weakest colours differ by more than 60: (220,
      // 40, 50) differs by 180 and counts, while the white of a drawn box differs by 0.
      for (let i = 0; i < data.length; i += 4) {
        if (
          data[i + 3] > 0 &&
          Math.max(data[i], data[i + 1], data[i + 2]) -
            Math.min(data[i], data[i + 1], data[i + 2]) >
            60
        )
          count++;
      }
      return count;
    });
    // Out of 64 × 64 = 4096 pixels, more than 50 must be coloured, so a few stray ones do not pass
    // for a glyph.
    expect(coloured).toBeGreaterThan(50);
  });

  it('can be installed on a phone: Chromium finds no fault with the manifest and icons', async () => {
    // Uses a browser with a real profile, because Chromium does not offer installation in the
    // incognito-like contexts that newPhone creates. This `close` hides the module's own and ends
    // only this browser.
    const { context, close } = await launchChromiumWithProfile();
    try {
      const page = await context.newPage();
      await page.goto(baseUrl + '/');
      await page.getByText('The Ultimate Bluffing Game').waitFor();
      // The manifest and installability results are not part of Playwright's page API, so they are
      // asked for over a DevTools session bound to this page.
      const cdp = await context.newCDPSession(page);
      const manifest = (await cdp.send('Page.getAppManifest' as never)) as {
        errors: unknown[];
        data: string;
      };
      expect(manifest.errors).toEqual([]);
      expect(JSON.parse(manifest.data)).toMatchObject({ name: 'Zarnel', display: 'standalone' });
      const installability = (await cdp.send('Page.getInstallabilityErrors' as never)) as {
        installabilityErrors: unknown[];
      };
      expect(installability.installabilityErrors).toEqual([]);
    } finally {
      // Runs after a failed check too, so the extra browser does not outlive the test.
      await close();
    }
  });
});
