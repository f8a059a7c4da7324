/*
 * Checks, with fixed numbers in place of a clock, whether an arriving task waits or is sent back
 * for later, that the retry limits fit that choice, and which payloads are refused.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeDueTask,
  dueTaskId,
  maxAttempts,
  maxBackoffSeconds,
  maxWaitMs,
  minBackoffSeconds,
  onArrival,
} from './due_steps';

describe('a task on arrival', () => {
  it.each([
    ['late', -5_000, { waitMs: 0 }],
    ['on time', 0, { waitMs: 0 }],
    ['a little early', 28_500, { waitMs: 28_500 }],
    ['at the longest wait', maxWaitMs, { waitMs: maxWaitMs }],
    ['too early to wait', maxWaitMs + 1, 'later'],
    ['a day early', 86_400_000, 'later'],
  ] as const)('%s: %j', (_label, earlyMs, expected) => {
    // The deadline comes first, then now: -5,000 puts the deadline at 995,000, already past, and
    // the wait is 0, not negative.
    expect(onArrival(1_000_000 + earlyMs, 1_000_000)).toEqual(expected);
  });

  it('is retried often enough never to pass its deadline, for a whole day', () => {
    expect(minBackoffSeconds).toBeLessThanOrEqual(maxBackoffSeconds);
    // A task sent back is more than maxWaitMs early, so a retry within maxBackoffSeconds still
    // lands before its deadline.
    expect(maxBackoffSeconds * 1000).toBeLessThan(maxWaitMs);
    expect(maxAttempts * maxBackoffSeconds).toBeGreaterThan(86_400);
  });
});

describe('the task payload', () => {
  it('reads what the server schedules', () => {
    const task = { gameId: 'abc123', key: '3-turn-1767168000000', dueAtMs: 1767168030000 };
    expect(decodeDueTask(task)).toEqual(task);
    expect(dueTaskId(task.gameId, task.key)).toMatch(/^[A-Za-z0-9_-]+$/);
  });

  it.each([
    ['nothing', null],
    ['a game id with a slash', { gameId: 'a/b', key: 'k', dueAtMs: 1 }],
    ['no key', { gameId: 'a', dueAtMs: 1 }],
    ['a deadline in text', { gameId: 'a', key: 'k', dueAtMs: '1' }],
    ['an endless deadline', { gameId: 'a', key: 'k', dueAtMs: Infinity }],
  ])('refuses %s', (_label, data) => {
    // Infinity passes a typeof number check, so refusing it takes a test for finiteness.
    expect(() => decodeDueTask(data)).toThrow('not a due step');
  });
});
