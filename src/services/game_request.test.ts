/*
 * Checks the boundary where an untyped request becomes a `GameAction`. Accepted requests are
 * compared with the complete decoded result, which shows that the actor and the seat data come
 * from the arguments and not from the request. Refused requests are matched by the part of the
 * message that names the fault. A last case sends an action through `intentOf` and back.
 */
import { describe, expect, it } from 'vitest';
import { bidCatalog } from '../models/bid_catalog';
import type { GameAction } from './game_action';
import { decodeGameRequest, intentOf } from './game_request';

const caller = 'me';
const profile = { displayName: 'Me', avatarUrl: 'http://me.png' };
const decode = (data: unknown) => decodeGameRequest(data, caller, profile);
/**
 * Taken from the catalogue because `bidChoice` refuses any other combination. The refusal cases
 * spread it and alter one part, so that part alone is the reason for the refusal.
 */
const bid = { kind: 'bid', ...bidCatalog[40] };

describe('decodeGameRequest', () => {
  it.each<[string, unknown, { gameId: string; action: GameAction }]>([
    [
      'a creation, seated under the profile',
      { gameId: '', intent: { kind: 'create', gameMode: 'friends', gameSpeed: 'long' } },
      {
        gameId: '',
        action: {
          kind: 'create',
          userId: caller,
          ...profile,
          gameMode: 'friends',
          gameSpeed: 'long',
        },
      },
    ],
    [
      'a join, under the profile',
      { gameId: 'g1', intent: { kind: 'join' } },
      { gameId: 'g1', action: { kind: 'join', userId: caller, ...profile } },
    ],
    [
      'a bid of the catalogue, by the caller',
      { gameId: 'g1', intent: bid },
      { gameId: 'g1', action: { ...bidCatalog[40], kind: 'bid', userId: caller } },
    ],
    [
      'a time-out of another player, asked by the caller',
      { gameId: 'g1', intent: { kind: 'timeout', playerId: 'p2' } },
      { gameId: 'g1', action: { kind: 'timeout', userId: caller, playerId: 'p2' } },
    ],
    [
      "a surrender, always the caller's own",
      { gameId: 'g1', intent: { kind: 'surrender' } },
      { gameId: 'g1', action: { kind: 'surrender', playerId: caller } },
    ],
    [
      'a new avatar for the seat, from the profile',
      { gameId: 'g1', intent: { kind: 'refreshSeat' } },
      {
        gameId: 'g1',
        action: { kind: 'refreshSeat', userId: caller, avatarUrl: profile.avatarUrl },
      },
    ],
  ])('takes %s', (_name, data, expected) => {
    // Compares the whole result, so a surplus field with a value fails as well: a surrender must
    // carry `playerId` and no `userId`.
    expect(decode(data)).toEqual(expected);
  });

  // Checks run from the outside in: request, its keys, intent, game id, then the keys and values
  // of the kind. A row therefore has to be valid up to the part it tests. The unknown mode needs
  // no game id, since a creation skips that check. Both `playerId` rows expect the same word for
  // different reasons: a surrender does not allow the key, a time-out lacks its value.
  it.each<[string, unknown, string]>([
    ['no object', 'bid', 'request is not an object'],
    ['a list', [], 'request is not an object'],
    ['an extra key', { gameId: 'g', intent: { kind: 'start' }, as: 'x' }, 'unknown key: as'],
    ['no intent', { gameId: 'g' }, 'intent is not an object'],
    ['an unknown kind', { gameId: 'g', intent: { kind: 'deal' } }, 'no known kind'],
    ['a game id that is a path', { gameId: 'a/b', intent: { kind: 'start' } }, 'gameId'],
    ['no game id', { intent: { kind: 'start' } }, 'gameId is not an id'],
    ['a caller named in it', { gameId: 'g', intent: { ...bid, userId: 'p2' } }, 'userId'],
    ['a bid that does not exist', { gameId: 'g', intent: { ...bid, highCardValue: 99 } }, 'bid'],
    [
      'a suit where the bid has none',
      { gameId: 'g', intent: { ...bidCatalog[0], kind: 'bid', suit: 'hearts' } },
      'bid',
    ],
    [
      'a mode no game has',
      { intent: { kind: 'create', gameMode: 'x', gameSpeed: 'quick' } },
      'gameMode',
    ],
    [
      'readiness that is no flag',
      { gameId: 'g', intent: { kind: 'ready', isReady: 1 } },
      'isReady',
    ],
    [
      'a surrender for somebody else',
      { gameId: 'g', intent: { kind: 'surrender', playerId: 'p2' } },
      'playerId',
    ],
    ['a time-out of nobody', { gameId: 'g', intent: { kind: 'timeout' } }, 'playerId'],
  ])('refuses %s', (_name, data, message) => {
    // A string given to `toThrow` matches any part of the message, so 'bid' finds 'intent is not a
    // bid that exists'.
    expect(() => decode(data)).toThrow(message);
  });

  it('reads back what intentOf sends, with the caller filled in', () => {
    // The name 'anybody' is lost in `intentOf`, which sends just the kind and the flag; decoding
    // puts 'me' in its place.
    const sent: GameAction = { kind: 'ready', userId: 'anybody', isReady: true };
    expect(decode({ gameId: 'g', intent: intentOf(sent) })).toEqual({
      gameId: 'g',
      action: { kind: 'ready', userId: caller, isReady: true },
    });
  });
});
