/*
 * Checks a push from both ends: how a message is built and encoded, how a payload is decoded or
 * refused, and what title, tag, link, lifetime and urgency follow from it. Messages are mostly
 * made with pushMessage, so its trimming and its dropping of a friend request's game id are part
 * of what the expectations cover. The refused payloads are written as raw text, because
 * pushMessage could not produce them.
 */
import { describe, expect, it } from 'vitest';
import {
  decodePushMessage,
  encodePushMessage,
  notificationFor,
  pushDelivery,
  pushMessage,
  PushEvent,
  type PushMessage,
} from './push_message';

describe('notificationFor', () => {
  // Columns are the message, then the expected title, tag and url. An empty name becomes null and
  // so reads as the recipient's own game. In the last row the id is escaped in the url, a/b?c
  // giving a%2Fb%3Fc, while the tag keeps it raw.
  it.each<[string, PushMessage, string, string, string]>([
    [
      "a turn in another's game",
      pushMessage(PushEvent.turn, 'g1', 'Priya'),
      "Your turn in Priya's game",
      'game-g1',
      '/game/g1',
    ],
    [
      'a turn in your own game',
      pushMessage(PushEvent.turn, 'g1', null),
      'Your turn in your game',
      'game-g1',
      '/game/g1',
    ],
    [
      'an invitation',
      pushMessage(PushEvent.invited, 'g2', 'Omar'),
      'Omar invited you to a game',
      'game-g2',
      '/profile/invitations',
    ],
    [
      'a start',
      pushMessage(PushEvent.gameStarted, 'g3', 'Priya'),
      "Priya's game has started",
      'game-g3',
      '/game/g3',
    ],
    [
      'the end of your own game',
      pushMessage(PushEvent.gameEnded, 'g4', ''),
      'Your game is over',
      'game-g4',
      '/game/g4',
    ],
    [
      'a friend request',
      pushMessage(PushEvent.friendRequest, 'ignored', 'Lena'),
      'Lena sent you a friend request',
      'friend-requests',
      '/profile/friends',
    ],
    [
      'a game id that needs escaping in a path',
      pushMessage(PushEvent.turn, 'a/b?c', 'Priya'),
      "Your turn in Priya's game",
      'game-a/b?c',
      '/game/a%2Fb%3Fc',
    ],
  ])('%s', (_name, message, title, tag, url) => {
    // Matches a subset, so the body text can be reworded without breaking these rows.
    expect(notificationFor(message)).toMatchObject({ title, tag, url });
  });

  it('keeps one tag for every event of one game, so a newer notification replaces the older', () => {
    // Friend requests are left out: they belong to no game and share one fixed tag.
    const tags = [
      PushEvent.turn,
      PushEvent.invited,
      PushEvent.gameStarted,
      PushEvent.gameEnded,
    ].map((event) => notificationFor(pushMessage(event, 'g9', 'Priya')).tag);
    expect(new Set(tags)).toEqual(new Set(['game-g9']));
  });
});

describe('pushDelivery', () => {
  // Columns are the message, the turn length in seconds, then the expected lifetime and urgency.
  // Sixty seconds is still urgent and 61 is not. An invitation and an end are given 30 seconds yet
  // live a full day, which shows that the turn length does not touch them.
  it.each<[string, PushMessage, number | undefined, number, string]>([
    ['a quick turn', pushMessage(PushEvent.turn, 'g', 'P'), 30, 30, 'high'],
    ['a one-day turn', pushMessage(PushEvent.turn, 'g', 'P'), 86_400, 86_400, 'normal'],
    ['a turn of one minute', pushMessage(PushEvent.turn, 'g', 'P'), 60, 60, 'high'],
    ['a turn of 61 seconds', pushMessage(PushEvent.turn, 'g', 'P'), 61, 61, 'normal'],
    ['a quick game starting', pushMessage(PushEvent.gameStarted, 'g', 'P'), 30, 30, 'high'],
    [
      'a turn of unknown length',
      pushMessage(PushEvent.turn, 'g', 'P'),
      undefined,
      86_400,
      'normal',
    ],
    ['an invitation', pushMessage(PushEvent.invited, 'g', 'P'), 30, 86_400, 'normal'],
    ['an end', pushMessage(PushEvent.gameEnded, 'g', 'P'), 30, 86_400, 'low'],
    [
      'a friend request',
      pushMessage(PushEvent.friendRequest, null, 'P'),
      undefined,
      604_800,
      'low',
    ],
  ])('%s', (_name, message, turnSeconds, ttlSeconds, urgency) => {
    expect(pushDelivery(message, turnSeconds)).toEqual({ ttlSeconds, urgency });
  });
});

describe('the payload', () => {
  it('decodes what it encodes, for every event', () => {
    for (const event of Object.values(PushEvent)) {
      const message = pushMessage(event, 'g1', 'Priya');
      // Holds for a friend request too, since pushMessage has already replaced its game id with
      // null before encoding.
      expect(decodePushMessage(encodePushMessage(message))).toEqual(message);
    }
  });

  it('carries the game, the event and a name, and nothing else', () => {
    const text = encodePushMessage(pushMessage(PushEvent.turn, 'g1', '  Priya  '));
    // Parsed and compared whole, so an extra field in the payload would fail the test. The name
    // arrives without the blanks typed around it.
    expect(JSON.parse(text)).toEqual({ v: 1, event: 'turn', gameId: 'g1', name: 'Priya' });
  });

  it('cuts a name to the 100 characters a profile may have', () => {
    expect(pushMessage(PushEvent.turn, 'g', 'x'.repeat(300)).name).toHaveLength(100);
  });

  it('refuses a game event without a game', () => {
    expect(() => pushMessage(PushEvent.turn, null, 'Priya')).toThrow('needs a game id');
  });

  // The number and null rows are valid JSON, so they get past the parser and must be stopped by
  // the object check after it.
  it.each([
    ['not JSON', 'turn'],
    ['a number', '7'],
    ['null', 'null'],
    ['another version', '{"v":2,"event":"turn","gameId":"g","name":null}'],
    ['an unknown event', '{"v":1,"event":"cardDealt","gameId":"g","name":null}'],
    ['a turn without a game', '{"v":1,"event":"turn","gameId":null,"name":"P"}'],
    ['a game id that is not text', '{"v":1,"event":"turn","gameId":5,"name":"P"}'],
    ['a name that is not text', '{"v":1,"event":"turn","gameId":"g","name":["P"]}'],
  ])('reads %s as nothing to show', (_name, text) => {
    // Bad input has to come back as null, not as an exception.
    expect(decodePushMessage(text)).toBeNull();
  });

  it('reads a payload without a name as your own game', () => {
    // A missing name is normalised to null, which makes the result equal to a message built with
    // null.
    expect(decodePushMessage('{"v":1,"event":"turn","gameId":"g"}')).toEqual(
      pushMessage(PushEvent.turn, 'g', null),
    );
  });
});
