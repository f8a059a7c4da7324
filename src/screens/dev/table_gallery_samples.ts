// The gallery's fixed states: hands, bids of every class, tiles, timers and reveals.
import type { GameModel } from '../../models/game_model';
import type { BidModel } from '../../models/hand_ranking';
import { bid, cards, game } from '../../testing/table_samples';
import { avatarDataUrl, NINE_NAMES } from './table_snapshots';

/**
 * Each entry is a caption and a hand in card codes: a rank and a suit letter, with T for ten and
 * Jk for a joker. The gallery uses the captions as React keys, so they must differ.
 */
export const HANDS: [string, string][] = [
  ['One card', 'Qh'],
  ['Five cards', '9s 2h 9h Kd 4c'],
  ['Six cards with a joker', 'Ac Jk 7d 7s Td 3h'],
  ['No cards', ''],
];

/**
 * The order matters: the gallery picks entry 6, the full house, and entry 8, the straight flush in
 * hearts, by index. Values above ten run from 11 for the jack to 14 for the ace, which is also how
 * a straight starting from the ace is written.
 */
export const BIDS: [string, BidModel][] = [
  ['High card, queen', bid('p', { handRanking: 'highCard', highCardValue: 12 })],
  ['One pair, sevens', bid('p', { handRanking: 'onePair', highCardValue: 7 })],
  [
    'Two pair, kings and fours',
    bid('p', { handRanking: 'twoPair', highCardValue: 13, secondCardValue: 4 }),
  ],
  ['Three of a kind, nines', bid('p', { handRanking: 'threeOfAKind', highCardValue: 9 })],
  ['Straight from the ace', bid('p', { handRanking: 'straight', straightLowCard: 14 })],
  ['Straight from 10', bid('p', { handRanking: 'straight', straightLowCard: 10 })],
  [
    'Full house, threes over jacks',
    bid('p', { handRanking: 'fullHouse', highCardValue: 3, secondCardValue: 11 }),
  ],
  ['Four of a kind, aces', bid('p', { handRanking: 'fourOfAKind', highCardValue: 14 })],
  [
    'Straight flush in hearts from 6',
    bid('p', { handRanking: 'straightFlush', straightLowCard: 6, suit: 'hearts' }),
  ],
  [
    'Straight flush in spades from 9',
    bid('p', { handRanking: 'straightFlush', straightLowCard: 9, suit: 'spades' }),
  ],
  ['Straight flush without a suit', bid('p', { handRanking: 'straightFlush', straightLowCard: 2 })],
  ['Royal flush', bid('p', { handRanking: 'royalFlush', suit: 'diamonds' })],
];

/**
 * The same object is the last entry of the history and the current bid, so the two agree that Anna
 * bid last. Cleo's two pair stays behind as an earlier bid.
 */
const fourOfAKind = bid('anna', { handRanking: 'fourOfAKind', highCardValue: 8 });

/** One game holding a player for every tile state. */
export const TILE_GAME: GameModel = game({
  players: [
    { id: 'me', name: 'You', cards: '2h 3h' },
    { id: 'anna', name: 'Anna', cards: '4h 5h 6h', avatarUrl: avatarDataUrl(1) },
    { id: 'ben', name: 'Ben', cards: '7h 8c' },
    { id: 'cleo', name: 'Cleopatra Montgomery', cards: '9h Tc 2d 3d 4s 5s' },
    { id: 'dev', name: 'Dev', cards: '', status: 'eliminated' },
    { id: 'eli', name: 'Eli', cards: '2c 3c', status: 'surrendered' },
    { id: 'fay', name: 'Fay', cards: '6c', status: 'disconnected', avatarUrl: avatarDataUrl(2) },
    { id: 'nameless', name: '', cards: '7c 8d' },
  ],
  currentPlayerId: 'ben',
  bidHistory: [
    bid('cleo', { handRanking: 'twoPair', highCardValue: 13, secondCardValue: 4 }),
    fourOfAKind,
  ],
  currentBid: fourOfAKind,
});

/**
 * Each entry holds a caption, the speed, the seconds left and whether it is the viewer's turn. The
 * seconds must not exceed the turn length of that speed in timerGame: 30 or 86400.
 */
export const TIMER_CASES: [string, GameModel['gameSpeed'], number, boolean][] = [
  ['Own turn, plenty left', 'quick', 27, true],
  ['Own turn, half gone', 'quick', 15, true],
  ['Own turn, last seconds', 'quick', 7, true],
  ['Another player on turn', 'quick', 22, false],
  ['Long game, a day', 'long', 86400, true],
  ['Long game, under an hour', 'long', 3599, true],
];

/**
 * Works back from the seconds left to the start of the turn. With 27 of 30 left the turn began 3
 * seconds before `now`, moved 500 ms later, so 27.5 seconds remain. That half second covers the
 * delay until the first drawing. For the full day the start even lies half a second ahead of
 * `now`.
 */
export function timerGame(
  speed: GameModel['gameSpeed'],
  secondsLeft: number,
  mine: boolean,
  now: number,
): GameModel {
  const timeout = speed === 'quick' ? 30 : 86400;
  return game({
    players: [{ id: 'me' }, { id: 'them' }],
    gameSpeed: speed,
    currentPlayerId: mine ? 'me' : 'them',
    turnStartedAt: new Date(now - (timeout - secondsLeft) * 1000 + 500),
  });
}

/**
 * One hand per seat. The only cards that count as nines are 9s in the first hand and 9h and Jk in
 * the third, and revealGame relies on there being exactly three.
 */
const NINE_HANDS = [
  '9s 2h',
  'Kd Kc 4h',
  '9h Jk',
  '3c 4c 5c 6c',
  'Ad 2s',
  'Qh Qs 8d 7c 7h',
  'Th 5d 2c',
  '6h 8s',
  'Js',
];

/** A reveal: a pair of nines that holds (3 of them are out), or four nines that fail. */
export function revealGame(players: number, holds: boolean): GameModel {
  // Two players get hands of their own, because the first two of NINE_HANDS hold just one nine.
  // These two again hold 9s, 9h and a joker between them.
  const seats = NINE_NAMES.slice(0, players).map((name, i) => ({
    id: `p${i}`,
    name: i === 0 ? 'You' : name,
    cards: cards(players === 2 ? ['9s 2h Kc', '9h Jk'][i] : NINE_HANDS[i]),
  }));
  // The bid is p1's, against three nines on the table: a pair needs 2 and holds, four of a kind
  // needs 4 and fails.
  const challenged = holds
    ? bid('p1', { handRanking: 'onePair', highCardValue: 9 })
    : bid('p1', { handRanking: 'fourOfAKind', highCardValue: 9 });
  // Jokers count as nines. The cards come in seat order, so the first two are 9s and 9h: a bid
  // that holds marks just those, a failing one marks all three.
  const nines = seats.flatMap((s) => s.cards).filter((c) => c.rank === 'nine' || c.isJoker);
  return game({
    players: seats,
    currentPlayerId: 'p0',
    currentBid: challenged,
    bidHistory: [challenged],
    isInRevealPhase: true,
    revealedBid: challenged,
    validatingCardIds: (holds ? nines.slice(0, 2) : nines).map((c) => c.id),
  });
}
