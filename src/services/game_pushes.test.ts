/*
 * Checks gamePushes by giving it the game before and after a transition and comparing the pushes
 * that come back. Every table row starts from the same three seats and two base games, changing
 * just the fields that matter to it. The results are flattened to short strings, so a row states
 * recipient, event, host name and turn length at once.
 */
import { describe, expect, it } from 'vitest';
import type { GameModel } from '../models/game_model';
import { sampleGame, samplePlayer } from '../testing/sample_records';
import { gamePushes } from './game_pushes';

/**
 * Only the difference between the two times matters: turnBegan compares turnStartedAt by getTime,
 * so t0 to t1 with the same player still counts as a new turn.
 */
const t0 = new Date(2026, 0, 2, 10, 0, 0);
const t1 = new Date(2026, 0, 2, 10, 0, 30);
const seats = ['priya', 'omar', 'lena'].map((userId, position) =>
  samplePlayer({ userId, position, displayName: userId[0].toUpperCase() + userId.slice(1) }),
);

/**
 * The spread copies lena's seat before overriding its status, so the shared seats stay unchanged
 * for the other rows.
 */
const lenaSurrendered = [seats[0], seats[1], samplePlayer({ ...seats[2], status: 'surrendered' })];
const waiting = sampleGame({ id: 'g1', players: seats, status: 'waiting' });
/**
 * A game in omar's turn since t0; the given fields are spread last and so replace these defaults.
 */
const playing = (fields: Partial<Parameters<typeof sampleGame>[0]> = {}): GameModel =>
  sampleGame({
    id: 'g1',
    players: seats,
    status: 'inProgress',
    currentPlayerId: 'omar',
    turnStartedAt: t0,
    ...fields,
  });

/** "user:event:name" per push, in order. */
const summary = (before: GameModel | null, after: GameModel) =>
  gamePushes(before, after).map(
    (p) => `${p.userId}:${p.message.event}:${p.message.name ?? '-'}:${p.turnTimeoutSeconds}`,
  );

describe('gamePushes', () => {
  // Columns are title, game before, game after and expected pushes. In the first row omar is on
  // turn, so he gets the turn push instead of gameStarted, and it comes last.
  it.each<[string, GameModel | null, GameModel, string[]]>([
    [
      'the start: the first player on turn, the others told it started',
      waiting,
      playing(),
      ['priya:gameStarted:-:30', 'lena:gameStarted:Priya:30', 'omar:turn:Priya:30'],
    ],
    [
      'the next player on turn',
      playing(),
      playing({ currentPlayerId: 'lena', turnStartedAt: t1 }),
      ['lena:turn:Priya:30'],
    ],
    [
      'a new deal to the same player',
      playing(),
      playing({ turnStartedAt: t1 }),
      ['omar:turn:Priya:30'],
    ],
    ['a bid that changes nothing of the turn', playing(), playing(), []],
    ['a reveal starting', playing(), playing({ isInRevealPhase: true }), []],
    [
      'the end of a reveal',
      playing({ isInRevealPhase: true }),
      playing({ currentPlayerId: 'priya', turnStartedAt: t1 }),
      ['priya:turn:-:30'],
    ],
    [
      'the end: everybody seated but who surrendered',
      playing({ players: lenaSurrendered }),
      playing({ players: lenaSurrendered, status: 'finished', currentPlayerId: null }),
      ['priya:gameEnded:-:30', 'omar:gameEnded:Priya:30'],
    ],
    [
      'a late copy of the end',
      playing({ status: 'finished' }),
      playing({ status: 'finished' }),
      [],
    ],
    ['a seat taken in a waiting game', waiting, waiting, []],
    [
      'a one-day game',
      playing({ turnTimeoutSeconds: 86_400, gameSpeed: 'long' }),
      playing({ turnTimeoutSeconds: 86_400, gameSpeed: 'long', currentPlayerId: 'lena' }),
      ['lena:turn:Priya:86400'],
    ],
    [
      'a creator who has left: the game takes the first seat name',
      playing({ players: seats.slice(1), createdBy: 'priya' }),
      playing({ players: seats.slice(1), createdBy: 'priya', currentPlayerId: 'lena' }),
      ['lena:turn:Omar:30'],
    ],
  ])('%s', (_name, before, after, expected) => {
    // Order counts here, and an empty list means that nobody is notified.
    expect(summary(before, after)).toEqual(expected);
  });

  it('never puts a card into a push', () => {
    const pushes = gamePushes(waiting, playing());
    // The exact key set makes any added field fail; name must be present even for the creator,
    // whose host name is null.
    for (const p of pushes)
      expect(Object.keys(p.message).sort()).toEqual(['event', 'gameId', 'name', 'v']);
  });
});
