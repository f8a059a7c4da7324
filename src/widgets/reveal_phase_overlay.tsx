// Covers the table during a reveal: the challenged bid, every player's cards with the deciding
// ones pulsing green (the bid holds) or red (it does not), and the countdown to the next round.
import { Timer } from 'lucide-react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CardModel } from '../models/card_model';
import type { GameModel } from '../models/game_model';
import { revealVerdict } from '../services/reveal_verdict';
import { bidRowWidth } from './bid_card_values';
import { BidCardsWidget } from './bid_cards_widget';
import { useInertSiblings } from './inert_siblings';
import { cardName } from './card_names';
import { RevealCountdown, REVEAL_COUNT_FROM } from './reveal_countdown';
import { StarShape } from './suit_shapes';
import './reveal_phase_overlay.css';

/**
 * Indexed by card value minus 2: value 2 gives "2", 11 gives "J" and 14 gives "A".
 */
const RANK_TEXT = ['2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K', 'A'];
/**
 * Jokers have no entry, so RevealedCard has to branch on isJoker before it looks up a suit here.
 */
const SUIT_TEXT: Readonly<Record<string, string>> = {
  hearts: '♥',
  diamonds: '♦',
  clubs: '♣',
  spades: '♠',
};
const JOKER_COLOR = '#6B5ACD';
/**
 * Used both to measure the bid row and to draw it; if the two heights differed, the scale would be
 * worked out for a row of another size.
 */
const BID_CARD_HEIGHT = 40;

/**
 * One card of a player's hand. The deciding state goes into the class for the pulse and into the
 * spoken label, so it does not depend on colour alone.
 */
function RevealedCard({ card, deciding }: { card: CardModel; deciding: boolean }) {
  const red = card.suit === 'hearts' || card.suit === 'diamonds';
  return (
    <li
      className={`revealed-card${deciding ? ' revealed-card--deciding' : ''}${red ? ' revealed-card--red' : ''}`}
      aria-label={deciding ? `${cardName(card)}, deciding` : cardName(card)}
    >
      {card.isJoker ? (
        <>
          <span className="revealed-card__corner">
            <StarShape size={12} color={JOKER_COLOR} />
          </span>
          <StarShape size={24} color={JOKER_COLOR} />
        </>
      ) : (
        <>
          <span className="revealed-card__rank">{RANK_TEXT[card.value - 2]}</span>
          <span className="revealed-card__suit">{SUIT_TEXT[card.suit]}</span>
        </>
      )}
    </li>
  );
}

export interface RevealPhaseOverlayProps {
  game: GameModel;
  /** Runs once, when the countdown ends while the overlay is still shown: asks to end the reveal. */
  onComplete: () => void | Promise<unknown>;
  /** Width the bid may take before it is scaled down; the screen's by default. */
  screenWidth?: number;
  /** The signed-in user, named "you" in the verdict. */
  userId?: string | null;
}

/**
 * The keys are the values roleOf returns, which also end the panel's class name.
 */
const ROLE_MARKS = { bidder: 'Bidder', caller: 'Caller' } as const;

export function RevealPhaseOverlay({
  game,
  onComplete,
  screenWidth,
  userId = null,
}: RevealPhaseOverlayProps) {
  // Starts at the full count, so the first paint already shows 5, before the effect that starts
  // the countdown has run.
  const [count, setCount] = useState(REVEAL_COUNT_FROM);
  // The countdown is started once per mount but must run the newest callback, so its completion
  // reads this ref instead of the onComplete it saw at the start.
  const completeRef = useRef(onComplete);
  // Has no dependency list, so the ref is brought up to date after every render.
  useLayoutEffect(() => {
    completeRef.current = onComplete;
  });

  // The empty dependency list keeps one countdown running across rerenders; depending on
  // onComplete would restart the count whenever the parent passed a new function. A new
  // RevealCountdown is made on each mount because a stopped one stays stopped.
  useEffect(() => {
    const countdown = new RevealCountdown();
    countdown.start(setCount, () => void completeRef.current());
    return () => countdown.stop();
  }, []);

  const bid = game.revealedBid;
  // The count changes each second and rerenders the overlay; the memo keeps the verdict until the
  // game or the user changes.
  const verdict = useMemo(() => revealVerdict(game, userId), [game, userId]);
  const overlay = useRef<HTMLDivElement>(null);
  // Called before the early return below, because hooks must run in the same order on every
  // render; the second argument switches it off when there is no bid.
  useInertSiblings(overlay, bid !== null);
  // Nothing is drawn without a bid, but the effect above still runs, so onComplete is called after
  // the countdown all the same.
  if (!bid || !verdict) return null;
  const holds = verdict.holds;
  // The bidder is tested first, and players with neither role get null, which leaves out both the
  // mark and the role class.
  const roleOf = (id: string) =>
    id === verdict.bidderId ? 'bidder' : id === verdict.callerId ? 'caller' : null;

  const deciding = new Set(game.validatingCardIds);
  const width = screenWidth ?? (typeof window === 'undefined' ? 400 : window.innerWidth);
  // Never above 1, so a short bid is not enlarged. With a width of 200 and a row 160 wide, 144 /
  // 160 gives 0.9; from a width of 216 that row keeps its full size.
  const scale = Math.min(1, (width - 56) / bidRowWidth(bid, BID_CARD_HEIGHT));
  return (
    <div
      ref={overlay}
      tabIndex={-1}
      className={`reveal-overlay reveal-overlay--${holds ? 'holds' : 'fails'}`}
      role="dialog"
      aria-modal="true"
      aria-label={holds ? 'Reveal: the bid holds' : 'Reveal: the bid fails'}
      data-verdict={holds ? 'holds' : 'fails'}
    >
      <p className="reveal-overlay__countdown" role="status">
        <Timer size={20} aria-hidden="true" />
        <span>New round starts in... {count}</span>
      </p>
      <div className="reveal-overlay__bid">
        <span style={scale < 1 ? { zoom: scale } : undefined}>
          <BidCardsWidget bid={bid} cardHeight={BID_CARD_HEIGHT} />
        </span>
      </div>
      <p className="reveal-overlay__verdict">{verdict.text}</p>
      <ul className="reveal-overlay__players">
        {game.players.map((p) => {
          const role = roleOf(p.userId);
          return (
            <li key={p.userId} className={`reveal-panel${role ? ` reveal-panel--${role}` : ''}`}>
              <div className="reveal-panel__head">
                <h2 className="reveal-panel__name">{p.displayName}</h2>
                {role && <span className="reveal-panel__mark">{ROLE_MARKS[role]}</span>}
              </div>
              <ul className="reveal-panel__cards" aria-label={`${p.displayName}'s cards`}>
                {p.cards.map((c) => (
                  <RevealedCard key={c.id} card={c} deciding={deciding.has(c.id)} />
                ))}
              </ul>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
