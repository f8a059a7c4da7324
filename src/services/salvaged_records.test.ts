import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  isKnownDate,
  newestFirst,
  readFieldByField,
  salvageFriend,
  salvageFriendRequest,
  salvageGameInvitation,
  salvageUser,
} from './salvaged_records';
import { logger } from '../core/logger';

const when = '2026-12-30T10:00:00.000';
/**
 * The fields that friend requests and game invitations have in common; an invitation adds its
 * gameId.
 */
const envelope = {
  senderId: 's',
  senderDisplayName: 'Sam',
  receiverId: 'r',
  receiverDisplayName: 'Rae',
  status: 'pending',
  createdAt: when,
  respondedAt: null,
};

// Takes the spy off logger.log, so the next test counts only its own lines.
afterEach(() => vi.restoreAllMocks());

/**
 * Works only after the test has spied on logger.log; a plain function has no `mock` to read.
 */
function logLines(): string[] {
  return vi.mocked(logger.log).mock.calls.map((c) => c.join(' '));
}

describe('requests and invitations addressed to the player', () => {
  // Columns: case name, fields laid over the envelope, fields expected in the result, whether
  // createdAt is still a known date. An undefined value in the overlay replaces the sound one,
  // which stands for a field that is not there.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['a sound record', {}, { senderDisplayName: 'Sam' }, true],
    [
      'a date out of range',
      { createdAt: '2026-13-45T25:61:61.000' },
      { senderDisplayName: 'Sam' },
      false,
    ],
    ['a date that is a number', { createdAt: 5 }, { senderId: 's' }, false],
    ['a name that is a map', { senderDisplayName: { a: 1 } }, { senderDisplayName: '' }, true],
    ['no sender at all', { senderId: undefined }, { senderId: '', senderDisplayName: 'Sam' }, true],
    ['an answer time that does not parse', { respondedAt: 'soon' }, { respondedAt: null }, true],
    ['a status nobody knows', { status: 'hacked' }, { status: 'pending' }, true],
  ])('%s keeps its id and shows what it can', (_case, poison, shown, dateKnown) => {
    vi.spyOn(logger, 'log').mockImplementation(() => {});
    const request = salvageFriendRequest({ ...envelope, ...poison }, 'req1');
    expect(request).toMatchObject({ id: 'req1', ...shown });
    expect(isKnownDate(request.createdAt)).toBe(dateKnown);
    const invitation = salvageGameInvitation({ gameId: 'g1', ...envelope, ...poison }, 'inv1');
    expect(invitation).toMatchObject({ id: 'inv1', gameId: 'g1', ...shown });
    // An unknown status falls back to 'pending' without a warning, so it is not counted among the
    // replaced fields.
    const replaced = Object.keys(poison).filter((k) => k !== 'status');
    // Two warnings are one from the request and one from the invitation. The count holds because a
    // row poisons at most one field; a row with two would need another number.
    expect(logLines().filter((l) => l.startsWith('⚠️ ')).length).toBe(replaced.length > 0 ? 2 : 0);
    for (const key of replaced)
      expect(logLines()).toContainEqual(
        expect.stringMatching(`^⚠️ friend request req1 read without ${key} \\(`),
      );
  });

  it('an invitation without its game still reads, to be declined', () => {
    vi.spyOn(logger, 'log').mockImplementation(() => {});
    expect(salvageGameInvitation({ ...envelope, gameId: 42 }, 'inv1')).toMatchObject({
      id: 'inv1',
      gameId: '',
    });
  });
});

describe('friends', () => {
  const friend = { userId: 'f1', displayName: 'Fay', avatarUrl: '', becameFriendsAt: when };
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a sound record', {}, { userId: 'f1', displayName: 'Fay' }],
    ['a name that is no text', { displayName: 3 }, { displayName: 'Fay Now' }],
    ['no user id', { userId: null }, { userId: 'doc-id' }],
    ['a picture that is no text', { avatarUrl: ['x'] }, { avatarUrl: '' }],
  ])('%s', (_case, poison, shown) => {
    vi.spyOn(logger, 'log').mockImplementation(() => {});
    expect(salvageFriend({ ...friend, ...poison }, 'doc-id', 'Fay Now')).toMatchObject(shown);
  });

  it('a friendship date that does not parse is unknown', () => {
    vi.spyOn(logger, 'log').mockImplementation(() => {});
    expect(
      isKnownDate(salvageFriend({ ...friend, becameFriendsAt: 'x' }, 'f1').becameFriendsAt),
    ).toBe(false);
  });
});

describe('profiles', () => {
  const stored = {
    id: 'u1',
    displayName: 'Una',
    avatarUrl: '',
    casualRank: 1200,
    professionalRank: 1000,
    totalGamesPlayed: 3,
    totalWins: 1,
    totalLosses: 2,
    activeGameIds: ['g1'],
    gameHistory: ['g0'],
    createdAt: when,
    lastActiveAt: when,
  };

  // Only the bad field changes: with casualRank as text the rank becomes 1000 while totalWins
  // stays 1. A list with one wrong entry is replaced as a whole, so 'g1' goes too.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'an activity stamp out of range',
      { lastActiveAt: '2026-13-45T25:61:61.000' },
      { casualRank: 1200 },
    ],
    ['a rank that is text', { casualRank: '9999' }, { casualRank: 1000, totalWins: 1 }],
    ['a fractional count', { totalWins: 1.5 }, { totalWins: 0, totalLosses: 2 }],
    ['a game list with a number in it', { activeGameIds: ['g1', 7] }, { activeGameIds: [] }],
    ['a name that is no text', { displayName: 12 }, { displayName: 'User' }],
    ['no id', { id: undefined }, { id: 'u1' }],
  ])('with %s still reads', (_case, poison, shown) => {
    vi.spyOn(logger, 'log').mockImplementation(() => {});
    // Rows that expect a particular name override the general check, because `shown` is spread
    // after it.
    expect(salvageUser({ ...stored, ...poison }, 'u1')).toMatchObject({
      displayName: expect.any(String),
      ...shown,
    });
  });

  it('reads a sound profile exactly as its record does', () => {
    // No mockImplementation here: the spy only records, and the last expectation needs it to have
    // seen nothing.
    vi.spyOn(logger, 'log');
    const user = salvageUser(stored, 'u1');
    // The stored map has no email, and that reads as an empty one without a warning.
    expect(user.toMap()).toEqual({ ...stored, email: '' });
    expect(logLines()).toEqual([]);
  });
});

describe('readFieldByField', () => {
  it('leaves out a record whose field has no stand-in, and logs why', () => {
    vi.spyOn(logger, 'log').mockImplementation(() => {});
    const read = readFieldByField<{ a: number; b: number }>(
      'thing t1',
      {
        a: () => 1,
        b: () => {
          throw new Error('bad b');
        },
      },
      { a: 0 },
    );
    expect(read).toBeNull();
    expect(logLines()).toEqual(['❌ Error parsing thing t1, left out: Error: bad b']);
  });
});

describe('newestFirst', () => {
  it('sorts by date, newest first, unknown dates last', () => {
    const items = [
      new Date(2026, 0, 2),
      new Date(Number.NaN),
      new Date(2026, 0, 3),
      new Date(2026, 0, 1),
    ];
    // getDate of an invalid date is NaN, which `||` turns into 'unknown'. Such a date needs its
    // own place in the order: subtracting it gives NaN, which sort treats as equal.
    expect(newestFirst([...items], (d) => d).map((d) => d.getDate() || 'unknown')).toEqual([
      3,
      2,
      1,
      'unknown',
    ]);
  });
});
