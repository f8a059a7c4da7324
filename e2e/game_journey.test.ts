// A whole quick game in Chromium, one phone per player, against the production build and the
// emulator stack: seats taken through the game's link, ready, start, bids through the sheet, a
// bluff and its reveal, a turn that runs out, surrenders, the result, its replay and the way home;
// and one turn clock for phones in different time zones.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createTestUser } from '../devstack/testing/test_backend';
import { gamePath } from '../src/core/routing/route_params';
import type { GameModel } from '../src/models/game_model';
import { FirestoreService } from '../src/services/firestore_service';
import { GameService } from '../src/services/game_service';
import { PHONE } from './support/browser';
import {
  button,
  buttonsUnderNotice,
  noticeCoversBidLog,
  expectPath,
  journeyApp,
  shot,
  signedInPlayer,
  signIn,
  type JourneyPlayer,
} from './support/journey_steps';

const JOURNEY_TIMEOUT_MS = 240_000;

const app = journeyApp();
const roundHeading = (page: Page, round: number) =>
  page.getByRole('heading', { name: `Round ${round}`, exact: true });
const handSize = (page: Page) =>
  page.getByRole('list', { name: 'Your cards' }).getByRole('listitem').count();

/** Polls the stored game until `ready` holds for it (bounded). */
async function gameWhen(
  player: JourneyPlayer,
  gameId: string,
  ready: (g: GameModel) => boolean,
  timeoutMs = 10_000,
): Promise<GameModel> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const game = await player.store.getGame(gameId);
    if (game && ready(game)) return game;
    if (Date.now() > until) throw new Error(`game ${gameId} did not get there in ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

const cardsOf = (game: GameModel) =>
  Object.fromEntries(game.players.map((p) => [p.userId, p.cardCount]));

async function placeBid(
  player: JourneyPlayer,
  ranking: string,
  value: string,
  shots?: string,
): Promise<void> {
  const { page } = player;
  await button(page, 'Make a Bid').click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('heading', { name: 'Select Poker Hand' }).waitFor();
  if (shots) await shot(page, `${shots}_a_hand`);
  await sheet.getByRole('button', { name: ranking, exact: true }).click();
  await sheet.getByRole('button', { name: value, exact: true }).click();
  if (shots) await shot(page, `${shots}_b_confirm`);
  await sheet.getByRole('button', { name: 'Place Bid', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** Places the top bid (the straight flush from ten in spades) through the sheet. */
async function placeTopBid(player: JourneyPlayer): Promise<void> {
  const { page } = player;
  await button(page, 'Make a Bid').click();
  const sheet = page.getByRole('dialog', { name: 'Select Poker Hand' });
  await sheet.getByRole('button', { name: 'Straight Flush', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Ten', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Spades', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Place Bid', exact: true }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/**
 * A verified account with a profile whose owner follows a game link while signed out: log-in and
 * the privacy policy stand between, and the app then opens the game the link named.
 */
async function visitorByLink(
  browser: Browser,
  link: string,
  name: string,
  viewport: { width: number; height: number },
): Promise<JourneyPlayer> {
  const account = await createTestUser({ displayName: name, emailVerified: true });
  const store = new FirestoreService(account.app);
  await store.createUser(account.uid, account.email, name);
  const page = await (await browser.newContext({ ...PHONE, viewport })).newPage();
  page.on('pageerror', (error) => console.log(`page error (${name}): ${error.message}`));
  await page.goto(link);
  await expectPath(page, '/login', 10_000);
  await signIn(page, account.email, account.password);
  await expectPath(page, '/privacy-policy', 10_000);
  await page.getByLabel('I have read and accept the').check();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expectPath(page, new URL(link).pathname, 10_000);
  return { name, uid: account.uid, page, store, app: account.app };
}

const verdictLine = (page: Page) =>
  page.getByRole('dialog', { name: /^Reveal: / }).locator('.reveal-overlay__verdict');
const tableNotice = (page: Page, text: string) =>
  page.locator('.table-notices').getByRole('status').filter({ hasText: text });

/** A quick game of strangers that the player creates (as the lobby would) and waits in. */
async function quickGameOf(player: JourneyPlayer): Promise<{ gameId: string; link: string }> {
  const gameId = await new GameService(player.app).createGame(
    player.name,
    'strangers',
    'quick',
    player.uid,
  );
  const link = app.baseUrl + gamePath(gameId);
  await player.page.goto(link);
  return { gameId, link };
}

/** On short screens, with an opponent's tile held, every card of the hand shows whole. */
async function handFitsShortScreens(player: JourneyPlayer): Promise<void> {
  const { page } = player;
  const size = page.viewportSize()!;
  for (const height of [640, 560]) {
    await page.setViewportSize({ width: 360, height });
    const tile = page.getByRole('region', { name: 'Opponents' }).getByRole('button').first();
    const box = (await tile.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(800); // the tile's expansion
    // How far each card reaches out of the hand area (which clips it), at the top or the bottom.
    const cutPx = await page.evaluate(() => {
      const area = document.querySelector('.game-screen__hand')!.getBoundingClientRect();
      return Array.from(document.querySelectorAll('.card-hand__card'), (card) => {
        const box = card.getBoundingClientRect();
        return Math.round(Math.max(area.top - box.top, box.bottom - area.bottom));
      });
    });
    expect(cutPx.length).toBeGreaterThan(0);
    expect(Math.max(...cutPx), `cut at 360x${height}`).toBeLessThanOrEqual(0);
    await shot(page, `game_04b_short_screen_tile_held_360x${height}`);
    await page.mouse.up();
  }
  await page.setViewportSize(size);
}

/** Under the reveal nothing of the table takes the focus: Enter cannot send the call again. */
async function tableIsInertUnderReveal(page: Page): Promise<void> {
  const reveal = page.getByRole('dialog', { name: /^Reveal: / });
  await expect(reveal.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
  const focusable = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('.game-screen__actions button')).map((b) => {
      b.focus();
      return document.activeElement === b;
    }),
  );
  expect(focusable.length).toBeGreaterThan(0);
  expect(focusable.every((took) => !took)).toBe(true);
  await page.keyboard.press('Enter');
  await expect(page.locator('.message-bar--error').count()).resolves.toBe(0);
}

describe('game journey', () => {
  it(
    'three players play a quick game from the link to the result',
    async () => {
      const [ann, bob] = await Promise.all([
        signedInPlayer(app.browser, app.baseUrl, 'Ann'),
        signedInPlayer(app.browser, app.baseUrl, 'Bob'),
      ]);
      const rankBefore = (await ann.store.getUser(ann.uid))!.casualRank;

      // Ann's game; its address is the invitation (a friends game takes only friends and the invited).
      const { gameId, link } = await quickGameOf(ann);
      await ann.page.getByText('Waiting for players... (1/9)').waitFor();
      // A game not yet started names no round.
      await expect(
        ann.page.getByRole('heading', { name: 'Waiting Room', exact: true }).isVisible(),
      ).resolves.toBe(true);
      await shot(ann.page, 'game_01_waiting_room');

      // Cleo follows the link signed out; after log-in and the policy she is at the game.
      const cleo = await visitorByLink(app.browser, link, 'Cleo', { width: 360, height: 740 });
      const everyone = [ann, bob, cleo];
      const byId = new Map(everyone.map((p) => [p.uid, p]));
      for (const p of [bob, cleo]) {
        if (p !== cleo) await p.page.goto(link);
        await button(p.page, 'Join Game').waitFor();
        if (p === bob) await shot(p.page, 'game_02_join_by_link');
        await button(p.page, 'Join Game').click();
        await button(p.page, 'Not ready').waitFor();
      }
      await ann.page.getByText('Waiting for players... (3/9)').waitFor();
      // Only the creator is offered the start, and only once everyone is ready.
      for (const p of everyone) {
        await expect(button(p.page, 'Start Game').count()).resolves.toBe(0);
        await button(p.page, 'Not ready').click();
        await button(p.page, 'Ready ✓').waitFor();
      }
      await button(ann.page, 'Start Game').waitFor();
      await expect(button(bob.page, 'Start Game').count()).resolves.toBe(0);
      await shot(ann.page, 'game_03_all_ready');
      await button(ann.page, 'Start Game').click();
      for (const p of everyone) await roundHeading(p.page, 1).waitFor({ timeout: 10_000 });

      // Bids go round through the sheet.
      let game = await gameWhen(ann, gameId, (g) => g.status === 'inProgress');
      const first = byId.get(game.currentPlayerId!)!;
      await first.page.getByText('🎯 Your Turn').waitFor();
      await expect(first.page.title()).resolves.toBe('🎯 Your turn · Zarnel');
      await shot(first.page, 'game_04_your_turn');
      await handFitsShortScreens(cleo);
      await placeBid(first, 'High Card', 'Two', 'game_05_bid');
      game = await gameWhen(ann, gameId, (g) => g.currentBid !== null);
      const second = byId.get(game.currentPlayerId!)!;
      await button(second.page, 'Call Bluff').waitFor();
      await placeBid(second, 'One Pair', 'Two');
      game = await gameWhen(ann, gameId, (g) => g.bidHistory.length === 2);
      const caller = byId.get(game.currentPlayerId!)!;
      // The round's bids, newest first, in one tap.
      await button(caller.page, 'Bids 2').click();
      const log = caller.page.getByRole('list', { name: 'Bids this round, newest first' });
      await expect(log.getByRole('listitem').allTextContents()).resolves.toEqual([
        `${second.name} · One pair: Two, Two`,
        `${first.name} · High card: Two`,
      ]);
      await shot(caller.page, 'game_06_bid_standing');

      // The bluff: every phone shows the reveal, then the loser holds one card more.
      const before = cardsOf(game);
      await button(caller.page, 'Call Bluff').click();
      const verdicts: (string | null)[] = [];
      for (const p of everyone) {
        const reveal = p.page.getByRole('dialog', { name: /^Reveal: / });
        await reveal.getByText(/New round starts in\.\.\./).waitFor({ timeout: 10_000 });
        verdicts.push(await reveal.getAttribute('data-verdict'));
      }
      await tableIsInertUnderReveal(caller.page);
      expect(new Set(verdicts).size, verdicts.join()).toBe(1);
      const outcome = verdicts[0] === 'holds' ? 'the bid holds' : 'the bid fails';
      const payer = verdicts[0] === 'holds' ? caller : second;
      await expect(verdictLine(first.page).textContent()).resolves.toMatch(
        new RegExp(
          `^${caller.name} called ${second.name}'s bid · ${outcome}.* · ${payer.name} takes a card$`,
        ),
      );
      await expect(verdictLine(caller.page).textContent()).resolves.toMatch(
        new RegExp(`^You called ${second.name}'s bid · ${outcome}`),
      );
      const marks = first.page.locator('.reveal-panel__mark');
      await expect(marks.allTextContents()).resolves.toEqual(
        everyone
          .filter((p) => p === second || p === caller)
          .map((p) => (p === second ? 'Bidder' : 'Caller')),
      );
      await shot(caller.page, 'game_07_reveal');
      game = await gameWhen(ann, gameId, (g) => !g.isInRevealPhase && g.roundNumber === 2, 15_000);
      const after = cardsOf(game);
      const grown = everyone.filter((p) => after[p.uid] === before[p.uid] + 1);
      expect(grown).toHaveLength(1);
      for (const p of everyone.filter((q) => q !== grown[0]))
        expect(after[p.uid]).toBe(before[p.uid]);
      const loser = grown[0];
      // A bid that holds costs the caller the card; one that fails costs the bidder.
      expect(loser).toBe(verdicts[0] === 'holds' ? caller : second);
      for (const p of everyone) {
        await roundHeading(p.page, 2).waitFor();
        await expect.poll(() => handSize(p.page)).toBe(after[p.uid]);
      }
      // The loser opens the next deal, and the log starts again.
      expect(game.currentPlayerId).toBe(loser.uid);
      await button(caller.page, 'Bids 0').waitFor();
      await shot(loser.page, 'game_08_after_reveal');

      // Nobody acts: the turn runs out, and the player on turn takes exactly one card although every
      // phone asked.
      const timedOut = byId.get(game.currentPlayerId!)!;
      const told = Promise.all(
        everyone.map(async (p) => {
          await tableNotice(
            p.page,
            `${p === timedOut ? 'You' : timedOut.name} ran out of time · +1 card`,
          ).waitFor({ timeout: 45_000 });
          // The caller left the bid log open: the notice goes below it.
          if (p === caller) expect(await noticeCoversBidLog(p.page)).toBe(false);
        }),
      );
      game = await gameWhen(ann, gameId, (g) => g.roundNumber === 3, 45_000);
      await told;
      const afterTimeout = cardsOf(game);
      expect(afterTimeout[timedOut.uid]).toBe(after[timedOut.uid] + 1);
      for (const p of everyone.filter((q) => q !== timedOut))
        expect(afterTimeout[p.uid]).toBe(after[p.uid]);
      await new Promise((resolve) => setTimeout(resolve, 2000));
      expect(cardsOf((await ann.store.getGame(gameId))!)).toEqual(afterTimeout);
      for (const p of everyone) await roundHeading(p.page, 3).waitFor();
      await shot(timedOut.page, 'game_09_after_timeout');

      // Top bids called at once: the bidder pays each time, until a loss at five cards puts them out.
      let out: JourneyPlayer | undefined;
      for (let round = 0; round < 12 && !out; round++) {
        game = await gameWhen(ann, gameId, (g) => !g.isInRevealPhase && g.currentBid === null);
        const bidder = byId.get(game.currentPlayerId!)!;
        const held = game.players.find((p) => p.userId === bidder.uid)!.cards.length;
        if (held === 5)
          await bidder.page.getByText('You hold 5 cards: one more loss puts you out').waitFor();
        await placeTopBid(bidder);
        game = await gameWhen(ann, gameId, (g) => g.currentBid !== null);
        const next = byId.get(game.currentPlayerId!)!;
        // Nothing beats the top bid: Make a Bid says so instead of opening an empty sheet.
        const make = button(next.page, 'Make a Bid');
        await expect(make.getAttribute('aria-disabled')).resolves.toBe('true');
        await expect(make.getAttribute('aria-describedby')).resolves.toBe('game-top-bid-reason');
        await next.page.getByText('Nothing beats the top bid: call bluff').waitFor();
        if (round === 0) await shot(next.page, 'game_10_top_bid');
        await button(next.page, 'Call Bluff').click();
        const roundNow = game.roundNumber;
        game = await gameWhen(ann, gameId, (g) => g.roundNumber > roundNow, 15_000);
        const gone = game.players.find((p) => p.status === 'eliminated');
        if (gone) out = byId.get(gone.userId)!;
      }
      if (!out) throw new Error('nobody was put out in 12 rounds');
      const outPlayer = out;
      const stillIn = everyone.filter((p) => p !== outPlayer);
      for (const p of stillIn) await tableNotice(p.page, `${outPlayer.name} is out`).waitFor();
      await shot(stillIn[0].page, 'game_11_player_out');
      // The player who is out keeps watching, with the way home and nothing to play.
      await outPlayer.page.getByRole('heading', { name: "You're out" }).waitFor();
      await expect(button(outPlayer.page, 'Surrender').count()).resolves.toBe(0);
      await expect(button(outPlayer.page, 'Make a Bid').count()).resolves.toBe(0);
      await button(outPlayer.page, 'Back to Home').waitFor();
      await shot(outPlayer.page, 'game_12_you_are_out');

      // One of the two left surrenders; the other wins.
      const [winner, quitter] = stillIn;
      await button(quitter.page, 'Surrender').click();
      const dialog = quitter.page.getByRole('dialog', { name: 'Surrender' });
      await dialog.getByText('Are you sure you want to surrender this game?').waitFor();
      await shot(quitter.page, 'game_13_surrender');
      await dialog.getByRole('button', { name: 'Surrender', exact: true }).click();
      await expectPath(quitter.page, '/home');
      await winner.page.getByText('🎉 You Won! 🎉').waitFor({ timeout: 10_000 });
      const standings = winner.page.getByRole('list', { name: 'Final standings' });
      for (const [p, status] of [
        [winner, 'Won'],
        [outPlayer, 'Out'],
        [quitter, 'Surrendered'],
      ] as const)
        await standings
          .getByRole('listitem')
          .filter({ hasText: p.name })
          .getByText(status)
          .waitFor();
      await shot(winner.page, 'game_14_won');
      await outPlayer.page.getByText(`${winner.name} Won!`).waitFor({ timeout: 10_000 });
      await quitter.page.goto(link);
      await quitter.page.getByText(`${winner.name} Won!`).waitFor();
      await shot(quitter.page, 'game_15_lost');

      // The result screen opens the replay: every hand face up after each move.
      await button(quitter.page, 'Watch Replay').click();
      await expectPath(quitter.page, `/game/${gameId}/replay`);
      await quitter.page.getByText(`${ann.name} created the game`).waitFor();
      await button(quitter.page, 'Last move').click();
      await quitter.page.getByText(`${winner.name} wins the game`).waitFor();
      await shot(quitter.page, 'game_20_replay_end');

      await button(winner.page, 'Back to Home').click();
      await expectPath(winner.page, '/home');
      const profile = await winner.store.getUser(winner.uid);
      expect(profile?.activeGameIds).not.toContain(gameId);
      expect(profile?.gameHistory[0]).toBe(gameId);
      expect(profile?.totalGamesPlayed).toBe(1);
      expect(profile?.totalWins).toBe(1);
      expect(profile?.casualRank).toBeGreaterThan(rankBefore);

      // From the last games on home, the replay steps to the first reveal: the verdict the
      // players saw, with every hand face up.
      await button(winner.page, 'Replay: 🎉 Victory!').click();
      await expectPath(winner.page, `/game/${gameId}/replay`);
      await winner.page.getByText(/^Move 1 of \d+$/).waitFor();
      await shot(winner.page, 'game_18_replay_start');
      await button(winner.page, 'Next reveal').click();
      const replayed = winner.page.locator('[data-verdict]');
      await expect(replayed.getAttribute('data-verdict')).resolves.toBe(verdicts[0]);
      await expect(replayed.textContent()).resolves.toBe(
        verdicts[0] === 'holds' ? 'The bid holds' : 'Bluff! The bid fails',
      );
      await expect(
        winner.page
          .getByText(new RegExp(`^${caller.name} calls bluff on ${second.name}: `))
          .count(),
      ).resolves.toBe(1);
      for (const p of everyone)
        await expect(
          winner.page
            .getByRole('list', { name: `${p.name}'s cards` })
            .getByRole('listitem')
            .count(),
        ).resolves.toBe(before[p.uid]);
      await shot(winner.page, 'game_19_replay_reveal');
      // The same reveal at the other phone width.
      const width = winner.page.viewportSize()?.width === 360 ? 390 : 360;
      await winner.page.setViewportSize({ width, height: 740 });
      await shot(winner.page, `game_19_replay_reveal_${width}`);
      await winner.page.keyboard.press('ArrowRight');
      await winner.page.getByText(`${loser.name} takes a card`).waitFor();
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'two phones in Berlin and Tokyo keep one turn clock: the same seconds, a time-out only once the turn has run out',
    async () => {
      const [anke, kenji] = await Promise.all([
        signedInPlayer(app.browser, app.baseUrl, 'Anke', undefined, 'Europe/Berlin'),
        signedInPlayer(
          app.browser,
          app.baseUrl,
          'Kenji',
          { width: 360, height: 740 },
          'Asia/Tokyo',
        ),
      ]);
      const both = [anke, kenji];
      const byId = new Map(both.map((p) => [p.uid, p]));
      for (const [p, zone] of [
        [anke, 'Europe/Berlin'],
        [kenji, 'Asia/Tokyo'],
      ] as const) {
        await expect(
          p.page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone),
        ).resolves.toBe(zone);
      }
      // When each phone asks for a time-out, on the machine's clock.
      const asked: { name: string; at: number }[] = [];
      for (const p of both)
        p.page.on('console', (message) => {
          if (message.text().startsWith('⏰ Timeout triggered'))
            asked.push({ name: p.name, at: Date.now() });
        });

      const { gameId, link } = await quickGameOf(anke);
      await kenji.page.goto(link);
      await button(kenji.page, 'Join Game').click();
      for (const p of both) {
        await button(p.page, 'Not ready').click();
        await button(p.page, 'Ready ✓').waitFor();
      }
      await button(anke.page, 'Start Game').click();
      // The Berlin phone writes the first turn's start; its clock starts 1.5 s after the write.
      const startClicked = Date.now();
      for (const p of both) await roundHeading(p.page, 1).waitFor({ timeout: 10_000 });
      let game = await gameWhen(anke, gameId, (g) => g.status === 'inProgress');
      const dealt = cardsOf(game);

      const secondsLeft = async (p: JourneyPlayer) => {
        const label = await p.page.getByRole('timer').getAttribute('aria-label');
        const match = /^(\d+)s left/.exec(label ?? '');
        if (!match) throw new Error(`${p.name}'s timer says ${label}`);
        return Number(match[1]);
      };
      /** Both timers read at once show the same seconds, counting down by the waited time. */
      const sameClock = async (waitMs: number) => {
        const first = await Promise.all(both.map(secondsLeft));
        expect(
          Math.abs(first[0] - first[1]),
          `Berlin ${first[0]}, Tokyo ${first[1]}`,
        ).toBeLessThanOrEqual(1);
        await new Promise((resolve) => setTimeout(resolve, waitMs));
        const later = await Promise.all(both.map(secondsLeft));
        expect(
          Math.abs(later[0] - later[1]),
          `Berlin ${later[0]}, Tokyo ${later[1]}`,
        ).toBeLessThanOrEqual(1);
        for (const [i, s] of later.entries())
          expect(Math.abs(first[i] - s - waitMs / 1000), both[i].name).toBeLessThanOrEqual(1);
        return later;
      };
      const [berlinLeft] = await sameClock(5000);
      expect(berlinLeft).toBeGreaterThan(15);
      await shot(anke.page, 'game_14_berlin_clock');
      await shot(kenji.page, 'game_15_tokyo_clock');

      // Nobody acts: the turn runs out, nobody asked before, and it costs its player one card.
      const timedOut = byId.get(game.currentPlayerId!)!;
      game = await gameWhen(anke, gameId, (g) => g.roundNumber === 2, 45_000);
      expect(asked.length).toBeGreaterThan(0);
      for (const ask of asked)
        expect(ask.at - startClicked, `${ask.name} asked`).toBeGreaterThanOrEqual(30_500);
      const afterTimeout = cardsOf(game);
      for (const p of both)
        expect(afterTimeout[p.uid]).toBe(dealt[p.uid] + (p === timedOut ? 1 : 0));
      for (const p of both) await roundHeading(p.page, 2).waitFor();
      // The new turn was written by whichever phone's time-out went through: read alike again.
      await sameClock(3000);
      expect(cardsOf((await anke.store.getGame(gameId))!)).toEqual(afterTimeout);
      await shot(timedOut.page, 'game_16_after_timeout_across_zones');
      for (const p of both) await p.page.context().close();
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'shares the game link, and says "Reconnecting…" while the connection is down with the buttons waiting for it',
    async () => {
      const dana = await signedInPlayer(app.browser, app.baseUrl, 'Dana');
      const { link } = await quickGameOf(dana);
      const ready = button(dana.page, 'Not ready');
      await ready.waitFor();
      // Chromium on Linux has no share sheet, so the link is copied.
      await dana.page
        .context()
        .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.baseUrl });
      await expect(dana.page.evaluate(() => typeof navigator.share)).resolves.toBe('undefined');
      await button(dana.page, 'Share').click();
      await dana.page.getByRole('status').filter({ hasText: 'Game link copied' }).waitFor();
      // The notice sits above the waiting room's buttons, on the small phone as well.
      for (const viewport of [{ width: 360, height: 640 }, PHONE.viewport]) {
        await dana.page.setViewportSize(viewport);
        await expect.poll(() => buttonsUnderNotice(dana.page)).toEqual([]);
        await shot(dana.page, `game_15_notice_above_actions_${viewport.width}`);
      }
      await expect(dana.page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(link);
      await dana.page.context().setOffline(true);
      await dana.page.getByText('Reconnecting…').waitFor({ timeout: 30_000 });
      await expect(ready.isDisabled()).resolves.toBe(true);
      await expect(
        dana.page.getByText('Waiting for the connection to come back').isVisible(),
      ).resolves.toBe(true);
      // The line of reason under the buttons lifts them: the notice moves up with them.
      await expect.poll(() => buttonsUnderNotice(dana.page)).toEqual([]);
      await shot(dana.page, 'game_16_reconnecting');
      await dana.page.context().setOffline(false);
      await dana.page.getByText('Reconnecting…').waitFor({ state: 'detached', timeout: 30_000 });
      await expect(ready.isEnabled()).resolves.toBe(true);
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'at 360 px the bid sheet opens every row at its first value and a finger reaches every value',
    async () => {
      const narrow = { width: 360, height: 740 };
      const [eve, finn] = await Promise.all([
        signedInPlayer(app.browser, app.baseUrl, 'Eve', narrow),
        signedInPlayer(app.browser, app.baseUrl, 'Finn', narrow),
      ]);
      const gameId = await new GameService(eve.app).createGame('Eve', 'strangers', 'long', eve.uid);
      const link = app.baseUrl + gamePath(gameId);
      await eve.page.goto(link);
      await finn.page.goto(link);
      await button(finn.page, 'Join Game').click();
      for (const p of [eve, finn]) {
        await button(p.page, 'Not ready').click();
        await button(p.page, 'Ready ✓').waitFor();
      }
      await button(eve.page, 'Start Game').click();
      const game = await gameWhen(eve, gameId, (g) => g.status === 'inProgress');
      const { page } = game.currentPlayerId === eve.uid ? eve : finn;
      const cdp = await page.context().newCDPSession(page);
      await button(page, 'Make a Bid').click();
      const sheet = page.getByRole('dialog');

      /** Swipes the row leftwards with a finger until it ends; answers every card fully seen. */
      const sweepRow = async (): Promise<{ startedAt: number; seen: string[]; all: string[] }> => {
        const row = sheet.locator('.bid-selector__card-row');
        await row.waitFor();
        const read = () =>
          row.evaluate((el) => {
            const box = el.getBoundingClientRect();
            const cards = [...el.querySelectorAll('button')];
            return {
              left: el.scrollLeft,
              end: el.scrollLeft + el.clientWidth >= el.scrollWidth - 1,
              all: cards.map((b) => b.getAttribute('aria-label')!),
              visible: cards
                .filter((b) => {
                  const r = b.getBoundingClientRect();
                  return r.left >= box.left - 0.5 && r.right <= box.right + 0.5;
                })
                .map((b) => b.getAttribute('aria-label')!),
            };
          });
        let state = await read();
        const startedAt = state.left;
        const seen = new Set(state.visible);
        const box = (await row.boundingBox())!;
        for (let i = 0; i < 12 && !state.end; i++) {
          // A finger down near the right edge, dragged leftwards in small steps, and lifted.
          const y = Math.round(box.y + box.height / 2);
          let x = Math.round(box.x + box.width * 0.85);
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchStart',
            touchPoints: [{ x, y }],
          });
          for (let step = 0; step < 10; step++) {
            x -= Math.round(box.width * 0.06);
            await cdp.send('Input.dispatchTouchEvent', {
              type: 'touchMove',
              touchPoints: [{ x, y }],
            });
            await page.waitForTimeout(16);
          }
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
          await page.waitForTimeout(250);
          state = await read();
          state.visible.forEach((v) => seen.add(v));
        }
        return { startedAt, seen: [...seen].sort(), all: [...state.all].sort() };
      };

      const rankings = await sheet.locator('.bid-selector__ranking').allTextContents();
      expect(rankings).toEqual([
        'High Card',
        'One Pair',
        'Two Pair',
        'Three of a Kind',
        'Straight',
        'Full House',
        'Four of a Kind',
        'Straight Flush',
      ]);
      for (const ranking of rankings) {
        await sheet.getByRole('button', { name: ranking, exact: true }).click();
        const first = await sweepRow();
        expect(first.startedAt, ranking).toBe(0);
        expect(first.seen, ranking).toEqual(first.all);
        if (ranking === 'Two Pair' || ranking === 'Full House') {
          // The row just swiped to its end: the next step still opens at its first value.
          const cards = sheet.locator('.bid-selector__card-row button');
          await cards.last().click();
          const second = await sweepRow();
          expect(second.startedAt, `${ranking}, second step`).toBe(0);
          expect(second.seen, `${ranking}, second step`).toEqual(second.all);
          if (ranking === 'Two Pair') await shot(page, 'game_17_bid_sheet_360');
          await button(page, 'Back').click();
        }
        await button(page, 'Back').click();
        await sheet.getByRole('heading', { name: 'Select Poker Hand' }).waitFor();
      }
    },
    JOURNEY_TIMEOUT_MS,
  );
});
