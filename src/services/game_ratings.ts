// The ratings of a finished game, from the ranks stored when it ended: every player's change by
// the rating rule, against the average of the others' ranks.
import type { GameModel } from '../models/game_model';
import { RankingService } from './ranking_service';

const defaultRank = 1000;
const ranking = new RankingService();

export interface RatedProfile {
  casualRank: number;
  totalGamesPlayed: number;
}

export interface PlayerRating {
  userId: string;
  won: boolean;
  rankChange: number;
}

/**
 * One rating per player whose profile is known; a player without one is left out and counts as
 * an average player for the others. `log` hears how each change came about.
 */
export function rateFinishedGame(
  game: GameModel,
  winnerId: string,
  profiles: ReadonlyMap<string, RatedProfile>,
  log: (line: string) => void = () => {},
): PlayerRating[] {
  const ratings: PlayerRating[] = [];
  for (const player of game.players) {
    const profile = profiles.get(player.userId);
    if (profile === undefined) {
      log(`⚠️ No user data for ${player.displayName}, skipping ranking update`);
      continue;
    }
    const won = player.userId === winnerId;
    const own = profile.casualRank;
    const opponentRanks = game.players
      .filter((p) => p !== player)
      .map((p) => profiles.get(p.userId)?.casualRank ?? defaultRank);
    const rankChange = ranking.calculateRankChange(
      own,
      opponentRanks,
      won,
      profile.totalGamesPlayed,
    );
    const average = opponentRanks.length === 0 ? own : ranking.averageRank(opponentRanks);
    log(`📊 Updating stats for ${player.displayName} (${player.userId}): ${won ? 'WON' : 'LOST'}`);
    log(`   Current rank: ${own}, Avg opponent rank: ${average}`);
    log(`   Rank delta: ${rankChange}`);
    log(`   ${ranking.explainRankChange(average, own, won, rankChange)}`);
    ratings.push({ userId: player.userId, won, rankChange });
  }
  return ratings;
}
