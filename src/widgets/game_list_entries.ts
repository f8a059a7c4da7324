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

/** "1 player", "3 players". */
export function playersText(count: number): string {
  return `${count} ${count === 1 ? 'player' : 'players'}`;
}

/** A game not yet started has no round to name. */
export function activeGameTitle(game: GameModel): string {
  const started = game.status !== 'waiting' && game.roundNumber > 0;
  return `${game.gameMode.toUpperCase()} - ${started ? `Round ${game.roundNumber}` : 'Not started'}`;
}

export function activeGameSubtitle(game: GameModel): string {
  return `${gameStatusText(game.status)} • ${playersText(game.players.length)}`;
}

const MODE_TEXTS: Record<GameModel['gameMode'], string> = {
  friends: 'with friends',
  strangers: 'with strangers',
};

/** Day/month/year without leading zeros, in the device's zone. */
function playedOn(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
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
    subtitle: `${playersText(game.players.length)} • ${game.gameSpeed.toUpperCase()} game ${MODE_TEXTS[game.gameMode]} • ${playedOn(game.finishedAt ?? game.updatedAt)}`,
  };
}
