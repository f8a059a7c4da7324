/*
 * Checks the player record from four sides: its derived flags, its map form, the input it refuses
 * to decode, and equality with copying. Most players are made by laying a few overrides over one
 * valid base, so a row shows just the field it is about. The decoding cases start from plain
 * object literals instead, since they need missing or mistyped values that the constructor's types
 * would reject.
 */
import { describe, expect, it } from 'vitest';
import { CardModel } from './card_model';
import { isStillPlaying, PlayerModel, PlayerStatus, type PlayerModelFields } from './player_model';
import { localStamp } from '../testing/sample_records';

/**
 * Goes through CardModel.fromMap, so the fixtures are decoded the same way as stored cards.
 */
const card = (id: string, suit = 'hearts', rank = 'two') => CardModel.fromMap({ id, suit, rank });
/**
 * Cards that differ by id alone; the tests using it depend on how many there are, not on their
 * faces.
 */
const hand = (n: number) => Array.from({ length: n }, (_, i) => card(`card_${i}`));

/**
 * Shared by every test that calls player(). That works because the constructor copies the card
 * list instead of keeping this array.
 */
const base: PlayerModelFields = {
  userId: 'u1',
  displayName: 'Ann',
  avatarUrl: '',
  cards: [],
  position: 0,
  status: PlayerStatus.active,
  lastActionAt: null,
  isReady: false,
};
/**
 * The later spread wins, so an override replaces the base value and the result is a fresh player.
 */
const player = (fields: Partial<PlayerModelFields> = {}) => new PlayerModel({ ...base, ...fields });

describe('PlayerModel derived values', () => {
  // Five and six cards under the same active status pin the threshold. The disconnected and
  // surrendered rows show that a player can be neither eliminated nor active.
  it.each([
    { status: PlayerStatus.active, cards: 2, eliminated: false, active: true },
    { status: PlayerStatus.active, cards: 5, eliminated: false, active: true },
    { status: PlayerStatus.active, cards: 6, eliminated: true, active: false },
    { status: PlayerStatus.eliminated, cards: 0, eliminated: true, active: false },
    { status: PlayerStatus.disconnected, cards: 2, eliminated: false, active: false },
    { status: PlayerStatus.surrendered, cards: 3, eliminated: false, active: false },
  ])(
    '$status with $cards cards: eliminated $eliminated, active $active',
    ({ status, cards, eliminated, active }) => {
      const p = player({ status, cards: hand(cards) });
      expect(p.isEliminated).toBe(eliminated);
      expect(p.isActive).toBe(active);
    },
  );

  // Unlike isActive, isStillPlaying sees the status alone, so a disconnected player counts here
  // although isActive is false for one.
  it.each([
    [PlayerStatus.active, true],
    [PlayerStatus.disconnected, true],
    [PlayerStatus.eliminated, false],
    [PlayerStatus.surrendered, false],
  ])('a %s player is still playing: %s', (status, expected) => {
    expect(isStillPlaying(status)).toBe(expected);
  });
});

describe('PlayerModel map', () => {
  it('writes every key in order and reads it back equal', () => {
    const p = player({
      avatarUrl: 'https://img/a.png',
      cards: [card('card_5', 'hearts', 'seven'), card('joker_1', 'joker', 'joker')],
      position: 3,
      status: PlayerStatus.surrendered,
      lastActionAt: new Date(2026, 0, 2, 3, 4, 5, 6),
      isReady: true,
    });
    const map = p.toMap();
    // Comparing the key list as an array makes the order part of the check; comparing the maps
    // would ignore it.
    expect(Object.keys(map)).toEqual([
      'userId',
      'displayName',
      'avatarUrl',
      'cards',
      'position',
      'status',
      'lastActionAt',
      'isReady',
    ]);
    // The date above is built from local-time parts with month 0 for January, hence a local stamp
    // of 2 January with its 6 milliseconds kept.
    expect(map.lastActionAt).toBe(localStamp('2026-01-02T03:04:05.006'));
    const back = PlayerModel.fromMap(map);
    expect(back.equals(p)).toBe(true);
    // Checked on its own because equals ignores the avatar and would pass even if the address were
    // lost.
    expect(back.avatarUrl).toBe('https://img/a.png');
  });

  it('fills the defaults of a minimal map', () => {
    const p = PlayerModel.fromMap({ userId: 'u2', displayName: 'Bo', position: 1 });
    expect(p).toMatchObject({
      avatarUrl: '',
      cards: [],
      status: 'active',
      lastActionAt: null,
      isReady: false,
    });
    // An explicit null list must read like an absent one.
    expect(
      PlayerModel.fromMap({ userId: 'u2', displayName: 'Bo', position: 1, cards: null }).cards,
    ).toEqual([]);
  });

  it.each([
    ['an unknown name', 'asleep'],
    ['null', null],
  ])('reads a status of %s as active', (_label, status) => {
    expect(PlayerModel.fromMap({ userId: 'u', displayName: 'n', position: 0, status }).status).toBe(
      'active',
    );
  });

  // The third column is text the error must contain. For most rows that is the offending key, with
  // an index for a list item; the last three pin the whole message, including how an array and
  // null are told apart from a map.
  it.each([
    ['userId missing', { displayName: 'n', position: 0 }, 'userId'],
    ['displayName missing', { userId: 'u', position: 0 }, 'displayName'],
    ['position missing', { userId: 'u', displayName: 'n' }, 'position'],
    ['position not an integer', { userId: 'u', displayName: 'n', position: 1.5 }, 'position'],
    [
      'avatarUrl a number',
      { userId: 'u', displayName: 'n', position: 0, avatarUrl: 3 },
      'avatarUrl',
    ],
    ['isReady a text', { userId: 'u', displayName: 'n', position: 0, isReady: 'yes' }, 'isReady'],
    [
      'lastActionAt a number',
      { userId: 'u', displayName: 'n', position: 0, lastActionAt: 5 },
      'lastActionAt',
    ],
    [
      'lastActionAt unparsable',
      { userId: 'u', displayName: 'n', position: 0, lastActionAt: 'soon' },
      'lastActionAt',
    ],
    [
      'a card with an unknown rank',
      {
        userId: 'u',
        displayName: 'n',
        position: 0,
        cards: [{ id: 'c', suit: 'hearts', rank: 'one' }],
      },
      'cards[0]',
    ],
    ['cards not an array', { userId: 'u', displayName: 'n', position: 0, cards: 'none' }, 'cards'],
    [
      'a card that is a number',
      { userId: 'u', displayName: 'n', position: 0, cards: [5] },
      'Invalid "cards[0]": expected a map, got number',
    ],
    [
      'a card that is a list',
      { userId: 'u', displayName: 'n', position: 0, cards: [[]] },
      'Invalid "cards[0]": expected a map, got array',
    ],
    [
      'a card that is null',
      { userId: 'u', displayName: 'n', position: 0, cards: [null] },
      'Invalid "cards[0]": expected a map, got null',
    ],
  ])('fails to decode with %s, naming the key', (_label, map, key) => {
    // Given a string, toThrow passes when the message contains it, so a bare key is enough here.
    expect(() => PlayerModel.fromMap(map)).toThrow(key);
  });
});

describe('PlayerModel equality and copy', () => {
  // Each row changes one field of the base player. Only the avatar row expects equality.
  it.each([
    ['avatar only', { avatarUrl: 'x' }, true],
    ['user id', { userId: 'u2' }, false],
    ['display name', { displayName: 'Zed' }, false],
    ['cards', { cards: hand(1) }, false],
    ['position', { position: 2 }, false],
    ['status', { status: PlayerStatus.eliminated }, false],
    ['lastActionAt', { lastActionAt: new Date(0) }, false],
    ['isReady', { isReady: true }, false],
  ] as const)('differs in %s: equal is %s', (_label, change, equal) => {
    // The cast is needed because "as const" narrows the rows to a union of readonly literal
    // shapes.
    expect(player().equals(player(change as Partial<PlayerModelFields>))).toBe(equal);
  });

  it('copyWith replaces only cards, status and readiness', () => {
    const p = player({ avatarUrl: 'a', position: 4 });
    const q = p.copyWith({ cards: hand(3), status: PlayerStatus.eliminated, isReady: true });
    expect(q).toMatchObject({
      userId: 'u1',
      avatarUrl: 'a',
      position: 4,
      status: 'eliminated',
      isReady: true,
    });
    expect(q.cards).toHaveLength(3);
    // An empty change must keep every compared field.
    expect(p.copyWith({}).equals(p)).toBe(true);
    // The source still has its own empty hand after q was given three cards.
    expect(p.cards).toHaveLength(0);
  });
});
