/*
 * Checks friend requests, game invitations and friends together; the first two share one set of
 * stored keys and one reader. A sample request and invitation are built once, and their toMap
 * output, with single keys patched, feeds the decoding cases. Those cases fix which faults are
 * forgiven, such as an unknown status, and which fail, such as a bad date.
 */
import { describe, expect, it } from 'vitest';
import { FriendModel } from './friend_model';
import { FriendRequestModel, FriendRequestStatus } from './friend_request_model';
import { GameInvitationModel, GameInvitationStatus } from './game_invitation_model';
import { localStamp } from '../testing/sample_records';

/**
 * Months count from 0, so 5 is June. The 5 milliseconds would show a loss if the stored text
 * dropped them.
 */
const at = new Date(2026, 5, 1, 12, 0, 0, 5);
const request = new FriendRequestModel({
  id: 'r1',
  senderId: 's',
  senderDisplayName: 'Sam',
  receiverId: 'r',
  receiverDisplayName: 'Rae',
  status: FriendRequestStatus.pending,
  createdAt: at,
  respondedAt: null,
});
const invitation = new GameInvitationModel({
  id: 'i1',
  gameId: 'g',
  senderId: 's',
  senderDisplayName: 'Sam',
  receiverId: 'r',
  receiverDisplayName: 'Rae',
  status: GameInvitationStatus.pending,
  createdAt: at,
  respondedAt: null,
});

describe('social records', () => {
  it('store their keys in order with an explicit null answer time and no id', () => {
    // Entries are compared as an array because toEqual on two objects ignores key order.
    expect(Object.entries(request.toMap())).toEqual([
      ['senderId', 's'],
      ['senderDisplayName', 'Sam'],
      ['receiverId', 'r'],
      ['receiverDisplayName', 'Rae'],
      ['status', 'pending'],
      ['createdAt', localStamp('2026-06-01T12:00:00.005')],
      ['respondedAt', null],
    ]);
    expect(Object.keys(invitation.toMap())).toEqual([
      'gameId',
      'senderId',
      'senderDisplayName',
      'receiverId',
      'receiverDisplayName',
      'status',
      'createdAt',
      'respondedAt',
    ]);
    const friend = new FriendModel({
      userId: 'f',
      displayName: 'Fay',
      avatarUrl: '',
      becameFriendsAt: at,
    });
    expect(Object.keys(friend.toMap())).toEqual([
      'userId',
      'displayName',
      'avatarUrl',
      'becameFriendsAt',
    ]);
    expect(FriendModel.fromMap(friend.toMap())).toEqual(friend);
  });

  const decoders = [
    [
      'friend request',
      (m: Record<string, unknown>) => FriendRequestModel.fromMap(m, 'doc'),
      request.toMap(),
    ],
    [
      'game invitation',
      (m: Record<string, unknown>) => GameInvitationModel.fromMap(m, 'doc'),
      invitation.toMap(),
    ],
  ] as const;

  it.each(decoders)('%s: takes the document id and reads its answer time', (_n, decode, map) => {
    // The text has no offset, so it is read as local time, matching the local Date built below.
    const answered = decode({ ...map, status: 'rejected', respondedAt: '2026-06-02T08:30:00.000' });
    expect(answered.id).toBe('doc');
    expect(answered.status).toBe('rejected');
    expect(answered.respondedAt?.getTime()).toBe(new Date(2026, 5, 2, 8, 30).getTime());
    expect(decode({ ...map, respondedAt: undefined }).respondedAt).toBeNull();
  });

  // Two decoders times three bad statuses gives six cases. The number 3 is not text, so it matches
  // no member and falls back too.
  it.each(
    decoders.flatMap(([name, decode, map]) =>
      [undefined, 'maybe', 3].map((status) => [name, status, decode, map] as const),
    ),
  )('%s: status %j reads as pending', (_n, status, decode, map) => {
    expect(decode({ ...map, status }).status).toBe('pending');
  });

  // respondedAt may be null, but 12 is present and not text, so it must fail instead of reading as
  // unanswered.
  it.each(
    decoders.flatMap(([name, decode, map]) =>
      [
        ['senderId', undefined],
        ['receiverDisplayName', 5],
        ['createdAt', undefined],
        ['createdAt', 'soon'],
        ['respondedAt', 12],
      ].map(([key, value]) => [name, key, value, decode, map] as const),
    ),
  )('%s: %s = %j fails naming the key', (_n, key, value, decode, map) => {
    expect(() => decode({ ...map, [key as string]: value })).toThrow(key as string);
  });

  it('an invitation needs its game id; expired is a member', () => {
    expect(() =>
      GameInvitationModel.fromMap({ ...invitation.toMap(), gameId: undefined }, 'x'),
    ).toThrow('gameId');
    // Friend requests have no expired member; one that stored this status would read as pending.
    expect(
      GameInvitationModel.fromMap({ ...invitation.toMap(), status: 'expired' }, 'x').status,
    ).toBe('expired');
  });

  it('a friend document needs its date', () => {
    // Both names are present and the avatar may be missing, which leaves the date as the sole
    // cause of failure.
    expect(() => FriendModel.fromMap({ userId: 'f', displayName: 'Fay' })).toThrow(
      'becameFriendsAt',
    );
  });
});
