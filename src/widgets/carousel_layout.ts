// The opponent strip's arithmetic: tile keys, last bids, predicted heights, the strip's height
// and the scroll offset that centres the last bidder. Plain functions of the game and the sizes.
import type { GameModel } from '../models/game_model';
import type { BidModel } from '../models/hand_ranking';
import type { PlayerModel } from '../models/player_model';

export const TILE_GAP = 12;
export const STRIP_PADDING = 12;
export const UNMEASURED_TILE_WIDTH = 86;
export const UNMEASURED_TILE_HEIGHT = 100;
export const MAX_CARD_BACKS = 5;

export interface Size {
  width: number;
  height: number;
}

/** A new avatar address builds the tile afresh. */
export function tileKey(player: PlayerModel): string {
  return `opponent_tile_${player.userId}_${player.avatarUrl}`;
}

export function avatarKey(player: PlayerModel): string {
  return `opponent_avatar_${player.userId}_${player.avatarUrl}`;
}

/** The player who made the standing bid: the last entry of the history. */
export function lastBidderOf(game: GameModel): string | null {
  return game.bidHistory.at(-1)?.playerId ?? null;
}

export function hasBidThisRound(game: GameModel, playerId: string): boolean {
  return game.bidHistory.some((b) => b.playerId === playerId);
}

/** The player's latest bid in the history, else the standing bid when it is theirs. */
export function playerLastBid(game: GameModel, playerId: string): BidModel | null {
  for (let i = game.bidHistory.length - 1; i >= 0; i--) {
    if (game.bidHistory[i].playerId === playerId) return game.bidHistory[i];
  }
  return game.currentBid?.playerId === playerId ? game.currentBid : null;
}

export function lastBidAllowed(game: GameModel, playerId: string): boolean {
  return hasBidThisRound(game, playerId) || game.currentBid?.playerId === playerId;
}

export function cardBackCount(player: PlayerModel): number {
  return Math.min(MAX_CARD_BACKS, player.cardCount);
}

/** The height a tile will take, known before it is laid out (its size animation included). */
export function predictTileHeight(
  game: GameModel,
  player: PlayerModel,
  expanded: boolean,
  animating: boolean,
): number {
  const compact = !expanded;
  const showLastBid = expanded && lastBidAllowed(game, player.userId);
  const content =
    (compact ? 5 : 8) * 2 +
    (compact ? 18 : 28) * 2 +
    4 +
    (compact ? 13 : 16) +
    2 +
    (player.cardCount > 0 ? 20 : 0) +
    (showLastBid ? 50 : 0);
  const lastBidder = lastBidderOf(game) === player.userId;
  const border = game.currentPlayerId === player.userId ? 3 : lastBidder ? 2 : 1;
  const base = Math.ceil(content + 2 * border);
  return Math.ceil(base + 4 + (expanded && animating ? 30 : 2));
}

/** 24 more than the taller of the measured tiles (unmeasured count 100, at least 100) and the predictions. */
export function stripHeight(
  measuredHeights: readonly (number | undefined)[],
  predictedHeights: readonly number[],
): number {
  const measured = Math.max(
    UNMEASURED_TILE_HEIGHT,
    ...measuredHeights.map((h) => h ?? UNMEASURED_TILE_HEIGHT),
  );
  return 24 + Math.max(measured, ...predictedHeights);
}

/** Scroll offset that puts tile `index` in the middle of a viewport `viewportWidth` wide. */
export function centreOffset(
  tileWidths: readonly (number | undefined)[],
  index: number,
  viewportWidth: number,
  maxOffset: number,
): number {
  let x = STRIP_PADDING;
  for (let i = 0; i < index; i++) x += (tileWidths[i] ?? UNMEASURED_TILE_WIDTH) + TILE_GAP;
  const w = tileWidths[index] ?? UNMEASURED_TILE_WIDTH;
  const target = x - (viewportWidth / 2 - w / 2);
  return Math.min(Math.max(0, target), Math.max(0, maxOffset));
}

/** Ease in and out over the unit interval. */
export function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/** The size differs enough from the stored one to be worth a new layout. */
export function sizeChanged(stored: Size | undefined, next: Size): boolean {
  return (
    !stored ||
    Math.abs(stored.width - next.width) > 0.5 ||
    Math.abs(stored.height - next.height) > 0.5
  );
}
