/*
 * Pins the exact wording and badge fills the game lists show. Active games are checked for status,
 * round and player count, history entries for who won and for the subtitle line. Sample records
 * fill in the fields a case leaves out, so each row names just what decides its result.
 */
import { describe, expect, it } from 'vitest';
import type { GameStatus } from '../models/game_model';
import { sampleGame, samplePlayer } from '../testing/sample_records';
import {
  activeGameSubtitle,
  activeGameTitle,
  gameStatusText,
  historyEntryText,
  statusBadgeColours,
} from './game_list_entries';

describe('active game entries', () => {
  it.each([
    ['waiting', 'Waiting', '#FFD93D'],
    ['ready', 'Ready', '#9E9E9E'],
    ['inProgress', 'In Progress', '#51CF66'],
    ['finished', 'Finished', '#6C5CE7'],
    ['cancelled', 'Cancelled', '#9E9E9E'],
  ] as const)('%s: "%s" on a %s badge', (status: GameStatus, text, fill) => {
    expect(gameStatusText(status)).toBe(text);
    expect(statusBadgeColours(status).fill).toBe(fill);
  });

  // Either condition alone gives "Not started": a waiting game does so even at round 3, and a
  // running one does at round 0.
  it.each([
    [
      { gameMode: 'friends', roundNumber: 3, status: 'waiting', players: ['a', 'b'] },
      'FRIENDS - Not started',
      'Waiting • 2 players',
    ],
    [
      { gameMode: 'strangers', roundNumber: 0, status: 'inProgress', players: ['a', 'b', 'c'] },
      'STRANGERS - Not started',
      'In Progress • 3 players',
    ],
    [
      { gameMode: 'strangers', roundNumber: 4, status: 'inProgress', players: ['a'] },
      'STRANGERS - Round 4',
      'In Progress • 1 player',
    ],
  ] as const)('%o -> %s / %s', (fields, title, subtitle) => {
    const game = sampleGame({ id: 'g', ...fields });
    expect([activeGameTitle(game), activeGameSubtitle(game)]).toEqual([title, subtitle]);
  });
});

describe('history entries', () => {
  const players = [
    samplePlayer({ userId: 'me', displayName: 'Ann' }),
    samplePlayer({ userId: 'bob', displayName: 'Bob' }),
  ];
  // A winner id that matches no player, or none at all, falls back to the first player, which is
  // why Ann is named.
  it.each([
    ['me', 'me', true, '🎉 Victory!'],
    ['bob', 'me', false, 'Bob won'],
    ['gone', 'me', false, 'Ann won'],
    [null, 'me', false, 'Ann won'],
    // Nobody signed in and no winner recorded is not a victory.
    [null, null, false, 'Ann won'],
  ] as const)('winner %s seen by %s: victory %s, "%s"', (winnerId, viewer, victory, title) => {
    const entry = historyEntryText(
      sampleGame({ id: 'g', status: 'finished', winnerId, players }),
      viewer,
    );
    // The subtitle is left out of this match and has its own cases below.
    expect(entry).toMatchObject({ victory, title });
  });

  it.each([
    ['quick', 'friends', 2, '2 players • QUICK game with friends • 30/12/2026'],
    ['long', 'strangers', 4, '4 players • LONG game with strangers • 30/12/2026'],
    ['quick', 'strangers', 1, '1 player • QUICK game with strangers • 30/12/2026'],
  ] as const)('%s, %s, with %i players: %s', (gameSpeed, gameMode, count, subtitle) => {
    const ids = ['a', 'b', 'c', 'd'].slice(0, count);
    // Months count from 0, so 11 is December. The date is built in local time and formatted in
    // local time, so the expected 30/12/2026 holds in whichever zone the tests run.
    const finishedAt = new Date(2026, 11, 30, 21, 5);
    const game = sampleGame({ id: 'g', gameSpeed, gameMode, players: ids, finishedAt });
    expect(historyEntryText(game, 'a').subtitle).toBe(subtitle);
  });
});
