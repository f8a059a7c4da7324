// The round's bids as the log lists them: newest first, who and what, with "You" for the user.
import type { GameModel } from '../models/game_model';
import type { BidModel } from '../models/hand_ranking';
import { bidLabel } from './bid_cards_widget';

// Snapshots of one round share their bids; each is worded once.
const labels = new WeakMap<BidModel, string>();
function labelOf(bid: BidModel): string {
  let label = labels.get(bid);
  if (label === undefined) labels.set(bid, (label = bidLabel(bid)));
  return label;
}

export interface BidLogEntry {
  key: string;
  who: string;
  what: string;
}

export function bidLogEntries(game: GameModel, userId: string | null): BidLogEntry[] {
  const names = new Map(game.players.map((p) => [p.userId, p.displayName]));
  return game.bidHistory
    .map((bid, i) => ({
      key: `${game.roundNumber}-${i}`,
      who: bid.playerId === userId ? 'You' : (names.get(bid.playerId) ?? 'Somebody'),
      what: labelOf(bid),
    }))
    .reverse();
}
