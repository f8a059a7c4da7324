// The bid selector's steps without the UI: what each step offers, where a tap or Back leads.
// Every offer is read off the catalog of bids, narrowed to the bids that beat the standing one
// and agree with the choices made so far, so a bid the player can confirm always beats the
// standing bid, and every bid that would beat it can be composed.
import { asBid, bidCatalog, type BidChoice } from '../../models/bid_catalog';
import {
  HandRanking,
  SUIT_RANKINGS,
  type BidModel,
  type SuitRanking,
} from '../../models/hand_ranking';

export const BidStep = {
  selectHandRanking: 'selectHandRanking',
  selectHighCard: 'selectHighCard',
  selectLowCard: 'selectLowCard',
  selectSuit: 'selectSuit',
  confirmBid: 'confirmBid',
} as const;
export type BidStep = (typeof BidStep)[keyof typeof BidStep];

export interface BidSelection {
  step: BidStep;
  handRanking: HandRanking | null;
  /** The single rank, the high pair of a two pair, the three of a full house. */
  highCardValue: number | null;
  /** The low pair of a two pair, the pair of a full house. */
  secondCardValue: number | null;
  /** 14 names the ace-low straight. */
  straightLowCard: number | null;
  suit: SuitRanking | null;
}

export const initialSelection: BidSelection = {
  step: BidStep.selectHandRanking,
  handRanking: null,
  highCardValue: null,
  secondCardValue: null,
  straightLowCard: null,
  suit: null,
};

export const handRankingLabels: Readonly<Record<HandRanking, string>> = {
  highCard: 'High Card',
  onePair: 'One Pair',
  twoPair: 'Two Pair',
  threeOfAKind: 'Three of a Kind',
  straight: 'Straight',
  fullHouse: 'Full House',
  fourOfAKind: 'Four of a Kind',
  straightFlush: 'Straight Flush',
  royalFlush: 'Royal Flush',
};

export function cardLabel(value: number): string {
  return ({ 11: 'J', 12: 'Q', 13: 'K', 14: 'A' } as Record<number, string>)[value] ?? String(value);
}

const isStraightKind = (r: HandRanking | null) =>
  r === HandRanking.straight || r === HandRanking.straightFlush;
const hasSecondValue = (r: HandRanking | null) =>
  r === HandRanking.twoPair || r === HandRanking.fullHouse;

/**
 * The bids the selector may offer against `current`: every catalog bid that beats it, without
 * the royal flush, which is never offered (the top straight flush is the highest bid composed).
 */
export function biddableChoices(current: BidModel | null): readonly BidChoice[] {
  const real = bidCatalog.filter((c) => c.handRanking !== HandRanking.royalFlush);
  return current === null ? real : real.filter((c) => asBid(c).isHigherThan(current));
}

/** Whether any bid the selector offers beats `current`: after the top bid there is none. */
export function canRaise(current: BidModel | null): boolean {
  return biddableChoices(current).length > 0;
}

function distinct<T>(items: T[]): T[] {
  return [...new Set(items)];
}

/** The offers of each step for a standing bid, given the choices made so far. */
export class BidOffers {
  private readonly choices: readonly BidChoice[];

  constructor(current: BidModel | null) {
    this.choices = biddableChoices(current);
  }

  /** In class order. */
  rankings(): HandRanking[] {
    return distinct(this.choices.map((c) => c.handRanking));
  }

  /**
   * The values of the first value step: starting cards for straights (the ace-low start, 14,
   * first), otherwise the single, high or three-of-a-kind value, lowest first.
   */
  firstValues(ranking: HandRanking): number[] {
    const ofRanking = this.choices.filter((c) => c.handRanking === ranking);
    return distinct(
      ofRanking.map((c) => (isStraightKind(ranking) ? c.straightLowCard : c.highCardValue)!),
    );
  }

  /** The low pair of a two pair or the pair of a full house, for the chosen first value. */
  secondValues(ranking: HandRanking, highCardValue: number): number[] {
    const matching = this.choices.filter(
      (c) => c.handRanking === ranking && c.highCardValue === highCardValue,
    );
    return distinct(matching.map((c) => c.secondCardValue!)).sort((a, b) => a - b);
  }

  /** Suits that do not beat the standing straight flush from the same start. */
  disabledSuits(straightLowCard: number): SuitRanking[] {
    const open = new Set(
      this.choices
        .filter(
          (c) =>
            c.handRanking === HandRanking.straightFlush && c.straightLowCard === straightLowCard,
        )
        .map((c) => c.suit),
    );
    return SUIT_RANKINGS.filter((s) => !open.has(s));
  }
}

/** The step's heading; the confirmation has none. */
export function stepTitle(selection: Pick<BidSelection, 'step' | 'handRanking'>): string | null {
  const r = selection.handRanking;
  switch (selection.step) {
    case BidStep.selectHandRanking:
      return 'Select Poker Hand';
    case BidStep.selectHighCard:
      if (r === HandRanking.twoPair) return 'Select High Pair';
      if (r === HandRanking.fullHouse) return 'Select Three of a Kind';
      if (isStraightKind(r)) return 'Select Starting Card';
      return 'Select Card Rank';
    case BidStep.selectLowCard:
      return r === HandRanking.twoPair ? 'Select Low Pair' : 'Select Pair';
    case BidStep.selectSuit:
      return 'Select Suit';
    case BidStep.confirmBid:
      return null;
  }
}

export type BidSelectorTap =
  | { kind: 'ranking'; ranking: HandRanking }
  | { kind: 'first'; value: number }
  | { kind: 'second'; value: number }
  | { kind: 'suit'; suit: SuitRanking };

/** The state after a tap of the current step. */
export function applyTap(s: BidSelection, tap: BidSelectorTap): BidSelection {
  switch (tap.kind) {
    case 'ranking':
      return { ...initialSelection, step: BidStep.selectHighCard, handRanking: tap.ranking };
    case 'first':
      if (isStraightKind(s.handRanking)) {
        const step =
          s.handRanking === HandRanking.straightFlush ? BidStep.selectSuit : BidStep.confirmBid;
        return { ...s, straightLowCard: tap.value, step };
      }
      return {
        ...s,
        highCardValue: tap.value,
        step: hasSecondValue(s.handRanking) ? BidStep.selectLowCard : BidStep.confirmBid,
      };
    case 'second':
      return { ...s, secondCardValue: tap.value, step: BidStep.confirmBid };
    case 'suit':
      return { ...s, suit: tap.suit, step: BidStep.confirmBid };
  }
}

/** The state after Back, or null when Back leaves the first step (the panel closes). */
export function goBack(s: BidSelection): BidSelection | null {
  switch (s.step) {
    case BidStep.confirmBid: {
      const step =
        s.handRanking === HandRanking.straightFlush
          ? BidStep.selectSuit
          : hasSecondValue(s.handRanking)
            ? BidStep.selectLowCard
            : BidStep.selectHighCard;
      return { ...s, step };
    }
    case BidStep.selectSuit:
      return { ...s, step: BidStep.selectHighCard, suit: null };
    case BidStep.selectLowCard:
      return { ...s, step: BidStep.selectHighCard, secondCardValue: null };
    case BidStep.selectHighCard:
      return { ...s, step: BidStep.selectHandRanking, handRanking: null };
    case BidStep.selectHandRanking:
      return null;
  }
}

/** The bid the confirmation shows and Place Bid sends; values the class does not use stay none. */
export function selectedChoice(s: BidSelection): BidChoice | null {
  if (s.handRanking === null) return null;
  const straight = isStraightKind(s.handRanking);
  return {
    handRanking: s.handRanking,
    highCardValue: straight ? null : s.highCardValue,
    secondCardValue: hasSecondValue(s.handRanking) ? s.secondCardValue : null,
    straightLowCard: straight ? s.straightLowCard : null,
    suit: s.handRanking === HandRanking.straightFlush ? s.suit : null,
  };
}
