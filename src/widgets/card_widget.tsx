// One face-up card: its artwork, or a drawn face when the file cannot be loaded; jokers are drawn.
import { useState } from 'react';
import type { CardModel } from '../models/card_model';
import { handImageUrl } from './card_images';
import { cardName } from './card_names';
import { StarShape, SuitShape, SUIT_COLORS } from './suit_shapes';
import './card_widgets.css';

/**
 * Indexed by value minus 2. The ten is written "10" here, while its image file uses the letter T.
 */
const RANK_SYMBOLS = ['2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K', 'A'];

export function rankSymbol(card: CardModel): string {
  return card.isJoker ? '🃏' : (RANK_SYMBOLS[card.value - 2] ?? '?');
}

/** The face drawn for a card whose image cannot be loaded. */
export function DrawnFace({ card, height }: { card: CardModel; height: number }) {
  return (
    <>
      <span className="card-face__corner" style={{ color: SUIT_COLORS[card.suit] }}>
        <span className="card-face__rank">{rankSymbol(card)}</span>
        <SuitShape suit={card.suit} size={20} />
      </span>
      <span className="card-face__centre">
        <SuitShape suit={card.suit} size={0.45 * height} />
      </span>
    </>
  );
}

export interface CardWidgetProps {
  card: CardModel;
  width?: number;
  height?: number;
}

/**
 * The default 180 by 252 has the fan's ratio of 1.4. Neither size is derived from the other, so a
 * caller that passes only one changes the proportions.
 */
export function CardWidget({ card, width = 180, height = 252 }: CardWidgetProps) {
  const url = handImageUrl(card);
  // Keeps the URL that failed, not a flag: when the card changes, the new URL no longer matches
  // and its image gets its own try.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const color = SUIT_COLORS[card.isJoker ? 'joker' : card.suit];
  let face;
  // The joker test has to come first: failedUrl also starts as null, so a joker's null URL would
  // match it below and get the ordinary drawn face.
  if (url === null) {
    face = (
      <>
        <span className="card-face__corner">
          <StarShape size={24} color={color} />
        </span>
        <span className="card-face__centre">
          <StarShape size={0.45 * height} color={color} />
        </span>
      </>
    );
  } else if (failedUrl === url) {
    face = <DrawnFace card={card} height={height} />;
  } else {
    // The alt text is empty because the surrounding element already carries the card's name.
    face = (
      <img
        className="card-face__image"
        src={url}
        alt=""
        draggable={false}
        decoding="async"
        onError={() => setFailedUrl(url)}
      />
    );
  }
  return (
    <div
      className="card-face"
      role="img"
      aria-label={cardName(card)}
      data-drawn={url === null || failedUrl === url ? 'true' : undefined}
      style={{ width, height }}
    >
      {face}
    </div>
  );
}
