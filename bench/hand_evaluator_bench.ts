// Throughput of one challenge's evaluation (validateBid + findHandCards) on the biggest deals the
// game makes: 9 players with 5 cards each. Run: npm run bench. Target: 1,000,000 per second.
import { CardService } from '../src/services/card_service';
import { HandEvaluatorService } from '../src/services/hand_evaluator_service';
import {
  HAND_RANKINGS,
  SUIT_RANKINGS,
  type HandRanking,
  type SuitRanking,
} from '../src/models/hand_ranking';
import type { CardModel } from '../src/models/card_model';

/**
 * Must stay a power of two: run() picks deals and bids with `i & (DEALS - 1)`, which cycles
 * through every index only then. With 4096 the mask is 4095, so evaluation 4096 wraps round to
 * index 0.
 */
const DEALS = 4096;
const CARDS_IN_PLAY = 45;
const EVALUATIONS_PER_CLASS = 2_000_000;
const WARMUP_EVALUATIONS = 200_000;
const TARGET_PER_SECOND = 1_000_000;

type Bid = {
  high: number | null;
  second: number | null;
  low: number | null;
  suit: SuitRanking | null;
};

/**
 * Deals and bids are built before any clock starts, so shuffling and random draws stay out of the
 * timings.
 */
const cardService = new CardService();
const evaluator = new HandEvaluatorService();
const deck = cardService.createDeck();
const deals: CardModel[][] = Array.from({ length: DEALS }, () =>
  cardService.shuffleDeck(deck).slice(0, CARDS_IN_PLAY),
);

/**
 * A rank from 2 to 14: the floor gives 0..12.
 */
const value = (): number => 2 + Math.floor(Math.random() * 13);
// 2..10, or 14 for the ace-to-five straight.
const lowCard = (): number => (Math.random() < 0.1 ? 14 : 2 + Math.floor(Math.random() * 9));

/** Bids as the selector makes them: every parameter the class uses is set. */
function randomBid(hand: HandRanking): Bid {
  const suit = SUIT_RANKINGS[Math.floor(Math.random() * SUIT_RANKINGS.length)];
  switch (hand) {
    case 'twoPair':
    case 'fullHouse': {
      const high = value();
      // Drawn again until it differs from `high`, so a two-rank bid never names the same rank
      // twice.
      let second = value();
      while (second === high) second = value();
      return { high, second, low: null, suit: null };
    }
    case 'straight':
      return { high: null, second: null, low: lowCard(), suit: null };
    case 'straightFlush':
      return { high: null, second: null, low: lowCard(), suit };
    case 'royalFlush':
      return { high: null, second: null, low: null, suit };
    default:
      return { high: value(), second: null, low: null, suit: null };
  }
}

/**
 * Gathers something from each result, so the engine can't drop the calls as dead code. It starts
 * at 0 and only grows.
 */
let sink = 0;

/**
 * Returns elapsed seconds. Deal i goes with bid i, so a class repeats the same 4096 pairs, about
 * 488 times over 2,000,000 evaluations.
 */
function run(hand: HandRanking, bids: Bid[], evaluations: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < evaluations; i++) {
    const cards = deals[i & (DEALS - 1)];
    const b = bids[i & (DEALS - 1)];
    if (evaluator.validateBid(cards, hand, b.high, b.second, b.low)) sink++;
    sink += evaluator.findHandCards(cards, hand, b.high, b.second, b.low, b.suit).length;
  }
  return Number(process.hrtime.bigint() - start) / 1e9;
}

const bidsByClass = new Map(
  HAND_RANKINGS.map((hand) => [hand, Array.from({ length: DEALS }, () => randomBid(hand))]),
);

// Each class runs untimed before the first one is measured, so the first class doesn't pay alone
// for JIT compilation.
for (const hand of HAND_RANKINGS) run(hand, bidsByClass.get(hand)!, WARMUP_EVALUATIONS);

const format = (n: number) => Math.round(n).toLocaleString('en-US');
let totalSeconds = 0;
let totalEvaluations = 0;
console.log(`Hand evaluator, ${CARDS_IN_PLAY} cards in play, validateBid + findHandCards`);
for (const hand of HAND_RANKINGS) {
  const seconds = run(hand, bidsByClass.get(hand)!, EVALUATIONS_PER_CLASS);
  totalSeconds += seconds;
  totalEvaluations += EVALUATIONS_PER_CLASS;
  console.log(`${hand.padEnd(14)} ${format(EVALUATIONS_PER_CLASS / seconds).padStart(12)} /s`);
}
/**
 * Total work over total time, not the mean of the rates, so slow classes weigh more: 2,000,000 in
 * 1 s and again in 4 s give 800,000 per second, not 1,250,000.
 */
const overall = totalEvaluations / totalSeconds;
console.log(
  `${'overall'.padEnd(14)} ${format(overall).padStart(12)} /s  (target ${format(TARGET_PER_SECOND)} /s: ${overall >= TARGET_PER_SECOND ? 'met' : 'NOT met'})`,
);
if (sink === -1) console.log('unreachable'); // keeps the results alive
