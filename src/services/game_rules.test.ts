/*
 * Checks the game rules as a pure step: a game or null, an action and a fixed context go into
 * applyAction, and a next state, an ignored reason or a refusal comes out. Most cases are table
 * rows run through expectResult, which compares the new state as its stored map along with the
 * effects and the kind of write. The helpers build games whose hands and deck can be worked out by
 * hand, since the context's clocks and random source never change. Later groups compare actions
 * that must have the same outcome, and the seat helpers are tested directly at the end.
 */
import { describe, expect, it } from 'vitest';
import type { CardModel } from '../models/card_model';
import { GameModel, GameMode, GameSpeed, GameStatus } from '../models/game_model';
import { BidModel, HandRanking, type SuitRanking } from '../models/hand_ranking';
import { PlayerModel, PlayerStatus } from '../models/player_model';
import { sampleGame, samplePlayer, type SampleGameFields } from '../testing/sample_records';
import { CardService } from './card_service';
import type { GameAction, GameEffect } from './game_action';
import {
  applyAction,
  newSeat,
  seatAfter,
  type GameContext,
  type GameResult,
  type GameWrite,
} from './game_rules';

/** The join of the player whose seat this is. */
function joining(p: PlayerModel): GameAction {
  // Position, cards and readiness are left out, so the seat that a join produces must get them
  // from the rules. Comparing it with a newSeat at position 2 therefore checks those values as
  // well.
  return { kind: 'join', userId: p.userId, displayName: p.displayName, avatarUrl: p.avatarUrl };
}

// A fixed context: the clocks stand still and the "shuffle" keeps every order, so each dealt
// hand and deck below can be read off the unshuffled deck.
const nowMs = new Date(2026, 2, 1, 12, 0, 0).getTime();
/**
 * Lies 700 ms behind the shared clock, so a state stamped from the wrong clock fails the
 * comparison.
 */
const deviceNowMs = nowMs - 700;
/**
 * Returning the highest allowed value also settles the draw of the opening player: with two seats,
 * randomBelow(2) gives 1, which is B.
 */
const ctx: GameContext = { gameId: 'g', nowMs, deviceNowMs, randomBelow: (bound) => bound - 1 };
const now = new Date(nowMs);
const deviceNow = new Date(deviceNowMs);
/**
 * A new turn begins 1500 ms after the step that grants it, so turnStartedAt lies ahead of
 * updatedAt in the same state.
 */
const turnStart = new Date(nowMs + 1500);
/**
 * One hour before the step. Fields the rules should leave alone carry this stamp, which makes an
 * unwanted restamp visible.
 */
const earlier = new Date(2026, 2, 1, 11, 0, 0);

const deck = new CardService().createDeck();
/**
 * The result follows the order of the ids, not the deck. An unknown id would put undefined into
 * the hand despite the type, so pass ids that exist in the deck.
 */
const cardsById = (...ids: string[]) => ids.map((id) => deck.find((c) => c.id === id)!);
/**
 * The end is exclusive: range(0, 2) and range(2, 4) are two neighbouring hands of two cards.
 */
const range = (from: number, to: number) => deck.slice(from, to);
/**
 * Matches by id and keeps deck order, which the expected deals rely on when they slice the
 * remaining cards.
 */
const without = (cards: readonly CardModel[]) =>
  deck.filter((c) => !cards.some((x) => x.id === c.id));

const { active, eliminated, surrendered } = PlayerStatus;
const { waiting, inProgress, finished, cancelled } = GameStatus;

/**
 * The display name is the id in capitals, so seat b shows up as B in log lines. By default the
 * seat is active, ready and empty-handed.
 */
function seat(
  userId: string,
  cards: readonly CardModel[] = [],
  status: PlayerStatus = active,
  isReady = true,
): PlayerModel {
  return samplePlayer({ userId, displayName: userId.toUpperCase(), cards, status, isReady });
}

/**
 * Values not given become null. The timestamp is the earlier one, so a bid made by the step under
 * test needs its own stamp.
 */
function bid(
  handRanking: HandRanking,
  high: number | null,
  playerId: string,
  extra: { second?: number; low?: number; suit?: SuitRanking } = {},
): BidModel {
  return new BidModel({
    handRanking,
    highCardValue: high,
    secondCardValue: extra.second ?? null,
    straightLowCard: extra.low ?? null,
    suit: extra.suit ?? null,
    playerId,
    timestamp: earlier,
  });
}

/** A game of the seats; in progress by default, its deck the cards nobody holds. */
function game(players: PlayerModel[], changes: SampleGameFields = {}): GameModel {
  // The changes come last and win over the defaults, including the deck. Without a deck among
  // them, the deck is computed from the hands passed in, which keeps the total at one full deck.
  return sampleGame({
    status: inProgress,
    players,
    currentPlayerId: 'a',
    deck: without(players.flatMap((p) => p.cards)),
    roundNumber: 3,
    createdBy: 'a',
    createdAt: earlier,
    updatedAt: earlier,
    startedAt: earlier,
    turnStartedAt: earlier,
    ...changes,
  });
}

/**
 * The effect expected when a case names none. A case that lists its own effects has to repeat it
 * where it applies, as the list is compared whole and in order.
 */
const sync: GameEffect = { kind: 'syncOpenGameEntry' };
const whole: GameWrite = { kind: 'whole' };

/**
 * Leaving out effects means exactly one sync, and leaving out write means the whole game is
 * written; neither means that the value goes unchecked.
 */
type Expected =
  | { next: GameModel; effects?: GameEffect[]; write?: GameWrite }
  | { ignored: string }
  | { refused: string };

/** Whole results compared: the next state as its stored map, the effects and the write. */
function expectResult(result: GameResult, expected: Expected): void {
  if ('next' in expected) {
    // The second argument is the failure message: if the step was ignored or refused, the full
    // result is printed with its reason.
    expect(result.kind, result.kind === 'next' ? '' : JSON.stringify(result)).toBe('next');
    // Not reached with another kind, because the expectation above throws first; it narrows the
    // type so that game, effects and write can be read.
    if (result.kind !== 'next') return;
    // Comparing stored maps covers the fields that toMap writes, so a field changed by accident
    // fails here even if the case is about something else.
    expect(result.game.toMap()).toEqual(expected.next.toMap());
    expect(result.effects).toEqual(expected.effects ?? [sync]);
    expect(result.write).toEqual(expected.write ?? whole);
  } else if ('ignored' in expected) {
    // A partial match: further fields of the result, such as the log, are left to the tests that
    // look at them.
    expect(result).toMatchObject({ kind: 'ignored', reason: expected.ignored });
  } else {
    expect(result).toMatchObject({ kind: 'refused', message: expected.refused });
  }
}

// Hands used below: a pair of twos for A, a lone three for B.
const twos = cardsById('card_0', 'card_13');
const three = cardsById('card_1');
const ace = cardsById('card_12');

describe('applyAction: the waiting room', () => {
  // Nothing is dealt yet, so the deck is empty instead of holding the cards nobody has. Changes
  // are spread last, which lets a case set a current player even in this phase.
  const waitingRoom = (players: PlayerModel[], changes = {}) =>
    game(players, {
      status: waiting,
      currentPlayerId: null,
      roundNumber: 0,
      startedAt: null,
      turnStartedAt: null,
      deck: [],
      ...changes,
    });
  // Nine seats are the limit. The join case uses p3, who is already seated, and still expects a
  // refusal, so fullness is judged before membership.
  const full = waitingRoom(Array.from({ length: 9 }, (_, i) => seat(`p${i}`)));
  const ab = waitingRoom([seat('a'), seat('b')]);
  // A waiting game with B on turn, needed to see a leave pass the turn on. With B gone, C is next;
  // when C leaves, it wraps round to A.
  const abc = waitingRoom([seat('a'), seat('b'), seat('c')], { currentPlayerId: 'b' });
  // Position 2 is the number of players already in the two-seat room, so the newcomer goes to the
  // end.
  const newcomer = newSeat('z', 'Z', 'https://x/z.png', 2);

  // A null game stands for one that does not exist. The write follows the step: create and start
  // write the whole game, join appends a seat, the last leave deletes, and other leaves and
  // readiness write named keys. A leave by the player on turn also writes currentPlayerId and
  // turnStartedAt and uses the shared clock; off turn those two keys are left out and the device
  // clock stamps it. Starting deals cards 0-1 to A and 2-3 to B, leaving 50 in the deck.
  const cases: [string, GameModel | null, GameAction, Expected][] = [
    [
      'create: the creator waits alone, not ready',
      null,
      {
        kind: 'create',
        userId: 'a',
        displayName: 'A',
        avatarUrl: 'u',
        gameMode: GameMode.friends,
        gameSpeed: GameSpeed.long,
      },
      {
        next: waitingRoom([newSeat('a', 'A', 'u', 0)], {
          id: '',
          createdAt: now,
          updatedAt: now,
          gameMode: GameMode.friends,
          gameSpeed: GameSpeed.long,
          turnTimeoutSeconds: 86400,
        }),
        effects: [{ kind: 'addActiveGame', userId: 'a' }, sync],
      },
    ],
    [
      'create: over a game that exists',
      ab,
      {
        kind: 'create',
        userId: 'a',
        displayName: 'A',
        avatarUrl: 'u',
        gameMode: GameMode.friends,
        gameSpeed: GameSpeed.long,
      },
      { refused: 'Game already exists' },
    ],
    ['join: a missing game', null, joining(newcomer), { refused: 'Game not found' }],
    [
      'join: a full game, even for a member',
      full,
      joining(seat('p3')),
      { refused: 'Game is full' },
    ],
    [
      'join: a member writes nothing',
      ab,
      joining(seat('b')),
      { ignored: 'FirestoreService: User already in game g, skipping add' },
    ],
    [
      'join: a newcomer is appended on the shared clock',
      ab,
      joining(newcomer),
      {
        next: ab.copyWith({
          players: [...ab.players, newcomer],
          playerIds: ['a', 'b', 'z'],
          updatedAt: now,
        }),
        effects: [{ kind: 'addActiveGame', userId: 'z' }, sync],
        write: { kind: 'appendSeat' },
      },
    ],
    ['leave: a missing game', null, { kind: 'leave', userId: 'a' }, { ignored: 'Game not found' }],
    [
      'leave: the last player deletes the game, then its entry',
      waitingRoom([seat('a')]),
      { kind: 'leave', userId: 'a' },
      {
        next: waitingRoom([]),
        effects: [
          { kind: 'deleteOpenGameEntry' },
          { kind: 'removeActiveGame', userId: 'a' },
          { kind: 'expireInvitations' },
        ],
        write: { kind: 'delete' },
      },
    ],
    [
      'leave: B on turn hands it to C on the shared clock',
      abc,
      { kind: 'leave', userId: 'b' },
      {
        next: abc.copyWith({
          players: [seat('a'), seat('c')],
          playerIds: ['a', 'c'],
          currentPlayerId: 'c',
          updatedAt: now,
          turnStartedAt: turnStart,
        }),
        effects: [{ kind: 'removeActiveGame', userId: 'b' }, sync],
        write: {
          kind: 'keys',
          keys: ['players', 'playerIds', 'updatedAt', 'currentPlayerId', 'turnStartedAt'],
        },
      },
    ],
    [
      'leave: C on turn hands it to A, whatever their status',
      abc.copyWith({
        currentPlayerId: 'c',
        players: [seat('a', [], eliminated), seat('b'), seat('c')],
      }),
      { kind: 'leave', userId: 'c' },
      {
        next: abc.copyWith({
          players: [seat('a', [], eliminated), seat('b')],
          playerIds: ['a', 'b'],
          currentPlayerId: 'a',
          updatedAt: now,
          turnStartedAt: turnStart,
        }),
        effects: [{ kind: 'removeActiveGame', userId: 'c' }, sync],
        write: {
          kind: 'keys',
          keys: ['players', 'playerIds', 'updatedAt', 'currentPlayerId', 'turnStartedAt'],
        },
      },
    ],
    [
      'leave: off turn, the turn stays where it is',
      abc.copyWith({ currentPlayerId: 'c' }),
      { kind: 'leave', userId: 'a' },
      {
        next: abc.copyWith({
          players: [seat('b'), seat('c')],
          playerIds: ['b', 'c'],
          currentPlayerId: 'c',
          updatedAt: deviceNow,
        }),
        effects: [{ kind: 'removeActiveGame', userId: 'a' }, sync],
        write: { kind: 'keys', keys: ['players', 'playerIds', 'updatedAt'] },
      },
    ],
    [
      'leave: off turn, stamped on the device clock',
      abc,
      { kind: 'leave', userId: 'a' },
      {
        next: abc.copyWith({
          players: [seat('b'), seat('c')],
          playerIds: ['b', 'c'],
          updatedAt: deviceNow,
        }),
        effects: [{ kind: 'removeActiveGame', userId: 'a' }, sync],
        write: { kind: 'keys', keys: ['players', 'playerIds', 'updatedAt'] },
      },
    ],
    [
      'ready: a missing game',
      null,
      { kind: 'ready', userId: 'a', isReady: true },
      { ignored: 'Game not found' },
    ],
    [
      'ready: one player only, on the device clock',
      ab,
      { kind: 'ready', userId: 'b', isReady: false },
      {
        next: ab.copyWith({
          players: [seat('a'), seat('b', [], active, false)],
          updatedAt: deviceNow,
        }),
        write: { kind: 'keys', keys: ['players', 'updatedAt'] },
      },
    ],
    ['start: a missing game', null, { kind: 'start', userId: 'a' }, { refused: 'Game not found' }],
    [
      'start: twice',
      ab.copyWith({ status: inProgress }),
      { kind: 'start', userId: 'a' },
      { ignored: '⚠️ Game already started: g' },
    ],
    [
      'start: somebody not ready',
      waitingRoom([seat('a'), seat('b', [], active, false)]),
      { kind: 'start', userId: 'a' },
      { refused: 'Not all players are ready or minimum players not met' },
    ],
    [
      'start: alone',
      waitingRoom([seat('a')]),
      { kind: 'start', userId: 'a' },
      { refused: 'Not all players are ready or minimum players not met' },
    ],
    [
      'start: two cards each in seat order, the drawn player opens',
      ab,
      { kind: 'start', userId: 'a' },
      {
        next: ab.copyWith({
          status: inProgress,
          players: [seat('a', range(0, 2)), seat('b', range(2, 4))],
          deck: range(4, 54),
          currentPlayerId: 'b',
          roundNumber: 1,
          startedAt: now,
          updatedAt: now,
          turnStartedAt: turnStart,
        }),
        effects: [{ kind: 'expireInvitations' }, sync],
      },
    ],
  ];

  it.each(cases)('%s', (_label, before, action, expected) => {
    expectResult(applyAction(before, action, ctx), expected);
  });
});

describe('applyAction: bids and challenges', () => {
  // B is eliminated and sits between A and C, so a turn passed on from A must skip a seat to reach
  // C.
  const abc = game([seat('a', twos), seat('b', [], eliminated), seat('c', three)]);
  const pairOfTwos = bid(HandRanking.onePair, 2, 'c');
  // A is on turn against C's pair of twos. Both twos are in A's own hand, which shows that a bid
  // is checked against the hands on the table and not just the bidder's.
  const onTurnWithBid = abc.copyWith({ currentBid: pairOfTwos, bidHistory: [pairOfTwos] });
  const bidAction = (
    userId: string,
    handRanking: HandRanking,
    high: number | null,
    suit: SuitRanking | null = null,
  ): GameAction => ({
    kind: 'bid',
    userId,
    handRanking,
    highCardValue: high,
    secondCardValue: null,
    straightLowCard: null,
    suit,
  });
  // Spreading the bid into a new one replaces the earlier timestamp with the shared clock's, which
  // is what the rules put on a bid made by this step. The bidder is fixed to A, the player on
  // turn.
  const madeBid = (handRanking: HandRanking, high: number | null, suit?: SuitRanking) =>
    new BidModel({ ...bid(handRanking, high, 'a', suit ? { suit } : {}), timestamp: now });

  // An equal bid is refused, so a pair of twos over a pair of twos fails while a pair of threes
  // passes. A call only opens the reveal: it records the bid and the cards that make it, but moves
  // neither the turn nor any cards. The loss is settled later by endReveal.
  const cases: [string, GameModel | null, GameAction, Expected][] = [
    [
      'bid: a missing game',
      null,
      bidAction('a', HandRanking.onePair, 3),
      { refused: 'Game not found' },
    ],
    ['bid: out of turn', abc, bidAction('c', HandRanking.onePair, 3), { refused: 'Not your turn' }],
    [
      'bid: equal to the standing bid',
      onTurnWithBid,
      bidAction('a', HandRanking.onePair, 2),
      { refused: 'Bid must be higher than current bid' },
    ],
    [
      'bid: higher; the turn skips the eliminated B',
      onTurnWithBid,
      bidAction('a', HandRanking.onePair, 3),
      (() => {
        // The same bid must become the standing one and also be added behind the older bid, so the
        // history stays in the order the bids were made.
        const made = madeBid(HandRanking.onePair, 3);
        return {
          next: onTurnWithBid.copyWith({
            currentBid: made,
            bidHistory: [pairOfTwos, made],
            currentPlayerId: 'c',
            updatedAt: now,
            turnStartedAt: turnStart,
          }),
        };
      })(),
    ],
    [
      'bid: a royal flush is challenged by the next player after a pause',
      abc,
      bidAction('a', HandRanking.royalFlush, null, 'spades'),
      (() => {
        // The turn first moves to C as with other bids, and C is then named as caller. The
        // challenge is an effect with a delay of 500 ms, not part of this state, so
        // isInRevealPhase stays false here.
        const made = madeBid(HandRanking.royalFlush, null, 'spades');
        return {
          next: abc.copyWith({
            currentBid: made,
            bidHistory: [made],
            currentPlayerId: 'c',
            updatedAt: now,
            turnStartedAt: turnStart,
          }),
          effects: [
            { kind: 'challengeRoyalFlush', callerId: 'c', delayMs: 500 },
            sync,
          ] as GameEffect[],
        };
      })(),
    ],
    [
      'call: out of turn',
      onTurnWithBid,
      { kind: 'callBluff', userId: 'c' },
      { refused: 'Not your turn' },
    ],
    [
      'call: nothing to check',
      abc,
      { kind: 'callBluff', userId: 'a' },
      { refused: 'No bid to check' },
    ],
    [
      'call: the cards making the bid are shown',
      onTurnWithBid,
      { kind: 'callBluff', userId: 'a' },
      {
        next: onTurnWithBid.copyWith({
          isInRevealPhase: true,
          revealedBid: pairOfTwos,
          validatingCardIds: ['card_0', 'card_13'],
          revealStartedAt: now,
          updatedAt: now,
        }),
      },
    ],
  ];

  it.each(cases)('%s', (_label, before, action, expected) => {
    expectResult(applyAction(before, action, ctx), expected);
  });

  // The log is compared line by line, so its wording and order are part of what this test fixes.
  // Two cards are counted, card_0 and card_13.
  it('logs the verdict and the shown cards of a call', () => {
    expect(applyAction(onTurnWithBid, { kind: 'callBluff', userId: 'a' }, ctx).log).toEqual([
      '🎯 Bid validation result: VALID',
      '🃏 Found 2 cards completing the hand',
    ]);
  });
});

describe('applyAction: the end of a reveal, time-outs and surrenders', () => {
  /** A reveal of bidder C's bid, called by A (on turn). */
  const reveal = (players: PlayerModel[], shown: BidModel) =>
    game(players, {
      currentBid: shown,
      bidHistory: [shown],
      isInRevealPhase: true,
      revealedBid: shown,
      validatingCardIds: ['x'],
      revealStartedAt: earlier,
    });
  // What a finished reveal resets. The invented card id in the reveal above makes a forgotten
  // reset of validatingCardIds visible. A game that ends keeps its last bid and history, so that
  // case sets these two again after the spread.
  const afterReveal = {
    isInRevealPhase: false,
    revealedBid: null,
    validatingCardIds: [],
    revealStartedAt: null,
    currentBid: null,
    bidHistory: [],
  };
  // The games here start in round 3, so one new deal makes it 4.
  const newDeal = { roundNumber: 4, updatedAt: now, turnStartedAt: turnStart };
  const pairOfTwos = bid(HandRanking.onePair, 2, 'c');
  // Nobody holds two aces in the cases that use it, so the bid is a bluff and the bidder C loses.
  // The pair of twos is real, so there the caller A loses.
  const pairOfAces = bid(HandRanking.onePair, 14, 'c');
  // Three cards are held in total, two by A and one by C. With one more for the loser a new deal
  // takes four and leaves 50 in the deck.
  const players = [seat('a', twos), seat('b', [], eliminated), seat('c', three)];
  // The kept order: the deck (what nobody holds), then the hands of those still playing.
  const pool = [...without([...twos, ...three]), ...twos, ...three];

  // Five cards is the size at which losing again means elimination rather than a sixth card.
  const fiveCards = range(20, 25);
  // Hands are dealt in seat order from the pool: if A loses, A gets cards 0-2 and C card 3; if C
  // loses, both get two. A turn lasts 30 s here: after 27.5 s a time-out is ignored with 2500 ms
  // remaining, while after 28 s, with 2000 ms remaining, it counts. A surrender deals nothing and
  // keeps the round. During a reveal the turn stays with the caller who gave up. If nobody is left
  // to win, the game is cancelled on the device clock.
  const cases: [string, GameModel | null, GameAction, Expected][] = [
    [
      'end: not in a reveal',
      game(players),
      { kind: 'endReveal', userId: 'a' },
      { ignored: '⚠️ Game not in reveal phase' },
    ],
    [
      'end: no bid shown',
      game(players, { isInRevealPhase: true }),
      { kind: 'endReveal', userId: 'a' },
      { refused: 'No revealed bid found' },
    ],
    [
      'end: the hand exists, the caller A takes a card and opens',
      reveal(players, pairOfTwos),
      { kind: 'endReveal', userId: 'a' },
      {
        next: game(
          [seat('a', pool.slice(0, 3)), seat('b', [], eliminated), seat('c', pool.slice(3, 4))],
          {
            ...afterReveal,
            ...newDeal,
            deck: pool.slice(4),
            currentPlayerId: 'a',
          },
        ),
      },
    ],
    [
      'end: a bluff, the bidder C takes a card and opens',
      reveal(players, pairOfAces),
      { kind: 'endReveal', userId: 'a' },
      {
        next: game(
          [seat('a', pool.slice(0, 2)), seat('b', [], eliminated), seat('c', pool.slice(2, 4))],
          {
            ...afterReveal,
            ...newDeal,
            deck: pool.slice(4),
            currentPlayerId: 'c',
          },
        ),
      },
    ],
    [
      'end: a loser at five cards is out, the rest start again from two',
      reveal(
        [seat('a', twos), seat('b', ace), seat('c', fiveCards)],
        bid(HandRanking.onePair, 13, 'c'),
      ),
      { kind: 'endReveal', userId: 'a' },
      {
        next: game([seat('a', range(0, 2)), seat('b', range(2, 4)), seat('c', [], eliminated)], {
          ...afterReveal,
          ...newDeal,
          deck: range(4, 54),
          currentPlayerId: 'a',
        }),
      },
    ],
    [
      'end: the last survivor wins; the finished game keeps the hands as read',
      reveal([seat('a', twos), seat('b', [], eliminated), seat('c', fiveCards)], pairOfAces),
      { kind: 'endReveal', userId: 'a' },
      {
        next: reveal(
          [seat('a', twos), seat('b', [], eliminated), seat('c', fiveCards)],
          pairOfAces,
        ).copyWith({
          ...afterReveal,
          currentBid: pairOfAces,
          bidHistory: [pairOfAces],
          status: finished,
          winnerId: 'a',
          currentPlayerId: null,
          finishedAt: now,
          updatedAt: now,
        }),
        effects: [{ kind: 'rateFinishedGame', winnerId: 'a' }, sync],
      },
    ],
    [
      'end: a bluff by somebody no longer seated',
      reveal(players, bid(HandRanking.onePair, 14, 'zz')),
      { kind: 'endReveal', userId: 'a' },
      { refused: 'Player not found in game: zz' },
    ],
    [
      'timeout: a missing game',
      null,
      { kind: 'timeout', userId: 'a', playerId: 'a' },
      { refused: 'Game not found' },
    ],
    [
      'timeout: of a turn whose player has left',
      game(players, { currentPlayerId: 'zz', turnStartedAt: new Date(nowMs - 40_000) }),
      { kind: 'timeout', userId: 'a', playerId: 'zz' },
      { ignored: '⚠️ Player not found in game - already left: zz' },
    ],
    [
      'timeout: of a player not on turn',
      game(players),
      { kind: 'timeout', userId: 'a', playerId: 'c' },
      { ignored: '⚠️ Timeout ignored - not current player. Current: a, Timeout for: c' },
    ],
    [
      'timeout: during a reveal',
      reveal(players, pairOfTwos),
      { kind: 'timeout', userId: 'a', playerId: 'a' },
      { ignored: '⚠️ Timeout ignored - reveal phase in progress for: a' },
    ],
    [
      'timeout: 2.5 s before the end',
      game(players, { turnStartedAt: new Date(nowMs - 27_500) }),
      { kind: 'timeout', userId: 'a', playerId: 'a' },
      { ignored: '⚠️ Timeout ignored - turn still running for: a, remaining ms: 2500' },
    ],
    [
      'timeout: within the grace of the end, A takes a card',
      game(players, { turnStartedAt: new Date(nowMs - 28_000) }),
      { kind: 'timeout', userId: 'a', playerId: 'a' },
      {
        next: game(
          [seat('a', pool.slice(0, 3)), seat('b', [], eliminated), seat('c', pool.slice(3, 4))],
          { ...newDeal, deck: pool.slice(4), currentPlayerId: 'a' },
        ),
      },
    ],
    [
      'timeout: a surrendered player on turn is skipped',
      game([seat('a', [], surrendered), seat('b'), seat('c')]),
      { kind: 'timeout', userId: 'a', playerId: 'a' },
      {
        next: game([seat('a', [], surrendered), seat('b'), seat('c')], {
          currentPlayerId: 'b',
          updatedAt: now,
          turnStartedAt: turnStart,
        }),
      },
    ],
    [
      'surrender: a missing game',
      null,
      { kind: 'surrender', playerId: 'a' },
      { refused: 'Game not found' },
    ],
    [
      'surrender: a finished game',
      game(players, { status: finished }),
      { kind: 'surrender', playerId: 'a' },
      { ignored: '⚠️ Surrender ignored - game already over: g' },
    ],
    [
      'surrender: a cancelled game',
      game(players, { status: cancelled }),
      { kind: 'surrender', playerId: 'a' },
      { ignored: '⚠️ Surrender ignored - game already over: g' },
    ],
    [
      'surrender: twice',
      game(players),
      { kind: 'surrender', playerId: 'b' },
      { ignored: '⚠️ Surrender ignored - player no longer playing: b' },
    ],
    [
      'surrender: by somebody not seated',
      game(players),
      { kind: 'surrender', playerId: 'zz' },
      { ignored: '⚠️ Surrender ignored - player no longer playing: zz' },
    ],
    [
      'surrender: off turn, of three, the turn stays',
      game([seat('a'), seat('b'), seat('c')]),
      { kind: 'surrender', playerId: 'b' },
      {
        next: game([seat('a'), seat('b', [], surrendered), seat('c')], {
          currentPlayerId: 'a',
          updatedAt: now,
          turnStartedAt: turnStart,
        }),
        effects: [{ kind: 'removeActiveGame', userId: 'b' }, sync],
      },
    ],
    [
      'surrender: on turn, of three, the turn moves on',
      game([seat('a'), seat('b'), seat('c')]),
      { kind: 'surrender', playerId: 'a' },
      {
        next: game([seat('a', [], surrendered), seat('b'), seat('c')], {
          currentPlayerId: 'b',
          updatedAt: now,
          turnStartedAt: turnStart,
        }),
        effects: [{ kind: 'removeActiveGame', userId: 'a' }, sync],
      },
    ],
    [
      'surrender: the caller during a reveal keeps the turn',
      reveal([seat('a'), seat('b'), seat('c')], pairOfTwos),
      { kind: 'surrender', playerId: 'a' },
      {
        next: reveal([seat('a', [], surrendered), seat('b'), seat('c')], pairOfTwos).copyWith({
          updatedAt: now,
          turnStartedAt: turnStart,
        }),
        effects: [{ kind: 'removeActiveGame', userId: 'a' }, sync],
      },
    ],
    [
      'surrender: of two, the other wins',
      game(players),
      { kind: 'surrender', playerId: 'c' },
      {
        next: game([seat('a', twos), seat('b', [], eliminated), seat('c', three, surrendered)], {
          status: finished,
          winnerId: 'a',
          currentPlayerId: null,
          finishedAt: now,
          updatedAt: now,
        }),
        effects: [{ kind: 'rateFinishedGame', winnerId: 'a' }, sync],
      },
    ],
    [
      'surrender: of the last one left, the game is cancelled',
      game([seat('a'), seat('b', [], eliminated)]),
      { kind: 'surrender', playerId: 'a' },
      {
        next: game([seat('a', [], surrendered), seat('b', [], eliminated)], {
          status: cancelled,
          updatedAt: deviceNow,
        }),
        effects: [{ kind: 'removeActiveGame', userId: 'a' }, sync],
      },
    ],
  ];

  it.each(cases)('%s', (_label, before, action, expected) => {
    expectResult(applyAction(before, action, ctx), expected);
  });

  // The cast gives the rows one tuple type, since their games are partly null and their actions
  // differ in kind. The third row has only two seats, so C's elimination at five cards leaves A as
  // the winner.
  it.each([
    [
      'a missing game names it',
      null,
      { kind: 'timeout', userId: 'a', playerId: 'a' },
      ['❌ Game not found: g'],
    ],
    [
      'a surrendered player on turn',
      game([seat('a', [], surrendered), seat('b')]),
      { kind: 'timeout', userId: 'a', playerId: 'a' },
      [
        '🎮 Player status: surrendered, active: false',
        '⏭️ Player eliminated/surrendered - skipping turn',
        '✅ Moving to next player: B',
      ],
    ],
    [
      'a reveal that ends the game',
      reveal([seat('a', twos), seat('c', fiveCards)], pairOfAces),
      { kind: 'endReveal', userId: 'a' },
      ['👤 Loser: c', '🏁 Ending game g with winner: a'],
    ],
  ] as [string, GameModel | null, GameAction, string[]][])(
    'logs %s',
    (_label, before, action, lines) => {
      // The full list must match, so an added, dropped or reordered line fails the test.
      expect(applyAction(before, action, ctx).log).toEqual(lines);
    },
  );
});

describe('applyAction: what the table allows, whoever asks', () => {
  // Steps the game's players could once write themselves; each is now judged here alone.
  const pair = bid(HandRanking.onePair, 2, 'b');
  // All three seats are active and A is on turn, so if one of them gives up the game goes on.
  const underWay = game([seat('a', twos), seat('b', three), seat('c', ace)], {
    currentBid: pair,
    bidHistory: [pair],
  });
  // Differs from the game under way only in the reveal fields, and A is still on turn. A refusal
  // of A's bid or call is therefore due to the reveal and not to the turn.
  const revealing = underWay.copyWith({
    isInRevealPhase: true,
    revealedBid: pair,
    revealStartedAt: now,
  });
  // Built from the started game, so the turn, the bids, the round and the hands are put back to
  // their values before a start.
  const waitingRoom = underWay.copyWith({
    status: waiting,
    currentPlayerId: null,
    currentBid: null,
    bidHistory: [],
    roundNumber: 0,
    players: [seat('a'), seat('b'), seat('c')],
  });
  const over = underWay.copyWith({ status: finished, winnerId: 'a', currentPlayerId: null });
  // The same unseated id asks for five kinds of step. The time-out names A, who is seated and on
  // turn, so its refusal rests on who asks and not on whose turn it is.
  const outsider: GameAction[] = [
    { kind: 'start', userId: 'zz' },
    { kind: 'endReveal', userId: 'zz' },
    { kind: 'timeout', userId: 'zz', playerId: 'a' },
    { kind: 'ready', userId: 'zz', isReady: true },
    { kind: 'callBluff', userId: 'zz' },
  ];
  // Three nines stand above the pair of twos on the table, so the bid's height is no reason to
  // refuse it.
  const bidOf = (userId: string): GameAction => ({
    kind: 'bid',
    userId,
    handRanking: HandRanking.threeOfAKind,
    highCardValue: 9,
    secondCardValue: null,
    straightLowCard: null,
    suit: null,
  });

  it.each(outsider.map((action) => [action.kind, action] as const))(
    '%s: refused to somebody not seated',
    (_kind, action) => {
      // Starting and readiness belong to the waiting room, and in a started game they would be
      // turned down for that instead. The other steps use the reveal, which shows that membership
      // is judged first: a seated A calling there hears about the reveal, the outsider about not
      // being a player.
      const table = action.kind === 'start' || action.kind === 'ready' ? waitingRoom : revealing;
      expectResult(applyAction(table, action, ctx), { refused: 'Not a player of this game' });
    },
  );

  // Steps that ask for something impossible are refused, while late or repeated ones are ignored
  // with a reason. The finished game gets A back on turn for the time-out, so that the status and
  // not a missing turn decides the outcome.
  it.each<[string, GameModel, GameAction, Expected]>([
    ['a bid during a reveal', revealing, bidOf('a'), { refused: 'Reveal phase in progress' }],
    [
      'a call during a reveal',
      revealing,
      { kind: 'callBluff', userId: 'a' },
      { refused: 'Reveal phase in progress' },
    ],
    ['a bid in the waiting room', waitingRoom, bidOf('a'), { refused: 'Game not in progress' }],
    ['a bid of a finished game', over, bidOf('a'), { refused: 'Game not in progress' }],
    ['a join of a started game', underWay, joining(seat('z')), { refused: 'Game already started' }],
    [
      'readiness in a started game',
      underWay,
      { kind: 'ready', userId: 'a', isReady: false },
      { refused: 'Game already started' },
    ],
    [
      'a time-out of a finished game',
      over.copyWith({ currentPlayerId: 'a' }),
      { kind: 'timeout', userId: 'b', playerId: 'a' },
      { ignored: '⚠️ Timeout ignored - game not in progress: g' },
    ],
    [
      'a leave of a finished game',
      over,
      { kind: 'leave', userId: 'b' },
      { ignored: '⚠️ Leave ignored - game already over: g' },
    ],
    [
      'a leave by somebody not seated',
      waitingRoom,
      { kind: 'leave', userId: 'zz' },
      { ignored: '⚠️ Leave ignored - not a player of game g' },
    ],
  ])('%s', (_name, before, action, expected) => {
    expectResult(applyAction(before, action, ctx), expected);
  });

  // Comparing the two whole results covers the effects, the write and the log too, so the two
  // actions cannot drift apart unnoticed. The seat has to stay because A's status becomes
  // surrendered instead of A being removed.
  it('leaving a started game is giving it up: the seat stays and the turn moves on', () => {
    const left = applyAction(underWay, { kind: 'leave', userId: 'a' }, ctx);
    const given = applyAction(underWay, { kind: 'surrender', playerId: 'a' }, ctx);
    expect(left).toEqual(given);
    expect(left).toMatchObject({ kind: 'next', game: { currentPlayerId: 'b' } });
    // The check narrows the type. It cannot skip the statuses silently, as any other kind has
    // already failed the expectation above.
    if (left.kind === 'next')
      expect(left.game.players.map((p) => p.status)).toEqual([surrendered, active, active]);
  });

  it('giving up in the waiting room is leaving it: nobody wins a game never started', () => {
    // With exactly two players this is the critical size: in a started game, one of two giving up
    // would make the other the winner. The ids are passed along with the players so that both
    // lists name the same two seats.
    const ab = waitingRoom.copyWith({ players: [seat('a'), seat('b')], playerIds: ['a', 'b'] });
    const given = applyAction(ab, { kind: 'surrender', playerId: 'a' }, ctx);
    expect(given).toEqual(applyAction(ab, { kind: 'leave', userId: 'a' }, ctx));
    expect(given).toMatchObject({ kind: 'next', game: { status: waiting, playerIds: ['b'] } });
    // Being rated is what would count as a win for B, so the absence of that effect is checked
    // apart from the status.
    if (given.kind === 'next')
      expect(given.effects.some((e) => e.kind === 'rateFinishedGame')).toBe(false);
  });
});

describe('newSeat', () => {
  // The stored map is compared exactly, so a new stored field has to be added here too. cardCount
  // is stored beside the cards and must agree with them, here 0 for an empty hand.
  it('is active, not ready and empty-handed', () => {
    expect(newSeat('z', 'Z', 'u', 3).toMap()).toEqual({
      userId: 'z',
      displayName: 'Z',
      avatarUrl: 'u',
      cards: [],
      cardCount: 0,
      position: 3,
      status: 'active',
      lastActionAt: null,
      isReady: false,
    });
  });
});

describe('seatAfter', () => {
  const ring = [seat('a'), seat('b'), seat('c')];
  // The search starts behind the given seat and goes once round the ring, the starting seat coming
  // last: from seat 1 with only B accepted, it passes C and A and returns B. If the predicate
  // accepts nobody, the search ends with null instead of circling on.
  it.each([
    [0, (p: PlayerModel) => p.userId !== 'a', 'b'],
    [2, (p: PlayerModel) => p.userId !== 'c', 'a'],
    [1, (p: PlayerModel) => p.userId === 'b', 'b'],
    [1, () => false, null],
  ])('after seat %i', (from, takes, expected) => {
    expect(seatAfter(ring, from, takes)?.userId ?? null).toBe(expected);
  });
});
