// Records for tests that need a plausible profile or game without a backend.
import { formatDateTime, parseDateTime } from '../core/date_time';
import { GameModel, type GameModelFields } from './game_model';
import { PlayerModel, type PlayerModelFields } from './player_model';
import { UserModel, type UserModelFields } from './user_model';

const at = new Date(2026, 0, 2, 10, 0, 0);

/** What this device stores for a time on its own clock, e.g. `localStamp('2026-06-01T12:00:00.000')`. */
export const localStamp = (wallClock: string): string =>
  formatDateTime(new Date(parseDateTime(wallClock).getTime()));

export function testUser(fields: Partial<UserModelFields> = {}): UserModel {
  return new UserModel({ ...UserModel.create('u1', 'ann@example.com', 'Ann', at), ...fields });
}

export function testPlayer(fields: Partial<PlayerModelFields> & { userId: string }): PlayerModel {
  return new PlayerModel({
    displayName: fields.userId,
    avatarUrl: '',
    cards: [],
    position: 0,
    status: 'active',
    lastActionAt: null,
    isReady: false,
    ...fields,
  });
}

/** A game of the given players (user ids or player records); waiting unless told otherwise. */
export function testGame(
  fields: Partial<Omit<GameModelFields, 'players'>> & {
    id: string;
    players?: readonly (string | PlayerModel)[];
  },
): GameModel {
  const players = (fields.players ?? ['u1']).map((p, position) =>
    typeof p === 'string' ? testPlayer({ userId: p, position }) : p,
  );
  return new GameModel({
    status: 'waiting',
    gameMode: 'strangers',
    gameSpeed: 'quick',
    playerIds: players.map((p) => p.userId),
    minPlayers: 2,
    maxPlayers: 6,
    currentPlayerId: null,
    currentBid: null,
    bidHistory: [],
    deck: [],
    roundNumber: 1,
    winnerId: null,
    createdBy: players[0]?.userId ?? null,
    createdAt: at,
    updatedAt: at,
    startedAt: null,
    finishedAt: null,
    turnStartedAt: null,
    turnTimeoutSeconds: 30,
    isInRevealPhase: false,
    revealedBid: null,
    validatingCardIds: [],
    revealStartedAt: null,
    ...fields,
    players,
  });
}
