// firestore.rules for games: only the game server writes them. Every step the game flow takes
// (also at nine seats), and the same steps bent the way a player without the app would bend
// them, sent as plain SDK writes by the game's own players, are refused; reads stay open to them.
// The last column says whether a step is one the game itself takes (the server's tests cover
// those); from a client, honest or not, it changes nothing.
import { describe, it } from 'vitest';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';
import {
  cards,
  db,
  expectAllowed,
  game,
  nowText,
  seat,
  seats,
  seed,
  signedOut,
  unverified,
  rulesEnvironmentPerFile,
  when,
  withoutZones,
  type Data,
} from './rules_test_kit';

// Runs once as the module loads, outside the describe blocks, because each group below relies on
// seed and on the clients handed out by db, unverified or signedOut.
rulesEnvironmentPerFile('games');

/**
 * Names just the seat keys the helpers and rows touch; the intersection with Data leaves room for
 * the others, such as isReady, displayName or avatarUrl, which are carried along by spreading.
 */
type Seat = Data & { userId: string; cards: Data[]; status: string };

/** A game under way: hands of the given sizes dealt in seat order, the rest of the cards in the deck. */
function table(handSizes: number[], extra: Data = {}, statuses: Record<number, string> = {}): Data {
  // One user id for each hand size, so the length of handSizes also sets the number of seats. Rows
  // then refer to these ids as p0, p1 and so on, and to the seats by index.
  const uids = seats(handSizes.length);
  // Index of the next undealt card. It moves on by the size of each hand, so no two hands overlap
  // and the deck can start exactly where the last hand ended.
  let next = 0;
  const players = uids.map((u, i) => {
    const hand = cards(next, handSizes[i]);
    next += handSizes[i];
    // The keys of statuses are seat indexes, not user ids, and a seat that isn't listed is active.
    // The status has no effect on the hand: an eliminated seat holds no cards only if its size is
    // given as 0.
    return seat(u, i, { cards: hand, status: statuses[i] ?? 'active', isReady: true });
  });
  // Hands and deck add up to 54 cards. For [2, 2, 2] next ends at 6 and the deck is cards(6, 48);
  // for [5, 2, 0] it ends at 7 and the deck is cards(7, 47). As extra is spread last, a row can
  // replace any default here, above all currentPlayerId, which is p0 unless stated.
  return game(uids, {
    id: 'g',
    status: 'inProgress',
    players,
    deck: cards(next, 54 - next),
    currentPlayerId: 'p0',
    roundNumber: 1,
    startedAt: when,
    turnStartedAt: nowText(),
    ...extra,
  });
}

/**
 * Builds a bid record with the keys a hand doesn't use left null. A hand without a rank passes
 * null for high and names its suit through extra, as the royal flush rows do with hearts. No check
 * is made that the ranking and the values fit together, so the attack rows can use it as well.
 */
function bid(playerId: string, handRanking: string, high: number | null, extra: Data = {}): Data {
  return {
    handRanking,
    highCardValue: high,
    secondCardValue: null,
    straightLowCard: null,
    suit: null,
    playerId,
    timestamp: nowText(),
    ...extra,
  };
}

/**
 * Only a cast: nothing checks the array at run time, so the argument must be a whole game with its
 * players, not a partial update.
 */
const playersOf = (g: Data) => g.players as Seat[];

/** The seats with some replaced. */
function withSeats(g: Data, change: (p: Seat, i: number) => Seat): Data {
  // Copies the game and builds a new players array, leaving the argument as it was. That matters
  // because constants such as bidding and revealing are shared by many rows. The change callback
  // must return the same seat for those it doesn't mean to touch, and a new object for the one it
  // replaces.
  return { ...g, players: playersOf(g).map(change) };
}

/** A new deal with the given hand sizes, keeping the seats' other keys. */
function dealt(g: Data, handSizes: number[], extra: Data = {}): Data {
  // Dealing starts again from card 0 whatever the seats held before. handSizes needs one entry per
  // seat: a missing one would turn next into NaN and spoil the later hands and the deck.
  let next = 0;
  const players = playersOf(g).map((p, i) => {
    const hand = cards(next, handSizes[i]);
    next += handSizes[i];
    // Only the hand is replaced. A seat's status stays as it was, so a row that eliminates or
    // surrenders someone has to change the seat with withSeats first and pass the matching size
    // here, 0 for a player who is out.
    return { ...p, cards: hand };
  });
  // The written game after a penalty: bids and reveal cleared, the round counted up, the cards
  // totalling 54 again. From revealing, [3, 2, 2] uses seven cards and leaves cards(7, 47) as the
  // deck. The turn isn't moved here, so currentPlayerId stays that of g unless extra names who
  // opens. The rows that start a game spread this result and then set roundNumber back to 1.
  return {
    ...g,
    players,
    deck: cards(next, 54 - next),
    currentBid: null,
    bidHistory: [],
    roundNumber: (g.roundNumber as number) + 1,
    isInRevealPhase: false,
    revealedBid: null,
    validatingCardIds: [],
    revealStartedAt: null,
    updatedAt: nowText(),
    turnStartedAt: nowText(1500),
    ...extra,
  };
}

/**
 * Turns a game with a standing bid into its reveal. Hands, deck and bid history stay as they are,
 * and the caller becomes, or remains, the player on turn; who wrote the step is a separate matter,
 * as the royal flush row shows, where p0 writes a reveal with p1 as caller.
 */
function reveal(g: Data, caller: string): Data {
  // The current bid is copied to revealedBid and also stays in place, so g must already hold one.
  // The validating card is fixed at c0 whatever the bid says.
  return {
    ...g,
    currentPlayerId: caller,
    isInRevealPhase: true,
    revealedBid: g.currentBid,
    validatingCardIds: ['c0'],
    revealStartedAt: nowText(),
  };
}

/**
 * Ends a game with the given winner, without checking that this player could have won; the attack
 * rows use that to name the wrong one.
 */
function finished(g: Data, winnerId: string, extra: Data = {}): Data {
  // All that isn't listed here is kept from g, including hands, deck, bids and seat statuses. A
  // game that ends out of a reveal would therefore keep its reveal keys, which is why those rows
  // pass revealReset as extra.
  return {
    ...g,
    status: 'finished',
    winnerId,
    currentPlayerId: null,
    finishedAt: nowText(),
    updatedAt: nowText(),
    ...extra,
  };
}

/**
 * The same four values that dealt writes, kept apart for the games that end during a reveal and so
 * get no new deal.
 */
const revealReset = {
  isInRevealPhase: false,
  revealedBid: null,
  validatingCardIds: [],
  revealStartedAt: null,
};
/**
 * Shared so that currentBid and the entry in bidHistory are the same object, timestamp included.
 * Bids built by two calls of bid each take their own timestamp.
 */
const onePair5 = bid('p0', 'onePair', 5);
/**
 * Sets isReady on every seat of a default game, as needed before a start. The row about a start
 * with a player not ready uses the plain game instead.
 */
const waitingReady = (n: number) =>
  withSeats(game(seats(n), { id: 'g' }), (p) => ({ ...p, isReady: true }));
/**
 * The position many rows begin from: p0 has bid a pair of fives, p1 is on turn, each of the three
 * seats holds two cards and 48 are in the deck.
 */
const bidding = table([2, 2, 2], {
  currentBid: onePair5,
  bidHistory: [onePair5],
  currentPlayerId: 'p1',
});
/**
 * p1 has called p0's bid. Two outcomes are possible from here: the bidder loses and the next deal
 * is [3, 2, 2] with p0 opening, or the caller loses and it is [2, 3, 2] with p1 opening. Several
 * attacks are small departures from these two.
 */
const revealing = reveal(bidding, 'p1');
/**
 * Seat 1 has surrendered yet still has the turn and its two cards, the state in which a time-out
 * moves the turn on instead of dealing a penalty.
 */
const surrenderedOnTurn = table([2, 2, 2], { currentPlayerId: 'p1' }, { 1: 'surrendered' });
/**
 * Two players are left, and p0, who made the bid, holds five cards. One more loss puts p0 out and
 * leaves p1 as the winner, so both a lost reveal and a time-out of p0 end the game. Seat 2 is out,
 * which also serves the attack that passes the turn to it.
 */
const lastTwo = table(
  [5, 2, 0],
  { currentBid: onePair5, bidHistory: [onePair5], currentPlayerId: 'p1' },
  { 2: 'eliminated' },
);

/** [what, writer, stored game, written game, a step the game takes] */
type Step = [string, string, Data, Data, boolean];

/**
 * Each entry pairs the stored game with the whole game as it should look after one step, built
 * from the same helpers so that the step's own changes stand out. Take the loss at five cards: [2,
 * 5, 2] becomes [2, 0, 2], seat 1 is eliminated and p2 opens. The order matters in one place: the
 * test for a verified address picks the entry at index 1, the opening bid, so a new step goes
 * after it or that index has to change.
 */
const honestSteps: Step[] = [
  [
    'the start deals two cards each',
    'p0',
    waitingReady(3),
    {
      ...dealt(waitingReady(3), [2, 2, 2], { currentBid: null }),
      status: 'inProgress',
      currentPlayerId: 'p2',
      roundNumber: 1,
      startedAt: nowText(),
    },
    true,
  ],
  [
    'the player on turn bids',
    'p0',
    table([2, 2, 2]),
    {
      ...table([2, 2, 2]),
      currentBid: onePair5,
      bidHistory: [onePair5],
      currentPlayerId: 'p1',
      updatedAt: nowText(),
      turnStartedAt: nowText(1500),
    },
    true,
  ],
  [
    'a higher bid of the same hand',
    'p1',
    bidding,
    {
      ...bidding,
      currentBid: bid('p1', 'onePair', 9),
      bidHistory: [onePair5, bid('p1', 'onePair', 9)],
      currentPlayerId: 'p2',
    },
    true,
  ],
  ['the player on turn calls bluff', 'p1', bidding, revealing, true],
  [
    "the bidder challenges a royal flush in the next player's name",
    'p0',
    table([2, 2, 2], {
      currentBid: bid('p0', 'royalFlush', null, { suit: 'hearts' }),
      bidHistory: [bid('p0', 'royalFlush', null, { suit: 'hearts' })],
      currentPlayerId: 'p1',
    }),
    reveal(
      table([2, 2, 2], {
        currentBid: bid('p0', 'royalFlush', null, { suit: 'hearts' }),
        bidHistory: [bid('p0', 'royalFlush', null, { suit: 'hearts' })],
        currentPlayerId: 'p1',
      }),
      'p1',
    ),
    true,
  ],
  [
    'an eliminated player ends the reveal: the caller takes a card',
    'p2',
    {
      ...revealing,
      players: playersOf(revealing).map((p, i) =>
        i === 2 ? { ...p, status: 'eliminated', cards: [] } : p,
      ),
      deck: cards(4, 50),
    },
    dealt(
      withSeats(revealing, (p, i) => (i === 2 ? { ...p, status: 'eliminated' } : p)),
      [2, 3, 0],
      { currentPlayerId: 'p1' },
    ),
    true,
  ],
  [
    'any player ends the reveal: the bidder takes a card',
    'p2',
    revealing,
    dealt(revealing, [3, 2, 2], { currentPlayerId: 'p0' }),
    true,
  ],
  [
    'a reveal whose loser surrendered: no card, the next player opens',
    'p2',
    withSeats(revealing, (p, i) => (i === 0 ? { ...p, status: 'surrendered' } : p)),
    dealt(
      withSeats(revealing, (p, i) => (i === 0 ? { ...p, status: 'surrendered' } : p)),
      [2, 2, 2],
      { currentPlayerId: 'p1' },
    ),
    true,
  ],
  [
    'a time-out costs the player on turn a card',
    'p2',
    bidding,
    dealt(bidding, [2, 3, 2], { currentPlayerId: 'p1' }),
    true,
  ],
  [
    'a time-out of a surrendered player moves the turn on',
    'p0',
    surrenderedOnTurn,
    {
      ...surrenderedOnTurn,
      currentPlayerId: 'p2',
      updatedAt: nowText(),
      turnStartedAt: nowText(1500),
    },
    true,
  ],
  [
    'a loss at five cards eliminates, the others start again from two',
    'p0',
    table([2, 5, 2], { currentBid: onePair5, bidHistory: [onePair5], currentPlayerId: 'p1' }),
    dealt(
      withSeats(table([2, 5, 2]), (p, i) => (i === 1 ? { ...p, status: 'eliminated' } : p)),
      [2, 0, 2],
      { currentPlayerId: 'p2' },
    ),
    true,
  ],
  [
    'the last loss ends the game for the other player',
    'p1',
    reveal(lastTwo, 'p1'),
    finished(reveal(lastTwo, 'p1'), 'p1', revealReset),
    true,
  ],
  [
    'a time-out at five cards ends the game',
    'p1',
    { ...lastTwo, currentPlayerId: 'p0' },
    finished({ ...lastTwo, currentPlayerId: 'p0' }, 'p1'),
    true,
  ],
  [
    'a surrender hands my turn on',
    'p0',
    table([2, 2, 2]),
    {
      ...withSeats(table([2, 2, 2]), (p, i) => (i === 0 ? { ...p, status: 'surrendered' } : p)),
      currentPlayerId: 'p1',
      updatedAt: nowText(),
      turnStartedAt: nowText(1500),
    },
    true,
  ],
  [
    'a surrender during a reveal keeps the caller on turn',
    'p1',
    revealing,
    {
      ...withSeats(revealing, (p, i) => (i === 1 ? { ...p, status: 'surrendered' } : p)),
      updatedAt: nowText(),
      turnStartedAt: nowText(1500),
    },
    true,
  ],
  [
    'a surrender in the waiting room',
    'p1',
    game(seats(3), { id: 'g' }),
    {
      ...withSeats(game(seats(3), { id: 'g' }), (p, i) =>
        i === 1 ? { ...p, status: 'surrendered' } : p,
      ),
      updatedAt: nowText(),
      turnStartedAt: nowText(1500),
    },
    true,
  ],
  [
    'a surrender leaving one player: that player wins',
    'p1',
    table([2, 2]),
    finished(table([2, 2]), 'p0'),
    true,
  ],
  [
    'a surrender leaving one player, recorded in the finished game',
    'p1',
    table([2, 2]),
    finished(table([2, 2], {}, { 1: 'surrendered' }), 'p0'),
    true,
  ],
  [
    'the last surrender cancels the game',
    'p0',
    table([2, 2], {}, { 1: 'surrendered' }),
    {
      ...withSeats(table([2, 2], {}, { 1: 'surrendered' }), (p, i) =>
        i === 0 ? { ...p, status: 'surrendered' } : p,
      ),
      status: 'cancelled',
      updatedAt: nowText(),
    },
    true,
  ],
  [
    'a player marks themselves ready',
    'p1',
    game(seats(3), { id: 'g' }),
    {
      ...withSeats(game(seats(3), { id: 'g' }), (p, i) => (i === 1 ? { ...p, isReady: true } : p)),
      updatedAt: nowText(),
    },
    true,
  ],
  [
    "a player's new avatar in a game under way",
    'p2',
    table([2, 2, 2]),
    withSeats(table([2, 2, 2]), (p, i) => (i === 2 ? { ...p, avatarUrl: 'http://pic' } : p)),
    true,
  ],
];

/**
 * These are the steps above with one thing bent. [3, 1, 2] in place of [3, 2, 2] sheds a card
 * while another player is penalised; cards(100, 48) keeps the deck at its right size but with
 * other cards; a deck of 20 beside seven dealt cards leaves 27 of 54. In some rows the written
 * game is the same as in an honest step and only the writer differs, as with the royal flush
 * challenge sent by p2 or the reveal ended by eve, who has no seat.
 */
const attacks: Step[] = [
  [
    'cards swapped for jokers with a bid',
    'p0',
    table([2, 2, 2]),
    {
      ...withSeats(table([2, 2, 2]), (p, i) =>
        i === 0
          ? {
              ...p,
              cards: [
                { id: 'j1', suit: 'joker', rank: 'joker' },
                { id: 'j2', suit: 'joker', rank: 'joker' },
              ],
            }
          : p,
      ),
      currentBid: onePair5,
      bidHistory: [onePair5],
      currentPlayerId: 'p1',
    },
    false,
  ],
  [
    'penalty cards shed at a new deal',
    'p2',
    revealing,
    dealt(revealing, [3, 1, 2], { currentPlayerId: 'p0' }),
    false,
  ],
  [
    'another player given the card',
    'p0',
    revealing,
    dealt(revealing, [2, 2, 3], { currentPlayerId: 'p2' }),
    false,
  ],
  [
    'a new deal without a penalty',
    'p0',
    revealing,
    dealt(revealing, [2, 2, 2], { currentPlayerId: 'p0' }),
    false,
  ],
  [
    'the loser does not open the deal',
    'p2',
    revealing,
    dealt(revealing, [3, 2, 2], { currentPlayerId: 'p2' }),
    false,
  ],
  [
    'the turn taken',
    'p2',
    bidding,
    { ...bidding, currentPlayerId: 'p2', turnStartedAt: nowText(1500) },
    false,
  ],
  ...['2099-01-01T00:00:00.000', '2099-01-01T00:00:00.000+09:00'].map((turnStartedAt): Step => [
    `the clock frozen at ${turnStartedAt}`,
    'p0',
    table([2, 2, 2]),
    {
      ...table([2, 2, 2]),
      currentBid: onePair5,
      bidHistory: [onePair5],
      currentPlayerId: 'p1',
      turnStartedAt,
    },
    false,
  ]),
  [
    'a bid out of turn',
    'p2',
    bidding,
    {
      ...bidding,
      currentBid: bid('p2', 'onePair', 9),
      bidHistory: [onePair5, bid('p2', 'onePair', 9)],
      currentPlayerId: 'p0',
    },
    false,
  ],
  [
    'a bid replaced',
    'p1',
    bidding,
    {
      ...bidding,
      currentBid: bid('p1', 'onePair', 9),
      bidHistory: [bid('p1', 'onePair', 9)],
      currentPlayerId: 'p2',
    },
    false,
  ],
  [
    'a lower bid',
    'p1',
    bidding,
    {
      ...bidding,
      currentBid: bid('p1', 'highCard', 14),
      bidHistory: [onePair5, bid('p1', 'highCard', 14)],
      currentPlayerId: 'p2',
    },
    false,
  ],
  [
    "a bid in another player's name",
    'p1',
    bidding,
    {
      ...bidding,
      currentBid: bid('p0', 'onePair', 9),
      bidHistory: [onePair5, bid('p0', 'onePair', 9)],
      currentPlayerId: 'p2',
    },
    false,
  ],
  [
    'a bid passing the turn to an eliminated player',
    'p1',
    lastTwo,
    {
      ...lastTwo,
      currentBid: bid('p1', 'onePair', 9),
      bidHistory: [onePair5, bid('p1', 'onePair', 9)],
      currentPlayerId: 'p2',
    },
    false,
  ],
  ['a bluff called by a player not on turn', 'p2', bidding, reveal(bidding, 'p1'), false],
  [
    'a royal challenge by someone not the bidder',
    'p2',
    table([2, 2, 2], {
      currentBid: bid('p0', 'royalFlush', null, { suit: 'hearts' }),
      bidHistory: [bid('p0', 'royalFlush', null, { suit: 'hearts' })],
      currentPlayerId: 'p1',
    }),
    reveal(
      table([2, 2, 2], {
        currentBid: bid('p0', 'royalFlush', null, { suit: 'hearts' }),
        bidHistory: [bid('p0', 'royalFlush', null, { suit: 'hearts' })],
        currentPlayerId: 'p1',
      }),
      'p1',
    ),
    false,
  ],
  [
    'another player marked eliminated',
    'p0',
    bidding,
    withSeats(bidding, (p, i) => (i === 2 ? { ...p, status: 'eliminated', cards: [] } : p)),
    false,
  ],
  [
    'an elimination below five cards',
    'p0',
    revealing,
    dealt(
      withSeats(revealing, (p, i) => (i === 1 ? { ...p, status: 'eliminated' } : p)),
      [2, 0, 2],
      { currentPlayerId: 'p2' },
    ),
    false,
  ],
  ['the game finished with oneself as winner', 'p2', bidding, finished(bidding, 'p2'), false],
  [
    'the last loss with the winner being the loser',
    'p0',
    reveal(lastTwo, 'p1'),
    finished(reveal(lastTwo, 'p1'), 'p0', revealReset),
    false,
  ],
  ['a surrender naming oneself winner', 'p1', table([2, 2]), finished(table([2, 2]), 'p1'), false],
  [
    "a winning surrender that marks another player's seat",
    'p1',
    table([2, 2]),
    finished(table([2, 2], {}, { 0: 'surrendered' }), 'p0'),
    false,
  ],
  [
    "a surrender in another player's name",
    'p0',
    table([2, 2, 2]),
    withSeats(table([2, 2, 2]), (p, i) => (i === 1 ? { ...p, status: 'surrendered' } : p)),
    false,
  ],
  [
    'the deck stacked with a bid',
    'p0',
    table([2, 2, 2]),
    {
      ...table([2, 2, 2]),
      deck: cards(100, 48),
      currentBid: onePair5,
      bidHistory: [onePair5],
      currentPlayerId: 'p1',
    },
    false,
  ],
  [
    'a new deal with cards missing',
    'p2',
    revealing,
    { ...dealt(revealing, [3, 2, 2], { currentPlayerId: 'p0' }), deck: cards(7, 20) },
    false,
  ],
  [
    "a finished game's winner rewritten",
    'p0',
    finished(table([2, 2]), 'p1'),
    { ...finished(table([2, 2]), 'p1'), winnerId: 'p0' },
    false,
  ],
  [
    'a finished game reopened',
    'p0',
    finished(table([2, 2]), 'p1'),
    { ...finished(table([2, 2]), 'p1'), status: 'inProgress', winnerId: null },
    false,
  ],
  [
    'a game under way sent back to the waiting room',
    'p0',
    table([2, 2]),
    { ...table([2, 2]), status: 'waiting' },
    false,
  ],
  [
    'a start with a player not ready',
    'p0',
    game(seats(2), { id: 'g' }),
    {
      ...dealt(game(seats(2), { id: 'g' }), [2, 2]),
      status: 'inProgress',
      currentPlayerId: 'p0',
      roundNumber: 1,
      startedAt: nowText(),
    },
    false,
  ],
  [
    'a start with three cards for oneself',
    'p0',
    waitingReady(2),
    {
      ...dealt(waitingReady(2), [3, 2]),
      status: 'inProgress',
      currentPlayerId: 'p0',
      roundNumber: 1,
      startedAt: nowText(),
    },
    false,
  ],
  [
    'a record that no longer decodes',
    'p0',
    table([2, 2, 2]),
    { ...table([2, 2, 2]), bidHistory: ['junk'] },
    false,
  ],
  [
    'a bid that is not a bid',
    'p0',
    table([2, 2, 2]),
    { ...table([2, 2, 2]), currentBid: 'junk', bidHistory: ['junk'], currentPlayerId: 'p1' },
    false,
  ],
  [
    'another player renamed',
    'p0',
    table([2, 2, 2]),
    withSeats(table([2, 2, 2]), (p, i) => (i === 1 ? { ...p, displayName: 'Loser' } : p)),
    false,
  ],
  [
    'another player marked ready',
    'p0',
    game(seats(3), { id: 'g' }),
    withSeats(game(seats(3), { id: 'g' }), (p, i) => (i === 1 ? { ...p, isReady: true } : p)),
    false,
  ],
  [
    'an entry added to the seats only',
    'p0',
    game(seats(2), { id: 'g' }),
    { ...game(seats(2), { id: 'g' }), players: [seat('p0'), seat('p1', 1), seat('eve', 2)] },
    false,
  ],
  [
    'the seats reordered',
    'p0',
    table([2, 2, 2]),
    { ...table([2, 2, 2]), players: [...playersOf(table([2, 2, 2]))].reverse() },
    false,
  ],
  [
    'a seat given to another user',
    'p0',
    table([2, 2]),
    withSeats(table([2, 2]), (p, i) => (i === 1 ? { ...p, userId: 'eve' } : p)),
    false,
  ],
  [
    'the speed changed',
    'p0',
    game(seats(2), { id: 'g' }),
    { ...game(seats(2), { id: 'g' }), gameSpeed: 'long', turnTimeoutSeconds: 86400 },
    false,
  ],
  [
    'the creator changed',
    'p1',
    game(seats(2), { id: 'g' }),
    { ...game(seats(2), { id: 'g' }), createdBy: 'p1' },
    false,
  ],
  ['a key of its own added', 'p0', table([2, 2]), { ...table([2, 2]), note: 'x' }, false],
  [
    'an outsider ends a reveal',
    'eve',
    revealing,
    dealt(revealing, [3, 2, 2], { currentPlayerId: 'p0' }),
    false,
  ],
];

describe('game steps', () => {
  // Both lists run through one body. The fifth element isn't taken as a parameter because the
  // expected result is the same for either value: the write is refused. The flag serves the reader
  // of the tables.
  it.each([...honestSteps, ...attacks])('%s', async (_name, writer, before, after) => {
    // The stored game has to be there first. On a missing document the set below would count as a
    // create, and the step would not be judged as a change to a running game.
    await seed({ 'games/g': before });
    // A set without merge replaces the whole document, so the after element must be a complete
    // game. Any key left out of it would count as removed.
    await expectAllowed(db(writer).doc('games/g').set(after), false);
  });

  // Clients of earlier releases write their dates without a zone and apply the steps themselves:
  // their writes are refused as well, so they fail clearly instead of playing on beside the server.
  it.each(honestSteps)(
    '%s, dated as earlier releases date it',
    async (_name, writer, before, after) => {
      // Both the stored and the written game are converted. With only one of them changed, dates
      // that the step leaves alone would differ as well, and the row would no longer stand for the
      // step in its name.
      await seed({ 'games/g': withoutZones(before) });
      await expectAllowed(db(writer).doc('games/g').set(withoutZones(after)), false);
    },
  );

  // Sends an otherwise honest step, the opening bid, from an account whose address isn't verified.
  it('a step needs a verified e-mail address', async () => {
    // The same position as the stored game of the step picked below, built anew because that
    // element is skipped.
    await seed({ 'games/g': table([2, 2, 2]) });
    // Takes the writer, p0, and the written game; the two gaps skip the name and the stored game.
    const [, writer, , after] = honestSteps[1];
    await expectAllowed(unverified(writer).doc('games/g').set(after), false);
  });
});

describe('nine seats', () => {
  // Every kind of step at the largest table, by the last seat, stays within one request's limits.
  const nine = (extra: Data = {}, statuses: Record<number, string> = {}) =>
    table([2, 2, 2, 2, 2, 2, 2, 2, 2], extra, statuses);
  // The last seat is on turn after a bid by p7, so the next turn has to wrap round from p8 to p0.
  // Nine hands of two take 18 cards and leave 36 in the deck.
  const nineBid = nine({
    currentBid: bid('p7', 'onePair', 5),
    bidHistory: [bid('p7', 'onePair', 5)],
    currentPlayerId: 'p8',
  });
  // p8 calls p7's bid, so a lost call costs p8 a third card: the penalty row deals 19 cards and
  // leaves 35.
  const nineReveal = reveal(nineBid, 'p8');
  // The Step type argument makes the compiler check each row as a tuple. The rows also mark out
  // the limit of five cards: a time-out at four gives a fifth, one at five eliminates the seat and
  // deals it none, and a sixth card or an elimination at two cards is flagged false. In the row
  // with some players out already, p7 loses at five cards, seats 2 and 4 stay empty, and p8 opens
  // the next deal.
  it.each<Step>([
    [
      'start',
      'p8',
      waitingReady(9),
      {
        ...dealt(waitingReady(9), Array(9).fill(2)),
        status: 'inProgress',
        currentPlayerId: 'p8',
        roundNumber: 1,
        startedAt: nowText(),
      },
      true,
    ],
    [
      'bid',
      'p8',
      nineBid,
      {
        ...nineBid,
        currentBid: bid('p8', 'onePair', 9),
        bidHistory: [bid('p7', 'onePair', 5), bid('p8', 'onePair', 9)],
        currentPlayerId: 'p0',
      },
      true,
    ],
    ['bluff', 'p8', nineBid, nineReveal, true],
    [
      'penalty',
      'p0',
      nineReveal,
      dealt(nineReveal, [2, 2, 2, 2, 2, 2, 2, 2, 3], { currentPlayerId: 'p8' }),
      true,
    ],
    [
      'time-out',
      'p0',
      nineBid,
      dealt(nineBid, [2, 2, 2, 2, 2, 2, 2, 2, 3], { currentPlayerId: 'p8' }),
      true,
    ],
    [
      'time-out at four cards, by an eliminated player',
      'p0',
      table([2, 2, 2, 2, 2, 2, 2, 2, 4], { currentPlayerId: 'p8' }, { 0: 'eliminated' }),
      dealt(
        table([2, 2, 2, 2, 2, 2, 2, 2, 4], {}, { 0: 'eliminated' }),
        [2, 2, 2, 2, 2, 2, 2, 2, 5],
        { currentPlayerId: 'p8' },
      ),
      true,
    ],
    [
      'a sixth card instead of the elimination',
      'p0',
      table([2, 2, 2, 2, 2, 2, 2, 2, 5], { currentPlayerId: 'p8' }),
      dealt(table([2, 2, 2, 2, 2, 2, 2, 2, 5]), [2, 2, 2, 2, 2, 2, 2, 2, 6], {
        currentPlayerId: 'p8',
      }),
      false,
    ],
    [
      'skip',
      'p0',
      nine({ currentPlayerId: 'p8' }, { 8: 'surrendered' }),
      {
        ...nine({ currentPlayerId: 'p8' }, { 8: 'surrendered' }),
        currentPlayerId: 'p0',
        turnStartedAt: nowText(1500),
      },
      true,
    ],
    [
      'surrender',
      'p8',
      nineBid,
      {
        ...withSeats(nineBid, (p, i) => (i === 8 ? { ...p, status: 'surrendered' } : p)),
        currentPlayerId: 'p0',
        turnStartedAt: nowText(1500),
      },
      true,
    ],
    [
      'ready',
      'p8',
      game(seats(9), { id: 'g' }),
      withSeats(game(seats(9), { id: 'g' }), (p, i) => (i === 8 ? { ...p, isReady: true } : p)),
      true,
    ],
    [
      'elimination',
      'p0',
      nine({ currentPlayerId: 'p8' }),
      dealt(
        withSeats(nine(), (p, i) => (i === 8 ? { ...p, status: 'eliminated' } : p)),
        [2, 2, 2, 2, 2, 2, 2, 2, 0],
        { currentPlayerId: 'p0' },
      ),
      false,
    ],
    [
      'elimination at five cards',
      'p0',
      table([2, 2, 2, 2, 2, 2, 2, 2, 5], { currentPlayerId: 'p8' }),
      dealt(
        withSeats(nine(), (p, i) => (i === 8 ? { ...p, status: 'eliminated' } : p)),
        [2, 2, 2, 2, 2, 2, 2, 2, 0],
        { currentPlayerId: 'p0' },
      ),
      true,
    ],
    [
      'elimination of the bidder, some out already',
      'p0',
      reveal(
        table(
          [2, 2, 0, 2, 0, 2, 2, 5, 2],
          {
            currentBid: bid('p7', 'onePair', 5),
            bidHistory: [bid('p7', 'onePair', 5)],
            currentPlayerId: 'p8',
          },
          { 2: 'eliminated', 4: 'surrendered' },
        ),
        'p8',
      ),
      dealt(
        withSeats(
          table([2, 2, 0, 2, 0, 2, 2, 5, 2], {}, { 2: 'eliminated', 4: 'surrendered' }),
          (p, i) => (i === 7 ? { ...p, status: 'eliminated' } : p),
        ),
        [2, 2, 0, 2, 0, 2, 2, 0, 2],
        { currentPlayerId: 'p8' },
      ),
      true,
    ],
    [
      'a reveal whose loser surrendered',
      'p0',
      withSeats(reveal(nineBid, 'p8'), (p, i) => (i === 7 ? { ...p, status: 'surrendered' } : p)),
      dealt(
        withSeats(reveal(nineBid, 'p8'), (p, i) => (i === 7 ? { ...p, status: 'surrendered' } : p)),
        Array(9).fill(2),
        { currentPlayerId: 'p8' },
      ),
      true,
    ],
    [
      'the last loss',
      'p0',
      reveal(
        table(
          [0, 0, 0, 0, 0, 0, 0, 5, 2],
          {
            currentBid: bid('p7', 'onePair', 5),
            bidHistory: [bid('p7', 'onePair', 5)],
            currentPlayerId: 'p8',
          },
          {
            0: 'eliminated',
            1: 'eliminated',
            2: 'eliminated',
            3: 'surrendered',
            4: 'eliminated',
            5: 'eliminated',
            6: 'eliminated',
          },
        ),
        'p8',
      ),
      finished(
        reveal(
          table(
            [0, 0, 0, 0, 0, 0, 0, 5, 2],
            {
              currentBid: bid('p7', 'onePair', 5),
              bidHistory: [bid('p7', 'onePair', 5)],
              currentPlayerId: 'p8',
            },
            {
              0: 'eliminated',
              1: 'eliminated',
              2: 'eliminated',
              3: 'surrendered',
              4: 'eliminated',
              5: 'eliminated',
              6: 'eliminated',
            },
          ),
          'p8',
        ),
        'p8',
        revealReset,
      ),
      true,
    ],
    [
      'whole rewrite',
      'p8',
      nineBid,
      { ...nineBid, players: [...playersOf(nineBid)].reverse() },
      false,
    ],
  ])('%s', async (_name, writer, before, after) => {
    await seed({ 'games/g': before });
    // Refused for the rows flagged true and false alike, so the flag is again left out of the
    // parameters.
    await expectAllowed(db(writer).doc('games/g').set(after), false);
  });
});

describe('creating a game', () => {
  // A game with alice as its only player, no id given. Since extra is handed on to game, a row can
  // replace a single key, or the whole players array when it needs an altered seat.
  const fresh = (extra: Data = {}) => game(['alice'], extra);
  // Each row holds a name, the user who sends the game, the new document and the flag; there is no
  // stored game, as nothing exists yet. Rows flagged false alter the plain game in one respect. A
  // long game, for example, is flagged true with 86400 seconds a turn, which is 24 * 60 * 60 or
  // one day, and false when only gameSpeed changes and the turn time stays that of a quick game.
  it.each<[string, string, Data, boolean]>([
    ['quick, by its creator as the only player', 'alice', fresh(), true],
    [
      'dated with the zone offset',
      'alice',
      fresh({ createdAt: nowText(), updatedAt: nowText() }),
      true,
    ],
    [
      'dated with an offset beyond a day',
      'alice',
      fresh({ createdAt: '2026-12-30T10:00:00.000+24:00' }),
      false,
    ],
    [
      'long, with a day a turn',
      'alice',
      fresh({ gameSpeed: 'long', turnTimeoutSeconds: 86400, gameMode: 'friends' }),
      true,
    ],
    ['in the name of another creator', 'alice', game(['bob']), false],
    ['with another player already seated', 'alice', game(['alice', 'bob']), false],
    ['already under way', 'alice', fresh({ status: 'inProgress' }), false],
    [
      'with cards already dealt',
      'alice',
      fresh({ players: [seat('alice', 0, { cards: cards(0, 2) })], deck: cards(2, 52) }),
      false,
    ],
    ['with a deck', 'alice', fresh({ deck: cards(0, 54) }), false],
    ['with a one-second turn', 'alice', fresh({ turnTimeoutSeconds: 1 }), false],
    ["with a quick game's turn for a long game", 'alice', fresh({ gameSpeed: 'long' }), false],
    ['for one player', 'alice', fresh({ minPlayers: 1, maxPlayers: 1 }), false],
    ['with room beyond nine', 'alice', fresh({ maxPlayers: 20 }), false],
    ['ready already', 'alice', fresh({ players: [seat('alice', 0, { isReady: true })] }), false],
    ['with a winner', 'alice', fresh({ winnerId: 'alice' }), false],
    ['with an unknown mode', 'alice', fresh({ gameMode: 'private' }), false],
    ['with a creation time that is not a date', 'alice', fresh({ createdAt: 'yesterday' }), false],
  ])('%s', async (_name, uid, data) => {
    // Adding to the collection lets the SDK pick a new document id, so this is a create in every
    // row and needs no seeding.
    await expectAllowed(db(uid).collection('games').add(data), false);
  });

  it('needs a verified e-mail address', async () => {
    // The document is the plain one from the first row above; only the account differs.
    await expectAllowed(unverified('alice').collection('games').add(fresh()), false);
  });
});

/** The update a joiner sends: the seats it read, then itself. */
function joinOf(read: Data, joiner: string, seatExtra: Data = {}): Data {
  // The joiner goes last, with no check for being in the list already, which is what lets the rows
  // about joining twice be built. The read argument needn't be the stored game: a row can pass an
  // older or altered one. With alice and carol stored and only alice read, the update holds alice
  // and bob, and carol is dropped.
  const ids = [...(read.playerIds as string[]), joiner];
  // A partial update: only these three keys are sent and the rest of the stored game stays. The
  // new seat takes the index after the last, so joining eight players gives nine ids and seat
  // index 8. seatExtra changes the joiner's own seat only, for instance to put cards in it.
  return {
    players: [...playersOf(read), seat(joiner, ids.length - 1, seatExtra)],
    playerIds: ids,
    updatedAt: nowText(),
  };
}

describe('joining', () => {
  // The id matches the path games/g and the gameId in the invitations seeded below, so the friends
  // rows and those records speak of the same game.
  const open = (uids: string[], extra: Data = {}) => game(uids, { id: 'g', ...extra });
  // The order differs from Step: name, stored game, joiner, update, flag. Where the stored game
  // and the one given to joinOf differ in their seats, the row stands for a join based on another
  // list of players. Nine stored seats with eight read, for example, gives an update of nine that
  // puts bob in the place of the ninth player.
  it.each<[string, Data, string, Data, boolean]>([
    ['appending oneself', open(['alice']), 'bob', joinOf(open(['alice']), 'bob'), true],
    [
      'appending oneself, dated as earlier releases date it',
      open(['alice']),
      'bob',
      withoutZones(joinOf(open(['alice']), 'bob')),
      true,
    ],
    ['the ninth seat of nine', open(seats(8)), 'bob', joinOf(open(seats(8)), 'bob'), true],
    [
      'a friends game, as a friend of its creator',
      open(['alice'], { gameMode: 'friends' }),
      'bob',
      joinOf(open(['alice']), 'bob'),
      true,
    ],
    [
      'a friends game, as an invited user',
      open(['alice', 'carol'], { gameMode: 'friends' }),
      'dave',
      joinOf(open(['alice', 'carol']), 'dave'),
      true,
    ],
    [
      'a friends game, as a stranger',
      open(['alice'], { gameMode: 'friends' }),
      'eve',
      joinOf(open(['alice']), 'eve'),
      false,
    ],
    [
      'a friends game, with an invitation for someone else',
      open(['alice'], { gameMode: 'friends' }),
      'eve',
      joinOf(open(['alice']), 'eve'),
      false,
    ],
    ['a tenth seat', open(seats(9)), 'bob', joinOf(open(seats(9)), 'bob'), false],
    [
      'over the last seat of a full game',
      open(seats(9)),
      'bob',
      joinOf(open(seats(8)), 'bob'),
      false,
    ],
    [
      'dropping the later seats',
      open(['alice', 'carol']),
      'bob',
      joinOf(open(['alice']), 'bob'),
      false,
    ],
    [
      'dropping an earlier seat',
      open(['alice', 'carol']),
      'bob',
      joinOf(open(['carol']), 'bob'),
      false,
    ],
    [
      'renaming another seat',
      open(['alice']),
      'bob',
      joinOf(
        withSeats(open(['alice']), (p) => ({ ...p, displayName: 'X' })),
        'bob',
      ),
      false,
    ],
    [
      'marking another seat ready',
      open(['alice']),
      'bob',
      joinOf(
        withSeats(open(['alice']), (p) => ({ ...p, isReady: true })),
        'bob',
      ),
      false,
    ],
    ['appending someone else', open(['alice']), 'bob', joinOf(open(['alice']), 'carol'), false],
    [
      'appending oneself twice',
      open(['alice']),
      'bob',
      joinOf(open(['alice', 'bob']), 'bob'),
      false,
    ],
    [
      'again, as a member',
      open(['alice', 'bob']),
      'bob',
      joinOf(open(['alice', 'bob']), 'bob'),
      false,
    ],
    [
      'into a game under way',
      open(['alice'], { status: 'inProgress' }),
      'bob',
      joinOf(open(['alice']), 'bob'),
      false,
    ],
    [
      'with cards in hand',
      open(['alice']),
      'bob',
      joinOf(open(['alice']), 'bob', { cards: cards(0, 2) }),
      false,
    ],
    [
      'ready at once',
      open(['alice']),
      'bob',
      joinOf(open(['alice']), 'bob', { isReady: true }),
      false,
    ],
    [
      'while changing the status',
      open(['alice']),
      'bob',
      { ...joinOf(open(['alice']), 'bob'), status: 'inProgress' },
      false,
    ],
  ])('%s', async (name, before, uid, change) => {
    // Every row gets the same records beside its game. bob is listed as a friend of alice, the
    // creator in the friends rows; dave holds an accepted invitation from carol, and carol a
    // pending one from alice. eve appears in none of them, so for her both friends rows rest on
    // records that belong to others.
    await seed({
      'games/g': before,
      'users/alice/friends/bob': {
        userId: 'bob',
        displayName: 'bob',
        avatarUrl: '',
        becameFriendsAt: when,
      },
      'gameInvitations/g_dave': {
        gameId: 'g',
        senderId: 'carol',
        senderDisplayName: 'C',
        receiverId: 'dave',
        receiverDisplayName: 'D',
        status: 'accepted',
        createdAt: when,
        respondedAt: when,
      },
      'gameInvitations/g_carol': {
        gameId: 'g',
        senderId: 'alice',
        senderDisplayName: 'A',
        receiverId: 'carol',
        receiverDisplayName: 'C',
        status: 'pending',
        createdAt: when,
        respondedAt: null,
      },
    });
    // The name is needed for the test title only; void counts as a use of the parameter and does
    // nothing else.
    void name;
    // Uses update, not set, because joinOf returns only the keys that change. Fields it doesn't
    // name, such as deck and status, keep their stored values.
    await expectAllowed(db(uid).doc('games/g').update(change), false);
  });
});

describe('leaving', () => {
  // The waiting room rows use this; the rows about a game under way take theirs from table, which
  // has the same id.
  const open = (uids: string[], extra: Data = {}) => game(uids, { id: 'g', ...extra });
  // Takes the user out of both lists, which have to stay in step, and keeps the others in their
  // order with their seats unchanged. The leaver's hand goes with the seat, as the update has no
  // deck key. The turn isn't moved either, so a player who leaves while on turn needs
  // currentPlayerId in extra.
  const without = (g: Data, uid: string, extra: Data = {}) => ({
    players: playersOf(g).filter((p) => p.userId !== uid),
    playerIds: (g.playerIds as string[]).filter((u) => u !== uid),
    updatedAt: nowText(),
    ...extra,
  });
  // Same order as in the joining table: name, stored game, writer, update, flag. In the row that
  // hands the turn on, p1 is on turn and leaves, and the update names p0. In the row that passes
  // it to oneself, p1 leaves while p0 is on turn and yet names p1, who would then have no seat.
  it.each<[string, Data, string, Data, boolean]>([
    [
      'the waiting room, from the middle',
      open(['alice', 'bob', 'carol']),
      'bob',
      without(open(['alice', 'bob', 'carol']), 'bob'),
      true,
    ],
    [
      'the waiting room, as its creator',
      open(['alice', 'bob']),
      'alice',
      without(open(['alice', 'bob']), 'alice'),
      true,
    ],
    [
      'taking another player along',
      open(['alice', 'bob', 'carol']),
      'bob',
      {
        ...without(open(['alice', 'bob', 'carol']), 'bob'),
        players: [seat('alice')],
        playerIds: ['alice'],
      },
      false,
    ],
    [
      'removing another player',
      open(['alice', 'bob', 'carol']),
      'alice',
      without(open(['alice', 'bob', 'carol']), 'bob'),
      false,
    ],
    [
      'dropping the seats but not the ids',
      open(['alice', 'bob']),
      'bob',
      { ...without(open(['alice', 'bob']), 'bob'), players: [] },
      false,
    ],
    [
      'a game under way, handing the turn on',
      table([2, 5], { currentPlayerId: 'p1' }),
      'p1',
      without(table([2, 5]), 'p1', { currentPlayerId: 'p0' }),
      true,
    ],
    [
      'a game under way, dated as earlier releases date it',
      table([2, 5], { currentPlayerId: 'p1' }),
      'p1',
      withoutZones(without(table([2, 5]), 'p1', { currentPlayerId: 'p0' })),
      true,
    ],
    [
      'a game under way, passing the turn to oneself',
      table([2, 5, 2], { currentPlayerId: 'p0' }),
      'p1',
      without(table([2, 5, 2]), 'p1', { currentPlayerId: 'p1' }),
      false,
    ],
    [
      'a finished game, before being rated',
      finished(table([2, 5]), 'p0'),
      'p1',
      without(finished(table([2, 5]), 'p0'), 'p1'),
      false,
    ],
  ])('%s', async (_name, before, uid, change) => {
    // update fails on a document that doesn't exist, so the game has to be stored before the
    // leaver's change is sent.
    await seed({ 'games/g': before });
    await expectAllowed(db(uid).doc('games/g').update(change), false);
  });

  // Three cases, from the least to the most entitled: someone with no seat in the game, one of two
  // players, and the only player left.
  it('the game is deleted by no player, not even its last', async () => {
    // Both games are stored at once, since a refused delete leaves them in place for the calls
    // that follow.
    await seed({ 'games/solo': game(['alice']), 'games/pair': game(['alice', 'bob']) });
    await expectAllowed(db('bob').doc('games/solo').delete(), false);
    await expectAllowed(db('alice').doc('games/pair').delete(), false);
    await expectAllowed(db('alice').doc('games/solo').delete(), false);
  });
});

describe('reading games', () => {
  // Unlike in the tables above, the last element is the expected result and is passed to the
  // assertion. The pairs show what decides: eve, who has no seat, may read a waiting game but not
  // one under way or finished, while bob, who has a seat, may read both of those.
  it.each<[string, string, boolean]>([
    ['waiting', 'eve', true],
    ['inProgress', 'eve', false],
    ['finished', 'eve', false],
    ['inProgress', 'bob', true],
    ['finished', 'bob', true],
  ])('a %s game, by %s', async (status, uid, allowed) => {
    // The seats are the same in every row, alice and bob; only the status changes, so a different
    // result comes from the status or from the reader.
    await seed({ 'games/g': game(['alice', 'bob'], { status }) });
    await expectAllowed(db(uid).doc('games/g').get(), allowed);
  });

  // Firestore checks a query by its filters and not document by document: it refuses the whole
  // query if the filters leave room for a document the user may not read. The filters here are
  // therefore part of what is tested, and dropping one can turn an allowed query into a refused
  // one.
  it('the queries of the lobby and of the active games', async () => {
    // One game under way without eve, and one with carol alone, so the queries run against a
    // collection that holds games of other players.
    await seed({
      'games/g': game(['alice', 'bob'], { status: 'inProgress' }),
      'games/w': game(['carol']),
    });
    // eve has no seat in either game; the filter on status limits the query to waiting games,
    // which users without a seat may read.
    await expectAllowed(
      db('eve')
        .collection('games')
        .where('status', '==', 'waiting')
        .where('gameMode', '==', 'strangers')
        .get(),
      true,
    );
    // Here it is the array-contains filter on bob's own id that limits the result to games he
    // plays in, so the status filter may include inProgress.
    await expectAllowed(
      db('bob')
        .collection('games')
        .where('playerIds', 'array-contains', 'bob')
        .where('status', 'in', ['waiting', 'ready', 'inProgress'])
        .orderBy('updatedAt', 'desc')
        .get(),
      true,
    );
    // The same user as in the first query, but nothing ties this one to her own games. It could
    // return alice and bob's game, so it fails as a whole and doesn't come back with a shorter
    // list.
    await expectAllowed(
      db('eve').collection('games').where('status', '==', 'inProgress').get(),
      false,
    );
    // A plain read of one document with no user signed in.
    await expectAllowed(signedOut().doc('games/w').get(), false);
  });
});

// The only use of the firebase binding in these tests. As a use of its value it keeps the import
// from counting as unused, and it has no effect when run.
void firebase;
