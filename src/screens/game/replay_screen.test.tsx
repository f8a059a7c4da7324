// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordedGame } from '../../testing/game_replay_samples';
import type { LoggedGame } from '../../services/move_log_service';
import { renderScreen } from '../../testing/screen_harness';
import { ReplayScreen, type LoadLoggedGame } from './replay_screen';
import { buildReplay, REPLAY_SPEEDS } from './replay_view';

/**
 * Tests the replay screen on a three-player game recorded once for the whole file. The open helper
 * renders the screen at the route of game g1 with a loader that returns this log, or with one the
 * test supplies. Expected positions come from the recorded entries, and from buildReplay where a
 * verdict or a reveal is needed. Loading is asynchronous, so tests that use the controls first
 * wait for the text of the creation move.
 */
const recorded = recordedGame({ players: 3, seed: 4 });
const logged: LoggedGame = {
  game: recorded.stored,
  seal: recorded.seal,
  entries: recorded.entries,
};
const moves = recorded.entries.length;
/**
 * A zero-based index, so the counter shows this move as firstCall + 1. The recording must contain
 * a callBluff entry, since findIndex would otherwise give -1 and the reveal test would have no
 * step to look at.
 */
const firstCall = recorded.entries.findIndex((e) => e.kind === 'callBluff');

function open(load: LoadLoggedGame = async () => logged) {
  return renderScreen(<ReplayScreen load={load} />, {
    path: '/game/g1/replay',
    route: '/game/:gameId/replay',
  });
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Returns the whole line, including the reveal suffix when the move is a reveal. That is why some
 * tests match only its beginning.
 */
const count = () => screen.getByText(/^Move \d+ of \d+/).textContent;

afterEach(() => {
  cleanup();
  // The playback test installs fake timers; left in place, they would stall the waiting queries of
  // later tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ReplayScreen', () => {
  it('loads the game of the route and starts at its creation', async () => {
    const load = vi.fn(async () => logged);
    open(load);
    expect(screen.getByRole('progressbar', { name: 'Loading replay' })).toBeTruthy();
    expect(await screen.findByText('Player 0 created the game')).toBeTruthy();
    expect(load).toHaveBeenCalledWith('g1');
    expect(count()).toBe(`Move 1 of ${moves}`);
    expect(button('First move').disabled).toBe(true);
    expect(button('Previous move').disabled).toBe(true);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Replay');
  });

  // The last column is the one-based number the counter shows. The slider works with zero-based
  // steps, so its value 9 lands on move 10.
  it.each<[string, (last: number) => void, number]>([
    ['Next move', () => fireEvent.click(button('Next move')), 2],
    ['Last move', () => fireEvent.click(button('Last move')), moves],
    ['the right arrow key', () => fireEvent.keyDown(window, { key: 'ArrowRight' }), 2],
    [
      'the slider',
      () =>
        fireEvent.change(screen.getByRole('slider', { name: 'Move' }), { target: { value: '9' } }),
      10,
    ],
  ])('%s moves to the move it names', async (_name, act, expected) => {
    open();
    await screen.findByText('Player 0 created the game');
    // Here act is the row's own action, which shadows the imported helper. The fireEvent calls
    // inside it already flush React's updates.
    act(moves);
    expect(count()).toMatch(new RegExp(`^Move ${expected} of ${moves}`));
  });

  it('steps back by button and by the left arrow, never before the first move', async () => {
    open();
    await screen.findByText('Player 0 created the game');
    fireEvent.click(button('Last move'));
    fireEvent.click(button('Previous move'));
    fireEvent.keyDown(window, { key: 'ArrowLeft' });
    // The button and the arrow key each take one step back from the last move, hence two less.
    expect(count()).toBe(`Move ${moves - 2} of ${moves}`);
    fireEvent.click(button('First move'));
    fireEvent.keyDown(window, { key: 'ArrowLeft' });
    expect(count()).toBe(`Move 1 of ${moves}`);
  });

  it('jumps to the first reveal with the verdict the replayed game gives, every hand face up', async () => {
    open();
    await screen.findByText('Player 0 created the game');
    fireEvent.click(button('Next reveal'));
    expect(count()).toMatch(new RegExp(`^Move ${firstCall + 1} of ${moves} · Reveal 1 of `));
    // The verdict is checked twice: its wording against this attribute, then the attribute against
    // the replayed step.
    const verdict = document.querySelector('[data-verdict]')!;
    const step = recorded.entries[firstCall];
    expect(step.kind).toBe('callBluff');
    expect(verdict.textContent).toBe(
      verdict.getAttribute('data-verdict') === 'holds' ? 'The bid holds' : 'Bluff! The bid fails',
    );
    for (const name of ['Player 0', 'Player 1', 'Player 2'])
      expect(screen.getByRole('list', { name: `${name}'s cards` }).children.length).toBeGreaterThan(
        0,
      );
    // The cards that decided the reveal glow, as they did on the players' screens.
    const decided = buildReplay(logged).steps[firstCall];
    expect(verdict.getAttribute('data-verdict')).toBe(decided.bidHolds ? 'holds' : 'fails');
    const glowing = [...document.querySelectorAll('.revealed-card--deciding')];
    // The replayed step says how many cards decided the bid, so the count is not tied to this
    // particular recording.
    expect(glowing.length).toBe(decided.game.validatingCardIds.length);
    expect(button('Previous reveal').disabled).toBe(true);
  });

  it('plays at the chosen speed and stops at the last move', async () => {
    open();
    await screen.findByText('Player 0 created the game');
    // Switched on only after the log has loaded, because findByText needs running timers to poll.
    vi.useFakeTimers();
    // The option's value is an index into REPLAY_SPEEDS, the same one used for the delays below.
    fireEvent.change(screen.getByRole('combobox', { name: 'Speed' }), { target: { value: '3' } });
    fireEvent.click(button('Play'));
    // One millisecond short of the delay must not move the replay; the next single millisecond
    // brings move 2.
    await act(async () => vi.advanceTimersByTime(REPLAY_SPEEDS[3].delayMs - 1));
    expect(count()).toBe(`Move 1 of ${moves}`);
    await act(async () => vi.advanceTimersByTime(1));
    // A separate act is needed for each step, because the next timeout is only set by an effect
    // after React has rendered the previous move. One jump over two delays would fire a single
    // timer.
    await act(async () => vi.advanceTimersByTime(REPLAY_SPEEDS[3].delayMs));
    expect(count()).toBe(`Move 3 of ${moves}`);
    fireEvent.click(button('Pause'));
    await act(async () => vi.advanceTimersByTime(REPLAY_SPEEDS[3].delayMs * 5));
    expect(count()).toBe(`Move 3 of ${moves}`);
    fireEvent.click(button('Play'));
    // Runs more rounds than there are moves left after move 3, which also shows that playback does
    // not pass the end.
    for (let i = 0; i < moves; i++)
      await act(async () => vi.advanceTimersByTime(REPLAY_SPEEDS[3].delayMs));
    expect(count()).toBe(`Move ${moves} of ${moves}`);
    // The label has gone back to Play without a click, as playback ends by itself.
    expect(button('Play')).toBeTruthy();
  });

  it('offers every reveal to jump to, with its round and verdict', async () => {
    open();
    await screen.findByText('Player 0 created the game');
    const jump = screen.getByRole('combobox', { name: 'Jump to reveal' }) as HTMLSelectElement;
    const { steps, reveals } = buildReplay(logged);
    // The first option is the menu's caption with the total; the reveals follow in order, numbered
    // from one.
    expect([...jump.options].map((o) => o.textContent)).toEqual([
      `Reveals (${reveals.length})`,
      ...reveals.map(
        (r, n) =>
          `${n + 1}. Round ${steps[r].game.roundNumber}: ${steps[r].bidHolds ? 'holds' : 'fails'}`,
      ),
    ]);
    // Option values are zero-based step indexes, so the counter reads one higher. The recording
    // must hold at least two reveals for this jump.
    fireEvent.change(jump, { target: { value: String(reveals[1]) } });
    expect(count()).toBe(`Move ${reveals[1] + 1} of ${moves} · Reveal 2 of ${reveals.length}`);
    fireEvent.click(button('Previous reveal'));
    expect(count()).toBe(`Move ${reveals[0] + 1} of ${moves} · Reveal 1 of ${reveals.length}`);
  });

  it('warns when the log does not prove the stored game', async () => {
    // Dropping the last entry while leaving the stored game as it was makes the two disagree.
    open(async () => ({ ...logged, entries: logged.entries.slice(0, -1) }));
    expect((await screen.findByRole('alert')).textContent).toMatch(
      /^This log does not match the stored game: the game counts/,
    );
  });

  // A missing game resolves to null, while a refused read rejects. The two take different handlers
  // in the screen and end in different texts.
  it.each<[string, LoadLoggedGame, string]>([
    ['a game that is gone', async () => null, 'Game not found'],
    [
      'a refused read',
      () => Promise.reject(new Error('permission-denied')),
      'The replay opens once the game is over, for its players.',
    ],
  ])('says so for %s', async (_name, load, text) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    open(load);
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
  });
});
