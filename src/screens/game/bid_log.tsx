// The round's bids in one tap from the table: a toggle in the status line and a short list under
// it, newest first. The list follows the game, so it empties when a new round deals.
import { History } from 'lucide-react';
import { useMemo, useState } from 'react';
import type { GameModel } from '../../models/game_model';
import { bidLogEntries } from './bid_log_entries';

export function BidLog({
  game,
  userId,
  initiallyOpen = false,
}: {
  game: GameModel;
  userId: string | null;
  initiallyOpen?: boolean;
}) {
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
        <History size={16} aria-hidden="true" />
        Bids {entries.length}
      </button>
      {open && (
        <div id="bid-log-list" className="bid-log__panel">
          {entries.length === 0 ? (
            <p className="bid-log__empty">No bids yet this round</p>
          ) : (
            <ol className="bid-log__list" aria-label="Bids this round, newest first">
              {entries.map((e) => (
                <li key={e.key} className="bid-log__entry">
                  <strong>{e.who}</strong> · {e.what}
                </li>
              ))}
            </ol>
          )}
        </div>
      )}
    </div>
  );
}
