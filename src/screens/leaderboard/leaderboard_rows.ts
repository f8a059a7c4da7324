// What one leaderboard row shows, and the order of search results.
import type { UserModel } from '../../models/user_model';
import { winRatePercent } from '../../widgets/win_rate';

export type PositionBadge =
  | { kind: 'trophy'; medal: 'gold' | 'silver' | 'bronze'; colour: string }
  | { kind: 'number'; text: string; colour: string };

const medals = [
  { medal: 'gold', colour: '#FFD700' },
  { medal: 'silver', colour: '#C0C0C0' },
  { medal: 'bronze', colour: '#CD7F32' },
] as const;

export const POSITION_ACCENT = '#6C5CE7';

/** Trophies for the first three places, "#p" from the fourth on. */
export function positionBadge(position: number): PositionBadge {
  const medal = medals[position - 1];
  if (medal) return { kind: 'trophy', ...medal };
  return { kind: 'number', text: `#${position}`, colour: POSITION_ACCENT };
}

/** "2W / 1L • 66.7% WR". */
export function rowSubtitle(user: UserModel): string {
  return `${user.totalWins}W / ${user.totalLosses}L • ${winRatePercent(user.totalWins, user.totalGamesPlayed)}% WR`;
}

export function shownRank(user: UserModel, casual: boolean): number {
  return casual ? user.casualRank : user.professionalRank;
}

/** Search results ordered by the chosen rank, highest first; positions then count within them. */
export function byRankDescending(users: readonly UserModel[], casual: boolean): UserModel[] {
  return [...users].sort((a, b) => shownRank(b, casual) - shownRank(a, casual));
}

/** The user's own place below the listed top: "You · #4,512". */
export function ownPositionText(position: number): string {
  return `You · #${position.toLocaleString('en-US')}`;
}
