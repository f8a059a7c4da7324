/*
 * Exercises the replay with games that `recordedGame` plays from a player count and a seed. An
 * intact log must lead back to the stored game, and its bluff verdicts must agree with the state
 * that follows. Altered copies of a second log then go through `verifyReplay` twice, under the
 * original seal and under one recomputed for the copy, which tells what the seal finds from what
 * the replay finds. The remaining cases take the draw recorder and the field comparison on their
 * own.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTimeIn } from '../core/date_time';
import { GameModel, GameStatus } from '../models/game_model';
import { MoveEntry } from '../models/move_entry';
import { PlayerStatus } from '../models/player_model';
import {
  gameDifferences,
  recordingContext,
  replayContext,
  replayMoves,
  verifyReplay,
} from './game_replay';
import { recordedGame, seededRandom } from '../testing/game_replay_samples';
import { sealOf } from './move_digest';

const samples = [
  { players: 2, seed: 1 },
  { players: 5, seed: 2 },
  { players: 9, seed: 3 },
];

describe('replaying a logged game', () => {
  it.each(samples)('$players players reach the stored game field by field', (options) => {
    const { stored, entries, seal } = recordedGame(options);
    expect(stored.status).toBe(GameStatus.finished);
    expect(verifyReplay(stored, entries, seal)).toEqual([]);
    const steps = replayMoves(stored.id, entries);
    expect(steps).toHaveLength(entries.length);
    expect(steps[0].game.status).toBe(GameStatus.waiting);
    // A step has a verdict only if its move was a call that left a revealed bid in the reveal
    // phase, so equal counts mean no call went without one.
    expect(steps.filter((s) => s.bidHolds !== null)).toHaveLength(
      entries.filter((e) => e.kind === 'callBluff').length,
    );
    // A bluff call's verdict is what the end of the reveal then charged.
    for (const [i, step] of steps.entries()) {
      if (step.bidHolds === null) continue;
      // During the reveal the turn is still on the caller, who loses when the bid holds; otherwise
      // the loser is the player who made the revealed bid.
      const loser = step.bidHolds ? step.game.currentPlayerId : step.game.revealedBid!.playerId;
      // Reads the state after the move that follows the call, so a call may not be the last entry
      // of the log.
      const after = steps[i + 1].game;
      // The charge shows in one of three ways: the loser has the turn next, is eliminated, or the
      // game is over.
      const lost =
        after.currentPlayerId === loser ||
        after.players.find((p) => p.userId === loser)?.status === PlayerStatus.eliminated ||
        after.status === GameStatus.finished;
      expect(lost, `the loser of move ${step.entry.seq}`).toBe(true);
    }
  });
});

/** A copy of the log with one change made. */
type Tamper = (entries: MoveEntry[]) => MoveEntry[];

/**
 * Index in the log of the nth entry of a kind, counted from 0. For the kinds create, join, bid,
 * bid, asking for bid 1 gives [-1, -1, 2, 3], then [2, 3], then 3. With too few such entries the
 * result is undefined, which matches no index, so the log stays as it was and the seal check of
 * the test fails.
 */
function nth(kind: string, entries: MoveEntry[], n: number): number {
  return entries.map((e, i) => (e.kind === kind ? i : -1)).filter((i) => i >= 0)[n];
}

/**
 * Builds a new array and leaves the given one alone; `change` has to return a copy too, because
 * the cases below share one log.
 */
function changed(entries: MoveEntry[], i: number, change: (e: MoveEntry) => MoveEntry) {
  return entries.map((e, j) => (j === i ? change(e) : e));
}

/**
 * Restores the run 1, 2, 3 that `replayMoves` demands, so a removed or doubled move gets past the
 * gap check and has to be caught by the game rules.
 */
const renumbered = (entries: MoveEntry[]) => entries.map((e, i) => e.copyWith({ seq: i + 1 }));
const without = (l: MoveEntry[], i: number) => l.filter((_, j) => j !== i);

describe('a changed log is found out', () => {
  const { stored, entries, seal } = recordedGame({ players: 4, seed: 11 });
  // The last column: whether the replay alone finds it, with the seal made to fit the changed log.
  const tampers: [string, Tamper, boolean][] = [
    ['the last move removed', (l) => l.slice(0, -1), true],
    ['a bid removed, the rest renumbered', (l) => renumbered(without(l, nth('bid', l, 3))), true],
    [
      'a call removed, the rest renumbered',
      (l) => renumbered(without(l, nth('callBluff', l, 1))),
      true,
    ],
    ['a move removed, the numbers kept', (l) => without(l, nth('bid', l, 2)), true],
    ['a move given twice', (l) => renumbered([...l.slice(0, 9), l[8], ...l.slice(9)]), true],
    [
      'a bid made by another player',
      (l) => changed(l, nth('bid', l, 1), (e) => e.copyWith({ by: e.by === 'p0' ? 'p1' : 'p0' })),
      true,
    ],
    [
      'a shuffle draw changed',
      (l) =>
        changed(l, nth('endReveal', l, 0), (e) =>
          e.copyWith({
            draws: e.draws.map((d, k) => (k === 5 ? { ...d, value: (d.value + 1) % d.below } : d)),
          }),
        ),
      true,
    ],
    [
      'a draw dropped',
      (l) => changed(l, nth('start', l, 0), (e) => e.copyWith({ draws: e.draws.slice(1) })),
      true,
    ],
    [
      'a draw added',
      (l) =>
        changed(l, nth('start', l, 0), (e) =>
          e.copyWith({ draws: [...e.draws, { below: 2, value: 0 }] }),
        ),
      true,
    ],
    [
      'a bid turned into a call',
      (l) => changed(l, nth('bid', l, 5), (e) => e.copyWith({ intent: { kind: 'callBluff' } })),
      true,
    ],
    [
      'a bid of an early round raised',
      (l) =>
        changed(l, nth('bid', l, 0), (e) =>
          e.copyWith({ intent: { ...e.intent, highCardValue: 3 } }),
        ),
      false,
    ],
    [
      'the time of a bid moved',
      (l) => changed(l, nth('bid', l, 0), (e) => e.copyWith({ atMs: e.atMs + 1 })),
      false,
    ],
  ];

  it('the untouched log proves the game', () => {
    expect(verifyReplay(stored, entries, seal)).toEqual([]);
  });

  it.each(tampers)('%s', (_name, tamper, replayFinds) => {
    const log = tamper(entries);
    // Shows that the tampering really altered the log; without this, a case that changed nothing
    // could go unnoticed.
    expect(sealOf(log)).not.toEqual(seal);
    expect(verifyReplay(stored, log, seal)).not.toEqual([]);
    // With a seal fitted to the changed log, `sealProblems` has nothing to report, so a problem
    // here comes from the replay. Rows marked false skip this check; they do not claim that the
    // replay passes.
    if (replayFinds) expect(verifyReplay(stored, log, sealOf(log))).not.toEqual([]);
  });

  it('a game begun before moves were logged proves nothing', () => {
    // The replay still runs without a seal. It adds no problem because the log is intact, hence
    // exactly one message.
    expect(verifyReplay(stored, entries, null)).toEqual([
      'the game was begun before its moves were logged',
    ]);
  });
});

describe('the random draws of a step', () => {
  it('are recorded as given and handed back for the same bounds only', () => {
    const source = { gameId: 'g', nowMs: 5, deviceNowMs: 5, randomBelow: seededRandom(9) };
    // `draws` is the live array the context appends to, so it is empty here and fills as numbers
    // are drawn.
    const { context, draws } = recordingContext(source);
    const bounds = [54, 53, 9, 2];
    const given = bounds.map((b) => context.randomBelow(b));
    expect(draws).toEqual(bounds.map((below, i) => ({ below, value: given[i] })));
    const entry = new MoveEntry({
      seq: 3,
      by: 'p0',
      intent: { kind: 'start' },
      seat: null,
      atMs: 5,
      draws,
    });
    const replay = replayContext('g', entry);
    expect([54, 53].map((b) => replay.randomBelow(b))).toEqual(given.slice(0, 2));
    // The third draw was recorded below 9, so asking below 8 throws even if the recorded value
    // would fit.
    expect(() => replay.randomBelow(8)).toThrow(`move 3 draw 3 was below 9, the game asks below 8`);
    // The refused draw does not advance the position: two of the four are used. `replayMoves`
    // compares this count with the recorded number to find surplus draws.
    expect(replay.used()).toBe(2);
  });
});

describe('comparing games field by field', () => {
  const { stored } = recordedGame({ players: 3, seed: 5 });
  // Changes the stored map and reads it back, so a variant differs from the stored game just where
  // `change` touched it.
  const variant = (change: (m: Record<string, unknown>) => Record<string, unknown>) =>
    GameModel.fromMap(change(stored.toMap()));

  it('takes a date written in another zone as the same field', () => {
    const twoHoursEast = () => 2 * 3_600_000;
    const text = formatDateTimeIn(stored.finishedAt!, twoHoursEast);
    // Makes sure the two texts differ, or the comparison below would prove nothing about zones.
    expect(text).not.toBe(stored.toMap().finishedAt);
    expect(
      gameDifferences(
        stored,
        variant((m) => ({ ...m, finishedAt: text })),
      ),
    ).toEqual([]);
  });

  it.each<[string, (m: Record<string, unknown>) => Record<string, unknown>, string]>([
    [
      'a hand',
      (m) => ({
        ...m,
        players: (m.players as Record<string, unknown>[]).map((p, i) =>
          i === 1 ? { ...p, cards: [] } : p,
        ),
      }),
      'players[1].cards: ',
    ],
    ['the winner', (m) => ({ ...m, winnerId: 'nobody' }), 'winnerId: stored'],
    ['the end time', (m) => ({ ...m, finishedAt: '2030-01-01T00:00:00.000Z' }), 'finishedAt: '],
  ])('names the field when %s differs', (_name, change, path) => {
    // Joined into one text because `toContain` on an array wants a whole entry, while on a string
    // it accepts a part, here the path.
    expect(gameDifferences(stored, variant(change)).join('\n')).toContain(path);
  });
});
