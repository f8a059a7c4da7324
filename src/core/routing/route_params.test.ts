/*
 * Checks how query strings turn into route parameters, and that the path builders write addresses
 * the readers understand. Most cases parse a raw query with URLSearchParams first, as the readers
 * expect.
 */
import { describe, expect, it } from 'vitest';
import { gamePath, gameRouteParams, lobbyPath, lobbyRouteParams } from './route_params';

describe('lobbyRouteParams', () => {
  // A key present without a value stays an empty string, because `??` replaces null but not ''.
  it.each([
    ['', { mode: 'friends', speed: 'quick' }],
    ['mode=strangers', { mode: 'strangers', speed: 'quick' }],
    ['speed=long', { mode: 'friends', speed: 'long' }],
    ['mode=Strangers&speed=weird', { mode: 'Strangers', speed: 'weird' }],
    ['mode=&speed=', { mode: '', speed: '' }],
  ])('?%s -> %o', (query, expected) => {
    expect(lobbyRouteParams(new URLSearchParams(query))).toEqual(expected);
  });

  it('round-trips through lobbyPath', () => {
    const path = lobbyPath('strangers', 'long');
    expect(lobbyRouteParams(new URLSearchParams(path.split('?')[1]))).toEqual({
      mode: 'strangers',
      speed: 'long',
    });
  });
});

describe('gameRouteParams', () => {
  it.each([
    ['', false],
    ['fromHistory=true', true],
    ['fromHistory=TRUE', false],
    ['fromHistory=True', false],
    ['fromHistory=1', false],
    ['fromHistory=', false],
  ])('?%s -> fromHistory %s', (query, fromHistory) => {
    expect(gameRouteParams('g1', new URLSearchParams(query))).toEqual({
      gameId: 'g1',
      fromHistory,
    });
  });

  it('builds paths the route reads back', () => {
    // The id is encoded as one segment: the slash becomes %2F, so it cannot split the path in two.
    expect(gamePath('a b/c')).toBe('/game/a%20b%2Fc');
    expect(gamePath('g1', true)).toBe('/game/g1?fromHistory=true');
  });
});
