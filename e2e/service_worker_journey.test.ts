// The service worker in Chromium, against the production build: the app opens without a network,
// a new release at the same address is offered and waits for the player, and a push (delivered
// through the browser's developer protocol, no push service involved) becomes a notification.
import { readFile } from 'node:fs/promises';
import { collection, getDocs } from 'firebase/firestore';
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clearAuth, clearFirestore, testStack } from '../devstack/testing/test_backend';
import { backendFirestore } from '../src/core/firebase/backend_firestore';
import {
  encodePushMessage,
  pushMessage,
  PushEvent,
  type PushMessage,
} from '../src/models/push_message';
import { launchChromium, PHONE } from './support/browser';
import { button, expectPath, shot, signedInPlayer } from './support/journey_steps';
import { appMounted, buildApp, serveStatic } from './support/web_app';
import { emulatorEnv } from '../devstack/stack';

/**
 * Limit for one whole journey. The explicit waits inside use at most 30 seconds each, so a single
 * condition that never comes fails as that wait, with its own message, rather than as a test that
 * ran out of time.
 */
const JOURNEY_TIMEOUT_MS = 120_000;

type Build = Awaited<ReturnType<typeof buildApp>>;
let first: Build;
let second: Build;
/** What the site serves now: a release's folder, or null for no network. */
let site: string | null = null;
let server: Awaited<ReturnType<typeof serveStatic>>;
let browser: Browser;
let baseUrl: string;

beforeAll(async () => {
  await Promise.all([clearFirestore(), clearAuth()]);
  const env = emulatorEnv(testStack());
  first = await buildApp(env);
  // Another release: any setting that changes the bundle changes the worker's file list.
  second = await buildApp({ ...env, VITE_FIREBASE_APP_ID: 'zarnel-release-2' });
  site = first.dir;
  // The server gets a function instead of a folder, so a later assignment to `site` changes what
  // is served without a restart. The address must stay the same, because a worker's registration
  // belongs to its origin. The variable is shared by all tests here, so they have to run one after
  // another.
  server = await serveStatic(() => site);
  baseUrl = server.url;
  browser = await launchChromium();
}, 180_000);

afterAll(async () => {
  // Setup may have stopped halfway, so each step copes with a value that was never assigned. A
  // rejected step is swallowed so that the ones after it still run, and the browser goes first so
  // that no page is still connected when the server closes.
  for (const step of [() => browser?.close(), () => server?.close(), first?.remove, second?.remove])
    await step?.()?.catch(() => {});
});

/** The worker has installed (precache complete) and serves this page. */
async function controlled(page: Page): Promise<void> {
  // On a first visit the page loads before any worker exists, so `controller` starts as null.
  // Going offline before it is set would leave the next navigation with nothing to answer it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

async function offline(context: BrowserContext): Promise<void> {
  // The release is withdrawn as well as the context's network, so a request that still reached the
  // server would find no site there.
  site = null;
  await context.setOffline(true);
}

async function online(context: BrowserContext): Promise<void> {
  site = first.dir;
  await context.setOffline(false);
}

/** The entry script a release's index.html starts. */
async function entryScript(build: Build): Promise<string> {
  const html = await readFile(path.join(build.dir, 'index.html'), 'utf8');
  // Takes the quoted path without its quotes: `"/assets/index-Ab12.js"` gives
  // `/assets/index-Ab12.js`. Finding none throws, so that no test goes on to compare against
  // undefined.
  const entry = /"(\/assets\/index-[^"]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error('no entry script in index.html');
  return entry;
}

/**
 * `s.src` is the resolved absolute address; only its path is kept, so the result can be compared
 * with what `entryScript` reads from the built file.
 */
const startedScripts = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLScriptElement>('script[src]')].map(
      (s) => new URL(s.src).pathname,
    ),
  );

describe('without a network', () => {
  it(
    'opens signed out at /, on the log-in screen',
    async () => {
      const context = await browser.newContext(PHONE);
      try {
        const page = await context.newPage();
        await page.goto(baseUrl + '/');
        await controlled(page);
        await offline(context);
        // The reload is the actual test: with the network gone, the document and its scripts can
        // only come from what the worker stored while installing.
        await page.reload();
        await appMounted(page);
        await expectPath(page, '/login', 10_000);
        await button(page, 'Login').waitFor();
        await shot(page, 'offline_login');
      } finally {
        // Runs after a failure too: `site` outlives this test, and the next one needs a release to
        // load.
        await online(context);
        await context.close();
      }
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'opens signed in at a game link, waiting for the network',
    async () => {
      const player = await signedInPlayer(browser, baseUrl, 'Priya');
      const context = player.page.context();
      try {
        await controlled(player.page);
        await offline(context);
        // This address was not opened before, so the worker has to answer a navigation to an
        // unvisited path with the app itself.
        await player.page.goto(baseUrl + '/game/a-game-of-priya');
        await appMounted(player.page);
        expect(new URL(player.page.url()).pathname).toBe('/game/a-game-of-priya');
        const reconnecting = player.page.getByRole('status').filter({ hasText: 'Reconnecting…' });
        await reconnecting.waitFor({ timeout: 15_000 });
        // The empty local cache is no news of the game: it is not called gone.
        await player.page.waitForTimeout(3000);
        expect(await player.page.getByText('Game not found').count()).toBe(0);
        expect(await reconnecting.isVisible()).toBe(true);
        await shot(player.page, 'offline_game_link');
      } finally {
        await online(context);
        await context.close();
      }
    },
    JOURNEY_TIMEOUT_MS,
  );
});

describe('a new release', () => {
  it(
    'is offered, waits while the player stays, and takes over on Reload',
    async () => {
      const context = await browser.newContext(PHONE);
      try {
        const page = await context.newPage();
        await page.goto(baseUrl + '/login');
        await controlled(page);
        // The starting point: without it, finding the second release's script at the end would not
        // prove that anything changed.
        expect(await startedScripts(page)).toContain(await entryScript(first));
        // Anything the page holds would be lost by a reload.
        await page.evaluate(() => ((window as { stillHere?: boolean }).stillHere = true));

        // From here the same address serves other files. `update()` below fetches the worker
        // script again, and a script that differs makes the browser install a second worker beside
        // the first.
        site = second.dir;
        // The app asks for a new release when it comes back to the foreground; here at once.
        await page.evaluate(async () => {
          await (await navigator.serviceWorker.getRegistration())?.update();
        });
        await page
          .getByRole('status')
          .filter({ hasText: 'New version available' })
          .waitFor({ timeout: 30_000 });
        await shot(page, 'update_offered');
        // Offered, not forced: the page and its worker are the first release's.
        await page.waitForTimeout(1000);
        // The mark lives on this document's `window`, so still reading true means that no reload
        // has happened.
        expect(await page.evaluate(() => (window as { stillHere?: boolean }).stillHere)).toBe(true);
        // A worker in `waiting` with state `installed` has finished installing but has not
        // activated, because the earlier one still serves the page.
        expect(
          await page.evaluate(
            async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state,
          ),
        ).toBe('installed');

        // The wait for `load` is set up before the click, so a fast reload cannot slip past it.
        await Promise.all([page.waitForEvent('load'), button(page, 'Reload').click()]);
        await appMounted(page);
        expect(await page.evaluate(() => (window as { stillHere?: boolean }).stillHere)).toBe(
          undefined,
        );
        expect(await startedScripts(page)).toContain(await entryScript(second));
        // Null means that a registration exists and no worker is waiting in it, so the new one has
        // moved on. A missing registration would give undefined and fail here.
        expect(
          await page.evaluate(
            async () => (await navigator.serviceWorker.getRegistration())?.waiting,
          ),
        ).toBeNull();
      } finally {
        // Later tests expect the first release, whether or not this one got through.
        site = first.dir;
        await context.close();
      }
    },
    JOURNEY_TIMEOUT_MS,
  );
});

/**
 * The plain fields copied out of a `Notification`, which as a browser object cannot be handed from
 * the page to the test.
 */
interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  data: { url?: string } | null;
}

/** The registration's id, as the developer protocol names it. */
async function registrationId(cdp: CDPSession, origin: string): Promise<string> {
  return new Promise((resolve) => {
    // The listener is attached before `enable` is sent, because enabling is what makes the browser
    // report its registrations. Updates that don't list ours are passed over, and those after the
    // first match change nothing, since a promise settles once. There is no timeout here; the
    // test's own limit applies.
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
    void cdp.send('ServiceWorker.enable');
  });
}

const shownNotifications = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map(
      (n): ShownNotification => ({ title: n.title, body: n.body, tag: n.tag, data: n.data }),
    ),
  );

describe('a push', () => {
  it(
    'becomes a notification per game, and stays silent over the game it concerns',
    async () => {
      const player = await signedInPlayer(browser, baseUrl, 'Omar');
      const { page } = player;
      const context = page.context();
      try {
        // Permission has to be there before the first push, since a worker may not show a
        // notification without it.
        await context.grantPermissions(['notifications'], { origin: baseUrl });
        await controlled(page);
        const cdp = await context.newCDPSession(page);
        const id = await registrationId(cdp, baseUrl);
        const deliver = (message: PushMessage) =>
          cdp.send('ServiceWorker.deliverPushMessage', {
            origin: baseUrl,
            registrationId: id,
            data: encodePushMessage(message),
          });
        // The worker shows a notification in its own time after delivery, so this polls until the
        // list satisfies `ok`, then reads it once more and returns that list for exact comparison.
        const until = async (ok: (shown: ShownNotification[]) => boolean) => {
          await expect
            .poll(async () => ok(await shownNotifications(page)), { timeout: 10_000 })
            .toBe(true);
          return shownNotifications(page);
        };

        await deliver(pushMessage(PushEvent.turn, 'g1', 'Priya'));
        expect(await until((n) => n.length === 1)).toEqual([
          {
            title: "Your turn in Priya's game",
            body: 'Tap to make your move.',
            tag: 'game-g1',
            data: { url: '/game/g1' },
          },
        ]);

        // A later event of the same game takes the place of the earlier one.
        await deliver(pushMessage(PushEvent.gameEnded, 'g1', 'Priya'));
        // The count is 1 both before and after a replacement, so the wait looks at the title. The
        // one-element array then shows that the earlier notification was replaced and not joined
        // by another.
        expect(await until((n) => n[0]?.title !== "Your turn in Priya's game")).toEqual([
          expect.objectContaining({ title: "Priya's game is over", tag: 'game-g1' }),
        ]);

        // Looking at game g2: its push shows nothing; the one of g3, delivered after it, does.
        await page.goto(baseUrl + '/game/g2');
        await appMounted(page);
        await page.bringToFront();
        // A precondition, not a result: the page must really have the focus for the next push to
        // count as concerning the game on screen.
        expect(await page.evaluate(() => document.hasFocus())).toBe(true);
        await deliver(pushMessage(PushEvent.turn, 'g2', 'Priya'));
        // Silence can't be waited for, so this second push, a friend request without a game id,
        // marks the moment to look.
        await deliver(pushMessage(PushEvent.friendRequest, null, 'Lena'));
        const last = await until((n) => n.some((x) => x.tag === 'friend-requests'));
        // `game-g1` is left from the earlier pushes and `game-g2` must be absent. Sorting makes
        // the check independent of the order in which the browser lists them.
        expect(last.map((n) => n.tag).sort()).toEqual(['friend-requests', 'game-g1']);
        expect(last.find((n) => n.tag === 'friend-requests')).toMatchObject({
          title: 'Lena sent you a friend request',
          data: { url: '/profile/friends' },
        });
      } finally {
        await context.close();
      }
    },
    JOURNEY_TIMEOUT_MS,
  );
});

describe('the profile', () => {
  it(
    'has a Turn notifications switch for this device, whose position follows the stored record',
    async () => {
      const player = await signedInPlayer(browser, baseUrl, 'Lena');
      const { page } = player;
      const context = page.context();
      // Counts the player's stored subscriptions afresh on each call, so it can be polled as well
      // as read once.
      const records = async () =>
        (
          await getDocs(
            collection(backendFirestore(player.app), `users/${player.uid}/pushSubscriptions`),
          )
        ).size;
      try {
        await controlled(page);
        await page.getByRole('button', { name: 'Profile' }).first().click();
        await expectPath(page, '/profile');
        const toggle = page.getByRole('switch', { name: 'Turn notifications' });
        // The build has a VAPID key and a worker: the switch can be used, and starts off.
        await expect.poll(() => toggle.isEnabled(), { timeout: 10_000 }).toBe(true);
        expect(await toggle.isChecked()).toBe(false);
        await toggle.scrollIntoViewIfNeeded();
        for (const width of [360, 390]) {
          await page.setViewportSize({ width, height: PHONE.viewport.height });
          await shot(page, `profile_turn_notifications_${width}`);
        }
        // Granted only after the switch was seen to be off, and before the click, so no permission
        // prompt can hold up the test.
        await context.grantPermissions(['notifications'], { origin: baseUrl });
        await toggle.click();
        // Subscribing needs the browser's push service, which a machine without the internet
        // cannot reach; either way the switch must say what is stored.
        await expect.poll(() => toggle.isEnabled(), { timeout: 10_000 }).toBe(true);
        // Both outcomes pass if switch and store agree: on means exactly one record, which
        // switching off must remove; off means a failure notice and no record.
        if (await toggle.isChecked()) {
          expect(await records()).toBe(1);
          await toggle.click();
          await expect.poll(records, { timeout: 10_000 }).toBe(0);
        } else {
          await page
            .getByRole('status')
            .filter({ hasText: 'Failed to turn notifications on' })
            .waitFor();
          expect(await records()).toBe(0);
        }
      } finally {
        await context.close();
      }
    },
    JOURNEY_TIMEOUT_MS,
  );
});
