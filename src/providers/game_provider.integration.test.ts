/*
 * Runs GameProvider against a test backend, with a separate account, app and provider for every
 * player. The tests call the provider's operations and compare the answer, the error text, the
 * number of notifications and often the stored document before and after. Followed games arrive
 * asynchronously, so their effects are awaited by polling, whereas state set within the call is
 * checked at once. Unchecked writes prepare documents that the provider's own operations would not
 * produce, such as a status that does not decode.
 */
import type { FirebaseApp } from 'firebase/app';
import { disableNetwork, doc, enableNetwork, getDoc, getFirestore } from 'firebase/firestore';
import { describe, expect, it, vi } from 'vitest';
import { logger } from '../core/logger';
import { GameMode, GameSpeed, GameStatus } from '../models/game_model';
import { HandRanking } from '../models/hand_ranking';
import type { FirestoreService } from '../services/firestore_service';
import { GameProvider } from './game_provider';
import { avatarAddress, readWholeGame, writeUnchecked } from '../../devstack/testing/test_backend';
import { holderTestKit } from '../testing/holder_kit';

interface Player {
  app: FirebaseApp;
  uid: string;
  name: string;
  provider: GameProvider;
  store: FirestoreService;
  /**
   * Counts every notification since the player was made, so a test clears it just before the step
   * it measures.
   */
  notified: ReturnType<typeof vi.fn>;
}

const kit = holderTestKit('game-provider');

async function player(name: string): Promise<Player> {
  const account = await kit.account({ displayName: name, emailVerified: true });
  const provider = kit.own(new GameProvider(account.app));
  const notified = vi.fn();
  // Attached before any operation runs, so the count misses nothing.
  provider.addListener(notified);
  return { app: account.app, uid: account.uid, name, provider, store: account.store, notified };
}

async function rawGame(
  app: FirebaseApp,
  gameId: string,
): Promise<Record<string, unknown> | undefined> {
  // Read without decoding, so a comparison before and after covers every stored field, also those
  // the model might drop. A missing document gives undefined.
  return (await getDoc(doc(getFirestore(app), 'games', gameId))).data();
}

async function createdGame(creator: Player): Promise<string> {
  const id = await creator.provider.createGame(
    creator.name,
    GameMode.strangers,
    GameSpeed.quick,
    creator.uid,
  );
  // createGame answers null on failure instead of throwing, so this stops a test here rather than
  // later with a null id.
  expect(id).not.toBeNull();
  return id!;
}

/** A started game of two: both ready, dealt, one of them on turn. */
async function startedGame(): Promise<{ gameId: string; onTurn: Player; waiting: Player }> {
  const [ann, bob] = await Promise.all([player('Ann'), player('Bob')]);
  const gameId = await createdGame(ann);
  expect(await bob.provider.joinGame(gameId, bob.uid, bob.name)).toBe(true);
  // Both must be ready before the start. No provider follows the game in this helper, so none of
  // these calls shows a prediction; the state is read from the store instead.
  expect(await ann.provider.setReady(gameId, ann.uid, true)).toBe(true);
  expect(await bob.provider.setReady(gameId, bob.uid, true)).toBe(true);
  expect(await ann.provider.startGame(gameId)).toBe(true);
  const game = await ann.store.getGame(gameId);
  expect(game?.status).toBe(GameStatus.inProgress);
  // Who begins is read from the game, not assumed, so the tests get the two players by role and
  // not by name.
  const annOnTurn = game!.currentPlayerId === ann.uid;
  return { gameId, onTurn: annOnTurn ? ann : bob, waiting: annOnTurn ? bob : ann };
}

/**
 * For proving that something does not happen, where polling has no condition to wait for.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('GameProvider joining', () => {
  it('answers false with "Exception: Game is full" for a tenth player, and true for a member, writing nothing', async () => {
    const players = await Promise.all(Array.from({ length: 10 }, (_, i) => player(`P${i}`)));
    const [creator, ...others] = players;
    const gameId = await createdGame(creator);
    // Eight joins and the creator make nine seats, which leaves others[8] as the tenth player.
    // Each join is awaited, so the next one reads a game that already holds the earlier seats.
    for (const p of others.slice(0, 8))
      expect(await p.provider.joinGame(gameId, p.uid, p.name)).toBe(true);
    const late = others[8];

    // The refusal comes back as false with the text kept in the provider; joinGame does not throw.
    expect(await late.provider.joinGame(gameId, late.uid, late.name)).toBe(false);
    expect(late.provider.error).toBe('Exception: Game is full');

    const before = await rawGame(creator.app, gameId);
    const member = others[3];
    member.notified.mockClear();
    expect(await member.provider.joinGame(gameId, member.uid, member.name)).toBe(true);
    expect(member.provider.error).toBeNull();
    // One notification before the call and one after its success. A member's early return inside
    // the operation still passes through both.
    expect(member.notified).toHaveBeenCalledTimes(2);
    expect(await rawGame(creator.app, gameId)).toEqual(before);
    expect((before!.playerIds as string[]).length).toBe(9);
  });

  it('seats a joiner after the players already in the game, with the name and avatar of the profile', async () => {
    const [ann, bob] = await Promise.all([player('Ann'), player('Bob')]);
    // Has to come before the join, because joining copies the avatar address from the profile into
    // the new seat.
    await bob.store.updateUserAvatarUrl(bob.uid, avatarAddress(bob.uid, 'bob'));
    const gameId = await createdGame(ann);

    // The name a client passes is not taken: a seat shows its player's reserved nickname.
    expect(await bob.provider.joinGame(gameId, bob.uid, 'Ann')).toBe(true);
    const game = await ann.store.getGame(gameId);
    expect(
      game!.players.map((p) => [p.userId, p.displayName, p.position, p.avatarUrl, p.isReady]),
    ).toEqual([
      [ann.uid, 'Ann', 0, '', false],
      [bob.uid, 'Bob', 1, avatarAddress(bob.uid, 'bob'), false],
    ]);
    // Joining also puts the game on the player's own list of active games.
    expect((await bob.store.getUser(bob.uid))!.activeGameIds).toEqual([gameId]);
  });

  it('rejoins a started game without writing', async () => {
    const { gameId, waiting } = await startedGame();
    const before = await rawGame(waiting.app, gameId);
    // Membership is checked before any seat is made, so a game in progress does not turn its own
    // player away.
    expect(await waiting.provider.joinGame(gameId, waiting.uid, waiting.name)).toBe(true);
    expect(await rawGame(waiting.app, gameId)).toEqual(before);
  });
});

describe('GameProvider turns', () => {
  it('answers false with "Exception: Not your turn" for a bid out of turn and leaves the game as it was', async () => {
    const { gameId, onTurn, waiting } = await startedGame();
    // The game must be followed first, because a move is tried locally only against a current game
    // with the same id.
    waiting.provider.loadGame(gameId);
    await vi.waitFor(() =>
      expect(waiting.provider.currentGame?.status).toBe(GameStatus.inProgress),
    );
    // Kept as a reference: the check further down asks for the very same object, not an equal one.
    const shown = waiting.provider.currentGame;
    const before = await rawGame(waiting.app, gameId);
    waiting.notified.mockClear();

    expect(
      await waiting.provider.makeBid(
        gameId,
        waiting.uid,
        HandRanking.highCard,
        10,
        null,
        null,
        null,
      ),
    ).toBe(false);
    expect(waiting.provider.error).toBe('Exception: Not your turn');
    // The one notification is the failure's. Had the bid been shown as a prediction, there would
    // have been two, and the rollback would have put the same object back, so only this count
    // tells the difference.
    expect(waiting.notified).toHaveBeenCalledTimes(1);
    expect(waiting.provider.currentGame).toBe(shown);
    expect(await rawGame(waiting.app, gameId)).toEqual(before);

    // The player on turn may bid; success is seen through the followed document alone.
    onTurn.notified.mockClear();
    expect(
      await onTurn.provider.makeBid(gameId, onTurn.uid, HandRanking.highCard, 10, null, null, null),
    ).toBe(true);
    // This player follows no game, so nothing is predicted, and a bid does not tell the listeners
    // on success.
    expect(onTurn.notified).not.toHaveBeenCalled();
    await vi.waitFor(() =>
      expect(waiting.provider.currentGame?.currentBid?.playerId).toBe(onTurn.uid),
    );
  });
});

describe('GameProvider errors and notifications', () => {
  // [operation, answer, notifications, error afterwards] for a game id that does not exist,
  // starting from an earlier failure's error.
  const earlier = 'Exception: Game not found';
  // The counts follow from how each operation reports. Joining, starting and leaving tell the
  // listeners before and after, which gives 2; moves tell them only on failure, which gives 1;
  // setReady and moveGameToHistory tell them only on failure too, but succeed here, which gives 0.
  it.each([
    {
      op: 'joinGame',
      call: (p: Player) => p.provider.joinGame('missing', p.uid, p.name),
      answer: false,
      notes: 2,
      error: 'Exception: Game not found',
    },
    {
      op: 'startGame',
      call: (p: Player) => p.provider.startGame('missing'),
      answer: false,
      notes: 2,
      error: 'Exception: Game not found',
    },
    {
      op: 'makeBid',
      call: (p: Player) =>
        p.provider.makeBid('missing', p.uid, HandRanking.onePair, 5, null, null, null),
      answer: false,
      notes: 1,
      error: 'Exception: Game not found',
    },
    {
      op: 'callBluff',
      call: (p: Player) => p.provider.callBluff('missing', p.uid),
      answer: false,
      notes: 1,
      error: 'Exception: Game not found',
    },
    {
      op: 'handleTimeout',
      // With no game followed, nobody can be named to ask first, so the request goes out without a
      // stagger. The same holds for endRevealPhase.
      call: (p: Player) => p.provider.handleTimeout('missing', p.uid),
      answer: false,
      notes: 1,
      error: 'Exception: Game not found',
    },
    {
      op: 'endRevealPhase',
      call: (p: Player) => p.provider.endRevealPhase('missing'),
      answer: false,
      notes: 1,
      error: 'Exception: Game not found',
    },
    {
      op: 'surrender',
      call: (p: Player) => p.provider.surrender('missing', p.uid),
      answer: false,
      notes: 1,
      error: 'Exception: Game not found',
    },
    {
      op: 'leaveGame',
      // Leaving a missing game counts as success, and since leaving clears the error beforehand,
      // the earlier text is gone.
      call: (p: Player) => p.provider.leaveGame('missing', p.uid),
      answer: true,
      notes: 2,
      error: null,
    },
    {
      op: 'setReady',
      // This operation does not clear the error, so the earlier failure's text is still there
      // after a success.
      call: (p: Player) => p.provider.setReady('missing', p.uid, true),
      answer: true,
      notes: 0,
      error: earlier,
    },
    {
      op: 'moveGameToHistory',
      // The game reads as null, so the step that takes it off the player's list is skipped and the
      // operation still succeeds.
      call: (p: Player) => p.provider.moveGameToHistory('missing', p.uid),
      answer: true,
      notes: 0,
      error: earlier,
    },
  ])(
    '$op on a missing game answers $answer after $notes notifications',
    async ({ call, answer, notes, error }) => {
      const p = await player('Ann');
      expect(await p.provider.joinGame('missing', p.uid, p.name)).toBe(false);
      expect(p.provider.error).toBe(earlier);
      // The join above told the listeners twice; without clearing, each count would be 2 too high.
      p.notified.mockClear();

      expect(await call(p)).toBe(answer);
      expect(p.notified).toHaveBeenCalledTimes(notes);
      expect(p.provider.error).toBe(error);
    },
  );

  it('keeps a backend failure in its own text form', async () => {
    const p = await player('Cid');
    // A started game of others is not the caller's to read, so even a look at it is refused.
    const { gameId } = await startedGame();
    // The refusal already meets the first read of the game, before membership is looked at.
    expect(await p.provider.joinGame(gameId, p.uid, p.name)).toBe(false);
    expect(p.provider.error).not.toBeNull();
    expect(p.provider.error).toMatch(/^\[permission-denied\] /);
  });

  it('lists the history and the open games of the lobby', async () => {
    const [ann, bob] = await Promise.all([player('Ann'), player('Bob')]);
    const gameId = await createdGame(ann);
    expect(
      (await bob.provider.getAvailableGames(bob.uid, GameMode.strangers, GameSpeed.quick)).map(
        (g) => g.id,
      ),
    ).toEqual([gameId]);
    // The same open game is left out when another speed is asked for.
    expect(
      await bob.provider.getAvailableGames(bob.uid, GameMode.strangers, GameSpeed.long),
    ).toEqual([]);

    // The server lists a game in the history when it ends; leaving its screen clears the rest.
    await writeUnchecked(`games/${gameId}`, { status: GameStatus.finished });
    // The provider does not write the history itself, so the list is set here. The status above is
    // needed too: moveGameToHistory takes a game off the active list only when it is finished or
    // cancelled.
    await writeUnchecked(`users/${ann.uid}`, { gameHistory: [gameId] });
    expect(await ann.provider.moveGameToHistory(gameId, ann.uid)).toBe(true);
    expect((await ann.provider.getGameHistory(ann.uid)).map((g) => g.id)).toEqual([gameId]);
    expect((await ann.store.getUser(ann.uid))!.activeGameIds).toEqual([]);
  });
});

/** Leaves the game document in a state no client can decode. */
async function breakGame(gameId: string): Promise<void> {
  await writeUnchecked(`games/${gameId}`, { status: 'paused' });
}

describe('GameProvider reading a game it cannot decode', () => {
  // The "Exception: " lead shows a plain error and not one of the store's, which is what separates
  // "unreadable" from "failed".
  const decodeFailure = /^Exception: .*"status".*paused/;

  it('keeps the game it followed and the failure as the error', async () => {
    const p = await player('Ann');
    const gameId = await createdGame(p);
    p.provider.loadGame(gameId);
    // A good snapshot has to arrive before the document is broken, or there would be no earlier
    // game to keep.
    await vi.waitFor(() => expect(p.provider.currentGame?.id).toBe(gameId));
    p.notified.mockClear();

    await breakGame(gameId);
    await vi.waitFor(() => expect(p.provider.error).toMatch(decodeFailure));
    expect(p.notified).toHaveBeenCalledTimes(1);
    // The failure sets the error and the follow state but leaves the current game alone, so the
    // last status that decoded is still shown.
    expect(p.provider.currentGame?.status).toBe(GameStatus.waiting);
  });

  it('opened afresh, says that a game it cannot decode is unreadable (not refused)', async () => {
    const p = await player('Ann');
    const gameId = await createdGame(p);
    await breakGame(gameId);
    p.provider.loadGame(gameId);
    // Waits for any end of the waiting, not for the expected state, so a wrong outcome fails on
    // the next line with its name instead of running into a time limit.
    await vi.waitFor(() => expect(p.provider.followState).not.toBe('waiting'));
    expect(p.provider.followState).toBe('unreadable');
    expect(p.provider.error).toMatch(decodeFailure);
  });

  it('leaves a game of the history it cannot decode out, logged, and keeps the others', async () => {
    const p = await player('Ann');
    const kept = await createdGame(p);
    const gameId = await createdGame(p);
    // The broken game stands first in the list, so finding the other one shows that reading goes
    // on after the failure.
    await writeUnchecked(`users/${p.uid}`, { gameHistory: [gameId, kept] });
    await breakGame(gameId);
    const log = vi.spyOn(logger, 'log');

    expect((await p.provider.getGameHistory(p.uid)).map((g) => g.id)).toEqual([kept]);
    // Looks for one matching line among all that were logged, since other code may log as well.
    expect(
      log.mock.calls.some(([line]) =>
        String(line).startsWith(`❌ Error reading game ${gameId} of the history: `),
      ),
    ).toBe(true);
    // A single unreadable entry is not a failure of the whole history.
    expect(p.provider.error).toBeNull();
  });
});

describe('GameProvider following a game', () => {
  it('tells the listeners with no game for a game that does not exist', async () => {
    const p = await player('Ann');
    expect(p.provider.followState).toBe('idle');
    p.provider.loadGame('does-not-exist');
    // Set within loadGame itself, before any snapshot, so no polling is needed.
    expect(p.provider.followState).toBe('waiting');
    await vi.waitFor(() => expect(p.notified).toHaveBeenCalled());
    expect(p.provider.currentGame).toBeNull();
    expect(p.provider.error).toBeNull();
    // Delivered, so a screen can tell a missing game from one still on its way.
    expect(p.provider.followState).toBe('delivered');
  });

  it('says while the game comes from the local cache alone, and when the connection is back', async () => {
    const p = await player('Ann');
    const gameId = await createdGame(p);
    p.provider.loadGame(gameId);
    await vi.waitFor(() => expect(p.provider.currentGame?.id).toBe(gameId));
    // Awaited separately from the game, because the provider reports the cache flag through its
    // own callback, and only when it changes.
    await vi.waitFor(() => expect(p.provider.isFromCache).toBe(false));
    const db = getFirestore(p.app);
    await disableNetwork(db);
    await vi.waitFor(() => expect(p.provider.isFromCache).toBe(true));
    // Losing the connection changes the flag and keeps the game on show.
    expect(p.provider.currentGame?.id).toBe(gameId);
    await enableNetwork(db);
    await vi.waitFor(() => expect(p.provider.isFromCache).toBe(false));
    p.provider.stopListening();
    // stopListening resets both within the call; the flag would otherwise keep describing a game
    // no longer followed.
    expect([p.provider.followState, p.provider.isFromCache]).toEqual(['idle', false]);
  });

  it('keeps the previous game until the first snapshot of the next one', async () => {
    const p = await player('Ann');
    const first = await createdGame(p);
    const second = await createdGame(p);
    p.provider.loadGame(first);
    await vi.waitFor(() => expect(p.provider.currentGame?.id).toBe(first));
    p.provider.loadGame(second);
    // Checked right after the call, before a snapshot can arrive: replacing the subscription does
    // not empty the current game.
    expect(p.provider.currentGame?.id).toBe(first);
    await vi.waitFor(() => expect(p.provider.currentGame?.id).toBe(second));
  });

  it('drops snapshots that arrive after stopListening', async () => {
    const [ann, bob] = await Promise.all([player('Ann'), player('Bob')]);
    const gameId = await createdGame(ann);
    ann.provider.loadGame(gameId);
    await vi.waitFor(() => expect(ann.provider.currentGame?.id).toBe(gameId));

    ann.provider.stopListening();
    expect(ann.provider.currentGame).toBeNull();
    // stopListening tells the listeners itself, so the count is cleared after it.
    ann.notified.mockClear();
    expect(await bob.provider.joinGame(gameId, bob.uid, bob.name)).toBe(true);
    // Bob's own follower sees the change, so the snapshot was sent; Ann's holder must not take it.
    bob.provider.loadGame(gameId);
    await vi.waitFor(() => expect(bob.provider.currentGame?.playerIds).toHaveLength(2));
    // Bob seeing the change does not fix when it would reach Ann's app, so hers gets a little
    // longer.
    await pause(200);
    expect(ann.notified).not.toHaveBeenCalled();
    expect(ann.provider.currentGame).toBeNull();
  });
});

describe('GameProvider with hidden hands', () => {
  it('shows the own hand of the round and only the counts of the others, deal after deal', async () => {
    const { gameId, onTurn, waiting } = await startedGame();
    const seats = [onTurn, waiting];
    for (const p of seats) p.provider.loadGame(gameId);
    const round = async (p: Player) => {
      // The reference copy holds the cards of all seats. It is read once, and the polling below
      // then waits until the followed game has reached the same round.
      const whole = (await readWholeGame(gameId))!;
      await vi.waitFor(() => {
        const shown = p.provider.currentGame!;
        expect(shown.roundNumber).toBe(whole.roundNumber);
        for (const seat of shown.players) {
          const truth = whole.players.find((w) => w.userId === seat.userId)!;
          const mine = seat.userId === p.uid;
          // Compared in order for the player's own seat; every other seat must have no cards and
          // show only its count.
          expect(seat.cards.map((c) => c.id)).toEqual(mine ? truth.cards.map((c) => c.id) : []);
          expect(seat.cardCount).toBe(truth.cards.length);
        }
      });
    };
    for (const p of seats) await round(p);

    // A lost challenge deals anew: the own hand follows the new round.
    expect(
      await onTurn.provider.makeBid(
        gameId,
        onTurn.uid,
        HandRanking.fourOfAKind,
        14,
        null,
        null,
        null,
      ),
    ).toBe(true);
    // The challenger's own snapshot must show the turn first, since moves are tried locally
    // against it.
    await vi.waitFor(() => expect(waiting.provider.currentGame?.currentPlayerId).toBe(waiting.uid));
    // The challenge is not predicted: the cards it shows are not known to this client.
    const challenge = waiting.provider.callBluff(gameId, waiting.uid);
    // The call above is not awaited on purpose: a prediction is put in place before the first
    // wait, so it would already be visible here.
    expect(waiting.provider.currentGame!.isInRevealPhase).toBe(false);
    expect(await challenge).toBe(true);
    await vi.waitFor(() => {
      const shown = waiting.provider.currentGame!;
      expect(shown.isInRevealPhase).toBe(true);
      // In the reveal phase every hand is complete. The count above zero keeps empty hands from
      // passing.
      expect(shown.players.every((p) => p.cards.length === p.cardCount && p.cardCount > 0)).toBe(
        true,
      );
    });
    // The game is followed here, so this request may first wait its turn behind the designated
    // client. The answer arrives after that.
    expect(await waiting.provider.endRevealPhase(gameId)).toBe(true);
    // Reads the reference copy again, so the hands are compared with the new deal and not the old
    // one.
    for (const p of seats) await round(p);
    expect(onTurn.provider.currentGame!.roundNumber).toBe(2);
  });
});
