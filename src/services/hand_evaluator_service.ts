// Judges a challenged bid against every card in play (jokers are wild) and picks the cards that
// make it up for the reveal. Pure, and run on every challenge of every client, so the inner paths
// work on value bitmasks and reused typed arrays instead of building intermediate lists.
import { suitIndex, type CardModel } from '../models/card_model';
import { cardSuitOf, type HandRanking, type SuitRanking } from '../models/hand_ranking';

type Value = number | null | undefined;

const NATURAL_SUITS = 4; // hearts, diamonds, clubs, spades: the card suit index order
const VALUE_SLOTS = 16; // rank values 2..15 index directly
const ACE = 14;
const TEN = 10;
const ACE_LOW_MASK = (1 << 14) | (1 << 2) | (1 << 3) | (1 << 4) | (1 << 5);
const ROYAL_MASK = (1 << 10) | (1 << 11) | (1 << 12) | (1 << 13) | (1 << 14);
const MAX_JOKERS_USED = 5;

// Scratch state, reset at the start of every call. Safe to share: evaluation is synchronous.
const counts = new Int32Array(VALUE_SLOTS);
const suitMasks = new Int32Array(NATURAL_SUITS);
const firstAny = new Int32Array(VALUE_SLOTS);
const firstBySuit = new Int32Array(NATURAL_SUITS * VALUE_SLOTS);
const jokerAt = new Int32Array(MAX_JOKERS_USED);
const secondGroup: string[] = [];

function isGiven(v: Value): v is number {
  return v !== null && v !== undefined;
}

/** A slot for a named value, or -1 for one that no natural card can have. */
function slot(v: number): number {
  return Number.isInteger(v) && v >= 2 && v <= ACE ? v : -1;
}

function countOf(v: number): number {
  const s = slot(v);
  return s < 0 ? 0 : counts[s];
}

function popcount(x: number): number {
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return (((x + (x >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

/** How many of the five values of the straight from `low` the mask lacks. */
function straightMissing(mask: number, low: number): number {
  if (low === 1 || low === ACE) return 5 - popcount(mask & ACE_LOW_MASK);
  let missing = 0;
  for (let k = 0; k < 5; k++) {
    const s = slot(low + k);
    if (s < 0 || ((mask >>> s) & 1) === 0) missing++;
  }
  return missing;
}

function anyStraight(mask: number, jokers: number): boolean {
  for (let low = 2; low <= TEN; low++) if (straightMissing(mask, low) <= jokers) return true;
  return straightMissing(mask, ACE) <= jokers;
}

/** Counts naturals per value and the values present per suit; answers the number of jokers. */
function tally(cards: readonly CardModel[]): number {
  counts.fill(0);
  suitMasks.fill(0);
  let jokers = 0;
  for (let i = 0; i < cards.length; i++) {
    const card = cards[i];
    if (card.isJoker) {
      jokers++;
      continue;
    }
    const v = card.value;
    counts[v]++;
    suitMasks[card.suitIndex] |= 1 << v;
  }
  return jokers;
}

function naturalMask(): number {
  return suitMasks[0] | suitMasks[1] | suitMasks[2] | suitMasks[3];
}

function groupExists(size: number, v: Value, jokers: number): boolean {
  let c = 0;
  if (isGiven(v)) {
    c = countOf(v);
  } else {
    for (let s = 2; s <= ACE; s++) if (counts[s] > c) c = counts[s];
  }
  return c >= 1 && c + jokers >= size;
}

function twoPairExists(x: Value, y: Value, jokers: number): boolean {
  if (isGiven(x) && isGiven(y)) {
    return Math.max(0, 2 - countOf(x)) + Math.max(0, 2 - countOf(y)) <= jokers;
  }
  let pairs = 0;
  for (let s = 2; s <= ACE; s++) if (counts[s] >= 2) pairs++;
  return pairs >= 2 || (pairs === 1 && jokers >= 2) || (pairs === 0 && jokers >= 4);
}

function fullHouseExists(x: Value, y: Value, jokers: number): boolean {
  if (isGiven(x) && isGiven(y)) {
    return Math.max(0, 3 - countOf(x)) + Math.max(0, 2 - countOf(y)) <= jokers;
  }
  let largest = 0;
  let second = 0;
  let distinct = 0;
  for (let s = 2; s <= ACE; s++) {
    const c = counts[s];
    if (c === 0) continue;
    distinct++;
    if (c > largest) {
      second = largest;
      largest = c;
    } else if (c > second) {
      second = c;
    }
  }
  if (distinct < 2) return jokers >= 5;
  const forThree = Math.max(0, 3 - largest);
  return forThree <= jokers && Math.max(0, 2 - second) <= jokers - forThree;
}

/** Records the first card of each value (overall and per suit) and the first jokers. */
function indexFirsts(cards: readonly CardModel[], perSuit: boolean): number {
  firstAny.fill(-1);
  if (perSuit) firstBySuit.fill(-1);
  let jokers = 0;
  for (let i = 0; i < cards.length; i++) {
    const card = cards[i];
    if (card.isJoker) {
      if (jokers < MAX_JOKERS_USED) jokerAt[jokers] = i;
      jokers++;
      continue;
    }
    const v = card.value;
    if (firstAny[v] < 0) firstAny[v] = i;
    if (perSuit) {
      const at = card.suitIndex * VALUE_SLOTS + v;
      if (firstBySuit[at] < 0) firstBySuit[at] = i;
    }
  }
  return Math.min(jokers, MAX_JOKERS_USED);
}

/** The five values of the straight from `low`, in reveal order, into `out`. */
function straightValues(low: Value, out: Int32Array): void {
  if (low === 1 || low === ACE) {
    out[0] = ACE;
    for (let k = 1; k < 5; k++) out[k] = k + 1;
    return;
  }
  const from = isGiven(low) ? low : 2;
  for (let k = 0; k < 5; k++) out[k] = from + k;
}

const wanted = new Int32Array(5);
const ROYAL_VALUES = Int32Array.of(10, 11, 12, 13, 14);

/**
 * For each wanted value the first card found in `firsts` (from `base`); a joker where none is;
 * nothing once the jokers are used up.
 */
function pickRun(
  cards: readonly CardModel[],
  values: Int32Array,
  firsts: Int32Array,
  base: number,
  jokers: number,
): string[] {
  const ids: string[] = [];
  let used = 0;
  for (let k = 0; k < 5; k++) {
    const s = slot(values[k]);
    const at = s < 0 ? -1 : firsts[base + s];
    if (at >= 0) ids.push(cards[at].id);
    else if (used < jokers) ids.push(cards[jokerAt[used++]].id);
  }
  return ids;
}

function pickFlushRun(
  cards: readonly CardModel[],
  values: Int32Array,
  suit: SuitRanking | null | undefined,
): string[] {
  const jokers = indexFirsts(cards, true);
  const named = suit !== null && suit !== undefined;
  const only = named ? suitIndex(cardSuitOf(suit)) : -1;
  if (named && only < 0) return [];
  let best: string[] = [];
  for (let s = 0; s < NATURAL_SUITS; s++) {
    if (only >= 0 && s !== only) continue;
    const ids = pickRun(cards, values, firstBySuit, s * VALUE_SLOTS, jokers);
    if (ids.length === 5) return ids;
    if (ids.length > best.length) best = ids;
  }
  return best;
}

/** Every natural of the first value, then of the second, then jokers up to `size` ids. */
function pickGroups(
  cards: readonly CardModel[],
  size: number,
  first: Value,
  second: Value,
): string[] {
  const ids: string[] = [];
  secondGroup.length = 0;
  let jokers = 0;
  for (let i = 0; i < cards.length; i++) {
    const card = cards[i];
    if (card.isJoker) {
      if (jokers < size) jokerAt[jokers++] = i;
    } else if (card.value === first) {
      ids.push(card.id);
    } else if (card.value === second) {
      // else-if: a card is listed once even when both values are the same.
      secondGroup.push(card.id);
    }
  }
  for (let k = 0; k < secondGroup.length; k++) ids.push(secondGroup[k]);
  for (let k = 0; k < jokers && ids.length < size; k++) ids.push(cards[jokerAt[k]].id);
  return ids;
}

export class HandEvaluatorService {
  /** Whether the claimed hand can be formed from the cards in play; any suit serves a flush. */
  validateBid(
    cards: readonly CardModel[],
    handRanking: HandRanking,
    highCardValue?: Value,
    secondCardValue?: Value,
    straightLowCard?: Value,
  ): boolean {
    const jokers = tally(cards);
    switch (handRanking) {
      case 'highCard':
        if (isGiven(highCardValue)) return countOf(highCardValue) >= 1 || jokers >= 1;
        return cards.length - jokers > 0 || jokers >= 1;
      case 'onePair':
        return groupExists(2, highCardValue, jokers);
      case 'threeOfAKind':
        return groupExists(3, highCardValue, jokers);
      case 'fourOfAKind':
        return groupExists(4, highCardValue, jokers);
      case 'twoPair':
        return twoPairExists(highCardValue, secondCardValue, jokers);
      case 'fullHouse':
        return fullHouseExists(highCardValue, secondCardValue, jokers);
      case 'straight': {
        const mask = naturalMask();
        if (isGiven(straightLowCard)) return straightMissing(mask, straightLowCard) <= jokers;
        return anyStraight(mask, jokers);
      }
      case 'straightFlush':
        for (let s = 0; s < NATURAL_SUITS; s++) {
          const mask = suitMasks[s];
          const found = isGiven(straightLowCard)
            ? straightMissing(mask, straightLowCard) <= jokers
            : anyStraight(mask, jokers);
          if (found) return true;
        }
        return false;
      case 'royalFlush':
        for (let s = 0; s < NATURAL_SUITS; s++) {
          if (5 - popcount(suitMasks[s] & ROYAL_MASK) <= jokers) return true;
        }
        return false;
      default:
        return false;
    }
  }

  /**
   * Ids of the cards that make up the claimed hand, for the reveal; may be fewer than the hand
   * needs (or none) when the hand does not exist. Flushes look only in the bid's suit, if named.
   */
  findHandCards(
    cards: readonly CardModel[],
    handRanking: HandRanking,
    highCardValue?: Value,
    secondCardValue?: Value,
    straightLowCard?: Value,
    suit?: SuitRanking | null,
  ): string[] {
    switch (handRanking) {
      case 'highCard': {
        let joker = -1;
        for (let i = 0; i < cards.length; i++) {
          const card = cards[i];
          if (card.isJoker) {
            if (joker < 0) joker = i;
          } else if (card.value === highCardValue) {
            return [card.id];
          }
        }
        return joker < 0 ? [] : [cards[joker].id];
      }
      case 'onePair':
        return pickGroups(cards, 2, highCardValue, null);
      case 'threeOfAKind':
        return pickGroups(cards, 3, highCardValue, null);
      case 'fourOfAKind':
        return pickGroups(cards, 4, highCardValue, null);
      case 'twoPair':
        return pickGroups(cards, 4, highCardValue, secondCardValue);
      case 'fullHouse':
        return pickGroups(cards, 5, highCardValue, secondCardValue);
      case 'straight': {
        const jokers = indexFirsts(cards, false);
        straightValues(straightLowCard, wanted);
        return pickRun(cards, wanted, firstAny, 0, jokers);
      }
      case 'straightFlush':
        straightValues(straightLowCard, wanted);
        return pickFlushRun(cards, wanted, suit);
      case 'royalFlush':
        return pickFlushRun(cards, ROYAL_VALUES, suit);
      default:
        return [];
    }
  }
}
