// The table of one replayed move: the standing bid, the verdict of a reveal, and every hand face
// up (the game is over), with the cards that decided a reveal glowing as they did for the players.
import { isStillPlaying } from '../../models/player_model';
import type { ReplayStep } from '../../services/game_replay';
import { BidCardsWidget } from '../../widgets/bid_cards_widget';
import { RevealedCard } from '../../widgets/reveal_phase_overlay';
import { verdictText } from './replay_view';

/**
 * A status without an entry looks up as undefined, and the panel then shows no status tag. The
 * keys are plain strings, so the compiler does not notice when a status value and its key here
 * drift apart.
 */
const STATUS_TEXT: Readonly<Record<string, string>> = {
  eliminated: 'Eliminated',
  surrendered: 'Surrendered',
  disconnected: 'Disconnected',
};

export function ReplayTable({ step }: { step: ReplayStep }) {
  const { game } = step;
  // During a reveal the bid in question is read from revealedBid, at other times from currentBid.
  // Either may be null, which shows as "No bid standing".
  const bid = game.isInRevealPhase ? game.revealedBid : game.currentBid;
  const holds = step.bidHolds;
  // Outside a reveal the set is empty, so no card glows whatever ids the game still carries.
  const deciding = new Set(game.isInRevealPhase ? game.validatingCardIds : []);
  // The verdict has three values: null means the step is not a reveal and adds no class and no
  // verdict line. Test it against null and not for truth, or a failed bid would look like no
  // reveal at all.
  const verdictClass = holds === null ? '' : ` replay-table--${holds ? 'holds' : 'fails'}`;
  return (
    <div className={`replay-table${verdictClass}`}>
      <div className="replay-table__bid">
        <span className="replay-table__round">
          {game.roundNumber > 0 ? `Round ${game.roundNumber}` : 'Waiting room'}
        </span>
        {bid ? (
          <BidCardsWidget bid={bid} cardHeight={36} />
        ) : (
          <span className="muted">No bid standing</span>
        )}
      </div>
      {holds !== null && (
        <p className="replay-table__verdict" data-verdict={holds ? 'holds' : 'fails'}>
          {verdictText(holds)}
        </p>
      )}
      <ul className="replay-table__players" aria-label="Every hand">
        {game.players.map((p) => {
          const status = STATUS_TEXT[p.status];
          // currentPlayerId alone is not enough: a player whose status no longer counts as playing
          // gets neither the tag nor the highlight, even when the game still names them.
          const onTurn = p.userId === game.currentPlayerId && isStillPlaying(p.status);
          return (
            <li
              key={p.userId}
              className={`reveal-panel${onTurn ? ' replay-table__panel--turn' : ''}`}
            >
              <h2 className="reveal-panel__name">
                {p.displayName}
                {onTurn && <span className="replay-table__tag">On turn</span>}
                {p.userId === game.winnerId && <span className="replay-table__tag">Winner</span>}
                {status && (
                  <span className="replay-table__tag replay-table__tag--out">{status}</span>
                )}
              </h2>
              <ul className="reveal-panel__cards" aria-label={`${p.displayName}'s cards`}>
                {p.cards.map((c) => (
                  <RevealedCard key={c.id} card={c} deciding={deciding.has(c.id)} />
                ))}
                {p.cards.length === 0 && <li className="muted replay-table__none">No cards</li>}
              </ul>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
