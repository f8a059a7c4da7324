// Bids: the claimed hand class with its values, the stored bid map, and the order of bids.
import { formatDateTime, parseDateTime } from '../core/date_time';
import type { Suit } from './card_model';
import { decodeError, memberByName, recordMap } from './decode';

/**
 * Names are spelled as they are stored in bid maps. The order written here carries no meaning;
 * ranking comes from HAND_RANKINGS, so a new class has to be added in both places.
 */
export const HandRanking = {
  highCard: 'highCard',
  onePair: 'onePair',
  twoPair: 'twoPair',
  threeOfAKind: 'threeOfAKind',
  straight: 'straight',
  fullHouse: 'fullHouse',
  fourOfAKind: 'fourOfAKind',
  straightFlush: 'straightFlush',
  royalFlush: 'royalFlush',
} as const;
export type HandRanking = (typeof HandRanking)[keyof typeof HandRanking];

/** Lowest class first; the index is the class order. There is no plain flush. */
export const HAND_RANKINGS: readonly HandRanking[] = [
  'highCard',
  'onePair',
  'twoPair',
  'threeOfAKind',
  'straight',
  'fullHouse',
  'fourOfAKind',
  'straightFlush',
  'royalFlush',
];

/**
 * Built once from the list, so list and index cannot drift apart. Keys are typed as plain strings,
 * which lets a lookup fail for a name outside the list.
 */
const HAND_RANKING_INDEX: ReadonlyMap<string, number> = new Map(
  HAND_RANKINGS.map((h, i) => [h, i]),
);

export function handRankingIndex(h: HandRanking): number {
  // A name outside the list gets -1 and so sorts below highCard, which has 0.
  return HAND_RANKING_INDEX.get(h) ?? -1;
}

/** `a < b` on the class order. */
export function handRankingLess(a: HandRanking, b: HandRanking): boolean {
  return handRankingIndex(a) < handRankingIndex(b);
}

/** `a > b` on the class order. */
export function handRankingGreater(a: HandRanking, b: HandRanking): boolean {
  return handRankingIndex(a) > handRankingIndex(b);
}

/** Suits a bid can name. Lowest first; differs from the card suit order on purpose. */
export const SuitRanking = {
  clubs: 'clubs',
  diamonds: 'diamonds',
  hearts: 'hearts',
  spades: 'spades',
} as const;
export type SuitRanking = (typeof SuitRanking)[keyof typeof SuitRanking];

/**
 * Position is rank here too: suitRankingIndex gives 0 for clubs and 3 for spades, so reordering
 * this list changes which flush bids win.
 */
export const SUIT_RANKINGS: readonly SuitRanking[] = ['clubs', 'diamonds', 'hearts', 'spades'];

const SUIT_RANKING_INDEX: ReadonlyMap<string, number> = new Map(
  SUIT_RANKINGS.map((s, i) => [s, i]),
);

export function suitRankingIndex(s: SuitRanking): number {
  return SUIT_RANKING_INDEX.get(s) ?? -1;
}

/** The card suit of the same name. */
export function cardSuitOf(s: SuitRanking): Suit {
  // Returning the name unchanged compiles only while every bid suit is also a valid card suit, so
  // the compiler guards the match between the two types.
  return s;
}

/** The ace-to-five straight is named by its ace (14) or by 1 and ranks lowest. */
export function straightValue(lowCard: number): number {
  // With 14 turned into 1, a straight from 2 beats ace-to-five (2 > 1). Compared raw, 14 would
  // beat even a straight from 10.
  return lowCard === 14 ? 1 : lowCard;
}

export type BidMap = {
  handRanking: HandRanking;
  highCardValue: number | null;
  secondCardValue: number | null;
  straightLowCard: number | null;
  suit: SuitRanking | null;
  playerId: string;
  timestamp: string;
};

/**
 * Constructor input: a value the hand class does not use may be left out, whereas BidMap always
 * carries all seven keys.
 */
export type BidFields = {
  handRanking: HandRanking;
  highCardValue?: number | null;
  secondCardValue?: number | null;
  straightLowCard?: number | null;
  suit?: SuitRanking | null;
  playerId: string;
  timestamp: Date;
};

function readOptionalInteger(m: Record<string, unknown>, key: string): number | null {
  const v = m[key];
  // Absent and null mean the same in a stored map: the bid names no such value.
  if (v === undefined || v === null) return null;
  // Number.isInteger also turns away NaN and the infinities. 2.5 and the text '9' throw, while 9
  // passes.
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw decodeError('Bid map', key, 'must be an integer or null', v);
  }
  return v;
}

// Records have no value equality: compare bids by identity only.
export class BidModel {
  readonly handRanking: HandRanking;
  readonly highCardValue: number | null;
  readonly secondCardValue: number | null;
  readonly straightLowCard: number | null;
  readonly suit: SuitRanking | null;
  readonly playerId: string;
  readonly timestamp: Date;

  constructor(fields: BidFields) {
    this.handRanking = fields.handRanking;
    // Undefined becomes null here, so the comparisons and toMap have a single form of "no value"
    // to deal with.
    this.highCardValue = fields.highCardValue ?? null;
    this.secondCardValue = fields.secondCardValue ?? null;
    this.straightLowCard = fields.straightLowCard ?? null;
    this.suit = fields.suit ?? null;
    this.playerId = fields.playerId;
    this.timestamp = fields.timestamp;
  }

  /** A key given as null clears that field; an absent key keeps it. */
  copyWith(changes: Partial<BidFields>): BidModel {
    // Tests for the key's presence, not its value; a plain ?? would treat an explicit null as
    // "keep" and make clearing a suit impossible.
    const pick = <K extends keyof BidFields>(k: K): BidFields[K] =>
      k in changes ? (changes[k] as BidFields[K]) : (this[k] as BidFields[K]);
    return new BidModel({
      handRanking: pick('handRanking'),
      highCardValue: pick('highCardValue'),
      secondCardValue: pick('secondCardValue'),
      straightLowCard: pick('straightLowCard'),
      suit: pick('suit'),
      playerId: pick('playerId'),
      timestamp: pick('timestamp'),
    });
  }

  /** True when this bid may follow `other`, the standing bid. */
  isHigherThan(other: BidModel): boolean {
    const mine = handRankingIndex(this.handRanking);
    const theirs = handRankingIndex(other.handRanking);
    // Different classes settle it alone, so a pair of 2 beats high card 14. Past this line both
    // bids are of the same class.
    if (mine !== theirs) return mine > theirs;

    switch (this.handRanking) {
      case 'highCard':
      case 'onePair':
      case 'threeOfAKind':
      case 'fourOfAKind':
        // Without both values there is nothing to compare, and the answer is false in either
        // direction.
        if (this.highCardValue === null || other.highCardValue === null) return false;
        return this.highCardValue > other.highCardValue;
      case 'twoPair':
      case 'fullHouse': {
        // A missing first value counts as 0 here instead of ending the comparison, so 3/2 beats a
        // bid that names only its second value.
        const a = this.highCardValue ?? 0;
        const b = other.highCardValue ?? 0;
        if (a !== b) return a > b;
        // Reached only when the first values tie. 10/4 beats 10/3, whereas 9/8 has already lost to
        // 10/2 on 9 against 10.
        if (this.secondCardValue === null || other.secondCardValue === null) return false;
        return this.secondCardValue > other.secondCardValue;
      }
      case 'straight':
        if (this.straightLowCard === null || other.straightLowCard === null) return false;
        return straightValue(this.straightLowCard) > straightValue(other.straightLowCard);
      case 'straightFlush':
        // The low card outranks the suit, so 7 of clubs beats 6 of spades. A missing low card
        // counts as 0, below ace-to-five at 1.
        if (this.straightLowCard !== other.straightLowCard) {
          return (
            straightValue(this.straightLowCard ?? 0) > straightValue(other.straightLowCard ?? 0)
          );
        }
        // Same low card: the suit decides, and 6 of spades beats 6 of hearts (3 > 2). If either
        // suit is missing, neither bid is higher.
        if (this.suit === null || other.suit === null) return false;
        return suitRankingIndex(this.suit) > suitRankingIndex(other.suit);
      case 'royalFlush':
        // A royal flush has fixed cards, so the suit is the only thing that can set two of them
        // apart.
        if (this.suit === null || other.suit === null) return false;
        return suitRankingIndex(this.suit) > suitRankingIndex(other.suit);
      default:
        return false;
    }
  }

  toMap(): BidMap {
    // Unused values are written as null, not omitted, and the time goes out as text, the one form
    // of timestamp that fromMap accepts.
    return {
      handRanking: this.handRanking,
      highCardValue: this.highCardValue,
      secondCardValue: this.secondCardValue,
      straightLowCard: this.straightLowCard,
      suit: this.suit,
      playerId: this.playerId,
      timestamp: formatDateTime(this.timestamp),
    };
  }

  /**
   * Checks run key by key and stop at the first failure, so a map with several bad keys reports
   * only one. Nothing is constructed until all seven have been read.
   */
  static fromMap(map: unknown): BidModel {
    const m = recordMap('Bid map', map);
    const handRanking = memberByName(HAND_RANKINGS, m['handRanking']);
    if (handRanking === undefined) {
      throw decodeError('Bid map', 'handRanking', 'is not a hand class name', m['handRanking']);
    }
    const highCardValue = readOptionalInteger(m, 'highCardValue');
    const secondCardValue = readOptionalInteger(m, 'secondCardValue');
    const straightLowCard = readOptionalInteger(m, 'straightLowCard');
    let suit: SuitRanking | null = null;
    // A bid without a suit is valid, so absent and null are let through; any other value has to
    // match a suit name exactly.
    if (m['suit'] !== undefined && m['suit'] !== null) {
      const found = memberByName(SUIT_RANKINGS, m['suit']);
      if (found === undefined)
        throw decodeError('Bid map', 'suit', 'is not a suit name', m['suit']);
      suit = found;
    }
    const playerId = m['playerId'];
    if (typeof playerId !== 'string') {
      throw decodeError('Bid map', 'playerId', 'must be text', playerId);
    }
    const stamp = m['timestamp'];
    if (typeof stamp !== 'string') {
      throw decodeError('Bid map', 'timestamp', 'must be date-time text', stamp);
    }
    let timestamp: Date;
    // A parser failure is replaced by an error of the same form as the others, which names the key
    // and shows the offending text.
    try {
      timestamp = parseDateTime(stamp);
    } catch {
      throw decodeError('Bid map', 'timestamp', 'is not a date-time', stamp);
    }
    return new BidModel({
      handRanking,
      highCardValue,
      secondCardValue,
      straightLowCard,
      suit,
      playerId,
      timestamp,
    });
  }
}
