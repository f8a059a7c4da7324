/*
 * Plays games between several providers, one account and provider per player, against the test
 * backend, and checks how a provider handles its own moves and the moves that several clients may
 * ask for. A game is set up through the providers themselves, and the helpers wait between steps
 * until the seats' snapshots agree, since a player learns of another's move through the stored
 * game. Prediction is tested by reading a provider before its answer has arrived. Shared moves are
 * tested by counting log lines and by comparing the elapsed time with the fallback delays.
 */
import type { FirebaseApp } from 'firebase/app';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../core/logger';
import { writeUnchecked } from '../../devstack/testing/test_backend';
import { formatDateTime } from '../core/date_time';
import { serverClock } from '../core/server_clock';
import { GameMode, GameSpeed, GameStatus, type GameModel } from '../models/game_model';
import { HandRanking } from '../models/hand_ranking';
import type { FirestoreService } from '../services/firestore_service';
import { GameProvider } from './game_provider';
import { holderTestKit } from '../testing/holder_kit';
import { fallbackDelayMs, fallbackStepMs } from './shared_move';

interface Player {
  uid: string;
  name: string;
  provider: GameProvider;
  store: FirestoreService;
  app: FirebaseApp;
}

const kit = holderTestKit('game-provider-moves');

// The clock is shared by the tests here, so an offset left behind by one would shift the times of
// the next.
afterEach(() => serverClock.setOffsetMs(0));

async function player(name: string): Promise<Player> {
  const account = await kit.account({ displayName: name, emailVerified: true });
  return {
    uid: account.uid,
    name,
    provider: kit.own(new GameProvider(account.app)),
    store: account.store,
    app: account.app,
  };
}

/** A started game of the players, every one of them following it; seated in the order given. */
async function startedGame(names: string[]): Promise<{ gameId: string; seats: Player[] }> {
  const seats = await Promise.all(names.map(player));
  const [creator, ...others] = seats;
  const gameId = (await creator.provider.createGame(
    creator.name,
    GameMode.friends,
    GameSpeed.quick,
    creator.uid,
  ))!;
  // Joining is awaited one player at a time, because joins running in parallel could be seated in
  // another order than the names.
  for (const p of others) {
    // Friends of the creator, as a friends game takes.
    await writeUnchecked(
      `users/${creator.uid}/friends/${p.uid}`,
      {
        userId: p.uid,
        displayName: p.name,
        avatarUrl: '',
        becameFriendsAt: formatDateTime(new Date()),
      },
      'set',
    );
    expect(await p.provider.joinGame(gameId, p.uid, p.name)).toBe(true);
  }
  for (const p of seats) expect(await p.provider.setReady(gameId, p.uid, true)).toBe(true);
  expect(await creator.provider.startGame(gameId)).toBe(true);
  // Loading is not awaited; the wait below covers the time until each provider has its first
  // snapshot of the running game.
  for (const p of seats) p.provider.loadGame(gameId);
  await allSee(seats, (g) => g.status === GameStatus.inProgress);
  return { gameId, seats };
}

/**
 * Retries until one pass finds the condition true for every seat. A provider without a game yet
 * counts as not done instead of throwing inside the predicate. The predicate runs many times, so
 * it must only read.
 */
async function allSee(seats: Player[], done: (game: GameModel) => boolean): Promise<void> {
  await vi.waitFor(() => {
    for (const p of seats)
      expect(p.provider.currentGame !== null && done(p.provider.currentGame)).toBe(true);
  });
}

/**
 * The result is asserted, not checked: an id that is not seated gives undefined, which fails at
 * the caller's first use of it.
 */
function byId(seats: Player[], uid: string | null | undefined): Player {
  return seats.find((p) => p.uid === uid)!;
}

/** The player on turn bids, the next one calls: a reveal with the caller on turn. */
async function revealOf(gameId: string, seats: Player[]): Promise<Player> {
  const bidder = byId(seats, seats[0].provider.currentGame!.currentPlayerId);
  expect(
    await bidder.provider.makeBid(gameId, bidder.uid, HandRanking.highCard, 14, null, null, null),
  ).toBe(true);
  // The caller is read from the first seat's snapshot, so that snapshot must already hold the bid;
  // read earlier, it could still name the bidder as the player on turn.
  await allSee(seats, (g) => g.currentBid !== null);
  const caller = byId(seats, seats[0].provider.currentGame!.currentPlayerId);
  expect(await caller.provider.callBluff(gameId, caller.uid)).toBe(true);
  await allSee(seats, (g) => g.isInRevealPhase);
  return caller;
}

/**
 * Counts over the whole recorded log, setup included. Tests therefore take the count before and
 * after a step and compare the difference.
 */
function linesStarting(prefix: string): number {
  return vi.mocked(logger.log).mock.calls.filter(([line]) => String(line).startsWith(prefix))
    .length;
}

describe('GameProvider predicting the own move', () => {
  it('shows the bid at once and takes the stored state when it arrives', async () => {
    const { gameId, seats } = await startedGame(['Ann', 'Bob']);
    const bidder = byId(seats, seats[0].provider.currentGame!.currentPlayerId);
    // Left unawaited on purpose: the lines below must run before the server can have answered.
    const answer = bidder.provider.makeBid(
      gameId,
      bidder.uid,
      HandRanking.onePair,
      9,
      null,
      null,
      null,
    );
    // Kept as an object, not just read, because its identity later tells the predicted state from
    // the stored one that replaces it.
    const shown = bidder.provider.currentGame!;
    expect(shown.currentBid).toMatchObject({
      handRanking: HandRanking.onePair,
      highCardValue: 9,
      playerId: bidder.uid,
    });
    expect(shown.currentPlayerId).not.toBe(bidder.uid);
    expect(await answer).toBe(true);
    // An equal state would not prove that the snapshot arrived, so this waits for a different
    // object before comparing the contents with the store.
    await vi.waitFor(() => expect(bidder.provider.currentGame).not.toBe(shown));
    expect(bidder.provider.currentGame!.toMap()).toEqual(
      (await bidder.store.getGame(gameId))!.toMap(),
    );
  });

  it('rolls back a move that the server refuses and shows the failure', async () => {
    const { gameId, seats } = await startedGame(['Ann', 'Bob']);
    const bidder = byId(seats, seats[0].provider.currentGame!.currentPlayerId);
    const other = seats.find((p) => p !== bidder)!;
    // The bidder's screen stops hearing from the server, then the turn moves behind its back.
    (bidder.provider as unknown as { _cancelSubscription(): void })._cancelSubscription();
    // With the subscription cancelled nothing replaces this object from outside, so finding the
    // very same one at the end proves the rollback.
    const stale = bidder.provider.currentGame;
    await writeUnchecked(`games/${gameId}`, { currentPlayerId: other.uid });

    const answer = bidder.provider.makeBid(
      gameId,
      bidder.uid,
      HandRanking.onePair,
      9,
      null,
      null,
      null,
    );
    // The prediction goes by the local snapshot, which still has the bidder on turn, so the bid
    // shows although the server will refuse it.
    expect(bidder.provider.currentGame?.currentBid?.highCardValue).toBe(9);
    expect(await answer).toBe(false);
    expect(bidder.provider.error).toBe('Exception: Not your turn');
    expect(bidder.provider.currentGame).toBe(stale);
  });
});

describe('GameProvider asking for shared moves', () => {
  it('with every client present, only the caller asks for the end of the reveal', async () => {
    const { gameId, seats } = await startedGame(['Ann', 'Bob', 'Cid']);
    await revealOf(gameId, seats);
    const asksBefore = linesStarting('🎭 Ending reveal phase');
    // Of three seats the caller waits 0 ms and the others would fall back after 1250 and 1500 ms.
    // Finishing in under 1000 ms therefore means that no fallback delay was sat out.
    const startedMs = performance.now();
    expect(await Promise.all(seats.map((p) => p.provider.endRevealPhase(gameId)))).toEqual([
      true,
      true,
      true,
    ]);
    // The others stop waiting as soon as their snapshot shows the reveal over.
    expect(performance.now() - startedMs).toBeLessThan(fallbackDelayMs);
    expect(linesStarting('🎭 Ending reveal phase') - asksBefore).toBe(1);
    expect((await seats[0].store.getGame(gameId))?.isInRevealPhase).toBe(false);
  });

  it('with the caller gone, a fallback ends the reveal once within the stagger', async () => {
    const { gameId, seats } = await startedGame(['Ann', 'Bob', 'Cid']);
    const caller = await revealOf(gameId, seats);
    const losersBefore = linesStarting('👤 Loser');
    const startedMs = performance.now();
    // Without the caller nobody asks at once. The two left are one and two seats behind, so they
    // would ask after 1250 and 1500 ms.
    const present = seats.filter((p) => p !== caller);
    expect(await Promise.all(present.map((p) => p.provider.endRevealPhase(gameId)))).toEqual([
      true,
      true,
    ]);
    await allSee(present, (g) => !g.isInRevealPhase);
    // The bound is 1000 + 2 * 250 + 1000 = 2500 ms: the later fallback at 1500 ms plus a second
    // for the move itself to be stored and seen.
    expect(performance.now() - startedMs).toBeLessThan(fallbackDelayMs + 2 * fallbackStepMs + 1000);
    // Both calls return true, so the log line is what shows that the loser was settled once and
    // not by each fallback.
    expect(linesStarting('👤 Loser') - losersBefore).toBe(1);
  });

  it('with every client present, only the next player reports a time-out', async () => {
    const { gameId, seats } = await startedGame(['Ann', 'Bob', 'Cid']);
    const timedOut = seats[0].provider.currentGame!.currentPlayerId!;
    // The turn ran out on the server's clock.
    await writeUnchecked(`games/${gameId}`, {
      turnStartedAt: formatDateTime(new Date(Date.now() - 31_000)),
    });
    // Each provider decides from its own snapshot, so the back-dated start has to reach all three
    // before they are asked.
    await allSee(seats, (g) => g.remainingTurnTimeAt(Date.now()) === 0);
    const reportsBefore = linesStarting('⏰ Timeout triggered');
    expect(await Promise.all(seats.map((p) => p.provider.handleTimeout(gameId, timedOut)))).toEqual(
      [true, true, true],
    );
    // The player after the timed-out one reports at once; the other two find the turn gone from
    // their snapshots before their delay ends, and still answer true.
    expect(linesStarting('⏰ Timeout triggered') - reportsBefore).toBe(1);
    expect((await seats[0].store.getGame(gameId))?.roundNumber).toBe(2);
  });
});
