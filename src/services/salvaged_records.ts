// Lists show what other players' records hold, and a peer may have written anything into them.
// Every listed record is read field by field: a bad field takes a stand-in and the rest still
// shows (a request can still be declined, a profile still rated against); only a record without
// even the fields it cannot do without is left out. Both are logged.
import { FriendModel } from '../models/friend_model';
import {
  FriendRequestModel,
  FriendRequestStatus,
  friendRequestStatusValues,
  type Envelope,
} from '../models/friend_request_model';
import {
  GameInvitationModel,
  GameInvitationStatus,
  gameInvitationStatusValues,
} from '../models/game_invitation_model';
import {
  nameOr,
  optional,
  optionalDateTime,
  optionalInteger,
  readList,
  readText,
  requiredDateTime,
  requiredText,
} from '../models/decode';
import { UserModel, type UserModelFields } from '../models/user_model';
import { logger } from '../core/logger';

type Map = Record<string, unknown>;
type Readers<T> = { [K in keyof T]: () => T[K] };

/** A date that is not known; the screens show no age for it and list it last. */
export function unknownDate(): Date {
  return new Date(Number.NaN);
}

export function isKnownDate(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

/** Newest first; records of unknown date after all others. */
export function newestFirst<T>(items: T[], at: (item: T) => Date): T[] {
  const time = (item: T) => {
    const ms = at(item).getTime();
    return Number.isNaN(ms) ? Number.NEGATIVE_INFINITY : ms;
  };
  return items.sort((a, b) => {
    const [x, y] = [time(a), time(b)];
    return x === y ? 0 : y > x ? 1 : -1;
  });
}

/**
 * Reads each field on its own. A field that fails takes its stand-in; without one, the record is
 * unreadable (null). What was replaced or why the record was left out is logged.
 */
export function readFieldByField<T extends object>(
  what: string,
  readers: Readers<T>,
  standIns: Partial<T>,
): T | null {
  const fields: Partial<T> = {};
  const replaced: string[] = [];
  for (const key of Object.keys(readers) as (keyof T & string)[]) {
    try {
      fields[key] = readers[key]();
    } catch (error) {
      if (!(key in standIns)) {
        logger.log(`❌ Error parsing ${what}, left out: ${String(error)}`);
        return null;
      }
      fields[key] = standIns[key];
      replaced.push(`${key} (${String(error)})`);
    }
  }
  if (replaced.length > 0) logger.log(`⚠️ ${what} read without ${replaced.join(', ')}`);
  return fields as T;
}

function envelopeReaders<S extends string>(
  map: Map,
  members: readonly S[],
  fallback: S,
): Readers<Envelope<S>> {
  return {
    senderId: () => requiredText(map, 'senderId'),
    senderDisplayName: () => requiredText(map, 'senderDisplayName'),
    receiverId: () => requiredText(map, 'receiverId'),
    receiverDisplayName: () => requiredText(map, 'receiverDisplayName'),
    status: () => nameOr(map, 'status', members, fallback),
    createdAt: () => requiredDateTime(map, 'createdAt'),
    respondedAt: () => optionalDateTime(map, 'respondedAt'),
  };
}

// Whatever else is wrong, a record addressed to the player keeps its id, which is all that
// answering it needs.
const envelopeStandIns = {
  senderId: '',
  senderDisplayName: '',
  receiverId: '',
  receiverDisplayName: '',
  createdAt: unknownDate(),
  respondedAt: null,
};

export function salvageFriendRequest(map: Map, id: string): FriendRequestModel {
  const fields = readFieldByField(
    `friend request ${id}`,
    envelopeReaders(map, friendRequestStatusValues, FriendRequestStatus.pending),
    envelopeStandIns,
  );
  return new FriendRequestModel({ id, ...fields! });
}

export function salvageGameInvitation(map: Map, id: string): GameInvitationModel {
  const fields = readFieldByField(
    `game invitation ${id}`,
    {
      gameId: () => requiredText(map, 'gameId'),
      ...envelopeReaders(map, gameInvitationStatusValues, GameInvitationStatus.pending),
    },
    { gameId: '', ...envelopeStandIns },
  );
  return new GameInvitationModel({ id, ...fields! });
}

/**
 * One friend document (its id is the friend's account id); a bad name shows the friend's current
 * one from the profile when there is one.
 */
export function salvageFriend(map: Map, friendId: string, currentName = ''): FriendModel {
  const fields = readFieldByField(
    `friend ${friendId}`,
    {
      userId: () => requiredText(map, 'userId'),
      displayName: () => requiredText(map, 'displayName'),
      avatarUrl: () => optional(map, 'avatarUrl', 'string') ?? '',
      becameFriendsAt: () => requiredDateTime(map, 'becameFriendsAt'),
    },
    { userId: friendId, displayName: currentName, avatarUrl: '', becameFriendsAt: unknownDate() },
  );
  return new FriendModel(fields!);
}

/** A public profile: every field has a stand-in, so one bad field never hides the player. */
export function salvageUser(map: Map, userId: string): UserModel {
  const count = (key: string, fallback: number) => () => optionalInteger(map, key) ?? fallback;
  const fields = readFieldByField<UserModelFields>(
    `user ${userId}`,
    {
      id: () => requiredText(map, 'id'),
      email: () => optional(map, 'email', 'string') ?? '',
      displayName: () => optional(map, 'displayName', 'string') || 'User',
      avatarUrl: () => optional(map, 'avatarUrl', 'string') ?? '',
      casualRank: count('casualRank', 1000),
      professionalRank: count('professionalRank', 1000),
      totalGamesPlayed: count('totalGamesPlayed', 0),
      totalWins: count('totalWins', 0),
      totalLosses: count('totalLosses', 0),
      activeGameIds: () => readList(map, 'activeGameIds', readText),
      gameHistory: () => readList(map, 'gameHistory', readText),
      createdAt: () => requiredDateTime(map, 'createdAt'),
      lastActiveAt: () => requiredDateTime(map, 'lastActiveAt'),
    },
    // The stand-ins are a fresh profile's values, of unknown dates.
    { ...UserModel.create(userId, '', 'User', unknownDate()) },
  );
  return new UserModel(fields!);
}
