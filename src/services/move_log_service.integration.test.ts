// The move log as the game server writes it and the players read it: hidden while the game runs,
// every move with its draws, the seal on the game, a replay that ends in the stored game, and no
// log left of a game removed from the waiting room.
import { deleteApp } from 'firebase/app';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearFirestore,
  connectTestApp,
  readUnchecked,
  writeUnchecked,
} from '../../devstack/testing/test_backend';
import { GameMode, GameSpeed } from '../models/game_model';
import { gameClients, registerClients, type GameClient } from '../testing/game_clients';
import { verifyReplay } from './game_replay';
import { newSeat } from './game_rules';
import { MoveLogService } from './move_log_service';

/**
 * Signed in once and shared by all tests, since only the stored data has to be fresh for each.
 */
let accounts: GameClient[] = [];

beforeAll(async () => {
  connectTestApp();
  accounts = await gameClients(['Ann', 'Bob', 'Eve']);
}, 60_000);

beforeEach(async () => {
  // Clearing comes first, because it would also wipe what registerClients stores for the accounts.
  await clearFirestore();
  await registerClients(accounts);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterAll(async () => {
  vi.restoreAllMocks();
  await Promise.all(accounts.map((a) => deleteApp(a.app)));
});

/**
 * Bound to the account's own app, so a read is allowed or refused by what that player may see.
 */
const log = (a: GameClient) => new MoveLogService(a.app);

async function created(creator: GameClient): Promise<string> {
  return creator.games.createGame(creator.name, GameMode.strangers, GameSpeed.quick, creator.uid);
}

/**
 * Turns the outcome into a string, so that a read which unexpectedly succeeds fails the comparison
 * as 'read' and a refusal shows its code.
 */
function refusal(read: Promise<unknown>): Promise<string> {
  return read.then(
    () => 'read',
    (error: unknown) => (error as { code?: string }).code ?? String(error),
  );
}

describe('the move log', () => {
  it('is hidden while the game runs, then proves the game to its players', async () => {
    const [ann, bob, eve] = accounts;
    const gameId = await created(ann);
    await bob.store.joinGame(gameId, newSeat(bob.uid, bob.name, '', 1));
    // One after the other, because the expected log has ann's ready as move 3 and bob's as move 4.
    for (const a of [ann, bob]) await a.store.updatePlayerReady(gameId, a.uid, true);
    await ann.games.startGame(gameId);
    for (const a of [ann, bob])
      await expect(refusal(log(a).loadLoggedGame(gameId))).resolves.toBe('permission-denied');

    const running = (await ann.store.getGame(gameId))!;
    // Who opens is drawn at the start, so the test looks up the player on turn and bids through
    // that player's client.
    const onTurn = running.currentPlayerId!;
    await (onTurn === ann.uid ? ann : bob).games.makeBid(
      gameId,
      onTurn,
      'highCard',
      9,
      null,
      null,
      null,
    );
    // With two players, one surrender leaves a single player and ends the game, which opens the
    // log to them.
    await bob.games.surrenderGame(gameId, bob.uid);

    const logged = (await log(bob).loadLoggedGame(gameId))!;
    expect(logged.game.status).toBe('finished');
    // Numbers run from 1 without gaps, and only the author of the bid varies between runs.
    expect(logged.entries.map((e) => [e.seq, e.kind, e.by])).toEqual([
      [1, 'create', ann.uid],
      [2, 'join', bob.uid],
      [3, 'ready', ann.uid],
      [4, 'ready', bob.uid],
      [5, 'start', ann.uid],
      [6, 'bid', onTurn],
      [7, 'surrender', bob.uid],
    ]);
    expect(logged.entries[1].seat).toEqual({ displayName: 'Bob', avatarUrl: '' });
    // The start shuffled the deck (53 swaps) and picked who opens: every draw is in the log.
    expect(logged.entries[4].draws.map((d) => d.below)).toEqual([
      ...Array.from({ length: 53 }, (_, i) => 54 - i),
      2,
    ]);
    expect(
      logged.entries.filter((e) => e.kind !== 'start').every((e) => e.draws.length === 0),
    ).toBe(true);
    expect(logged.seal?.moveCount).toBe(7);
    // An empty list means the replay found no difference between the logged moves, the seal and
    // the stored game.
    expect(verifyReplay(logged.game, logged.entries, logged.seal)).toEqual([]);
    // Eve never had a seat, so the log stays closed to her even after the end.
    await expect(refusal(log(eve).loadLoggedGame(gameId))).resolves.toBe('permission-denied');
  });

  it('of a game removed from the waiting room goes with it', async () => {
    const [ann, bob] = accounts;
    const gameId = await created(ann);
    await bob.store.joinGame(gameId, newSeat(bob.uid, bob.name, '', 1));
    await bob.store.leaveGame(gameId, bob.uid);
    // Create, join and leave make three moves. The log is still there because ann is seated; it
    // goes when she leaves as the last player.
    expect([...(await readUnchecked(`games/${gameId}/moves`)).keys()].sort()).toEqual([
      '1',
      '2',
      '3',
    ]);
    await ann.store.leaveGame(gameId, ann.uid);
    expect((await readUnchecked(`games/${gameId}/moves`)).size).toBe(0);
  });

  it('is not begun for a game that was created before moves were logged', async () => {
    const [ann, bob] = accounts;
    const gameId = await created(ann);
    // Null for both seal fields stands for a game without a log. The create move already written
    // stays behind, which is why '1' is the only key expected below.
    await writeUnchecked(`games/${gameId}`, { moveCount: null, moveDigest: null });
    await bob.store.joinGame(gameId, newSeat(bob.uid, bob.name, '', 1));
    expect([...(await readUnchecked(`games/${gameId}/moves`)).keys()]).toEqual(['1']);
    // The join itself must still work; it just adds no move.
    expect((await ann.store.getGame(gameId))!.players).toHaveLength(2);
  });
});
