/*
 * Runs the nickname rules on literal inputs: normalising a typed name, deriving its key, checking
 * that key as an id, and judging a reservation's age. The current time is passed in as a number,
 * so the age cases need no real clock.
 */
import { describe, expect, it } from 'vitest';
import {
  isReservableKey,
  nicknameKey,
  normaliseNickname,
  reservationHolds,
  unconfirmedHoldMs,
} from './nickname';

describe('normaliseNickname', () => {
  it.each([
    ['Name', 'Name'],
    ['  Name  ', 'Name'],
    ['Name\u200b', 'Name'],
    ['\u200dNa\u200cme\ufeff', 'Name'],
    ['\u202eName', 'Name'],
    ['Na\u00adme', 'Name'],
    ['\u3164Name', 'Name'],
    ['N\u034fame\ufe0f', 'Name'],
    ['Ｎａｍｅ', 'Name'],
    ['\u00a0Name\u3000', 'Name'],
    ['Na\tme\n', 'Name'],
    ['e\u200b\u0301', '\u00e9'],
    ['ﬁx', 'fix'],
    ['Rae Lee', 'Rae Lee'],
    ['Zoë', 'Zoë'],
    ['\u200b', ''],
  ])('%j -> %j', (typed, stored) => {
    expect(normaliseNickname(typed)).toBe(stored);
    // A second pass over a stored name must change nothing, because nicknameKey normalises
    // whatever it is given.
    expect(normaliseNickname(stored)).toBe(stored);
  });
});

describe('nicknameKey', () => {
  it('makes look-alikes one key', () => {
    const keys = ['Marisol', 'marisol', ' MARISOL ', 'Marisol\u200b', 'Ｍａｒｉｓｏｌ'].map(
      nicknameKey,
    );
    expect(new Set(keys)).toEqual(new Set(['marisol']));
  });

  // The last two rows mark the edge of the reserved form: underscores at both ends are refused, at
  // the front alone they are accepted.
  it.each([
    ['bob', true],
    ['', false],
    ['a/b', false],
    ['.', false],
    ['..', false],
    ['__x__', false],
    ['__x', true],
  ])('%j reservable: %s', (key, reservable) => {
    expect(isReservableKey(key)).toBe(reservable);
  });
});

describe('reservationHolds', () => {
  // Ten holds after zero, so every age subtracted below still gives a positive time.
  const now = 10 * unconfirmedHoldMs;
  it.each<[string, { verified?: unknown; atMs?: number }, boolean]>([
    ['confirmed', { verified: true, atMs: 0 }, true],
    ['of an earlier release', {}, true],
    ['unconfirmed, fresh', { verified: false, atMs: now - 1000 }, true],
    ['unconfirmed, exactly at the limit', { verified: false, atMs: now - unconfirmedHoldMs }, true],
    ['unconfirmed, lapsed', { verified: false, atMs: now - unconfirmedHoldMs - 1 }, false],
    ['unconfirmed, time not yet known', { verified: false }, true],
  ])('%s: %s', (_case, reservation, holds) => {
    expect(reservationHolds(reservation, now)).toBe(holds);
  });
});
