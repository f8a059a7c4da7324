// The own hand as an overlapping fan, sorted low to high, centred in the width it gets.
import type { CardModel } from '../models/card_model';
import { fanLayout } from './card_fan';
import { CardWidget } from './card_widget';
import './card_widgets.css';

export interface CardHandWidgetProps {
  cards: readonly CardModel[];
  cardWidth?: number;
  /** What an empty hand says: before the first deal, or once its player is out. */
  emptyText?: string;
}

export function CardHandWidget({
  cards,
  cardWidth = 180,
  emptyText = 'No cards yet',
}: CardHandWidgetProps) {
  if (cards.length === 0) return <p className="card-hand__empty">{emptyText}</p>;
  const sorted = [...cards].sort((a, b) => a.compareTo(b));
  const { fanWidth, cardHeight, offsets } = fanLayout(sorted.length, cardWidth);
  return (
    <ul className="card-hand" aria-label="Your cards" style={{ height: cardHeight }}>
      {sorted.map((card, i) => (
        // The fan is centred by CSS, so no measuring: left = (available − fan) / 2 + offset.
        <li
          key={card.id}
          className="card-hand__card"
          style={{ left: `calc(50% + ${Math.round((offsets[i] - fanWidth / 2) * 100) / 100}px)` }}
        >
          <CardWidget card={card} width={cardWidth} height={cardHeight} />
        </li>
      ))}
    </ul>
  );
}
