/*
 * Fixes the behaviour of a game: its stored form, the defaults and failures of decoding, the
 * values derived from its fields, copying and equality. Cases start from base for a game built
 * from fields, from minimal for a nearly empty document, or from a full stored document near the
 * end, and change little, so a failure points at the changed field. The server clock and the fake
 * timers are shared state, which afterEach restores so that one case cannot shift the time of the
 * next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serverClock } from '../core/server_clock';
import { CardModel } from './card_model';
import { BidModel } from './hand_ranking';
import { GameModel, GameMode, GameSpeed, GameStatus, type GameModelFields } from './game_model';
import { PlayerModel, PlayerStatus } from './player_model';
import { localStamp } from '../testing/sample_records';

const when = new Date(2026, 5, 1, 12, 0, 0, 0);
/**
 * Returns a fresh map per call, so decoding two calls gives two distinct bid objects with equal
 * contents, which the equality cases rely on.
 */
const bidMap = (playerId = 'u1') => ({
  handRanking: 'onePair',
  highCardValue: 13,
  secondCardValue: null,
  straightLowCard: null,
  suit: null,
  playerId,
  timestamp: localStamp('2026-06-01T12:00:01.000'),
});
const seat = (userId: string, isReady = true, status: PlayerStatus = PlayerStatus.active) =>
  new PlayerModel({
    userId,
    displayName: userId,
    avatarUrl: '',
    cards: [],
    position: 0,
    status,
    lastActionAt: null,
    isReady,
  });

const base: GameModelFields = {
  id: 'g1',
  status: GameStatus.waiting,
  gameMode: GameMode.strangers,
  gameSpeed: GameSpeed.quick,
  players: [seat('u1'), seat('u2')],
  playerIds: ['u1', 'u2'],
  minPlayers: 2,
  maxPlayers: 9,
  currentPlayerId: null,
  currentBid: null,
  bidHistory: [],
  deck: [],
  roundNumber: 0,
  winnerId: null,
  createdBy: 'u1',
  createdAt: when,
  updatedAt: when,
  startedAt: null,
  finishedAt: null,
  turnStartedAt: null,
  turnTimeoutSeconds: 30,
  isInRevealPhase: false,
  revealedBid: null,
  validatingCardIds: [],
  revealStartedAt: null,
};
/**
 * Games made here share base's lists and dates by reference, so comparing two of them isolates the
 * overridden fields.
 */
const game = (fields: Partial<GameModelFields> = {}) => new GameModel({ ...base, ...fields });
/**
 * Holds just three keys and leaves the rest to the decoder's defaults. A failure case below drops
 * gameMode to show that it has none.
 */
const minimal = { status: 'waiting', gameMode: 'friends', gameSpeed: 'long' };

afterEach(() => {
  serverClock.setDeviceClock(() => Date.now());
  serverClock.setOffsetMs(0);
  vi.useRealTimers();
});

describe('GameModel document', () => {
  it('writes every key in the stored order and reads back the same game', () => {
    const g = game({
      status: GameStatus.inProgress,
      currentPlayerId: 'u2',
      currentBid: BidModel.fromMap(bidMap()),
      bidHistory: [BidModel.fromMap(bidMap())],
      roundNumber: 3,
      startedAt: when,
      turnStartedAt: new Date(when.getTime() + 1500),
      validatingCardIds: ['card_1', 'joker_2'],
    });
    const map = g.toMap();
    // Comparing the key arrays checks the order, which toEqual on the maps would not notice.
    expect(Object.keys(map)).toEqual([
      'id',
      'status',
      'gameMode',
      'gameSpeed',
      'players',
      'playerIds',
      'minPlayers',
      'maxPlayers',
      'currentPlayerId',
      'currentBid',
      'bidHistory',
      'deck',
      'roundNumber',
      'winnerId',
      'createdBy',
      'createdAt',
      'updatedAt',
      'startedAt',
      'finishedAt',
      'turnStartedAt',
      'turnTimeoutSeconds',
      'isInRevealPhase',
      'revealedBid',
      'validatingCardIds',
      'revealStartedAt',
    ]);
    // The turn starts 1500 ms after noon, hence 12:00:01.500. An unset date such as finishedAt
    // keeps its key and is written as null.
    expect(map).toMatchObject({
      createdAt: localStamp('2026-06-01T12:00:00.000'),
      turnStartedAt: localStamp('2026-06-01T12:00:01.500'),
      finishedAt: null,
    });
    const back = GameModel.fromMap(map);
    expect(back.toMap()).toEqual(map);
    // Bids compare by identity: a separately decoded game holding a bid is a different game.
    expect(back.equals(g)).toBe(false);
    // Without bids the decoded copy is equal, even though its players, lists and dates are new
    // objects: these compare by content.
    expect(GameModel.fromMap(game().toMap()).equals(game())).toBe(true);
  });

  it('reads the defaults of a minimal document', () => {
    // With no createdAt in the map the decoder uses the current time, so the clock is frozen to
    // make that time predictable.
    vi.useFakeTimers({ now: new Date(2026, 1, 3, 4, 5, 6, 7) });
    const g = GameModel.fromMap(minimal);
    // A missing id reads as empty text, while an absent winnerId or createdBy reads as null. The
    // timeout is 60 here even with the long speed.
    expect(g).toMatchObject({
      id: '',
      players: [],
      playerIds: [],
      minPlayers: 2,
      maxPlayers: 9,
      currentPlayerId: null,
      currentBid: null,
      roundNumber: 0,
      winnerId: null,
      createdBy: null,
      startedAt: null,
      turnTimeoutSeconds: 60,
      isInRevealPhase: false,
      validatingCardIds: [],
      revealStartedAt: null,
    });
    expect(g.createdAt.getTime()).toBe(new Date(2026, 1, 3, 4, 5, 6, 7).getTime());
  });

  // The expected value 'now' marks input that is neither text nor has a toDate method. createdAt
  // then takes the current time, while turnStartedAt, which may be absent, becomes null. A plain
  // object with toDate is enough to count as a timestamp.
  it.each([
    [
      'a store timestamp',
      { toDate: () => new Date(Date.UTC(2026, 2, 4, 5, 6, 7, 8)) },
      Date.UTC(2026, 2, 4, 5, 6, 7, 8),
    ],
    ['a number', 1234, 'now'],
    ['a plain object', { seconds: 1 }, 'now'],
    ['text', '2026-03-04T05:06:07.008', new Date(2026, 2, 4, 5, 6, 7, 8).getTime()],
  ] as const)('reads createdAt stored as %s', (_label, createdAt, expected) => {
    const now = new Date(2026, 7, 8, 9, 10, 11, 12);
    vi.useFakeTimers({ now });
    const g = GameModel.fromMap({ ...minimal, createdAt, turnStartedAt: createdAt });
    expect(g.createdAt.getTime()).toBe(expected === 'now' ? now.getTime() : expected);
    expect(g.turnStartedAt?.getTime() ?? null).toBe(expected === 'now' ? null : expected);
  });

  // Unparsable date text fails, unlike the number and the plain object above, which are passed
  // over. Faults inside a list carry the index: ['a', 2] has its bad item second, so the message
  // must contain playerIds[1].
  it.each([
    ['a status that is no member', { ...minimal, status: 'paused' }, 'status'],
    ['no gameMode', { status: 'waiting', gameSpeed: 'quick' }, 'gameMode'],
    ['a gameSpeed that is no member', { ...minimal, gameSpeed: 'blitz' }, 'gameSpeed'],
    ['roundNumber as text', { ...minimal, roundNumber: '1' }, 'roundNumber'],
    ['players not an array', { ...minimal, players: {} }, 'players'],
    [
      'a player without userId',
      { ...minimal, players: [{ displayName: 'x', position: 0 }] },
      'players[0]',
    ],
    ['a number among playerIds', { ...minimal, playerIds: ['a', 2] }, 'playerIds[1]'],
    [
      'a deck card with an unknown suit',
      { ...minimal, deck: [{ id: 'c', suit: 'stars', rank: 'two' }] },
      'deck[0]',
    ],
    [
      'a current bid of no known class',
      { ...minimal, currentBid: { ...bidMap(), handRanking: 'flush' } },
      'currentBid',
    ],
    ['unparsable updatedAt text', { ...minimal, updatedAt: 'yesterday' }, 'updatedAt'],
    ['isInRevealPhase as text', { ...minimal, isInRevealPhase: 'true' }, 'isInRevealPhase'],
  ])('fails to decode with %s, naming the key', (_label, map, key) => {
    expect(() => GameModel.fromMap(map)).toThrow(key);
  });

  // Player status is lenient where the game's own status is strict: 'away' becomes active, but
  // 'paused' above fails the whole document.
  it('reads a player status that is no member as active', () => {
    const players = [{ userId: 'u', displayName: 'n', position: 0, status: 'away' }];
    expect(GameModel.fromMap({ ...minimal, players }).players[0].status).toBe(PlayerStatus.active);
  });
});

describe('GameModel derived values', () => {
  // minPlayers is 2 in base. The last row has two ready players out of three, which reaches that
  // number and still gives false, so one unready player blocks the start.
  it.each([
    ['two ready players', [seat('a'), seat('b')], true],
    ['two players, one not ready', [seat('a'), seat('b', false)], false],
    ['one ready player', [seat('a')], false],
    ['the creator not ready', [seat('a', false), seat('b'), seat('c')], false],
  ])('canStart with %s: %s', (_label, players, expected) => {
    expect(game({ players }).canStart).toBe(expected);
  });

  // An id that matches no seated player, like 'gone', gives none instead of failing.
  it.each([
    ['u2', 'u2'],
    [null, null],
    ['gone', null],
  ])('currentPlayer for currentPlayerId %s', (currentPlayerId, expected) => {
    expect(game({ currentPlayerId }).currentPlayer?.userId ?? null).toBe(expected);
  });

  // The result is held between 0 and the full turn: at -500 ms plain subtraction would give
  // 30,500, and at 31 s it would give -1,000.
  it.each([
    // 1 s after a write that put the turn start 1.5 s ahead: the full turn is left.
    ['before the turn start', -500, 30_000],
    ['10 s in', 10_000, 20_000],
    ['at the limit', 30_000, 0],
    ['31 s in', 31_000, 0],
  ])('remainingTurnTimeAt %s of a quick turn', (_label, elapsedMs, expectedMs) => {
    const start = new Date(2026, 0, 1, 0, 0, 0);
    // The device clock is set 2 s behind. In the 10 s row it reads start + 8 s, the offset brings
    // that to start + 10 s, and 20,000 ms are left; the device clock alone would give 22,000.
    serverClock.setDeviceClock(() => start.getTime() + elapsedMs - 2_000);
    serverClock.setOffsetMs(2_000); // the shared clock, not the device clock, decides
    const g = game({ turnStartedAt: start });
    expect(g.turnTimeoutDuration).toBe(30_000);
    expect(g.remainingTurnTimeAt(serverClock.nowMs())).toBe(expectedMs);
  });

  it('has no remaining turn time before the first turn', () => {
    // base has no turnStartedAt, so there is nothing to count from. None must stay distinct from
    // 0, which means the time is up.
    expect(game().remainingTurnTimeAt(Date.now())).toBeNull();
  });
});

describe('GameModel.copyWith', () => {
  // The clearable fields are filled here, since clearing one that was already null would prove
  // nothing.
  const withBid = () =>
    game({
      currentBid: BidModel.fromMap(bidMap()),
      revealedBid: BidModel.fromMap(bidMap()),
      revealStartedAt: when,
      currentPlayerId: 'u1',
      winnerId: 'u2',
      isInRevealPhase: true,
    });

  it.each(['currentBid', 'revealedBid', 'revealStartedAt', 'currentPlayerId'] as const)(
    'clears %s when given as none and keeps it when not given',
    (key) => {
      const g = withBid();
      expect(g.copyWith({ [key]: null })[key]).toBeNull();
      // toBe demands the same object. Bids compare by identity, so a copy that rebuilt its bid
      // would no longer equal its source.
      expect(g.copyWith({ roundNumber: 2 })[key]).toBe(g[key]);
    },
  );

  // Null means two things to copyWith: it clears the four fields above, but for winnerId,
  // turnStartedAt and players it counts as not given. A caller cannot remove a winner or a turn
  // start this way.
  it('keeps a field given as none when it cannot be cleared', () => {
    const g = withBid();
    expect(g.copyWith({ winnerId: null }).winnerId).toBe('u2');
    const started = g.copyWith({ turnStartedAt: when });
    const kept = started.copyWith({ turnStartedAt: null, players: null });
    expect(kept.turnStartedAt).toBe(when);
    expect(kept.players.map((p) => p.userId)).toEqual(['u1', 'u2']);
  });

  it('replaces the given fields, false and zero included, and never the fixed ones', () => {
    const g = withBid();
    const later = new Date(when.getTime() + 5);
    // isInRevealPhase goes from true to false, a change that a truthiness test on the argument
    // would miss.
    const c = g.copyWith({
      isInRevealPhase: false,
      roundNumber: 0,
      status: GameStatus.finished,
      updatedAt: later,
    });
    expect(c).toMatchObject({
      isInRevealPhase: false,
      roundNumber: 0,
      status: 'finished',
      updatedAt: later,
    });
    expect(c).toMatchObject({
      id: 'g1',
      gameMode: 'strangers',
      createdBy: 'u1',
      turnTimeoutSeconds: 30,
      createdAt: when,
    });
    expect(g.status).toBe(GameStatus.waiting);
  });
});

describe('GameModel equality', () => {
  // Rows marked true are fields that equality leaves out: deck, turnStartedAt and createdAt. A
  // change in just those goes unnoticed by equals, whereas a new updatedAt already makes two games
  // differ. The same playerIds in another order differ too.
  it.each([
    ['deck', { deck: [CardModel.fromMap({ id: 'card_0', suit: 'hearts', rank: 'two' })] }, true],
    ['turnStartedAt', { turnStartedAt: new Date(1) }, true],
    ['createdAt', { createdAt: new Date(1) }, true],
    ['updatedAt', { updatedAt: new Date(1) }, false],
    ['players', { players: [seat('u1')] }, false],
    ['roundNumber', { roundNumber: 1 }, false],
    ['validatingCardIds', { validatingCardIds: ['card_1'] }, false],
    ['revealStartedAt', { revealStartedAt: new Date(1) }, false],
    ['id', { id: 'g2' }, false],
    ['status', { status: GameStatus.inProgress }, false],
    ['gameMode', { gameMode: GameMode.friends }, false],
    ['gameSpeed', { gameSpeed: GameSpeed.long }, false],
    ['playerIds', { playerIds: ['u2', 'u1'] }, false],
    ['currentPlayerId', { currentPlayerId: 'u1' }, false],
    ['currentBid', { currentBid: BidModel.fromMap(bidMap()) }, false],
    ['bidHistory', { bidHistory: [BidModel.fromMap(bidMap())] }, false],
    ['winnerId', { winnerId: 'u2' }, false],
    ['isInRevealPhase', { isInRevealPhase: true }, false],
    ['revealedBid', { revealedBid: BidModel.fromMap(bidMap()) }, false],
  ] as const)('differs in %s: equal is %s', (_label, change, equal) => {
    expect(game().equals(game(change as Partial<GameModelFields>))).toBe(equal);
  });
});

describe('GameModel equality of lists of one length', () => {
  const shown = BidModel.fromMap(bidMap());
  // Equal lengths force a comparison item by item: bids by identity, card ids by text. A check of
  // lengths alone would call card_1 and card_2 equal.
  it.each([
    ['the same bid', { bidHistory: [shown] }, { bidHistory: [shown] }, true],
    ['another bid', { bidHistory: [shown] }, { bidHistory: [BidModel.fromMap(bidMap())] }, false],
    [
      'the same shown cards',
      { validatingCardIds: ['card_1'] },
      { validatingCardIds: ['card_1'] },
      true,
    ],
    [
      'other shown cards',
      { validatingCardIds: ['card_1'] },
      { validatingCardIds: ['card_2'] },
      false,
    ],
  ] as const)('%s: equal is %s', (_label, one, other, equal) => {
    expect(
      game(one as Partial<GameModelFields>).equals(game(other as Partial<GameModelFields>)),
    ).toBe(equal);
  });
});

describe('GameModel stored form, field by field', () => {
  // Every field away from its default, so that a field dropped on write or ignored on read shows.
  const stored = {
    id: 'g9',
    status: 'finished',
    gameMode: 'friends',
    gameSpeed: 'long',
    players: [
      {
        userId: 'u1',
        displayName: 'Ann',
        avatarUrl: 'https://x/a.png',
        cards: [{ id: 'card_5', suit: 'hearts', rank: 'seven' }],
        position: 0,
        status: 'eliminated',
        lastActionAt: localStamp('2026-06-01T12:00:02.000'),
        isReady: true,
      },
      {
        userId: 'u2',
        displayName: 'Bo',
        avatarUrl: '',
        cards: [],
        position: 1,
        status: 'active',
        lastActionAt: null,
        isReady: false,
      },
    ],
    playerIds: ['u1', 'u2'],
    minPlayers: 3,
    maxPlayers: 6,
    currentPlayerId: 'u2',
    currentBid: bidMap('u1'),
    bidHistory: [bidMap('u2'), bidMap('u1')],
    deck: [
      { id: 'joker_1', suit: 'joker', rank: 'joker' },
      { id: 'card_12', suit: 'hearts', rank: 'ace' },
    ],
    roundNumber: 4,
    winnerId: 'u2',
    createdBy: 'u1',
    createdAt: localStamp('2026-06-01T11:00:00.000'),
    updatedAt: localStamp('2026-06-01T12:05:00.000'),
    startedAt: localStamp('2026-06-01T11:10:00.000'),
    finishedAt: localStamp('2026-06-01T12:04:00.000'),
    turnStartedAt: localStamp('2026-06-01T12:03:00.000'),
    turnTimeoutSeconds: 86400,
    isInRevealPhase: true,
    revealedBid: { ...bidMap('u1'), handRanking: 'threeOfAKind', highCardValue: 7 },
    validatingCardIds: ['card_5', 'joker_1'],
    revealStartedAt: localStamp('2026-06-01T12:03:30.000'),
  };

  it('reads every field of a stored game and writes the same map back', () => {
    const g = GameModel.fromMap(stored);
    const at = (text: string) => new Date(text).getTime();
    expect({
      minPlayers: g.minPlayers,
      maxPlayers: g.maxPlayers,
      winnerId: g.winnerId,
      finishedAt: g.finishedAt?.getTime(),
      revealedBid: [g.revealedBid?.handRanking, g.revealedBid?.highCardValue],
      revealStartedAt: g.revealStartedAt?.getTime(),
      deck: g.deck.map((c) => c.id),
      bidHistory: g.bidHistory.map((b) => b.playerId),
      playerIds: g.playerIds,
      validatingCardIds: g.validatingCardIds,
    }).toEqual({
      minPlayers: 3,
      maxPlayers: 6,
      winnerId: 'u2',
      finishedAt: at('2026-06-01T12:04:00.000'),
      revealedBid: ['threeOfAKind', 7],
      revealStartedAt: at('2026-06-01T12:03:30.000'),
      deck: ['joker_1', 'card_12'],
      bidHistory: ['u2', 'u1'],
      playerIds: ['u1', 'u2'],
      validatingCardIds: ['card_5', 'joker_1'],
    });
    // The reads above check chosen fields. This comparison covers the rest, nested players and
    // bids included, since a field lost on the way in or out would change the map.
    expect(g.toMap()).toEqual(stored);
  });

  it('writes back the dates of phones in other zones as they wrote them', () => {
    // The two bids name one instant, 12:00:01 UTC, with different offsets. A Date holds the
    // instant alone, so the written offset has to be kept as well, or the two timestamps would
    // come back alike.
    const elsewhere = {
      ...stored,
      createdAt: '2026-06-01T20:00:00.000+09:00',
      startedAt: '2026-06-01T12:10:00.000+01:00',
      turnStartedAt: '2026-06-01T07:03:00.000-04:00',
      bidHistory: [
        { ...bidMap('u2'), timestamp: '2026-06-01T21:00:01.000+09:00' },
        { ...bidMap('u1'), timestamp: '2026-06-01T13:00:01.000+01:00' },
      ],
    };
    expect(GameModel.fromMap(elsewhere).toMap()).toEqual(elsewhere);
  });

  it('a game built from fields keeps its lists', () => {
    // These lists enter through the constructor and not through GameModel.fromMap, a path the
    // stored documents above do not take on their own.
    const bids = [BidModel.fromMap(bidMap('u2'))];
    const g = game({
      playerIds: ['u1', 'u2', 'u3'],
      bidHistory: bids,
      deck: [CardModel.fromMap({ id: 'card_3', suit: 'clubs', rank: 'five' })],
    });
    expect([g.playerIds, g.bidHistory, g.deck.map((c) => c.id)]).toEqual([
      ['u1', 'u2', 'u3'],
      bids,
      ['card_3'],
    ]);
  });
});
