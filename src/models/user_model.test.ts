/*
 * Checks the way a profile moves between UserModel and its stored map: the key order written, the
 * defaults filled in for absent values, the errors for malformed ones, and then equality, copying
 * and the game limit. Many cases take the map of a freshly created profile and lay one small patch
 * over it, so a failure points at a single key. Date-times are built from local clock parts and
 * compared as local stamps or epoch milliseconds, which keeps the results the same in different
 * time zones.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime } from '../core/date_time';
import { UserModel } from './user_model';
import { localStamp } from '../testing/sample_records';

/**
 * Months count from zero, so 11 is December: 2026-12-30 21:05:09.042 on the local clock. The 42 ms
 * would expose a conversion that drops or fails to pad the milliseconds.
 */
const created = new Date(2026, 11, 30, 21, 5, 9, 42);
/**
 * A function, so that a case gets a map of its own to patch.
 */
const stored = () => UserModel.create('u1', 'a@b.c', 'Alice', created).toMap();

describe('UserModel', () => {
  it('writes every key in the stored order and reads it back', () => {
    const user = UserModel.create('u1', 'a@b.c', 'Alice', created);
    const map = user.toMap();
    // Arrays compare by position and string keys keep their insertion order, so moving an entry in
    // toMap fails here even when its value is right.
    expect(Object.keys(map)).toEqual([
      'id',
      'email',
      'displayName',
      'avatarUrl',
      'casualRank',
      'professionalRank',
      'totalGamesPlayed',
      'totalWins',
      'totalLosses',
      'activeGameIds',
      'gameHistory',
      'createdAt',
      'lastActiveAt',
    ]);
    expect(map.createdAt).toBe(localStamp('2026-12-30T21:05:09.042'));
    const back = UserModel.fromMap(map);
    expect(back.equals(user)).toBe(true);
    // equals leaves the date-times out, so the round trip of createdAt needs this check of its
    // own.
    expect(back.createdAt.getTime()).toBe(created.getTime());
  });

  it.each([
    ['displayName missing', { displayName: undefined }, (u: UserModel) => u.displayName, 'User'],
    ['displayName empty', { displayName: '' }, (u: UserModel) => u.displayName, 'User'],
    ['casualRank missing', { casualRank: null }, (u: UserModel) => u.casualRank, 1000],
    [
      'professionalRank missing',
      { professionalRank: undefined },
      (u: UserModel) => u.professionalRank,
      1000,
    ],
    ['avatarUrl missing', { avatarUrl: undefined }, (u: UserModel) => u.avatarUrl, ''],
    ['email missing (a public profile)', { email: undefined }, (u: UserModel) => u.email, ''],
    ['totalWins missing', { totalWins: undefined }, (u: UserModel) => u.totalWins, 0],
    ['gameHistory missing', { gameHistory: undefined }, (u: UserModel) => u.gameHistory, []],
    ['activeGameIds null', { activeGameIds: null }, (u: UserModel) => u.activeGameIds, []],
  ])('reads defaults: %s', (_name, patch, read, expected) => {
    // A patch value of undefined still overwrites the stored one in the spread, so the key is
    // present but holds undefined. The null rows must give the same defaults.
    expect(read(UserModel.fromMap({ ...stored(), ...patch }))).toEqual(expected);
  });

  it.each([
    ['id missing', { id: undefined }, 'id'],
    ['email not text', { email: 7 }, 'email'],
    ['createdAt missing', { createdAt: undefined }, 'createdAt'],
    ['lastActiveAt unparsable', { lastActiveAt: 'yesterday' }, 'lastActiveAt'],
    ['casualRank text', { casualRank: '1000' }, 'casualRank'],
    ['gameHistory element not text', { gameHistory: ['g1', 2] }, 'gameHistory[1]'],
  ])('fails naming the key: %s', (_name, patch, key) => {
    // toThrow with a text passes when the message contains it. For ['g1', 2] the name has to
    // include the index of the bad element, gameHistory[1].
    expect(() => UserModel.fromMap({ ...stored(), ...patch })).toThrow(key);
  });

  it.each([
    [[], true],
    [['a', 'b', 'c', 'd'], true],
    [['a', 'b', 'c', 'd', 'e'], false],
    [['a', 'b', 'c', 'd', 'e', 'f'], false],
  ])('canJoinGame with %j active games is %s', (ids, expected) => {
    // The limit is exclusive: 4 < 5 may join, 5 < 5 may not. Six ids still load without an error
    // and merely answer false.
    expect(UserModel.fromMap({ ...stored(), activeGameIds: ids }).canJoinGame).toBe(expected);
  });

  it('compares the eleven fields and ignores the two date-times', () => {
    const a = UserModel.fromMap(stored());
    const later = UserModel.fromMap({
      ...stored(),
      lastActiveAt: formatDateTime(new Date(2030, 0, 1)),
    });
    expect(a.equals(later)).toBe(true);
    // One patch per compared field, plus a longer list. If equals dropped a comparison, the patch
    // for that field would count as equal and fail the loop.
    const patches = [
      { id: 'u2' },
      { email: 'x@y.z' },
      { displayName: 'Alicia' },
      { avatarUrl: 'http://a' },
      { casualRank: 1001 },
      { professionalRank: 999 },
      { totalGamesPlayed: 3 },
      { totalWins: 2 },
      { totalLosses: 1 },
      { activeGameIds: ['g'] },
      { gameHistory: ['g'] },
      { gameHistory: ['x', 'y'] },
    ];
    for (const patch of patches) {
      expect(a.equals(UserModel.fromMap({ ...stored(), ...patch }))).toBe(false);
    }
  });

  it('reads and writes every stored field, none left at its default', () => {
    // No value here equals its default, and the ranks and counters all differ, so a field that is
    // skipped or read from a neighbour's key shows up.
    const map = {
      id: 'u7',
      email: 'z@y.x',
      displayName: 'Zoe',
      avatarUrl: 'http://z/a.png',
      casualRank: 1111,
      professionalRank: 1222,
      totalGamesPlayed: 9,
      totalWins: 5,
      totalLosses: 4,
      activeGameIds: ['g1', 'g2'],
      gameHistory: ['g0'],
      createdAt: localStamp('2026-01-02T03:04:05.006'),
      lastActiveAt: localStamp('2026-02-03T04:05:06.007'),
    };
    const u = UserModel.fromMap(map);
    expect([
      u.professionalRank,
      u.totalGamesPlayed,
      u.totalWins,
      u.totalLosses,
      u.activeGameIds,
      u.gameHistory,
    ]).toEqual([1222, 9, 5, 4, ['g1', 'g2'], ['g0']]);
    expect(u.toMap()).toEqual(map);
    const fresh = UserModel.create('u8', 'n@e.w', 'Neo', created).toMap();
    expect([fresh.avatarUrl, fresh.activeGameIds, fresh.gameHistory]).toEqual(['', [], []]);
    // A null list reads as empty, but a null inside a list is an error.
    expect(() => UserModel.fromMap({ ...map, gameHistory: [null] })).toThrow(
      'Invalid "gameHistory[0]": expected string, got null',
    );
  });

  it.each([
    [['g1'], ['g1'], true],
    [['g1'], ['g2'], false],
    [['g1', 'g2'], ['g2', 'g1'], false],
  ])('game lists %j and %j: equal is %s', (one, other, equal) => {
    // Both lists of a hold the same ids; the two checks then change one list at a time. The last
    // row shows that order counts.
    const a = UserModel.fromMap({ ...stored(), activeGameIds: one, gameHistory: one });
    expect(
      a.equals(UserModel.fromMap({ ...stored(), activeGameIds: other, gameHistory: one })),
    ).toBe(equal);
    expect(
      a.equals(UserModel.fromMap({ ...stored(), activeGameIds: one, gameHistory: other })),
    ).toBe(equal);
  });

  it('copyWith replaces only the avatar', () => {
    const a = UserModel.fromMap({ ...stored(), casualRank: 1234 });
    const b = a.copyWith({ avatarUrl: 'http://pic' });
    expect(b.avatarUrl).toBe('http://pic');
    expect(b.casualRank).toBe(1234);
    // Two separate copies with the same change are equal by value, though they are different
    // objects.
    expect(b.equals(a.copyWith({ avatarUrl: 'http://pic' }))).toBe(true);
    expect(b.equals(a)).toBe(false);
  });
});
