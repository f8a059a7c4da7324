// What the home screen's two game lists say about each game.
import { AppPalette } from '../core/theme/app_theme';
import type { GameModel, GameStatus } from '../models/game_model';

const statusTexts: Record<GameStatus, string> = {
  waiting: 'Waiting',
  ready: 'Ready',
  inProgress: 'In Progress',
  finished: 'Finished',
  cancelled: 'Cancelled',
};

export function gameStatusText(status: GameStatus): string {
  return statusTexts[status];
}

/** Badge fill and the number's colour on it (dark on the light fills, for contrast). */
export interface BadgeColours {
  fill: string;
  text: string;
}

const grey: BadgeColours = { fill: '#9E9E9E', text: '#000000' };
const statusBadges: Record<GameStatus, BadgeColours> = {
  waiting: { fill: AppPalette.warning, text: '#000000' },
  inProgress: { fill: AppPalette.success, text: '#000000' },
  finished: { fill: AppPalette.primary, text: '#FFFFFF' },
  ready: grey,
  cancelled: grey,
};

export function statusBadgeColours(status: GameStatus): BadgeColours {
  return statusBadges[status];
}

export function activeGameTitle(game: GameModel): string {
  return `${game.gameMode.toUpperCase()} - Round ${game.roundNumber}`;
}

export function activeGameSubtitle(game: GameModel): string {
  return `${gameStatusText(game.status)} • ${game.players.length} players`;
}

export interface HistoryEntryText {
  victory: boolean;
  title: string;
  subtitle: string;
}

/** The winner named by `winnerId`, or the first player when none matches. */
export function historyEntryText(game: GameModel, signedInUserId: string | null): HistoryEntryText {
  const victory = game.winnerId !== null && game.winnerId === signedInUserId;
  const winner = game.players.find((p) => p.userId === game.winnerId) ?? game.players[0];
  return {
    victory,
    title: victory ? '🎉 Victory!' : `${winner?.displayName ?? ''} won`,
    subtitle: `${game.players.length} players • ${game.gameSpeed.toUpperCase()} game`,
  };
}
