/*
 * Checks which step the server must take next for a game, when it falls due, and whether a
 * transition calls for scheduling a new one. The cases start from one running game built by
 * playing and change only the fields that matter. The first two tables cover dueStep, the last one
 * newDueStep, which compares the step keys before and after.
 */
import { describe, expect, it } from 'vitest';
import { GameStatus } from '../models/game_model';
import { sampleGame } from '../testing/sample_records';
import { dueStep, newDueStep, revealServerMarginMs, revealShownMs } from './turn_deadline';

const turnStart = new Date(Date.UTC(2026, 11, 31, 8, 0, 0));
const revealStart = new Date(turnStart.getTime() + 12_000);
/**
 * The overrides are spread last, so a case can also set a default field to null.
 */
const playing = (
  fields: Parameters<typeof sampleGame>[0] extends infer F ? Partial<F> : never = {},
) =>
  sampleGame({
    id: 'g',
    players: ['ann', 'bo'],
    status: GameStatus.inProgress,
    currentPlayerId: 'bo',
    roundNumber: 4,
    turnStartedAt: turnStart,
    turnTimeoutSeconds: 30,
    ...fields,
  });

describe('the step a game waits for', () => {
  it.each([
    ['a turn', playing(), '4-turn-', turnStart.getTime() + 30_000, 'timeout'],
    [
      'a one-day turn',
      playing({ turnTimeoutSeconds: 86_400 }),
      '4-turn-',
      turnStart.getTime() + 86_400_000,
      'timeout',
    ],
    [
      'a reveal',
      playing({ isInRevealPhase: true, revealStartedAt: revealStart }),
      '4-reveal-',
      revealStart.getTime() + revealShownMs + revealServerMarginMs,
      'endReveal',
    ],
  ])('%s: its key, deadline and action', (_label, game, keyPrefix, dueAtMs, kind) => {
    // Worked through for the reveal: it starts 12 seconds into the turn and is due 5000 + 1000 ms
    // later, 18 seconds after the turn start, whatever the turn's own 30 seconds say.
    const step = dueStep(game)!;
    expect(step.key.startsWith(keyPrefix)).toBe(true);
    expect(step.dueAtMs).toBe(dueAtMs);
    expect(step.action).toMatchObject({ kind, userId: 'bo' });
  });

  it.each([
    ['no game', null],
    ['a waiting game', playing({ status: GameStatus.waiting })],
    ['a finished game', playing({ status: GameStatus.finished })],
    ['nobody on turn', playing({ currentPlayerId: null })],
    ['no turn start', playing({ turnStartedAt: null })],
  ])('%s waits for nothing', (_label, game) => {
    expect(dueStep(game)).toBeNull();
  });

  // A step is new when its key differs. A later start, another round or a switch from turn to
  // reveal changes the key; updatedAt is not part of it, and a finished game has no step at all.
  it.each([
    [
      'the turn handed on',
      playing(),
      playing({ turnStartedAt: new Date(turnStart.getTime() + 1) }),
      true,
    ],
    ['a new deal at the same start', playing(), playing({ roundNumber: 5 }), true],
    [
      'a challenge',
      playing(),
      playing({ isInRevealPhase: true, revealStartedAt: revealStart }),
      true,
    ],
    ['the same turn', playing(), playing({ updatedAt: new Date() }), false],
    ['the start', null, playing(), true],
    ['the end', playing(), playing({ status: GameStatus.finished }), false],
  ])('%s schedules a step: %s', (_label, before, after, schedules) => {
    expect(newDueStep(before, after) !== null).toBe(schedules);
  });
});
