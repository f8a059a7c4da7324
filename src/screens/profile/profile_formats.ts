// The figures of the profile screen's Statistics and Account Info cards.
import { maxActiveGames } from '../../models/user_model';

/** Share of games won with one decimal; "0.0" before the first game. */
export function winRatePercent(totalWins: number, totalGamesPlayed: number): string {
  if (totalGamesPlayed < 1) return '0.0';
  return ((100 * totalWins) / totalGamesPlayed).toFixed(1);
}

/** Day/month/year without leading zeros, in the zone the date is held in (the device's). */
export function dayMonthYear(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

export function activeGamesText(activeGameCount: number): string {
  return `${activeGameCount}/${maxActiveGames}`;
}
