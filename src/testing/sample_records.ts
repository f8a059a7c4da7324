// Records for tests that need a plausible profile, seat or game without a backend. sampleGame is
// the one game builder: a waiting game of the flow's seat count unless the fields say otherwise.
import { formatDateTime, parseDateTime } from '../core/date_time';
import {
  GameModel,
  playersToStart,
  seatsPerTable,
  type GameModelFields,
} from '../models/game_model';
import { PlayerModel, type PlayerModelFields } from '../models/player_model';
import { UserModel, type UserModelFields } from '../models/user_model';

const at = new Date(2026, 0, 2, 10, 0, 0);

/** What this device stores for a time on its own clock, e.g. `localStamp('2026-06-01T12:00:00.000')`. */
export const localStamp = (wallClock: string): string =>
  formatDateTime(new Date(parseDateTime(wallClock).getTime()));

export function sampleUser(fields: Partial<UserModelFields> = {}): UserModel {
  return new UserModel({ ...UserModel.create('u1', 'ann@example.com', 'Ann', at), ...fields });
}

/** A seat named after its user, not ready, with no cards unless told otherwise. */
export function samplePlayer(fields: Partial<PlayerModelFields> & { userId: string }): PlayerModel {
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

export type SampleGameFields = Partial<Omit<GameModelFields, 'players'>> & {
  /** User ids (each a seat of its own) or seats; one player, u1, unless told otherwise. */
  players?: readonly (string | PlayerModel)[];
};

/** A game of the given players, its ids in seat order; waiting unless told otherwise. */
export function sampleGame(fields: SampleGameFields = {}): GameModel {
  const players = (fields.players ?? ['u1']).map((p, position) =>
    typeof p === 'string' ? samplePlayer({ userId: p, position }) : p,
  );
  return new GameModel({
    id: 'g',
    status: 'waiting',
    gameMode: 'strangers',
    gameSpeed: 'quick',
    playerIds: players.map((p) => p.userId),
    minPlayers: playersToStart,
    maxPlayers: seatsPerTable,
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
