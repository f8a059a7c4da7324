// The actions panel while a game is played: bid or call bluff on one's own turn, otherwise who
// the table is waiting for.
import { AlertTriangle, Plus } from 'lucide-react';
import type { GameModel } from '../../models/game_model';
import { SoundService } from '../../services/sound_service';
import { useHolders } from '../../providers/app_holders';
import { useMessageBar } from '../../widgets/message_bar';
import { useMounted } from '../../widgets/use_mounted';

export interface GameActionsWidgetProps {
  gameId: string;
  game: GameModel;
  userId: string | null;
  /** Opens the bid selector with the bid standing now. */
  onShowBidSelector: () => void;
  /** Why the buttons wait (no connection), or null when they can be used. */
  waitReason?: string | null;
}

export function GameActionsWidget({
  gameId,
  game,
  userId,
  onShowBidSelector,
  waitReason = null,
}: GameActionsWidgetProps) {
  const { game: holder } = useHolders();
  const messages = useMessageBar();
  const isMounted = useMounted();

  if (game.currentPlayerId === null || game.currentPlayerId !== userId) {
    return (
      <p className="game-actions__waiting">
        Waiting for {game.currentPlayer?.displayName ?? 'opponent'}...
      </p>
    );
  }

  const callBluff = async () => {
    SoundService.playButtonSound();
    const ok = await holder.callBluff(gameId, userId);
    if (!ok && isMounted()) messages.show(holder.error ?? 'Failed to call bluff', 'error');
  };

  const waiting = waitReason !== null;
  return (
    <div className="game-actions">
      <button
        type="button"
        className="btn btn--raised btn--block game-actions__button"
        disabled={waiting}
        aria-describedby={waiting ? 'game-wait-reason' : undefined}
        onClick={() => {
          SoundService.playButtonSound();
          onShowBidSelector();
        }}
      >
        <Plus size={20} aria-hidden="true" />
        Make a Bid
      </button>
      {game.currentBid && (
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
