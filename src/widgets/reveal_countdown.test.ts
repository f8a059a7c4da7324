/*
 * Drives RevealCountdown through a fake schedule, so the tests decide when each second passes and
 * need no timers. The countdown hands its next step to the schedule, the test runs it with next(),
 * and that step may queue another. The tests check the counts, the single completion, and that
 * stopping silences the countdown even when cancelling has no effect.
 */
import { describe, expect, it, vi } from 'vitest';
import { RevealCountdown, type Schedule } from './reveal_countdown';

// A hand-driven schedule: each pending step runs when `next()` is called.
function manualSchedule() {
  const pending: { run: () => void; delayMs: number; cancelled: boolean }[] = [];
  const schedule: Schedule = (run, delayMs) => {
    const entry = { run, delayMs, cancelled: false };
    pending.push(entry);
    return () => (entry.cancelled = true);
  };
  // Takes the oldest entry off the queue before running it, so afterwards `pending` holds just
  // what that step scheduled. A cancelled entry is used up without running, like a cleared
  // timeout.
  const next = () => {
    const entry = pending.shift();
    if (entry && !entry.cancelled) entry.run();
  };
  return { schedule, next, pending };
}

describe('RevealCountdown', () => {
  it('counts 5 to 1 a second apart and completes once, a second after 1', () => {
    const { schedule, next, pending } = manualSchedule();
    const counts: number[] = [];
    const done = vi.fn();
    new RevealCountdown(schedule).start((n) => counts.push(n), done);
    expect(counts).toEqual([5]);
    for (let i = 0; i < 4; i++) next();
    expect(counts).toEqual([5, 4, 3, 2, 1]);
    expect(done).not.toHaveBeenCalled();
    // After 1 is shown one step is still waiting: the completion gets a full second of its own.
    expect(pending.map((p) => p.delayMs)).toEqual([1000]);
    next();
    expect(done).toHaveBeenCalledTimes(1);
    expect(pending).toHaveLength(0);
  });

  it.each([0, 2, 4])('never completes when stopped after %i steps', (steps) => {
    const { schedule, next } = manualSchedule();
    const done = vi.fn();
    const counts: number[] = [];
    const countdown = new RevealCountdown(schedule);
    countdown.start((n) => counts.push(n), done);
    for (let i = 0; i < steps; i++) next();
    countdown.stop();
    for (let i = 0; i < 6; i++) next();
    expect(done).not.toHaveBeenCalled();
    // start() reports 5 at once, before any step runs, so 2 steps give 5, 4, 3: three counts.
    expect(counts).toHaveLength(steps + 1);
  });

  it('also stops a step whose timer already fired (the cancel came too late)', () => {
    let late: (() => void) | null = null;
    // The cancel function given here does nothing, so the countdown's own stopped flag is all that
    // can hold back the late step.
    const countdown = new RevealCountdown((run) => ((late = run), () => {}));
    const counts: number[] = [];
    countdown.start(
      (n) => counts.push(n),
      () => counts.push(0),
    );
    countdown.stop();
    late!();
    expect(counts).toEqual([5]);
  });
});
