/*
 * Feeds hand-built games, steps and rating snapshots to the three checkers and asserts on the list
 * of broken rules they answer. The helpers deal hands from one shared deck, and the base states
 * made from them are varied with copies, so a case differs from a good state mainly in the rule it
 * targets. Table cases hold either null, which demands an empty list, or a fragment that must
 * occur in the joined messages. The step cases pass a fixed verdict function in place of real hand
 * evaluation, which lets a test decide who loses a challenge.
 */
import { describe, expect, it } from 'vitest';
import { CardService } from '../src/services/card_service';
import { GameModel, GameStatus, type GameModelFields } from '../src/models/game_model';
import { PlayerModel, PlayerStatus } from '../src/models/player_model';
import { BidModel, HandRanking } from '../src/models/hand_ranking';
import type { CardModel } from '../src/models/card_model';
import {
  checkGameState,
  checkRatings,
  checkStep,
  type RatingSnapshot,
  type SimStep,
} from './simulate_invariants';

/**
 * Shared by all the games below and only ever sliced, so the same seat sizes give the same cards
 * each time. Its first card has the id card_0, which the duplicate-card case names in its expected
 * message.
 */
const fullDeck = new CardService().createDeck();
const at = new Date(2026, 0, 1, 12, 0, 0);

/**
 * A seat asks for a number of cards, not for particular ones; a missing status means active.
 */
interface Seat {
  id: string;
  cards: number;
  status?: PlayerStatus;
}

/** Seats take cards from the top of a fresh deck in order; the rest is the deck. */
function game(seats: Seat[], fields: Partial<GameModelFields> = {}): GameModel {
  // The slice start is read before the assignment in the second argument moves the cursor on, so
  // hands are adjacent and never overlap. Sizes 2, 3 and 5 take indexes 0-1, 2-4 and 5-9, and the
  // deck starts at 10.
  let cursor = 0;
  const players = seats.map(
    (s, i) =>
      new PlayerModel({
        userId: s.id,
        displayName: s.id,
        avatarUrl: '',
        cards: fullDeck.slice(cursor, (cursor += s.cards)),
        position: i,
        status: s.status ?? PlayerStatus.active,
        lastActionAt: null,
        isReady: true,
      }),
  );
  // The defaults describe round 3 in progress with the first seat on turn and no bids. The
  // overrides are spread last, so they replace even the computed deck and turn.
  return new GameModel({
    id: 'g1',
    status: GameStatus.inProgress,
    gameMode: 'strangers',
    gameSpeed: 'quick',
    players,
    playerIds: seats.map((s) => s.id),
    minPlayers: 2,
    maxPlayers: 9,
    currentPlayerId: seats[0].id,
    currentBid: null,
    bidHistory: [],
    deck: fullDeck.slice(cursor),
    roundNumber: 3,
    winnerId: null,
    createdBy: seats[0].id,
    createdAt: at,
    updatedAt: at,
    startedAt: at,
    finishedAt: null,
    turnStartedAt: at,
    turnTimeoutSeconds: 30,
    isInRevealPhase: false,
    revealedBid: null,
    validatingCardIds: [],
    revealStartedAt: null,
    ...fields,
  });
}

/**
 * Swaps one hand and leaves the deck alone. A caller that wants the card total to stay at 54 must
 * adjust the deck itself, as the six-card case does by dropping the card it hands out.
 */
function withHand(g: GameModel, userId: string, cards: CardModel[]): GameModel {
  return g.copyWith({
    players: g.players.map((p) => (p.userId === userId ? p.copyWith({ cards }) : p)),
  });
}

/**
 * Changes the status but keeps the hand, which is why eliminating B this way leaves three cards
 * for the checker to complain about.
 */
function withStatus(g: GameModel, userId: string, status: PlayerStatus): GameModel {
  return g.copyWith({
    players: g.players.map((p) => (p.userId === userId ? p.copyWith({ status }) : p)),
  });
}

/**
 * Equal values give bids that do not beat each other whoever made them: a nine by B after a nine
 * by A breaks the climbing rule.
 */
const pair = (value: number, by: string) =>
  new BidModel({
    handRanking: HandRanking.onePair,
    highCardValue: value,
    playerId: by,
    timestamp: at,
  });

/**
 * The base state: 2 + 3 + 5 cards held and 44 in the deck. C already has the largest legal hand,
 * so C's next penalty is an elimination.
 */
const abc = game([
  { id: 'A', cards: 2 },
  { id: 'B', cards: 3 },
  { id: 'C', cards: 5 },
]);

describe('checkGameState', () => {
  // Some states break more than one rule. The history that does not climb also ends in a bid while
  // the current bid is null, so the expected text is just the fragment for the rule under test.
  const cases: [string, GameModel, string | null][] = [
    ['a good state', abc, null],
    [
      'a waiting game with nothing dealt',
      game([{ id: 'A', cards: 0 }], { status: GameStatus.waiting, deck: [], roundNumber: 0 }),
      null,
    ],
    [
      'a card both held and in the deck',
      abc.copyWith({ deck: [...abc.deck.slice(1), abc.players[0].cards[0]] }),
      'card ids twice: card_0',
    ],
    ['a card lost', abc.copyWith({ deck: abc.deck.slice(1) }), '53 cards in hands and deck'],
    [
      'six cards in a hand',
      withHand(abc, 'C', [...abc.players[2].cards, abc.deck[0]]).copyWith({
        deck: abc.deck.slice(1),
      }),
      'C holds 6 cards',
    ],
    [
      'an eliminated player with cards',
      withStatus(abc, 'B', PlayerStatus.eliminated),
      'eliminated B still holds 3 cards',
    ],
    [
      'a bid history that does not climb',
      abc.copyWith({ bidHistory: [pair(9, 'A'), pair(9, 'B')], currentBid: null }),
      'does not beat',
    ],
    [
      'a current bid that is not the last bid',
      abc.copyWith({ bidHistory: [pair(9, 'A')], currentBid: pair(5, 'A') }),
      'not the last of the history',
    ],
    [
      'a finished game won by an eliminated player',
      withStatus(withHand(abc, 'A', []), 'A', PlayerStatus.eliminated).copyWith({
        deck: [...abc.deck, ...abc.players[0].cards],
        status: GameStatus.finished,
        winnerId: 'A',
        currentPlayerId: null,
        finishedAt: at,
      }),
      'winner A is eliminated',
    ],
    [
      'reveal fields outside a reveal',
      abc.copyWith({ validatingCardIds: ['card_0'] }),
      'reveal fields left over',
    ],
    [
      'playerIds out of step with the seats',
      new GameModel({ ...abc, playerIds: ['A', 'C', 'B'] }),
      'playerIds',
    ],
  ];
  it.each(cases)('%s', (_name, state, problem) => {
    const broken = checkGameState(state);
    // A good state must give an empty list, so a checker that reports too much fails here as well
    // as one that reports too little.
    if (problem === null) expect(broken).toEqual([]);
    else expect(broken.join('\n')).toContain(problem);
  });
});

describe('checkStep', () => {
  // B bid a pair of nines and A called: the reveal of that challenge.
  const reveal = abc.copyWith({
    currentPlayerId: 'A',
    currentBid: pair(9, 'B'),
    bidHistory: [pair(9, 'B')],
    isInRevealPhase: true,
    revealedBid: pair(9, 'B'),
    revealStartedAt: at,
  });
  // With this verdict the revealed bid is false, so endReveal steps charge the bidder B. Tests
  // that need the caller A to lose pass a function answering true.
  const bluff = () => false; // the pair does not exist: B, the bidder, loses
  // Builds the state after a redeal: the given hand sizes, fresh cards, no bids and round 4
  // instead of 3. Later fields win, so the double-penalty case can set round 5.
  const dealt = (counts: Record<string, number>, next: Partial<GameModelFields>) =>
    game(
      abc.players.map((p) => ({ id: p.userId, cards: counts[p.userId], status: p.status })),
      { roundNumber: abc.roundNumber + 1, ...next },
    );
  // B goes from 3 to 4 cards and opens round 4. The same state is the right outcome of a lost
  // challenge and of B's time-out, and it also starts the late time-out case.
  const penaltyOnB = dealt({ A: 2, B: 4, C: 5 }, { currentPlayerId: 'B' });

  // Each row is name, state before, state after, step, and expected fragment or null. checkStep
  // does not run the single-state rules, so a one-seat game can serve as a row here.
  const cases: [string, GameModel, GameModel, SimStep, string | null][] = [
    ['one penalty after a reveal', reveal, penaltyOnB, { kind: 'endReveal', callerId: 'A' }, null],
    [
      'the penalty applied twice',
      reveal,
      dealt({ A: 2, B: 5, C: 5 }, { currentPlayerId: 'B', roundNumber: abc.roundNumber + 2 }),
      { kind: 'endReveal', callerId: 'A' },
      'not one new deal',
    ],
    [
      'the penalty given to the caller',
      reveal,
      dealt({ A: 3, B: 3, C: 5 }, { currentPlayerId: 'A' }),
      { kind: 'endReveal', callerId: 'A' },
      'B went from 3 to 3 cards, not 4',
    ],
    [
      'a reveal that never ends',
      reveal,
      reveal,
      { kind: 'endReveal', callerId: 'A' },
      'still in the reveal phase',
    ],
    [
      'a time-out penalty',
      abc.copyWith({ currentPlayerId: 'B' }),
      penaltyOnB,
      { kind: 'timeout', playerId: 'B' },
      null,
    ],
    [
      'a late time-out that deals again',
      penaltyOnB.copyWith({ currentPlayerId: 'A' }),
      dealt({ A: 3, B: 4, C: 5 }, { currentPlayerId: 'A', roundNumber: 5 }),
      { kind: 'timeout', playerId: 'B' },
      'changed the game',
    ],
    [
      'elimination at five cards',
      abc.copyWith({ currentPlayerId: 'C' }),
      withStatus(
        dealt({ A: 2, B: 2, C: 0 }, { currentPlayerId: 'A' }),
        'C',
        PlayerStatus.eliminated,
      ),
      { kind: 'timeout', playerId: 'C' },
      null,
    ],
    [
      'elimination that opens with the wrong player',
      abc.copyWith({ currentPlayerId: 'C' }),
      withStatus(
        dealt({ A: 2, B: 2, C: 0 }, { currentPlayerId: 'B' }),
        'C',
        PlayerStatus.eliminated,
      ),
      { kind: 'timeout', playerId: 'C' },
      'opens with B, not A',
    ],
    [
      'a surrendered player back in play',
      withStatus(abc, 'B', PlayerStatus.surrendered),
      abc,
      { kind: 'rejected', what: 'a bid out of turn' },
      'B moved surrendered -> active',
    ],
    [
      'a surrender by one of two players',
      game([
        { id: 'A', cards: 2 },
        { id: 'B', cards: 2 },
      ]),
      game(
        [
          { id: 'A', cards: 2 },
          { id: 'B', cards: 2 },
        ],
        { status: GameStatus.finished, winnerId: 'A', currentPlayerId: null, finishedAt: at },
      ),
      { kind: 'surrender', playerId: 'B' },
      null,
    ],
    [
      'a surrender that crowns the surrenderer',
      game([
        { id: 'A', cards: 2 },
        { id: 'B', cards: 2 },
      ]),
      game(
        [
          { id: 'A', cards: 2 },
          { id: 'B', cards: 2 },
        ],
        { status: GameStatus.finished, winnerId: 'B', currentPlayerId: null, finishedAt: at },
      ),
      { kind: 'surrender', playerId: 'B' },
      'winner B, but the last player still playing is A',
    ],
    [
      'a finished game that starts again',
      game([{ id: 'A', cards: 2 }], { status: GameStatus.finished, winnerId: 'A' }),
      game([{ id: 'A', cards: 2 }]),
      { kind: 'rejected', what: 'a start' },
      'game status moved finished -> inProgress',
    ],
  ];
  it.each(cases)('%s', (_name, before, after, step, problem) => {
    // The table always uses the bluff verdict; it matters just for the endReveal rows, since the
    // other steps never ask for one.
    const broken = checkStep(before, after, step, bluff);
    if (problem === null) expect(broken).toEqual([]);
    else expect(broken.join('\n')).toContain(problem);
  });

  it('charges nobody else when the caller surrendered during the reveal', () => {
    // A called, then surrendered. The pair holds, so A (gone) loses: no card, B opens the deal.
    const afterSurrender = withStatus(reveal, 'A', PlayerStatus.surrendered);
    // Wrong outcome one: the card that A can no longer take lands on B, who then has 4 instead of
    // 3.
    const onB = withStatus(
      dealt({ A: 2, B: 4, C: 5 }, { currentPlayerId: 'B' }),
      'A',
      PlayerStatus.surrendered,
    );
    // Wrong outcome two: the hands are right, but A, who is out, is put on turn. From seat 0 the
    // next player still playing is B.
    const openedByA = withStatus(
      dealt({ A: 2, B: 3, C: 5 }, { currentPlayerId: 'A' }),
      'A',
      PlayerStatus.surrendered,
    );
    const noCard = openedByA.copyWith({ currentPlayerId: 'B' });
    const step: SimStep = { kind: 'endReveal', callerId: 'A' };
    expect(checkStep(afterSurrender, onB, step, () => true).join('\n')).toContain(
      'B went from 3 to 4 cards, not 3',
    );
    expect(checkStep(afterSurrender, openedByA, step, () => true).join('\n')).toContain(
      'opens with A, not B',
    );
    // The correct outcome has unchanged hand sizes, B on turn and a new round all the same.
    expect(checkStep(afterSurrender, noCard, step, () => true)).toEqual([]);
  });

  it('keeps the caller on turn when they surrender during the reveal', () => {
    const step: SimStep = { kind: 'surrender', playerId: 'A' };
    // Only the status changes. B and C are still playing, so the game goes on, and the open reveal
    // keeps the turn on A instead of passing it to B.
    const surrendered = withStatus(reveal, 'A', PlayerStatus.surrendered);
    expect(checkStep(reveal, surrendered, step, () => true)).toEqual([]);
    expect(
      checkStep(reveal, surrendered.copyWith({ currentPlayerId: 'B' }), step, () => true).join(
        '\n',
      ),
    ).toContain('the turn is B, not A');
  });

  it('takes the caller as the loser when the bid holds', () => {
    // The bid holds, so A pays: 2 cards become 3 and A opens the deal.
    const callerLoses = dealt({ A: 3, B: 3, C: 5 }, { currentPlayerId: 'A' });
    expect(
      checkStep(reveal, callerLoses, { kind: 'endReveal', callerId: 'A' }, () => true),
    ).toEqual([]);
    // The same pair of states must fail under the opposite verdict, which shows that the loser
    // comes from the verdict and not from the hands that changed.
    expect(checkStep(reveal, callerLoses, { kind: 'endReveal', callerId: 'A' }, bluff)).not.toEqual(
      [],
    );
  });

  it('wants the next player still playing on turn after a bid', () => {
    // B's three cards go back to the deck, so the state still adds up to 54 with an empty seat
    // between A and C.
    const before = withStatus(withHand(abc, 'B', []), 'B', PlayerStatus.eliminated).copyWith({
      deck: [...abc.deck, ...abc.players[1].cards],
    });
    const bid = pair(7, 'A');
    const toC = before.copyWith({ currentBid: bid, bidHistory: [bid], currentPlayerId: 'C' });
    const toB = toC.copyWith({ currentPlayerId: 'B' });
    const step: SimStep = { kind: 'bid', playerId: 'A', autoChallenge: false };
    // From seat 0 the search passes over eliminated B at seat 1 and stops at C, so a turn given to
    // B is reported.
    expect(checkStep(before, toC, step, bluff)).toEqual([]);
    expect(checkStep(before, toB, step, bluff).join('\n')).toContain('turn went to B instead of C');
  });
});

describe('checkRatings', () => {
  // A flat 12 points either way, ignoring ranks, keeps the expected numbers easy to follow: 1000
  // becomes 1012 for the winner and 1100 becomes 1088 for the loser.
  const rankChange = (_rank: number, _opponents: number[], won: boolean) => (won ? 12 : -12);
  const snap = (
    rank: number,
    played: number,
    wins: number,
    losses: number,
    active: string[] = [],
  ): RatingSnapshot => ({
    casualRank: rank,
    totalGamesPlayed: played,
    totalWins: wins,
    totalLosses: losses,
    activeGameIds: active,
  });
  const ended = game(
    [
      { id: 'A', cards: 2 },
      { id: 'B', cards: 2 },
    ],
    { status: GameStatus.finished, winnerId: 'A', currentPlayerId: null },
  );
  // Both players list g1, the id that the game helper gives. B also lists g2, an unrelated game
  // that stays in the list afterwards.
  const before = new Map([
    ['A', snap(1000, 3, 2, 1, ['g1'])],
    ['B', snap(1100, 0, 0, 0, ['g1', 'g2'])],
  ]);
  const good = new Map([
    ['A', snap(1012, 4, 3, 1)],
    ['B', snap(1088, 1, 0, 1, ['g2'])],
  ]);

  // The bad maps append an entry to the good ones. A Map built from pairs keeps the last value for
  // a repeated key, so one player's snapshot is replaced and the other stays correct.
  const cases: [string, GameModel, Map<string, RatingSnapshot>, string | null][] = [
    ['one update each', ended, good, null],
    [
      'a player rated twice',
      ended,
      new Map([...good, ['B', snap(1076, 2, 0, 2, ['g2'])]]),
      'B totalGamesPlayed 0 -> 2, not 1',
    ],
    [
      'the winner counted as a loss',
      ended,
      new Map([...good, ['A', snap(988, 4, 2, 2)]]),
      'A casualRank 1000 -> 988, not 1012',
    ],
    [
      'the game left in the active list',
      ended,
      new Map([...good, ['A', snap(1012, 4, 3, 1, ['g1'])]]),
      'A still lists the ended game',
    ],
    [
      'a cancelled game that rated',
      ended.copyWith({ status: GameStatus.cancelled }),
      good,
      'A totalGamesPlayed 3 -> 4, not 3',
    ],
  ];
  it.each(cases)('%s', (_name, g, after, problem) => {
    // The before map is the same for all rows; the rows vary the game or the snapshots after it.
    const broken = checkRatings(g, before, after, rankChange);
    if (problem === null) expect(broken).toEqual([]);
    else expect(broken.join('\n')).toContain(problem);
  });
});
