// A bid drawn as the row of card values it claims, from the suit-less value images.
import { useState } from 'react';
import type { BidModel, SuitRanking } from '../models/hand_ranking';
import { bidCardValues, bidSuitTile } from './bid_card_values';
import { valueImageUrl } from './card_images';
import { HAND_RANKING_NAMES, valueName } from './card_names';
import './card_widgets.css';

const SUIT_GLYPHS: Readonly<Record<SuitRanking, string>> = {
  clubs: '♣',
  diamonds: '♦',
  hearts: '♥',
  spades: '♠',
};

/**
 * The accessible name of the whole row. A straight flush in hearts whose low card is 14 gives the
 * ranking's name, " in hearts", then the names of 14, 2, 3, 4 and 5 in drawn order.
 */
export function bidLabel(bid: BidModel): string {
  const values = bidCardValues(bid).map(valueName).join(', ');
  const suitName = bidSuitTile(bid);
  const suit = suitName ? ` in ${suitName}` : '';
  return `${HAND_RANKING_NAMES[bid.handRanking]}${suit}: ${values}`;
}

function ValueCard({ value, width, height }: { value: number; width: number; height: number }) {
  const url = valueImageUrl(value);
  // Keeps the address that failed instead of a flag: when value changes, the new url no longer
  // matches and its image is tried without a reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const style = { width, height, borderRadius: height / 12 };
  if (failedUrl === url) {
    return (
      <span
        className="bid-card bid-card--drawn"
        data-value={value}
        style={{ ...style, fontSize: 0.4 * height }}
      >
        {value}
      </span>
    );
  }
  return (
    <span className="bid-card" data-value={value} style={style}>
      <img src={url} alt="" draggable={false} decoding="async" onError={() => setFailedUrl(url)} />
    </span>
  );
}

export interface BidCardsWidgetProps {
  bid: BidModel;
  cardHeight: number;
}

export function BidCardsWidget({ bid, cardHeight }: BidCardsWidgetProps) {
  // The same 5 to 7 ratio as in bidRowWidth, so a height of 70 gives a width of 50; changing one
  // alone makes the computed row width differ from the drawn one.
  const width = (cardHeight * 5) / 7;
  const suit = bidSuitTile(bid);
  // The row is a single img to screen readers, so the value images have an empty alt. Values
  // repeat within a bid, so cards are keyed by position. The suit glyph is capped by the card
  // width less the padding on both sides: at height 70 that is min(45.5, 50 - 11.2) = 38.8.
  return (
    <span className="bid-cards" role="img" aria-label={bidLabel(bid)}>
      {suit && (
        <span
          className={`bid-cards__suit bid-cards__suit--${suit === 'hearts' || suit === 'diamonds' ? 'red' : 'black'}`}
          data-suit={suit}
          style={{
            width,
            height: cardHeight,
            borderRadius: cardHeight / 12,
            padding: 0.08 * cardHeight,
            fontSize: Math.min(0.65 * cardHeight, width - 0.16 * cardHeight),
          }}
        >
          {SUIT_GLYPHS[suit]}
        </span>
      )}
      {bidCardValues(bid).map((value, i) => (
        <ValueCard key={i} value={value} width={width} height={cardHeight} />
      ))}
    </span>
  );
}
