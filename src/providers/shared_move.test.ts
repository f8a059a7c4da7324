/*
 * Checks, on games built in memory, the rules for who asks for a shared move, how long the others
 * wait, and when a waiting client may drop its request. Two tables drive the tests: one pairs a
 * game and a move with the expected asker and delays, the other pairs the snapshot at the time of
 * asking with a later one. No backend or timer is involved, since the functions just compute from
 * the records passed in.
 */
import { describe, expect, it } from 'vitest';
import { GameMode, GameStatus, type GameModel } from '../models/game_model';
import { PlayerStatus } from '../models/player_model';
import { sampleGame, samplePlayer } from '../testing/sample_records';
import { askDelayMs, designatedAsker, stillUndone, type SharedMove } from './shared_move';

const when = new Date(2026, 0, 1, 12, 0, 0);
/**
 * Thirty seconds after the other time, so that a start time can change while the rest of a record
 * stays equal.
 */
const later = new Date(2026, 0, 1, 12, 0, 30);

/**
 * Seats players a, b, c, d in the order of the statuses, so four is the limit. Leaving out the
 * current player means b, while an explicit null is kept as null. The reveal gets a start time
 * only when the game is in one.
 */
function game(
  statuses: PlayerStatus[],
  changes: { currentPlayerId?: string | null; isInRevealPhase?: boolean } = {},
): GameModel {
  const players = statuses.map((status, i) =>
    samplePlayer({ userId: 'abcd'[i], displayName: 'ABCD'[i], position: i, status, isReady: true }),
  );
  return sampleGame({
    status: GameStatus.inProgress,
    gameMode: GameMode.friends,
    players,
    currentPlayerId: changes.currentPlayerId === undefined ? 'b' : changes.currentPlayerId,
    roundNumber: 2,
    createdBy: 'a',
    createdAt: when,
    updatedAt: when,
    startedAt: when,
    turnStartedAt: when,
    isInRevealPhase: changes.isInRevealPhase ?? false,
    revealStartedAt: changes.isInRevealPhase ? when : null,
  });
}

const { active, eliminated, surrendered } = PlayerStatus;
const endReveal: SharedMove = { kind: 'endReveal' };
const timeoutOf = (playerId: string): SharedMove => ({ kind: 'timeout', playerId });

describe('designatedAsker and askDelayMs', () => {
  const four = [active, active, eliminated, active];
  // The delay is 1000 ms plus 250 per seat counted forward from the asker, wrapping round. With b
  // asking among four, a is (0 - 1 + 4) % 4 = 3 seats on and waits 1750. The eliminated c still
  // counts as a seat: it waits 1250 itself and pushes d to 1500. Somebody unseated gets the number
  // of seats as distance, so z waits 1000 + 3 * 250 = 1750 in a game of three.
  it.each([
    [
      'the caller asks for the end of the reveal',
      game(four, { isInRevealPhase: true }),
      endReveal,
      'b',
      { a: 1750, b: 0, c: 1250, d: 1500 },
    ],
    ['no reveal: nobody is named, all ask at once', game(four), endReveal, null, { a: 0, b: 0 }],
    [
      'a time-out: the next still playing, past an eliminated seat',
      game(four),
      timeoutOf('b'),
      'd',
      { a: 1250, b: 1500, c: 1750, d: 0 },
    ],
    [
      'a time-out of the last seat wraps round',
      game(four, { currentPlayerId: 'd' }),
      timeoutOf('d'),
      'a',
      { a: 0, b: 1250 },
    ],
    ['a time-out of somebody not seated', game(four), timeoutOf('z'), null, { a: 0 }],
    [
      'a spectator comes after every seat',
      game([surrendered, active, active], { isInRevealPhase: true }),
      endReveal,
      'b',
      { z: 1750, a: 1500 },
    ],
  ] as [string, GameModel, SharedMove, string | null, Record<string, number>][])(
    '%s',
    (_label, g, move, asker, delays) => {
      expect(designatedAsker(g, move)).toBe(asker);
      // The id is compared along with the delay so that a failure names the client it belongs to.
      for (const [me, ms] of Object.entries(delays))
        expect([me, askDelayMs(g, move, me)]).toEqual([me, ms]);
    },
  );
});

describe('stillUndone', () => {
  const reveal = game([active, active], { isInRevealPhase: true });
  const turn = game([active, active]);
  // Each changed row alters a single field of the snapshot, so every condition is tested alone. In
  // the new-turn row, for instance, b is still on turn in round 2 and just the start time differs;
  // without comparing it, a late fallback would time out a turn that has barely begun.
  it.each([
    ['the same reveal', reveal, reveal, endReveal, true],
    ['the reveal has ended', reveal, reveal.copyWith({ isInRevealPhase: false }), endReveal, false],
    ['a later reveal', reveal, reveal.copyWith({ revealStartedAt: later }), endReveal, false],
    ['the game is gone', reveal, null, endReveal, false],
    ['the same turn', turn, turn, timeoutOf('b'), true],
    ['the turn has moved on', turn, turn.copyWith({ currentPlayerId: 'a' }), timeoutOf('b'), false],
    [
      'the same player on a new turn',
      turn,
      turn.copyWith({ turnStartedAt: later }),
      timeoutOf('b'),
      false,
    ],
    [
      'a new deal opened by the same player',
      turn,
      turn.copyWith({ roundNumber: 3 }),
      timeoutOf('b'),
      false,
    ],
    [
      'a bluff called meanwhile',
      turn,
      turn.copyWith({ isInRevealPhase: true }),
      timeoutOf('b'),
      false,
    ],
  ] as [string, GameModel, GameModel | null, SharedMove, boolean][])(
    '%s',
    (_label, asked, latest, move, expected) => {
      expect(stillUndone(asked, latest, move)).toBe(expected);
    },
  );
});
