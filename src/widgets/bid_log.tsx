// The round's bids in one tap from the table: a toggle in the status line and a short list under
// it, newest first. The list follows the game, so it empties when a new round deals.
import { History } from 'lucide-react';
import { memo, useMemo, useState } from 'react';
import type { GameModel } from '../models/game_model';
import { bidLogEntries } from './bid_log_entries';
import { NOTICES_BELOW } from './table_notices';
import './table_story.css';

interface BidLogProps {
  game: GameModel;
  userId: string | null;
  initiallyOpen?: boolean;
}

/** A round's bids only grow: its number and their count say whether the log has changed. */
export function sameBidLog(a: BidLogProps, b: BidLogProps): boolean {
  return (
    a.userId === b.userId &&
    a.initiallyOpen === b.initiallyOpen &&
    a.game.id === b.game.id &&
    a.game.roundNumber === b.game.roundNumber &&
    a.game.bidHistory.length === b.game.bidHistory.length
  );
}

const HISTORY_ICON = <History size={16} aria-hidden="true" />;

const BidLogRow = memo(function BidLogRow({ who, what }: { who: string; what: string }) {
  return (
    <li className="bid-log__entry">
      <strong>{who}</strong> · {what}
    </li>
  );
});

// Every snapshot is a new game; most leave the bids as they were.
export const BidLog = memo(function BidLog({ game, userId, initiallyOpen = false }: BidLogProps) {
  const [open, setOpen] = useState(initiallyOpen);
  const entries = useMemo(() => bidLogEntries(game, userId), [game, userId]);
  return (
    <div className="bid-log">
      <button
        type="button"
        className="bid-log__toggle"
        aria-expanded={open}
        aria-controls="bid-log-list"
        onClick={() => setOpen((o) => !o)}
      >
        {HISTORY_ICON}
        Bids {entries.length}
      </button>
      {open && (
        <div id="bid-log-list" className="bid-log__panel" {...NOTICES_BELOW}>
          {entries.length === 0 ? (
            <p className="bid-log__empty">No bids yet this round</p>
          ) : (
            <ol className="bid-log__list" aria-label="Bids this round, newest first">
              {entries.map((e) => (
                <BidLogRow key={e.key} who={e.who} what={e.what} />
              ))}
            </ol>
          )}
        </div>
      )}
    </div>
  );
});
