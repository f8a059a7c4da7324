// The actions panel while a game is played: bid or call bluff on one's own turn, otherwise who
// the table is waiting for. Make a Bid stays in place off turn (unavailable, with the reason), so
// the focus has somewhere to return to when the sheet closes after a bid.
import { AlertTriangle, Plus } from 'lucide-react';
import type { GameModel } from '../../models/game_model';
import { SoundService } from '../../services/sound_service';
import { useHolders } from '../../providers/app_holders';
import { canRaise } from './bid_selector_steps';
import { useMessageBar } from '../../widgets/message_bar';
import { useMounted } from '../../widgets/use_mounted';

export const TOP_BID_REASON = 'Nothing beats the top bid: call bluff';
export const LAST_CARD_HINT = 'You hold 5 cards: one more loss puts you out';

export interface GameActionsWidgetProps {
  gameId: string;
  game: GameModel;
  userId: string | null;
  /** Opens the bid selector with the bid standing now. */
  onShowBidSelector: () => void;
  /** Why the buttons wait (no connection), or null when they can be used. */
  waitReason?: string | null;
  /** The user holds the most cards one may hold: the next loss is the last. */
  lastCard?: boolean;
}

export function GameActionsWidget({
  gameId,
  game,
  userId,
  onShowBidSelector,
  waitReason = null,
  lastCard = false,
}: GameActionsWidgetProps) {
  const { game: holder } = useHolders();
  const messages = useMessageBar();
  const isMounted = useMounted();
  const myTurn = game.currentPlayerId !== null && game.currentPlayerId === userId;

  const callBluff = async () => {
    if (!userId) return;
    SoundService.playButtonSound();
    const ok = await holder.callBluff(gameId, userId);
    if (!ok && isMounted()) messages.show(holder.error ?? 'Failed to call bluff', 'error');
  };

  const waiting = waitReason !== null;
  // Unavailable but focusable: the reason is read with the button.
  const bidBlocked = !myTurn ? 'turn' : !canRaise(game.currentBid) ? 'top' : null;
  return (
    <div className="game-actions">
      {lastCard && <p className="game-actions__last-card">{LAST_CARD_HINT}</p>}
      {!myTurn && (
        <p id="game-turn-reason" className="game-actions__waiting">
          Waiting for {game.currentPlayer?.displayName ?? 'opponent'}...
        </p>
      )}
      <button
        type="button"
        className="btn btn--raised btn--block game-actions__button"
        disabled={waiting}
        aria-disabled={bidBlocked !== null || undefined}
        aria-describedby={
          waiting
            ? 'game-wait-reason'
            : bidBlocked === 'turn'
              ? 'game-turn-reason'
              : bidBlocked === 'top'
                ? 'game-top-bid-reason'
                : undefined
        }
        onClick={() => {
          if (bidBlocked !== null) return;
          SoundService.playButtonSound();
          onShowBidSelector();
        }}
      >
        <Plus size={20} aria-hidden="true" />
        Make a Bid
      </button>
      {myTurn && bidBlocked === 'top' && (
        <p id="game-top-bid-reason" className="game-actions__wait-reason">
          {TOP_BID_REASON}
        </p>
      )}
      {myTurn && game.currentBid && (
        <button
          type="button"
          className="btn btn--block game-actions__button game-actions__bluff"
          disabled={waiting}
          aria-describedby={waiting ? 'game-wait-reason' : undefined}
          onClick={() => void callBluff()}
        >
          <AlertTriangle size={20} aria-hidden="true" />
          Call Bluff
        </button>
      )}
      {waiting && (
        <p id="game-wait-reason" className="game-actions__wait-reason">
          {waitReason}
        </p>
      )}
    </div>
  );
}
