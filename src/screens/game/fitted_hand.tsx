// The own hand in the room the table leaves it: on a short screen, or while a held opponent tile
// makes the strip taller, the cards shrink to the height there is rather than losing their tops
// (where the rank is).
import { useLayoutEffect, useRef, useState } from 'react';
import type { CardModel } from '../../models/card_model';
import { CARD_ASPECT } from '../../widgets/card_fan';
import { CardHandWidget } from '../../widgets/card_hand_widget';

export const HAND_CARD_WIDTH = 180;
/** Below this the ranks grow hard to read; the hand is then cut rather than shrunk further. */
export const MIN_HAND_CARD_WIDTH = 64;

/** The card width that fits a hand into `heightPx` of room (none measured yet: the full width). */
export function fittedCardWidth(heightPx: number | null): number {
  if (heightPx === null) return HAND_CARD_WIDTH;
  const fits = Math.floor(heightPx / CARD_ASPECT);
  return Math.max(MIN_HAND_CARD_WIDTH, Math.min(HAND_CARD_WIDTH, fits));
}

export function FittedHand({
  cards,
  emptyText,
}: {
  cards: readonly CardModel[];
  emptyText?: string;
}) {
  const area = useRef<HTMLDivElement>(null);
  const [room, setRoom] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = area.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const style = getComputedStyle(el);
      const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
      setRoom(Math.max(0, el.clientHeight - (padding || 0)));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={area} className="game-screen__hand">
      <CardHandWidget cards={cards} cardWidth={fittedCardWidth(room)} emptyText={emptyText} />
    </div>
  );
}
