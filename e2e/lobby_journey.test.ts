// Two players in Chromium against the production build and the emulator stack: one creates a
// strangers' quick game from home, the other finds it in the lobby with the creator's rank and
// stats and joins; both see it among their active games, and once it is over, in their history.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GameProvider } from '../src/providers/game_provider';
import { checkAccessibility } from './support/checked_shot';
import { GameService } from '../src/services/game_service';
import { setManyUnchecked } from '../devstack/testing/test_backend';
import { sampleGame, samplePlayer } from '../src/testing/sample_records';
import { UserModel } from '../src/models/user_model';
import { lobbyStampKey } from '../src/services/lobby_query';
import {
  expectPath,
  pathOf,
  SCREENSHOTS,
  signedInPlayer,
  startJourneyApp,
  type JourneyPlayer,
} from './support/journey_steps';

/**
 * Passed as the timeout of each test. The waits inside a test give up much earlier, many after 10
 * seconds, so a stuck step normally fails by name and not as a timeout of the whole test.
 */
const JOURNEY_TIMEOUT_MS = 180_000;
const WIDTHS = [360, 390] as const;

let browser: Browser;
let baseUrl: string;
/**
 * Starts as a no-op so that afterAll can still call it when startJourneyApp throws before the real
 * function is assigned.
 */
let close: () => Promise<void> = async () => {};

beforeAll(async () => {
  await mkdir(SCREENSHOTS, { recursive: true });
  // The outer parentheses make this an assignment to the module variables; without them the
  // opening brace would be parsed as a block. All tests share this one browser and base URL.
  ({ browser, baseUrl, close } = await startJourneyApp());
}, 120_000);

afterAll(() => close());

/** The screen checked with axe-core, then at both phone widths, the whole page; neither may scroll sideways. */
async function shots(page: Page, name: string): Promise<void> {
  await checkAccessibility(page, name);
  // viewportSize() is null for a page without a fixed viewport, so the page must have one. The
  // size is kept because the width changes below, while the height stays the same throughout.
  const original = page.viewportSize()!;
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: original.height });
    // Content wider than the visible area makes scrollWidth exceed clientWidth: at 360 px, an
    // element reaching to 372 px gives 372 > 360 and fails the check before the screenshot is
    // taken.
    const sideways = await page.evaluate(
      () => document.documentElement.scrollWidth > document.documentElement.clientWidth,
    );
    expect(sideways, `${name} at ${width} px scrolls sideways`).toBe(false);
    await page.screenshot({
      path: path.join(SCREENSHOTS, `lobby_${name}_${width}.png`),
      animations: 'disabled',
      fullPage: true,
    });
  }
  // Callers go on with the same page after the shots, so each player gets back the width they
  // signed in with.
  await page.setViewportSize(original);
}

/** Signed in and home, with the profile card showing. */
async function player(name: string, width: number): Promise<JourneyPlayer> {
  const p = await signedInPlayer(browser, baseUrl, name, { width, height: 800 });
  await p.page
    .getByRole('region', { name: 'Your profile' })
    .getByText(name, { exact: true })
    .waitFor();
  return p;
}

/**
 * Returns a locator, not a fixed set of elements: it queries the page anew on every use, which is
 * what lets the callers poll its count while the list updates.
 */
const activeGames = (page: Page) =>
  page.getByRole('list', { name: 'Active games' }).getByRole('listitem');
const history = (page: Page) =>
  page.getByRole('list', { name: 'Last 5 games' }).getByRole('listitem');
const counter = (page: Page) => page.locator('.home-section__counter');

/**
 * Expects the page to be on home. Returns only once the lobby has its URL, its heading and a
 * finished load, so callers can read the list straight away.
 */
async function openStrangersQuickLobby(page: Page, shotName?: string): Promise<void> {
  await page.getByRole('button', { name: 'Play with Strangers' }).click();
  const dialog = page.getByRole('dialog', { name: 'Choose Game Speed' });
  await dialog.waitFor();
  if (shotName) await shots(page, shotName);
  await dialog.getByRole('button', { name: /^Quick Game/ }).click();
  await page.waitForURL(
    (url) => url.pathname === '/lobby' && url.search === '?mode=strangers&speed=quick',
  );
  await page.getByRole('heading', { level: 1, name: 'Strangers - Quick' }).waitFor();
  // count() does not wait for anything, so a caller reading it during loading could see an empty
  // list. The detached state also counts as reached when the text is not in the page.
  await page.getByText('Loading available games...').waitFor({ state: 'detached' });
}

describe('home and lobby journey', () => {
  it(
    'creates a game from home, a second player joins it from the lobby, and both follow it to its end',
    async () => {
      const ann = await player('Ann Lobby', 390);
      const bob = await player('Bob Lobby', 360);

      // The two empty texts come first because the counter is then read only once, without
      // polling.
      await ann.page.getByText('No active games').waitFor();
      await ann.page.getByText('No game history yet').waitFor();
      await expect(counter(ann.page).textContent()).resolves.toBe('0/5');
      await shots(ann.page, '01_home_empty');

      await openStrangersQuickLobby(ann.page, '02_speed_dialog');
      await ann.page.getByText('No available games').waitFor();
      await shots(ann.page, '03_lobby_empty');
      await ann.page.getByRole('button', { name: 'Create New Game' }).click();
      await ann.page.waitForURL((url) => /^\/game\/[^/]+$/.test(url.pathname), { timeout: 10_000 });
      // The path has the form /game/<id>, which splits into an empty string, "game" and the id,
      // hence index 2.
      const gameId = pathOf(ann.page).split('/')[2];

      await openStrangersQuickLobby(bob.page);
      const entry = bob.page.getByRole('list', { name: 'Available games' }).getByRole('listitem');
      // Exactly one entry requires that no other open quick game of strangers exists. The next
      // test seeds 25 of them, so this test has to run before it.
      await expect(entry.count()).resolves.toBe(1);
      await entry.getByText('Game by Ann Lobby').waitFor();
      await entry.getByText('1/9 players').waitFor();
      await expect(entry.locator('.rank-badge').textContent()).resolves.toBe('Rank 1000');
      await shots(bob.page, '04_lobby_game');

      await entry.getByRole('button', { name: 'Player stats of Ann Lobby' }).click();
      const stats = bob.page.getByRole('dialog', { name: 'Ann Lobby' });
      await stats.waitFor();
      await expect(stats.locator('dt').allTextContents()).resolves.toEqual([
        'Casual Rank',
        'Professional Rank',
        'Total Games',
        'Wins',
        'Losses',
        'Win Rate',
      ]);
      // The last value belongs to the last label, the win rate. Ann has finished no game yet, so
      // there is no rate to show.
      await expect(stats.locator('dd').last().textContent()).resolves.toBe('N/A');
      await shots(bob.page, '05_stats_dialog');
      await stats.getByRole('button', { name: 'Close' }).click();
      await stats.waitFor({ state: 'detached' });

      // The entry holds two buttons naming Ann. Anchoring the pattern at the start picks the one
      // that joins, not "Player stats of Ann Lobby".
      await entry.getByRole('button', { name: /^Game by Ann Lobby/ }).click();
      await expectPath(bob.page, `/game/${gameId}`, 10_000);

      // The lobby left for the game with go: back returns home, not to the lobby.
      for (const p of [ann, bob]) {
        await p.page.goBack();
        await expectPath(p.page, '/home');
        // Polled because the list may fill after the path has changed; a single count could still
        // read 0.
        await expect.poll(() => activeGames(p.page).count(), { timeout: 10_000 }).toBe(1);
        await activeGames(p.page).getByText('STRANGERS - Not started').waitFor();
        await activeGames(p.page).getByText('Waiting • 2 players').waitFor({ timeout: 10_000 });
        await expect.poll(() => counter(p.page).textContent()).toBe('1/5');
      }
      await shots(bob.page, '06_home_active_game');

      // Played to its end through the services, as the game screen would: both ready, a start,
      // Bob gives up; each player's client then files the game in the history.
      const store = ann.store;
      // Each player sets their own ready flag through their own store, and both flags are set
      // before Ann starts the game.
      await store.updatePlayerReady(gameId, ann.uid, true);
      await bob.store.updatePlayerReady(gameId, bob.uid, true);
      await new GameService(ann.app).startGame(gameId);
      await new GameService(bob.app).surrenderGame(gameId, bob.uid);
      // With two players, Bob giving up leaves Ann as the winner. The stored result is checked
      // before the history texts that depend on it.
      expect((await store.getGame(gameId))?.winnerId).toBe(ann.uid);
      for (const p of [ann, bob]) {
        // Each provider is built on that player's own app and disposed after its single call, so
        // none outlives its loop turn.
        const holder = new GameProvider(p.app);
        await expect(holder.moveGameToHistory(gameId, p.uid)).resolves.toBe(true);
        holder.dispose();
      }

      // Both pages have stayed on home since goBack, so the result has to appear there without a
      // reload.
      await history(ann.page).getByText('🎉 Victory!').waitFor({ timeout: 10_000 });
      await history(ann.page).getByText('2 players • QUICK game').waitFor();
      await history(bob.page).getByText('Ann Lobby won').waitFor({ timeout: 10_000 });
      for (const p of [ann, bob]) {
        await p.page.getByText('No active games').waitFor({ timeout: 10_000 });
        await expect.poll(() => counter(p.page).textContent()).toBe('0/5');
      }
      await shots(ann.page, '07_home_victory');
      await shots(bob.page, '08_home_history');

      await history(ann.page).getByRole('button').click();
      await ann.page.waitForURL(
        (url) => url.pathname === `/game/${gameId}` && url.search === '?fromHistory=true',
      );
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'pages a crowded lobby with "Load more", and shows the own place below the top hundred',
    async () => {
      const dana = await player('Dana Crowd', 390);
      const now = new Date();
      const docs: [string, Record<string, unknown>][] = [];
      // 25 open games of strangers, a minute apart, and 120 registered players ranked above Dana.
      for (let i = 0; i < 25; i++) {
        // Host 0 gets the newest game and Host 24 one that is 24 minutes older. The distinct times
        // give the lobby a definite order, newest first, which the checks on the first and last
        // entry rely on.
        const at = new Date(now.getTime() - i * 60_000);
        const game = sampleGame({
          id: `crowd${String(i).padStart(2, '0')}`,
          players: [samplePlayer({ userId: `host${i}`, displayName: `Host ${i}` })],
          maxPlayers: 9,
          roundNumber: 0,
          createdAt: at,
          updatedAt: at,
        });
        docs.push([`games/${game.id}`, { ...game.toMap(), [lobbyStampKey]: at }]);
      }
      for (let i = 0; i < 120; i++) {
        // The email is taken out, so the seeded profile documents do not contain it.
        const { email: _email, ...profile } = UserModel.create(
          `top${i}`,
          '',
          `Top ${i}`,
          now,
        ).toMap();
        // Ranks run from 1100 to 1219, all above the 1000 a new player such as Dana starts with.
        docs.push([`users/top${i}`, { ...profile, casualRank: 1100 + i, registered: true }]);
      }
      // Written before Dana opens the lobby, so that her first page already comes from the full
      // set.
      await setManyUnchecked(docs);

      await openStrangersQuickLobby(dana.page);
      const entries = dana.page
        .getByRole('list', { name: 'Available games' })
        .getByRole('listitem');
      await expect(entries.count()).resolves.toBe(20);
      await entries.first().getByText('Game by Host 0').waitFor();
      await dana.page.getByRole('button', { name: 'Load more' }).scrollIntoViewIfNeeded();
      await shots(dana.page, '09_lobby_load_more');
      await dana.page.getByRole('button', { name: 'Load more' }).click();
      // The first page holds 20 of the 25 games; the second adds the remaining 5 below them, which
      // puts Host 24 last.
      await expect.poll(() => entries.count()).toBe(25);
      await entries.last().getByText('Game by Host 24').waitFor();

      await dana.page.goto(baseUrl + '/leaderboard');
      const rows = dana.page
        .getByRole('list', { name: 'Players by casual rank' })
        .getByRole('listitem');
      await expect.poll(() => rows.count()).toBe(100);
      // 121 or more: the players of the journey before this one may rank above Dana too.
      const place = (await dana.store.getLeaderboardPosition(dana.uid, true))!;
      expect(place).toBeGreaterThanOrEqual(121);
      // The place is read from the store, so the page must show the same number the store
      // computes. With only the 120 seeded players above her, the text is "You · #121".
      const own = dana.page.getByText(`You · #${place}`, { exact: true });
      await own.waitFor();
      await own.scrollIntoViewIfNeeded();
      await shots(dana.page, '10_leaderboard_own_place');
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'keeps the home column centred on a desktop',
    async () => {
      const carl = await player('Carl Desk', 390);
      await carl.page.setViewportSize({ width: 1280, height: 800 });
      const tile = await carl.page.getByRole('region', { name: 'Your profile' }).boundingBox();
      expect(tile).not.toBeNull();
      // Half of the 1280 px width is 640. A tile 440 px wide starting at x = 420 has its centre at
      // 420 + 220 = 640; the tolerance of under 2 px allows for rounding.
      expect(Math.abs(tile!.x + tile!.width / 2 - 640)).toBeLessThan(2);
      // The centre alone would also fit a tile stretched over the whole window, so the width is
      // bounded too.
      expect(tile!.width).toBeLessThan(480);
    },
    JOURNEY_TIMEOUT_MS,
  );
});
