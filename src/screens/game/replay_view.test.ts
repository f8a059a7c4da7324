/*
 * Replays one recorded game through buildReplay and checks the steps, the reveal indices and the
 * problems it returns. The same steps then go to moveText, each with the state before it, to check
 * the wording from creation to the winner. revealFrom is tested apart, on a small hand-written
 * list of indices.
 */
import { describe, expect, it } from 'vitest';
import { recordedGame } from '../../testing/game_replay_samples';
import { buildReplay, moveText, revealFrom } from './replay_view';

describe('buildReplay', () => {
  // Built once for the whole block and shared by its tests, so no test may change it; the
  // shortened log below is a copy made by slice.
  const recorded = recordedGame({ players: 3, seed: 4 });
  const logged = { game: recorded.stored, seal: recorded.seal, entries: recorded.entries };

  it('computes every state once, finds the reveals and proves the game', () => {
    const view = buildReplay(logged);
    expect(view.problems).toEqual([]);
    expect(view.steps).toHaveLength(recorded.entries.length);
    // The reveals are indices into steps. Mapping them back to their entries checks both that each
    // one points at a called bluff and that there are as many as in the log.
    expect(view.reveals.map((i) => view.steps[i].entry.kind)).toEqual(
      recorded.entries.filter((e) => e.kind === 'callBluff').map(() => 'callBluff'),
    );
  });

  it('keeps the states of a log that does not prove the game, and says why', () => {
    const view = buildReplay({ ...logged, entries: recorded.entries.slice(0, -1) });
    expect(view.steps).toHaveLength(recorded.entries.length - 1);
    expect(view.problems[0]).toMatch(/counts \d+ moves, the log holds \d+/);
  });

  it('tells each move in words, the reveal with its verdict and the end with the winner', () => {
    const { steps } = buildReplay(logged);
    // The first move has no state before it, hence null. The end of a reveal needs that earlier
    // state, because the loser is worked out from it.
    const texts = steps.map((s, i) => moveText(s, i > 0 ? steps[i - 1].game : null));
    expect(texts.slice(0, 7)).toEqual([
      'Player 0 created the game',
      'Player 1 joined',
      'Player 2 joined',
      'Player 0 is ready',
      'Player 1 is ready',
      'Player 2 is ready',
      `The game started; ${steps[6].game.players.find((p) => p.userId === steps[6].game.currentPlayerId)!.displayName} opens`,
    ]);
    const bid = steps.findIndex((s) => s.entry.kind === 'bid');
    expect(texts[bid]).toMatch(
      /^Player \d bids (High card|One pair|Two pair|Three of a kind|Straight)/,
    );
    // bidHolds is null on every step but a reveal, so this finds the first called bluff, whichever
    // way it went.
    const call = steps.findIndex((s) => s.bidHolds !== null);
    expect(texts[call]).toMatch(
      steps[call].bidHolds ? /calls bluff on Player \d: The bid holds$/ : /: Bluff! The bid fails$/,
    );
    expect(texts[call + 1]).toMatch(/^Player \d (takes a card|is eliminated)$/);
    const winner = recorded.stored.players.find((p) => p.userId === recorded.stored.winnerId)!;
    expect(texts.at(-1)).toMatch(new RegExp(`\\. ${winner.displayName} wins the game$`));
  });
});

describe('revealFrom', () => {
  it.each<[number, 1 | -1, number | null]>([
    [0, 1, 4],
    [4, 1, 9],
    [9, 1, null],
    [10, -1, 9],
    [9, -1, 4],
    [4, -1, null],
  ])('from move %i in direction %i: %s', (index, direction, expected) => {
    // The comparison is strict: from 4 forward the answer is 9, not 4 itself, and from 9 forward
    // nothing is left, so null.
    expect(revealFrom([4, 9], index, direction)).toBe(expected);
  });
});
