import { describe, expect, it } from 'vitest';
import { formatDateTime } from '../core/date_time';
import { UserModel } from './user_model';

const created = new Date(2026, 11, 30, 21, 5, 9, 42);
const stored = () => UserModel.create('u1', 'a@b.c', 'Alice', created).toMap();

describe('UserModel', () => {
  it('writes every key in the stored order and reads it back', () => {
    const user = UserModel.create('u1', 'a@b.c', 'Alice', created);
    const map = user.toMap();
    expect(Object.keys(map)).toEqual([
      'id', 'email', 'displayName', 'avatarUrl', 'casualRank', 'professionalRank', 'totalGamesPlayed',
      'totalWins', 'totalLosses', 'activeGameIds', 'gameHistory', 'createdAt', 'lastActiveAt',
    ]);
    expect(map.createdAt).toBe('2026-12-30T21:05:09.042');
    const back = UserModel.fromMap(map);
    expect(back.equals(user)).toBe(true);
    expect(back.createdAt.getTime()).toBe(created.getTime());
  });

  it.each([
    ['displayName missing', { displayName: undefined }, (u: UserModel) => u.displayName, 'User'],
    ['displayName empty', { displayName: '' }, (u: UserModel) => u.displayName, 'User'],
    ['casualRank missing', { casualRank: null }, (u: UserModel) => u.casualRank, 1000],
    ['professionalRank missing', { professionalRank: undefined }, (u: UserModel) => u.professionalRank, 1000],
    ['avatarUrl missing', { avatarUrl: undefined }, (u: UserModel) => u.avatarUrl, ''],
    ['email missing (a public profile)', { email: undefined }, (u: UserModel) => u.email, ''],
    ['totalWins missing', { totalWins: undefined }, (u: UserModel) => u.totalWins, 0],
    ['gameHistory missing', { gameHistory: undefined }, (u: UserModel) => u.gameHistory, []],
    ['activeGameIds null', { activeGameIds: null }, (u: UserModel) => u.activeGameIds, []],
  ])('reads defaults: %s', (_name, patch, read, expected) => {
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
    expect(() => UserModel.fromMap({ ...stored(), ...patch })).toThrow(key);
  });

  it.each([
    [[], true],
    [['a', 'b', 'c', 'd'], true],
    [['a', 'b', 'c', 'd', 'e'], false],
    [['a', 'b', 'c', 'd', 'e', 'f'], false],
  ])('canJoinGame with %j active games is %s', (ids, expected) => {
    expect(UserModel.fromMap({ ...stored(), activeGameIds: ids }).canJoinGame).toBe(expected);
  });

  it('compares the eleven fields and ignores the two date-times', () => {
    const a = UserModel.fromMap(stored());
    const later = UserModel.fromMap({ ...stored(), lastActiveAt: formatDateTime(new Date(2030, 0, 1)) });
    expect(a.equals(later)).toBe(true);
    for (const patch of [{ casualRank: 1001 }, { gameHistory: ['g'] }, { email: 'x@y.z' }, { avatarUrl: 'http://a' }]) {
      expect(a.equals(UserModel.fromMap({ ...stored(), ...patch }))).toBe(false);
    }
  });

  it('copyWith replaces only the avatar', () => {
    const a = UserModel.fromMap({ ...stored(), casualRank: 1234 });
    const b = a.copyWith({ avatarUrl: 'http://pic' });
    expect(b.avatarUrl).toBe('http://pic');
    expect(b.casualRank).toBe(1234);
    expect(b.equals(a.copyWith({ avatarUrl: 'http://pic' }))).toBe(true);
    expect(b.equals(a)).toBe(false);
  });
});
