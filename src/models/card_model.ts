// Playing cards and their stored form (the card map inside game documents).
import { decodeError, memberByName, recordMap } from './decode';

export const Suit = {
  hearts: 'hearts',
  diamonds: 'diamonds',
  clubs: 'clubs',
  spades: 'spades',
  joker: 'joker',
} as const;
export type Suit = (typeof Suit)[keyof typeof Suit];

/** Members in index order; the index is the sort order. */
export const SUITS: readonly Suit[] = ['hearts', 'diamonds', 'clubs', 'spades', 'joker'];

export const Rank = {
  two: 'two',
  three: 'three',
  four: 'four',
  five: 'five',
  six: 'six',
  seven: 'seven',
  eight: 'eight',
  nine: 'nine',
  ten: 'ten',
  jack: 'jack',
  queen: 'queen',
  king: 'king',
  ace: 'ace',
  joker: 'joker',
} as const;
export type Rank = (typeof Rank)[keyof typeof Rank];

/** Members in index order; a rank's value is its index plus 2 (ace 14, joker 15). */
export const RANKS: readonly Rank[] = [
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'jack',
  'queen',
  'king',
  'ace',
  'joker',
];

export const ACE_VALUE = 14;
export const JOKER_VALUE = 15;

const SUIT_INDEX: ReadonlyMap<string, number> = new Map(SUITS.map((s, i) => [s, i]));
const RANK_INDEX: ReadonlyMap<string, number> = new Map(RANKS.map((r, i) => [r, i]));

export function suitIndex(suit: Suit): number {
  return SUIT_INDEX.get(suit) ?? -1;
}

export function rankIndex(rank: Rank): number {
  return RANK_INDEX.get(rank) ?? -1;
}

export function rankValue(rank: Rank): number {
  return rankIndex(rank) + 2;
}

/** The rank of a value 2..15, or undefined for any other number. */
export function rankOfValue(value: number): Rank | undefined {
  return Number.isInteger(value) ? RANKS[value - 2] : undefined;
}

export type CardMap = { id: string; suit: Suit; rank: Rank };

export class CardModel {
  // Derived once: the hand evaluator reads these for every card of every challenge.
  readonly #value: number;
  readonly #suitIndex: number;
  readonly #joker: boolean;

  constructor(
    readonly suit: Suit,
    readonly rank: Rank,
    readonly id: string,
  ) {
    this.#value = rankValue(rank);
    this.#suitIndex = suitIndex(suit);
    this.#joker = suit === 'joker' || rank === 'joker';
  }

  /** The rank's value: 2..14 for natural cards, 15 for a joker rank. */
  get value(): number {
    return this.#value;
  }

  get suitIndex(): number {
    return this.#suitIndex;
  }

  /** A joker suit or a joker rank is enough: either makes the card wild. */
  get isJoker(): boolean {
    return this.#joker;
  }

  copyWith(changes: { suit?: Suit; rank?: Rank; id?: string }): CardModel {
    return new CardModel(
      changes.suit ?? this.suit,
      changes.rank ?? this.rank,
      changes.id ?? this.id,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CardModel &&
      other.id === this.id &&
      other.suit === this.suit &&
      other.rank === this.rank
    );
  }

  /** By rank value, then by suit index; jokers last. */
  compareTo(other: CardModel): number {
    return this.#value - other.value || this.#suitIndex - other.suitIndex;
  }

  toMap(): CardMap {
    return { id: this.id, suit: this.suit, rank: this.rank };
  }

  static fromMap(map: unknown): CardModel {
    const m = recordMap('Card map', map);
    const id = m['id'];
    if (typeof id !== 'string') throw decodeError('Card map', 'id', 'must be text', id);
    const suit = memberByName(SUITS, m['suit']);
    if (suit === undefined) {
      throw decodeError('Card map', 'suit', 'is not a suit name', m['suit']);
    }
    const rank = memberByName(RANKS, m['rank']);
    if (rank === undefined) {
      throw decodeError('Card map', 'rank', 'is not a rank name', m['rank']);
    }
    return new CardModel(suit, rank, id);
  }

  toString(): string {
    return `${this.rank} of ${this.suit} (${this.id})`;
  }
}
