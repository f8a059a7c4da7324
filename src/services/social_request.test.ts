/*
 * Checks decodeSocialRequest from both sides: well-formed intents must come back equal to what
 * went in, and malformed ones must throw with an exact message. The refusals follow the decoder's
 * order, from the shape of the request through its kind and unknown keys to the single values.
 * Each bad request therefore has to pass the earlier checks to reach the one it is meant for.
 */
import { describe, expect, it } from 'vitest';
import { MalformedRequest } from './game_request';
import { decodeSocialRequest, invitationId } from './social_request';

describe('decodeSocialRequest', () => {
  // An empty nickname is accepted, since only its type and its limit of 200 characters are
  // checked, whereas an id needs at least one character.
  it.each([
    { kind: 'sendFriendRequest', nickname: 'Rae Lee' },
    { kind: 'sendFriendRequest', nickname: '' },
    { kind: 'acceptFriendRequest', requestId: 'r1' },
    { kind: 'rejectFriendRequest', requestId: 'aZ09_-' },
    { kind: 'withdrawFriendRequest', requestId: 'r1' },
    { kind: 'removeFriend', friendId: 'u2' },
    { kind: 'sendGameInvitation', gameId: 'g1', receiverId: 'u2' },
    { kind: 'acceptGameInvitation', invitationId: invitationId('g1', 'u2') },
    { kind: 'rejectGameInvitation', invitationId: 'g1_u2' },
  ])('takes %j as it is', (request) => {
    expect(decodeSocialRequest(request)).toEqual(request);
  });

  // The kind toString exists on every plain object through its prototype, so it would pass a
  // lookup that did not ask for own keys. The nickname of 201 characters is one over the limit,
  // and a missing receiverId fails like a malformed one.
  it.each<[string, unknown, string]>([
    ['no object', 'sendFriendRequest', 'request is not an object'],
    ['a list', [], 'request is not an object'],
    ['no kind', { nickname: 'x' }, 'request has no known kind'],
    ['an unknown kind', { kind: 'expireGameInvitations' }, 'request has no known kind'],
    ['a kind from the prototype', { kind: 'toString' }, 'request has no known kind'],
    [
      'a sender name of its own',
      { kind: 'sendFriendRequest', nickname: 'x', senderDisplayName: 'Zarnel Support' },
      'request has an unknown key: senderDisplayName',
    ],
    [
      'a date of its own',
      { kind: 'sendGameInvitation', gameId: 'g', receiverId: 'u', createdAt: '2026-13-45' },
      'request has an unknown key: createdAt',
    ],
    [
      'a sender of its own',
      { kind: 'acceptFriendRequest', requestId: 'r', senderId: 'u' },
      'request has an unknown key: senderId',
    ],
    [
      'a nickname that is no text',
      { kind: 'sendFriendRequest', nickname: 3 },
      'nickname is not a name',
    ],
    [
      'an endless nickname',
      { kind: 'sendFriendRequest', nickname: 'x'.repeat(201) },
      'nickname is not a name',
    ],
    [
      'a path for an id',
      { kind: 'acceptFriendRequest', requestId: '../users/u1' },
      'requestId is not an id',
    ],
    ['an empty id', { kind: 'removeFriend', friendId: '' }, 'friendId is not an id'],
    ['no receiver', { kind: 'sendGameInvitation', gameId: 'g' }, 'receiverId is not an id'],
    [
      'a slash in an invitation id',
      { kind: 'rejectGameInvitation', invitationId: 'g/u' },
      'invitationId is not an id',
    ],
  ])('refuses %s', (_case, request, message) => {
    // Given an error object, toThrow compares the message, so the wording and the key named in it
    // are both fixed here.
    expect(() => decodeSocialRequest(request)).toThrow(new MalformedRequest(message));
  });
});
