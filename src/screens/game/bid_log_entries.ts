// The round's bids as the log lists them: newest first, who and what, with "You" for the user.
import type { GameModel } from '../../models/game_model';
import { bidLabel } from '../../widgets/bid_cards_widget';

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
      what: bidLabel(bid),
    }))
    .reverse();
}
