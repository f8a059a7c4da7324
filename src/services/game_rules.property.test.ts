/*
 * Plays random games against `applyAction` and checks rules that must hold after any accepted
 * move. fast-check supplies a player count, a seed and a list of numbers; each number picks one of
 * the moves that `moves` offers for the current state, along with whether it should be accepted.
 * The table holds the current game and its clock, and an accepted result becomes the state for the
 * next number. Illegal moves are mixed in on purpose and have to leave the game unchanged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { asBid, bidCatalog } from '../models/bid_catalog';
import { GameMode, GameSpeed, GameStatus, type GameModel } from '../models/game_model';
import { isStillPlaying } from '../models/player_model';
import type { RandomIntBelow } from './card_service';
import type { GameAction } from './game_action';
import { applyAction, type GameContext } from './game_rules';
import { SeededRandom } from '../testing/seeded_random';

interface Table {
  game: GameModel;
  nowMs: number;
  context(): GameContext;
}

/**
 * Brings a table to a started game in the order create, join, ready, start. One generator serves
 * all contexts of the table, so draws carry on from move to move instead of starting over.
 */
function newTable(players: number, seed: number): Table {
  const rng = new SeededRandom(seed);
  const randomBelow: RandomIntBelow = (bound) => rng.below(bound);
  const table: Table = {
    game: undefined as unknown as GameModel,
    nowMs: Date.UTC(2026, 0, 1),
    // Reads the clock when called, so a context has to be made after `nowMs` is moved, not kept
    // from before.
    context: () => ({ gameId: 'g', nowMs: table.nowMs, deviceNowMs: table.nowMs, randomBelow }),
  };
  const created = applyAction(
    null,
    {
      kind: 'create',
      userId: 'p0',
      displayName: 'P0',
      avatarUrl: '',
      gameMode: GameMode.strangers,
      gameSpeed: GameSpeed.quick,
    },
    table.context(),
  );
  if (created.kind !== 'next') throw new Error('create failed');
  table.game = created.game;
  // Starts at 1 because the creator p0 is already seated; four players means p1 to p3 join.
  for (let i = 1; i < players; i++)
    table.game = expectNext(table, {
      kind: 'join',
      userId: `p${i}`,
      displayName: `P${i}`,
      avatarUrl: '',
    });
  for (const p of table.game.players)
    table.game = expectNext(table, { kind: 'ready', userId: p.userId, isReady: true });
  table.game = expectNext(table, { kind: 'start', userId: 'p0' });
  return table;
}

/**
 * For setup moves that have to succeed. It returns the new game without storing it; the caller
 * assigns it to the table.
 */
function expectNext(table: Table, action: GameAction): GameModel {
  const result = applyAction(table.game, action, table.context());
  if (result.kind !== 'next')
    throw new Error(`${JSON.stringify(action)} was ${result.kind}: ${JSON.stringify(result)}`);
  return result.game;
}

/** The moves open to the table now, each marked legal (it must change the game) or not. */
function moves(game: GameModel, choice: number): { action: GameAction; legal: boolean }[] {
  const playing = game.players.filter((p) => isStillPlaying(p.status));
  const anyone = playing[choice % playing.length].userId;
  const surrender = { action: { kind: 'surrender', playerId: anyone } as GameAction, legal: true };
  if (game.isInRevealPhase)
    return [{ action: { kind: 'endReveal', userId: anyone }, legal: true }, surrender];
  const onTurn = game.currentPlayerId!;
  // Any bid may open a round; after that it must beat the current one. The list is empty once the
  // highest bid stands, which leaves out the bidding moves below.
  const higher =
    game.currentBid === null
      ? bidCatalog
      : bidCatalog.filter((c) => asBid(c).isHigherThan(game.currentBid!));
  // The two time-outs differ in who is named: the first names the player on turn and may come from
  // anyone, the last names anyone and is legal just when that is the player on turn.
  const list: { action: GameAction; legal: boolean }[] = [
    { action: { kind: 'timeout', userId: anyone, playerId: onTurn }, legal: true },
    surrender,
    { action: { kind: 'timeout', userId: onTurn, playerId: anyone }, legal: anyone === onTurn },
  ];
  // Low bids are likelier, so that rounds run several bids long before somebody calls.
  if (higher.length > 0)
    list.push({
      action: { kind: 'bid', userId: onTurn, ...higher[choice % Math.min(6, higher.length)] },
      legal: true,
    });
  if (higher.length > 0)
    list.push({ action: { kind: 'bid', userId: anyone, ...higher[0] }, legal: anyone === onTurn });
  // Listed twice to double its share: with higher bids left there are seven moves, two of them
  // calls.
  if (game.currentBid !== null)
    list.push(
      { action: { kind: 'callBluff', userId: onTurn }, legal: true },
      { action: { kind: 'callBluff', userId: onTurn }, legal: true },
    );
  return list;
}

function broken(before: GameModel, after: GameModel): string[] {
  const problems: string[] = [];
  const ids = [...after.deck, ...after.players.flatMap((p) => p.cards)].map((c) => c.id);
  // The length finds lost or added cards, the set finds doubled ones: 54 cards with one twice and
  // another gone give 53 distinct ids.
  if (ids.length !== 54 || new Set(ids).size !== 54)
    problems.push(`${ids.length} cards, ${new Set(ids).size} distinct`);
  const onTurn = after.players.filter((p) => p.userId === after.currentPlayerId);
  if (onTurn.length > 1) problems.push(`${onTurn.length} players on turn`);
  // During a reveal the caller keeps the turn even after surrendering: the reveal may charge them.
  if (
    after.status === GameStatus.inProgress &&
    !after.isInRevealPhase &&
    !(onTurn.length === 1 && isStillPlaying(onTurn[0].status))
  ) {
    problems.push(`the turn is on ${after.currentPlayerId}, who is not playing`);
  }
  if (after.roundNumber < before.roundNumber)
    problems.push(`round ${before.roundNumber} -> ${after.roundNumber}`);
  return problems;
}

describe('applyAction over random games', () => {
  it('conserves the cards, keeps one player on turn who still plays, and never turns the round back', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 2, max: 9 }),
        fc.integer(),
        fc.array(fc.nat(), { minLength: 1, maxLength: 300 }),
        (players, seed, choices) => {
          const table = newTable(players, seed);
          for (const choice of choices) {
            if (table.game.status !== GameStatus.inProgress) break;
            const options = moves(table.game, choice);
            // One number chooses twice: its remainders pick the player and the bid inside `moves`,
            // its seventh picks the move. With seven moves and at least six higher bids, 23 gives
            // floor(23 / 7) = 3, the fourth move, a bid with higher[23 % 6 = 5].
            const { action, legal } = options[Math.floor(choice / 7) % options.length];
            // Time-outs come when the turn has run out; everything else a moment later.
            const turnEndMs =
              (table.game.turnStartedAt?.getTime() ?? 0) + table.game.turnTimeoutDuration;
            // Taking the maximum keeps the clock from running backwards when the turn's end has
            // already passed.
            table.nowMs =
              action.kind === 'timeout' ? Math.max(table.nowMs, turnEndMs) : table.nowMs + 1000;
            const result = applyAction(table.game, action, table.context());
            // Works both ways: a legal move that is refused or ignored fails, and so does an
            // illegal one that goes through. The game is dropped from the message to keep it
            // readable.
            expect(
              result.kind === 'next',
              `${JSON.stringify(action)}: ${JSON.stringify({ ...result, game: undefined })}`,
            ).toBe(legal);
            if (result.kind !== 'next') continue;
            // Has to come before the assignment below, while `table.game` is still the state
            // before the move.
            expect(broken(table.game, result.game), JSON.stringify(action)).toEqual([]);
            table.game = result.game;
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
