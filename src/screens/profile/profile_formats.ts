// The figures of the profile screen's Statistics and Account Info cards.
import { maxActiveGames } from '../../models/user_model';

/** Day/month/year without leading zeros, in the zone the date is held in (the device's). */
/** A date that could not be read shows as a dash. */
export function dayMonthYear(date: Date): string {
  if (Number.isNaN(date.getTime())) return '—';
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

export function activeGamesText(activeGameCount: number): string {
  return `${activeGameCount}/${maxActiveGames}`;
}
