// The line under the title: seats and readiness in the waiting room, the result when the game is
// over, and otherwise the standing bid with the turn timer.
import { useMouseDragScroll } from '../../core/theme/mouse_drag_scroll_behavior';
import type { GameModel } from '../../models/game_model';
import { BidCardsWidget } from '../../widgets/bid_cards_widget';
import { GoldGlowWidget } from '../../widgets/gold_glow_widget';
import { TurnTimerWidget } from '../../widgets/turn_timer_widget';
import { BidLog } from '../../widgets/bid_log';
import { layoutFor, resultText, waitingCounts } from './game_table_view';

/**
 * Picks one of three status lines from the game's status through layoutFor. The waiting and
 * finished branches return early with texts from waitingCounts and resultText; what remains is the
 * table in play, with the bid log, the standing bid if there is one, and the turn timer. The
 * component keeps no game state of its own, so it follows the game it is given and hands a
 * time-out to its parent through onTimeout.
 */
export interface GameStatusBarProps {
  game: GameModel;
  userId: string | null;
  onTimeout: (gameId: string, playerId: string) => void;
}

export function GameStatusBar({ game, userId, onTimeout }: GameStatusBarProps) {
  // Called before the early returns, because hooks must run in the same order on every render,
  // although the ref is attached only where a bid is drawn.
  const dragScroll = useMouseDragScroll<HTMLDivElement>();
  const layout = layoutFor(game);

  if (layout === 'waiting') {
    const counts = waitingCounts(game);
    return (
      <div className="game-status game-status--waiting">
        <strong>{counts.seats}</strong>
        <span>{counts.ready}</span>
      </div>
    );
  }

  if (layout === 'finished') {
    // A null userId never counts as the winner, so such a viewer gets the losing style.
    const result = resultText(game, userId);
    return (
      <div className="game-status">
        <GoldGlowWidget maxIntensity={0.5} periodMs={1200} className="game-status__glow">
          <p
            className={`game-status__result ${result.won ? 'game-status__result--won' : 'game-status__result--lost'}`}
            role="status"
          >
            {result.text}
          </p>
        </GoldGlowWidget>
      </div>
    );
  }

  const { currentBid, currentPlayerId } = game;
  // The time-out names the turn as it stood at this render.
  const timedPlayer = currentPlayerId;
  // The timer needs both a start time and a player; if either is null, only the log and any bid
  // are drawn. The null check also narrows timedPlayer to a string inside the callback.
  return (
    <div className="game-status">
      <BidLog game={game} userId={userId} />
      {currentBid && (
        <div ref={dragScroll} className="game-status__bid" aria-label="Current bid" role="group">
          <BidCardsWidget bid={currentBid} cardHeight={28} />
        </div>
      )}
      {game.turnStartedAt !== null && timedPlayer !== null && (
        <TurnTimerWidget
          game={game}
          userId={userId}
          onTimeout={() => onTimeout(game.id, timedPlayer)}
        />
      )}
    </div>
  );
}
