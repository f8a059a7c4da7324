/*
 * Pins how a friend document is read and written: a full map survives the round trip, an absent
 * avatar address becomes empty text, and an unreadable field fails with its key in the message.
 */
import { describe, expect, it } from 'vitest';
import { FriendModel } from './friend_model';
import { localStamp } from '../testing/sample_records';

describe('FriendModel', () => {
  const stored = {
    userId: 'u2',
    displayName: 'Bo',
    avatarUrl: 'http://b/a.png',
    becameFriendsAt: localStamp('2026-03-04T05:06:07.008'),
  };

  it('reads every field and writes the same map back', () => {
    const f = FriendModel.fromMap(stored);
    expect([f.userId, f.displayName, f.avatarUrl, f.becameFriendsAt.getTime()]).toEqual([
      'u2',
      'Bo',
      'http://b/a.png',
      new Date(2026, 2, 4, 5, 6, 7, 8).getTime(),
    ]);
    expect(f.toMap()).toEqual(stored);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
  ])('reads an avatar address that is %s as none', (_label, avatarUrl) => {
    expect(FriendModel.fromMap({ ...stored, avatarUrl }).avatarUrl).toBe('');
  });

  it.each([
    ['userId', { userId: undefined }],
    ['avatarUrl', { avatarUrl: 7 }],
    ['becameFriendsAt', { becameFriendsAt: 'soon' }],
  ])('fails naming %s', (key, patch) => {
    // toThrow with a string passes when the message contains it, so an avatarUrl of 7 must yield a
    // message that mentions avatarUrl.
    expect(() => FriendModel.fromMap({ ...stored, ...patch })).toThrow(key);
  });
});
