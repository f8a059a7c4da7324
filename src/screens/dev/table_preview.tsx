// The table's parts put together the way a game screen would: status bar (bid and timer), the
// opponents, the own hand, and the reveal overlay over all of it.
import type { GameModel } from '../../models/game_model';
import { BidCardsWidget } from '../../widgets/bid_cards_widget';
import { CardHandWidget } from '../../widgets/card_hand_widget';
import { OpponentCarouselWidget } from '../../widgets/opponent_carousel_widget';
import { RevealPhaseOverlay } from '../../widgets/reveal_phase_overlay';
import { TurnTimerWidget } from '../../widgets/turn_timer_widget';
import { BidLog } from '../../widgets/bid_log';
import { TableNotices } from '../../widgets/table_notices';

const noop = () => {};

export function TablePreview({
  game,
  userId,
  onRevealEnd = noop,
}: {
  game: GameModel;
  userId: string;
  onRevealEnd?: () => void;
}) {
  const me = game.players.find((p) => p.userId === userId);
  const opponents = game.players.filter((p) => p.userId !== userId);
  return (
    <div className="table-preview">
      <div className="table-preview__status">
        <span className="table-preview__bid">
          {game.currentBid ? (
            <BidCardsWidget bid={game.currentBid} cardHeight={28} />
          ) : (
            <span className="muted">No bid yet</span>
          )}
        </span>
        {game.currentPlayerId && <TurnTimerWidget game={game} userId={userId} onTimeout={noop} />}
      </div>
      {/* Open, so that the round's bids are drawn with every snapshot. */}
      <BidLog game={game} userId={userId} initiallyOpen />
      <TableNotices game={game} userId={userId} />
      <OpponentCarouselWidget opponents={opponents} game={game} />
      <div className="table-preview__hand">
        <CardHandWidget cards={me?.cards ?? []} />
      </div>
      {game.isInRevealPhase && (
        <RevealPhaseOverlay
          key={`reveal-${game.roundNumber}`}
          game={game}
          onComplete={onRevealEnd}
          userId={userId}
        />
      )}
    </div>
  );
}
