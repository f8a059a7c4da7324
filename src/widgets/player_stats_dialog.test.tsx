// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sampleUser } from '../testing/sample_records';
import { PlayerStatsDialog, winRateText } from './player_stats_dialog';

// Each dialog is unmounted before the next test, because lines() searches the whole document and
// would also pick up lines left by an earlier render.
afterEach(cleanup);

describe('winRateText', () => {
  // The zero-game row takes the "N/A" branch instead of dividing by zero, while 0 of 7 is a real
  // rate and stays "0.0%". 2 of 3 is 66.66…, so it also pins rounding up to 66.7.
  it.each([
    [0, 0, 'N/A'],
    [2, 3, '66.7%'],
    [1, 3, '33.3%'],
    [3, 3, '100.0%'],
    [0, 7, '0.0%'],
    [1, 8, '12.5%'],
  ])('%i wins of %i games -> %s', (wins, games, text) =>
    expect(winRateText(wins, games)).toBe(text),
  );
});

/**
 * Reads label and value pairs in document order across both definition lists; the divider is an hr
 * outside them, so it leaves no entry here.
 */
function lines(): [string, string][] {
  return Array.from(document.querySelectorAll('.player-stats__line')).map((line) => [
    line.querySelector('dt')!.textContent!,
    line.querySelector('dd')!.textContent!,
  ]);
}

describe('PlayerStatsDialog', () => {
  const bob = sampleUser({
    id: 'b',
    displayName: 'Bob',
    casualRank: 1234,
    professionalRank: 987,
    totalGamesPlayed: 3,
    totalWins: 2,
    totalLosses: 1,
  });

  // Without a position the leaderboard line is left out altogether, not shown with an empty value.
  it.each([
    [undefined, []],
    [4, [['Leaderboard Position', '#4']]],
  ] as const)('position %s: the lines in order', (position, first) => {
    render(<PlayerStatsDialog user={bob} position={position} onClose={() => {}} />);
    expect(lines()).toEqual([
      ...first,
      ['Casual Rank', '1234'],
      ['Professional Rank', '987'],
      ['Total Games', '3'],
      ['Wins', '2'],
      ['Losses', '1'],
      ['Win Rate', '66.7%'],
    ]);
  });

  it('is titled by the name, with the initial avatar, and closes with Close', () => {
    const onClose = vi.fn();
    render(
      <PlayerStatsDialog
        user={sampleUser({ displayName: 'zed', totalGamesPlayed: 0 })}
        onClose={onClose}
      />,
    );
    const dialog = screen.getByRole('dialog', { name: 'zed' });
    expect(within(dialog).getByText('Z')).toBeTruthy();
    // Win Rate is the last line, so the last pair is enough to check the zero-game text.
    expect(lines().at(-1)).toEqual(['Win Rate', 'N/A']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledOnce();
  });
});
