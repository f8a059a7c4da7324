/*
 * Checks the turn timer's text, colour, size and re-arming rules at their boundaries, then runs a
 * TurnTimer by hand. No real time passes: each tick is given its own moment, counted from a fixed
 * turn start. A timer has to be armed with a game before its ticks can report a time-out, and it
 * remembers between ticks that it has fired, so the order of calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { formatTurnTime, startsNewTurn, TurnTimer, timerColor, timerFontSize } from './turn_timer';
import { game } from '../testing/table_samples';

const s = (seconds: number) => seconds * 1000;

describe('formatTurnTime', () => {
  // Parts of a second are dropped, so 11,999 ms reads 11s and 400 ms reads 0s. Hours appear from
  // 3600 s on; 245 s is 4 × 60 + 5, hence 04:05.
  it.each([
    ['quick', s(30), '30s'],
    ['quick', s(11) + 999, '11s'],
    ['quick', 400, '0s'],
    ['long', s(86400), '24:00:00'],
    ['long', s(3600), '01:00:00'],
    ['long', s(3599), '59:59'],
    ['long', s(245), '04:05'],
    ['long', s(0), '00:00'],
  ] as const)('%s game, %i ms left -> %s', (speed, ms, text) =>
    expect(formatTurnTime(ms, speed)).toBe(text),
  );
});

describe('timer colour and size', () => {
  // The limits belong to the lower colour: 15 of 30 is exactly half and already yellow; 8 of 30 is
  // about 0.27 and still yellow, 7 of 30 about 0.23 and red. The extra 500 ms in the call must not
  // count, or 15.5 of 30 would be green.
  it.each([
    [30, 30, true, 'green'],
    [16, 30, true, 'green'],
    [15, 30, true, 'yellow'],
    [8, 30, true, 'yellow'],
    [7, 30, true, 'red'],
    [0, 30, true, 'red'],
    [30, 30, false, 'grey'],
    [3, 30, false, 'grey'],
    [43201, 86400, true, 'green'],
    [43200, 86400, true, 'yellow'],
  ] as const)('%i of %i s, my turn %s -> %s', (left, of, mine, colour) =>
    expect(timerColor(s(left) + 500, of, mine)).toBe(colour),
  );

  // With 999 ms added, 10 still counts as ten whole seconds and gets the larger size.
  it.each([
    [11, true, 14],
    [10, true, 16],
    [0, true, 16],
    [10, false, 14],
  ])('%i s left, my turn %s -> size %i', (left, mine, size) =>
    expect(timerFontSize(s(left) + 999, mine)).toBe(size),
  );
});

describe('TurnTimer', () => {
  const start = new Date(2026, 0, 1, 12, 0, 0);
  const base = game({
    players: [{ id: 'a' }, { id: 'b' }],
    currentPlayerId: 'a',
    turnStartedAt: start,
  });
  const at = (seconds: number) => start.getTime() + s(seconds);

  // The beginning of a reveal does not re-arm; only its end does, which the next test covers.
  it.each([
    ['same snapshot again', base, false],
    ['a new bid (new start)', base.copyWith({ turnStartedAt: new Date(at(5)) }), true],
    ['another player on turn', base.copyWith({ currentPlayerId: 'b' }), true],
    ['a reveal beginning', base.copyWith({ isInRevealPhase: true }), false],
  ])('re-arms on %s: %s', (_name, next, expected) =>
    expect(startsNewTurn(base, next)).toBe(expected),
  );

  it('re-arms when a reveal ends', () => {
    const revealing = base.copyWith({ isInRevealPhase: true });
    expect(startsNewTurn(revealing, revealing.copyWith({ isInRevealPhase: false }))).toBe(true);
  });

  it('sends one time-out per turn, however long the tick runs at zero', () => {
    const timer = new TurnTimer();
    timer.arm(base);
    // At 29.5 s there are 500 ms left, which is zero whole seconds, so the time-out comes there
    // and not at 30. The later ticks find it already fired.
    const fired = [29, 29.5, 30, 31, 32, 40].map((t) => timer.tick(base, at(t)).timeOut);
    expect(fired).toEqual([false, true, false, false, false, false]);
    timer.arm(base); // re-armed for the same game, e.g. after a reveal: one more is allowed
    expect(timer.tick(base, at(41)).timeOut).toBe(true);
  });

  it('stands still and sends nothing during a reveal, even past the time', () => {
    const timer = new TurnTimer();
    timer.arm(base);
    const revealing = base.copyWith({ isInRevealPhase: true });
    // `remaining` is undefined here, not null, and the tick must not use up the time-out: the next
    // one, with the reveal over, still reports it.
    expect(timer.tick(revealing, at(45))).toEqual({ remaining: undefined, timeOut: false });
    expect(timer.tick(base, at(45))).toEqual({ remaining: 0, timeOut: true });
  });

  it('sends nothing for a turn it was not armed for, or without a current player', () => {
    const timer = new TurnTimer();
    timer.arm(base);
    // This turn began a minute before the armed one. Its time is up, but its start differs from
    // the armed start, so nothing is sent.
    expect(timer.tick(base.copyWith({ turnStartedAt: new Date(at(-60)) }), at(0)).timeOut).toBe(
      false,
    );
    expect(timer.tick(base.copyWith({ currentPlayerId: null }), at(30)).timeOut).toBe(false);
  });

  it('shows the full time while the turn has not begun', () => {
    const timer = new TurnTimer();
    // The start lies 1.5 s ahead of the tick, yet 30 s are shown and not 31.5.
    const later = base.copyWith({ turnStartedAt: new Date(at(1.5)) });
    timer.arm(later);
    expect(timer.tick(later, at(0))).toEqual({ remaining: s(30), timeOut: false });
  });
});
