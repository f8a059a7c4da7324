// Suit and star shapes for the faces drawn when an image is missing, and for jokers.
import type { Suit } from '../models/card_model';

/**
 * Default fills, used when SuitShape gets no colour. Typing the record by Suit means a suit added
 * to the model will not compile until it has a colour here.
 */
export const SUIT_COLORS: Readonly<Record<Suit, string>> = {
  joker: '#6C5CE7',
  hearts: '#FF6B6B',
  diamonds: '#FF6B6B',
  clubs: '#2F2F2F',
  spades: '#2F2F2F',
};

/**
 * The outlines are drawn in a 24 by 24 square, matching the viewBox in SuitShape, so `size` scales
 * them without changing their proportions. The joker's outline is the star.
 */
const PATHS: Readonly<Record<Suit, string>> = {
  hearts:
    'M12 21.5C5 16 1.5 12.2 1.5 8A5.3 5.3 0 0 1 12 5.6 5.3 5.3 0 0 1 22.5 8c0 4.2-3.5 8-10.5 13.5z',
  // The triangle turned half a turn: point down.
  diamonds: 'M2 4h20L12 21z',
  clubs:
    'M12 2.5a4.6 4.6 0 0 1 3.9 7 4.6 4.6 0 1 1-2.3 6.4L15 21.5H9l1.4-5.6a4.6 4.6 0 1 1-2.3-6.4 4.6 4.6 0 0 1 3.9-7z',
  spades:
    'M12 1.5C17 7 21.5 10 21.5 14a4.6 4.6 0 0 1-8 3.1l1.5 4.4H9l1.5-4.4a4.6 4.6 0 0 1-8-3.1C2.5 10 7 7 12 1.5z',
  joker: 'M12 1.5l3 7 7.5.6-5.7 5 1.8 7.4L12 17.6l-6.6 3.9 1.8-7.4-5.7-5 7.5-.6z',
};

export function SuitShape({ suit, size, color }: { suit: Suit; size: number; color?: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      className="suit-shape"
    >
      <path d={PATHS[suit]} fill={color ?? SUIT_COLORS[suit]} />
    </svg>
  );
}

/**
 * Reuses the joker outline but requires a colour, so the default joker fill is not used here.
 */
export function StarShape({ size, color }: { size: number; color: string }) {
  return <SuitShape suit="joker" size={size} color={color} />;
}
