// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GameModel } from '../models/game_model';
import { game } from '../testing/table_samples';
import { TurnTimerWidget } from './turn_timer_widget';

const start = new Date(2026, 0, 1, 12, 0, 0);
const base = game({
  players: [{ id: 'me' }, { id: 'other' }],
  currentPlayerId: 'me',
  turnStartedAt: start,
});

beforeEach(() => {
  // The fake timers replace the interval and Date together, so advancing them moves the clock and
  // the ticks in step. Setting the time to `start` gives each test a full turn at mount.
  vi.useFakeTimers();
  vi.setSystemTime(start);
});
// Unmounting comes first, so that the widget's interval is cleared while the fake timers that
// created it are still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const timer = () => screen.getByRole('timer');
const text = () => timer().querySelector('.turn-timer__text') as HTMLElement;
const seconds = (n: number) => act(() => vi.advanceTimersByTime(n * 1000));

/**
 * The same `onTimeout` is passed on every rerender, so its call count runs on across turns.
 */
function mount(g: GameModel, userId: string | null = 'me') {
  const onTimeout = vi.fn();
  const view = render(<TurnTimerWidget game={g} userId={userId} onTimeout={onTimeout} />);
  const rerender = (next: GameModel) =>
    view.rerender(<TurnTimerWidget game={next} userId={userId} onTimeout={onTimeout} />);
  return { onTimeout, rerender, view };
}

describe('TurnTimerWidget', () => {
  it('counts down in colour on the own turn, larger for the last ten seconds', () => {
    mount(base);
    expect(text().textContent).toBe('30s');
    // 30 − 19 leaves 11 s: about 0.37 of the turn, so yellow, and one second too many for the
    // larger size.
    seconds(19);
    expect([text().textContent, text().style.fontSize, timer().className]).toEqual([
      '11s',
      '14px',
      expect.stringContaining('--yellow'),
    ]);
    seconds(1);
    expect([text().textContent, text().style.fontSize]).toEqual(['10s', '16px']);
    // 23 s have passed and 7 are left, which is under a quarter of 30.
    seconds(3);
    expect(timer().className).toContain('turn-timer--red');
  });

  it('is grey and plain for a player who is not on turn', () => {
    mount(base, 'other');
    expect(timer().className).toContain('turn-timer--grey');
    expect(timer().className).not.toContain('turn-timer--mine');
  });

  it('shows nothing without a turn start', () => {
    const { view } = mount(game({ players: [{ id: 'me' }], turnStartedAt: null }));
    expect(view.container.textContent).toBe('');
  });

  it('sends one time-out for an expired turn and one more for the next turn', () => {
    const { onTimeout, rerender } = mount(base);
    seconds(40);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    // The next turn starts at 40 s, the present fake time, so it has its full 30 s. The user is
    // not on turn in it, yet the widget sends its time-out too.
    rerender(
      base.copyWith({
        currentPlayerId: 'other',
        turnStartedAt: new Date(start.getTime() + 40_000),
      }),
    );
    expect(text().textContent).toBe('30s');
    seconds(35);
    expect(onTimeout).toHaveBeenCalledTimes(2);
  });

  it('holds still during a reveal and resumes from the current time when it ends', () => {
    const { onTimeout, rerender } = mount(base);
    seconds(10);
    rerender(base.copyWith({ isInRevealPhase: true }));
    // The clock runs on to 40 s while the text keeps the 20s it had when the reveal began.
    seconds(30);
    expect(text().textContent).toBe('20s');
    expect(onTimeout).not.toHaveBeenCalled();
    // The end of a reveal counts as a new turn, so the time is worked out again during this
    // render: 0s shows before any tick. The time-out itself waits for the next tick, a second
    // later.
    rerender(base.copyWith({ isInRevealPhase: false }));
    expect(text().textContent).toBe('0s');
    seconds(1);
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });

  it('shows the long game as hours, minutes and seconds', () => {
    mount(game({ players: [{ id: 'me' }], gameSpeed: 'long', turnStartedAt: start }));
    expect(text().textContent).toBe('24:00:00');
    // Leaves 3599 s, one second under the hour, where the hours part disappears.
    seconds(86400 - 3599);
    expect(text().textContent).toBe('59:59');
  });
});
