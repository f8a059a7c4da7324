// The four suit buttons of a straight flush bid, lowest suit first.
import { SUIT_RANKINGS, type SuitRanking } from '../../models/hand_ranking';

const SUIT_GLYPHS: Readonly<Record<SuitRanking, string>> = {
  clubs: '♣',
  diamonds: '♦',
  hearts: '♥',
  spades: '♠',
};
/**
 * The spoken names of the buttons, since the glyph inside is hidden from assistive technology.
 */
const SUIT_NAMES: Readonly<Record<SuitRanking, string>> = {
  clubs: 'Clubs',
  diamonds: 'Diamonds',
  hearts: 'Hearts',
  spades: 'Spades',
};

export interface SuitSelectorWidgetProps {
  selectedSuit: SuitRanking | null;
  disabledSuits: readonly SuitRanking[];
  onSuitSelected: (suit: SuitRanking) => void;
}

/**
 * Keeps no state of its own: a click hands the suit to the parent, and the highlight moves once
 * selectedSuit comes back changed.
 */
export function SuitSelectorWidget({
  selectedSuit,
  disabledSuits,
  onSuitSelected,
}: SuitSelectorWidgetProps) {
  return (
    <div className="suit-selector" role="group" aria-label="Suit">
      {SUIT_RANKINGS.map((suit) => {
        // Independent of the selection: a suit that is both selected and disabled keeps its
        // highlight but takes no clicks.
        const disabled = disabledSuits.includes(suit);
        const red = suit === 'diamonds' || suit === 'hearts';
        // An unselected suit contributes an empty string, which leaves a trailing space in the
        // joined class and has no effect.
        const classes = [
          'suit-selector__suit',
          red ? 'suit-selector__suit--red' : 'suit-selector__suit--black',
          suit === selectedSuit ? 'suit-selector__suit--selected' : '',
        ];
        return (
          <button
            key={suit}
            type="button"
            className={classes.join(' ')}
            aria-label={SUIT_NAMES[suit]}
            aria-pressed={suit === selectedSuit}
            disabled={disabled}
            onClick={() => onSuitSelected(suit)}
          >
            <span aria-hidden="true">{SUIT_GLYPHS[suit]}</span>
          </button>
        );
      })}
    </div>
  );
}
