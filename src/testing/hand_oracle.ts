// A second, deliberately plain reading of the evaluator's rules, for the property tests: counts in
// maps and lists instead of the service's bit masks and index tables, so that a fault in one is
// unlikely to be repeated in the other.
import type { CardModel } from '../models/card_model';
import type { HandRanking, SuitRanking } from '../models/hand_ranking';

type V = number | null | undefined;
/**
 * Tests for null and undefined rather than truthiness, so a value of 0 would still count as named.
 */
const given = (v: V): v is number => v !== null && v !== undefined;
const SUIT_ORDER = ['hearts', 'diamonds', 'clubs', 'spades'] as const;

function split(cards: readonly CardModel[]) {
  const jokers = cards.filter((c) => c.suit === 'joker' || c.rank === 'joker');
  const naturals = cards.filter((c) => !jokers.includes(c));
  const count = (v: number, of = naturals) => of.filter((c) => c.value === v).length;
  return { jokers, naturals, count };
}

/**
 * A low of 1 or 14 means the run that starts with the ace, held as 14. Other lows count up by one:
 * 10 gives 10 to 14, and a missing low falls back to 2 to 6.
 */
const runValues = (low: V) =>
  low === 1 || low === 14
    ? [14, 2, 3, 4, 5]
    : [0, 1, 2, 3, 4].map((k) => (given(low) ? low : 2) + k);
const lows = [2, 3, 4, 5, 6, 7, 8, 9, 10, 14];

export function oracleValidate(
  cards: readonly CardModel[],
  hand: HandRanking,
  high: V,
  second: V,
  low: V,
): boolean {
  const { jokers, naturals, count } = split(cards);
  const J = jokers.length;
  const values = [...new Set(naturals.map((c) => c.value))];
  // Jokers complete a group but cannot make one alone: at least one natural card of the value is
  // required. One 13 and one joker pass as a pair of 13s, two jokers without a 13 do not. Without
  // `high`, any value held may serve.
  const group = (n: number) =>
    (given(high) ? [high] : values).some((w) => count(w) >= 1 && count(w) + J >= n);
  // Each value missing from the run costs one joker. With 5, 6 and 8 and a low of 5, the values 7
  // and 9 are missing, so two jokers are needed.
  const straightIn = (group: CardModel[], L: number) =>
    runValues(L).filter((v) => count(v, group) === 0).length <= J;
  const anyStraightIn = (group: CardModel[]) =>
    (group.length === 0 && J >= 5) || lows.some((L) => straightIn(group, L));
  const straight = (group: CardModel[]) =>
    given(low) ? straightIn(group, low) : anyStraightIn(group);
  const ofSuit = (s: string) => naturals.filter((c) => c.suit === s);
  switch (hand) {
    case 'highCard':
      return given(high) ? count(high) > 0 || J >= 1 : naturals.length > 0 || J >= 1;
    case 'onePair':
      return group(2);
    case 'threeOfAKind':
      return group(3);
    case 'fourOfAKind':
      return group(4);
    case 'twoPair':
    case 'fullHouse': {
      const first = hand === 'twoPair' ? 2 : 3;
      // Both shortfalls draw on the same jokers, so they are added before the comparison. For a
      // full house of 13s over 9s, two 13s and one 9 lack 1 + 1 cards and need two jokers.
      if (given(high) && given(second))
        return Math.max(0, first - count(high)) + Math.max(0, 2 - count(second)) <= J;
      const counts = values.map((v) => count(v)).sort((a, b) => b - a);
      if (hand === 'twoPair') {
        const P = counts.filter((c) => c >= 2).length;
        return P >= 2 || (P === 1 && J >= 2) || (P === 0 && J >= 4);
      }
      if (counts.length < 2) return J >= 5;
      // The most frequent value becomes the three, and the jokers it takes are gone before the
      // pair is filled. Counts of 2 and 1 with two jokers give C = 1, leaving one joker for the
      // pair.
      const C = Math.max(0, 3 - counts[0]);
      return C <= J && Math.max(0, 2 - counts[1]) <= J - C;
    }
    case 'straight':
      return straight(naturals);
    case 'straightFlush':
      // `ofSuit` holds naturals only, so the jokers are available in full to every suit tried.
      return SUIT_ORDER.some((s) => straight(ofSuit(s)));
    case 'royalFlush':
      return SUIT_ORDER.some(
        (s) => [10, 11, 12, 13, 14].filter((v) => count(v, ofSuit(s)) === 0).length <= J,
      );
    default:
      return false;
  }
}

export function oracleReveal(
  cards: readonly CardModel[],
  hand: HandRanking,
  high: V,
  second: V,
  low: V,
  suit: SuitRanking | null,
): string[] {
  const { jokers, naturals } = split(cards);
  const matching = (v: V) => naturals.filter((c) => c.value === v).map((c) => c.id);
  // Adds jokers up to `size` but never cuts the natural cards: three 13s shown for a pair stay
  // three ids.
  const fill = (ids: string[], size: number) => {
    const out = [...ids];
    for (const j of jokers) if (out.length < size) out.push(j.id);
    return out;
  };
  const run = (values: number[], group: CardModel[]) => {
    // A fresh list for each call, because `shift` consumes it; `flush` can then try every suit
    // with all the jokers.
    const spare = jokers.map((j) => j.id);
    const out: string[] = [];
    for (const v of values) {
      const natural = group.find((c) => c.value === v);
      // A value with neither a card nor a spare joker is skipped, so the result may be shorter
      // than the run. For 5 to 9 with 5, 6, 8 and one joker, the joker stands at 7 and four ids
      // come back.
      if (natural) out.push(natural.id);
      else if (spare.length > 0) out.push(spare.shift()!);
    }
    return out;
  };
  const flush = (values: number[]) => {
    let best: string[] = [];
    for (const s of suit ? [suit] : SUIT_ORDER) {
      const found = run(
        values,
        naturals.filter((c) => c.suit === s),
      );
      if (found.length === 5) return found;
      // The strict comparison keeps the earlier suit when two incomplete runs are equally long.
      if (found.length > best.length) best = found;
    }
    return best;
  };
  switch (hand) {
    case 'highCard': {
      // Shows a single card even if several match; a joker is used only when no natural card has
      // the value.
      const first = matching(high)[0] ?? jokers[0]?.id;
      return first === undefined ? [] : [first];
    }
    case 'onePair':
      return fill(matching(high), 2);
    case 'threeOfAKind':
      return fill(matching(high), 3);
    case 'fourOfAKind':
      return fill(matching(high), 4);
    // A card is shown once, even for a bid naming one value twice.
    case 'twoPair':
      return fill([...new Set([...matching(high), ...matching(second)])], 4);
    case 'fullHouse':
      return fill([...new Set([...matching(high), ...matching(second)])], 5);
    case 'straight':
      return run(runValues(low), naturals);
    case 'straightFlush':
      return flush(runValues(low));
    case 'royalFlush':
      return flush([10, 11, 12, 13, 14]);
    default:
      return [];
  }
}
