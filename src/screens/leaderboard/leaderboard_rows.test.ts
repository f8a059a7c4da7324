/*
 * Checks the leaderboard's row helpers without rendering: the badge for a position, the subtitle,
 * and the choice and ordering of ranks.
 */
import { describe, expect, it } from 'vitest';
import { sampleUser } from '../../testing/sample_records';
import { byRankDescending, positionBadge, rowSubtitle, shownRank } from './leaderboard_rows';

// Positions count from 1. Third and fourth place are both listed because the change from trophy to
// number lies between them.
describe('positionBadge', () => {
  it.each([
    [1, { kind: 'trophy', medal: 'gold', colour: '#FFD700' }],
    [2, { kind: 'trophy', medal: 'silver', colour: '#C0C0C0' }],
    [3, { kind: 'trophy', medal: 'bronze', colour: '#CD7F32' }],
    [4, { kind: 'number', text: '#4', colour: '#6C5CE7' }],
    [100, { kind: 'number', text: '#100', colour: '#6C5CE7' }],
  ])('position %i', (position, badge) => {
    expect(positionBadge(position)).toEqual(badge);
  });
});

describe('rowSubtitle', () => {
  // The rate is wins over games with one decimal: 2 of 3 gives 66.7 and 1 of 8 gives 12.5. Zero
  // games must give 0.0, not NaN.
  it.each([
    [{ totalGamesPlayed: 3, totalWins: 2, totalLosses: 1 }, '2W / 1L • 66.7% WR'],
    [{ totalGamesPlayed: 0, totalWins: 0, totalLosses: 0 }, '0W / 0L • 0.0% WR'],
    [{ totalGamesPlayed: 4, totalWins: 0, totalLosses: 4 }, '0W / 4L • 0.0% WR'],
    [{ totalGamesPlayed: 8, totalWins: 1, totalLosses: 7 }, '1W / 7L • 12.5% WR'],
  ])('%o -> %s', (figures, text) => {
    expect(rowSubtitle(sampleUser(figures))).toBe(text);
  });
});

describe('byRankDescending', () => {
  // The two ranks order these users in exactly opposite ways, so sorting by the wrong one cannot
  // pass.
  const a = sampleUser({ id: 'a', casualRank: 900, professionalRank: 1300 });
  const b = sampleUser({ id: 'b', casualRank: 1200, professionalRank: 1000 });
  const c = sampleUser({ id: 'c', casualRank: 1100, professionalRank: 1100 });

  it.each([
    [true, ['b', 'c', 'a']],
    [false, ['a', 'c', 'b']],
  ])('casual %s orders %o', (casual, ids) => {
    const input = [a, b, c];
    expect(byRankDescending(input, casual).map((u) => u.id)).toEqual(ids);
    // Array sort works in place, so this fails if the function stops copying its input first.
    expect(input.map((u) => u.id)).toEqual(['a', 'b', 'c']);
  });

  it('shows the rank the selector chose', () => {
    expect([shownRank(a, true), shownRank(a, false)]).toEqual([900, 1300]);
  });
});
