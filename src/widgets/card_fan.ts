// Geometry of the own hand's fan: each card overlaps the one before by 76 % of its width.
export const CARD_ASPECT = 1.4;
const OVERLAP_SHARE = 0.76;

export interface FanLayout {
  fanWidth: number;
  cardHeight: number;
  /** Left edge of each card relative to the fan's left edge. */
  offsets: number[];
}

export function fanLayout(count: number, cardWidth: number): FanLayout {
  const step = count > 1 ? cardWidth * (1 - OVERLAP_SHARE) : 0;
  const offsets = Array.from({ length: count }, (_, i) => round(i * step));
  return {
    fanWidth: count === 0 ? 0 : round(cardWidth + (count - 1) * step),
    cardHeight: cardWidth * CARD_ASPECT,
    offsets,
  };
}

// Hundredths are plenty for pixels and keep 352.8 from printing as 352.79999999999995.
function round(x: number): number {
  return Math.round(x * 100) / 100;
}
