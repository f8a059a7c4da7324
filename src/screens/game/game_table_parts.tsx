// The table's middle and its reveal cover. Interim renderings until the carousel and the reveal
// overlay widgets land: plain, but they carry what a player needs and the reveal's countdown.
import { useEffect, useRef, useState } from 'react';
import type { GameModel } from '../../models/game_model';
import type { PlayerModel } from '../../models/player_model';
import { BidCardsWidget } from '../../widgets/bid_cards_widget';
import { cardName } from '../../widgets/card_names';

/**
 * Draws two parts of the game table: a tile for each opponent, and the cover shown with a reveal.
 * The strip is a plain rendering of its props and marks the turn by comparing ids. The cover runs
 * its own countdown from the moment it mounts and reports its end once, while the bid and the
 * hands it shows follow the game prop at each render.
 */
export function OpponentsStrip({ game, opponents }: { game: GameModel; opponents: PlayerModel[] }) {
  return (
    <ul className="opponents-strip" aria-label="Opponents">
      {opponents.map((p) => (
        <li key={p.userId} className={`opponents-strip__tile ${p.userId === game.currentPlayerId ? 'opponents-strip__tile--turn' : ''}`}>
          <span className="opponents-strip__name">{p.displayName}</span>
          <span className="opponents-strip__cards">
            {p.cards.length} {p.cards.length === 1 ? 'card' : 'cards'}
          </span>
          {game.status === 'waiting' && <span className="opponents-strip__cards">{p.isReady ? 'Ready' : 'Not ready'}</span>}
          {p.status !== 'active' && <span className="opponents-strip__cards">{p.status}</span>}
        </li>
      ))}
    </ul>
  );
}

const REVEAL_SECONDS = 5;

export function RevealOverlay({ game, onRevealComplete }: { game: GameModel; onRevealComplete: () => void }) {
  const [count, setCount] = useState(REVEAL_SECONDS);
  // Holds the newest callback for the interval, which is set up only on mount. Making the callback
  // a dependency of that effect instead would restart the countdown whenever the parent passed a
  // new function.
  const done = useRef(onRevealComplete);
  useEffect(() => {
    done.current = onRevealComplete;
  });
  useEffect(() => {
    // A counter local to the effect, since the closure would see count frozen at 5. The first four
    // ticks show 4, 3, 2 and 1; the fifth clears the interval and completes, so 0 is never shown.
    let n = REVEAL_SECONDS;
    const tick = setInterval(() => {
      n -= 1;
      if (n > 0) return setCount(n);
      clearInterval(tick);
      done.current();
    }, 1000);
    // Unmounting early stops the interval, so no completion is reported for a cover that is gone.
    return () => clearInterval(tick);
  }, []);
  const deciding = new Set(game.validatingCardIds);
  return (
    <div className="reveal-cover" role="dialog" aria-label="Reveal">
      <p className="reveal-cover__count">New round starts in... {count}</p>
      {game.revealedBid && <BidCardsWidget bid={game.revealedBid} cardHeight={40} />}
      <ul className="reveal-cover__players">
        {game.players.map((p) => (
          <li key={p.userId}>
            <strong>{p.displayName}</strong>
            <span>{p.cards.map((c) => cardName(c) + (deciding.has(c.id) ? ' ✓' : '')).join(', ')}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
