// The figures of the profile screen's Statistics and Account Info cards.
import { maxActiveGames } from '../../models/user_model';

/** Day/month/year without leading zeros, in the zone the date is held in (the device's). */
export function dayMonthYear(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

export function activeGamesText(activeGameCount: number): string {
  return `${activeGameCount}/${maxActiveGames}`;
}
