import { getApp, type FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';
import {
  collection,
  deleteField,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase/firestore';
import { formatDateTime } from '../core/date_time';
import { deviceNow, serverClock } from '../core/server_clock';
import { GameMode, GameModel, GameStatus, type GameSpeed } from '../models/game_model';
import type { PlayerModel } from '../models/player_model';
import { UserModel } from '../models/user_model';
import { HandModel } from '../models/hand_model';
import { handPath } from './hidden_hands';
import {
  isReservableKey,
  nicknameKey,
  normaliseNickname,
  reservationHolds,
} from '../models/nickname';
import type { GameAction } from './game_action';
import { requestGameTransition } from './game_server_client';
import { backendFirestore } from '../core/firebase/backend_firestore';
import { avatarPlaceOf } from '../core/firebase/initialize_backend';
import { salvageUser } from './salvaged_records';
import { isOwnAvatarAddress, type AvatarPlace } from '../models/avatar_address';
import { logger } from '../core/logger';
import { LobbyQuery } from './lobby_query';
import { countRankedAbove, profilesByNamePrefix, rankKey, registeredKey } from './player_search';

/** Streams of both data services: a callback per value, one for errors, and a way to stop. */
export type Unsubscribe = () => void;
export type OnValue<T> = (value: T) => void;
export type OnError = (error: Error) => void;

/** Statuses of the games a player still takes part in. */
export const openGameStatuses: readonly GameStatus[] = [
  GameStatus.waiting,
  GameStatus.ready,
  GameStatus.inProgress,
];

/** The lobby, page by page: `next` answers the following page (empty on failure). */
export interface LobbyPages {
  next(): Promise<GameModel[]>;
  hasMore(): boolean;
}

/** Stands in for the address of an account that has none (never deliverable). */
export const placeholderEmail = 'no-email@account.invalid';

const leaderboardLimit = 100;

function sharedNowText(): string {
  return formatDateTime(serverClock.now());
}

export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Decodes a game snapshot with its document id in "id", as every reader must. */
export function decodeGame(snapshot: DocumentSnapshot): GameModel {
  return GameModel.fromMap({ ...snapshot.data(), id: snapshot.id });
}

/** Profiles are read field by field: one bad field never makes a player unreadable. */
function decodeUser(snapshot: DocumentSnapshot): UserModel {
  return salvageUser(snapshot.data() ?? {}, snapshot.id);
}

/**
 * Decodes every document of a list, skipping (and logging) those that do not decode, so that one
 * bad record cannot empty a list for everybody.
 */
function decodeEach<T>(
  docs: readonly DocumentSnapshot[],
  decode: (snapshot: DocumentSnapshot) => T,
  what: string,
): T[] {
  const values: T[] = [];
  for (const d of docs) {
    try {
      values.push(decode(d));
    } catch (error) {
      logger.log(`❌ Error parsing ${what} ${d.id}: ${String(error)}`);
    }
  }
  return values;
}

/** The public profile: everything but the e-mail address, which only its owner may read. */
function publicProfileMap(user: UserModel): Record<string, unknown> {
  const { email: _email, ...rest } = user.toMap();
  return rest;
}

/** Follows one document: decoded values, null while it does not exist; a bad document is an error. */
function streamDocument<T>(
  ref: DocumentReference,
  decode: (snapshot: DocumentSnapshot) => T,
  onValue: OnValue<T | null>,
  onError: OnError,
): Unsubscribe {
  return onSnapshot(
    ref,
    (snapshot) => {
      let value: T | null;
      try {
        value = snapshot.exists() ? decode(snapshot) : null;
      } catch (error) {
        onError(asError(error));
        return;
      }
      onValue(value);
    },
    (error) => onError(error),
  );
}

/** Tells whenever the document starts or stops coming from the local cache alone (offline). */
function streamCacheState(
  ref: DocumentReference,
  onFromCache: (fromCache: boolean) => void,
): Unsubscribe {
  let last: boolean | null = null;
  return onSnapshot(
    ref,
    { includeMetadataChanges: true },
    (snapshot) => {
      if (snapshot.metadata.fromCache === last) return;
      last = snapshot.metadata.fromCache;
      onFromCache(last);
    },
    // The value stream reports the failure; this one only goes quiet.
    () => {},
  );
}

/** Thrown when the nickname is reserved by another account. */
export class NicknameTakenError extends Error {
  constructor(nickname: string) {
    super(`Nickname already taken: ${nickname}`);
    this.name = 'NicknameTakenError';
  }
}

/** Whether a stored reservation keeps its name from everybody else now. */
function holds(reservation: DocumentSnapshot): boolean {
  const at = reservation.get('at') as unknown;
  const atMs = at instanceof Timestamp ? at.toMillis() : undefined;
  return (
    reservation.exists() &&
    reservationHolds({ verified: reservation.get('verified'), atMs }, serverClock.now().getTime())
  );
}

export class FirestoreService {
  private readonly db: Firestore;
  private readonly auth: Auth;
  private readonly app: FirebaseApp;
  private readonly avatarPlace: AvatarPlace;

  constructor(app: FirebaseApp = getApp()) {
    this.app = app;
    this.db = backendFirestore(app);
    this.auth = getAuth(app);
    this.avatarPlace = avatarPlaceOf(app);
  }

  // ---- games ----

  /** Creates the game on the server, with its creator seated; answers its id. */
  async createGame(game: GameModel): Promise<string> {
    const creator = game.players[0];
    const reply = await requestGameTransition(
      '',
      {
        kind: 'create',
        userId: creator?.userId ?? '',
        displayName: creator?.displayName ?? '',
        avatarUrl: creator?.avatarUrl ?? '',
        gameMode: game.gameMode,
        gameSpeed: game.gameSpeed,
      },
      this.app,
    );
    return reply.gameId;
  }

  async getGame(gameId: string): Promise<GameModel | null> {
    const snapshot = await getDoc(doc(this.db, 'games', gameId));
    return snapshot.exists() ? decodeGame(snapshot) : null;
  }

  /**
   * Delivers the game after every change, null while the document does not exist; `onFromCache`,
   * when given, hears whether what is shown comes from the local cache alone.
   */
  getGameStream(
    gameId: string,
    onValue: OnValue<GameModel | null>,
    onError: OnError,
    onFromCache?: (fromCache: boolean) => void,
  ): Unsubscribe {
    const ref = doc(this.db, 'games', gameId);
    const stopValues = streamDocument(ref, decodeGame, onValue, onError);
    const stopCache = onFromCache ? streamCacheState(ref, onFromCache) : () => {};
    return () => {
      stopValues();
      stopCache();
    };
  }

  /**
   * Follows the player's own hand in the game (none until the first deal). Only its owner may
   * read it, so the user id is the signed-in account's.
   */
  getHandStream(
    gameId: string,
    userId: string,
    onValue: OnValue<HandModel | null>,
    onError: OnError,
  ): Unsubscribe {
    return streamDocument(
      doc(this.db, handPath(gameId, userId)),
      (snapshot) => HandModel.fromMap(snapshot.data() ?? {}),
      onValue,
      onError,
    );
  }

  /**
   * Seats the player unless the game is full; a member rejoining changes nothing. The seat shows
   * the name and avatar of the joiner's profile as the server reads it.
   */
  async joinGame(gameId: string, player: PlayerModel): Promise<void> {
    const { userId, displayName, avatarUrl } = player;
    await this.transition(gameId, { kind: 'join', userId, displayName, avatarUrl });
  }

  /**
   * Removes the player, hands their turn on, and deletes the game when nobody is left; leaving a
   * started game is giving it up.
   */
  async leaveGame(gameId: string, userId: string): Promise<void> {
    await this.transition(gameId, { kind: 'leave', userId });
  }

  async updatePlayerReady(gameId: string, userId: string, isReady: boolean): Promise<void> {
    await this.transition(gameId, { kind: 'ready', userId, isReady });
  }

  private async transition(gameId: string, action: GameAction): Promise<void> {
    await requestGameTransition(gameId, action, this.app);
  }

  /** The lobby's first page: never fails, answers an empty list instead. */
  async getAvailableGames(userId: string, mode: GameMode, speed: GameSpeed): Promise<GameModel[]> {
    return this.openLobby(userId, mode, speed).next();
  }

  /** A walk through the lobby's pages, newest game first; each page never fails. */
  openLobby(userId: string, mode: GameMode, speed: GameSpeed): LobbyPages {
    const lobby = new LobbyQuery(
      this.db,
      mode,
      speed,
      () => this.lobbyCreators(userId),
      serverClock.nowMs(),
    );
    return {
      next: () => this.nextLobbyPage(lobby, mode, speed),
      hasMore: () => lobby.hasMore,
    };
  }

  private async nextLobbyPage(
    lobby: LobbyQuery,
    mode: GameMode,
    speed: GameSpeed,
  ): Promise<GameModel[]> {
    try {
      logger.log('FirestoreService: Querying available games...');
      logger.log(`  - GameMode: ${mode}`);
      logger.log(`  - GameSpeed: ${speed}`);
      const { items, read } = await lobby.nextPage((d) => {
        const [game] = decodeEach([d], decodeGame, 'game');
        return game !== undefined && game.players.length < game.maxPlayers ? game : null;
      });
      logger.log(`FirestoreService: Found ${read} games in database`);
      logger.log(`FirestoreService: Returning ${items.length} available games`);
      return items;
    } catch (error) {
      logger.log(`❌ FirestoreService: Error getting available games: ${String(error)}`);
      return [];
    }
  }

  /** Whose games the friends lobby lists: the user's own and the friends'. */
  private async lobbyCreators(userId: string): Promise<string[]> {
    const friendDocs = await getDocs(collection(this.db, 'users', userId, 'friends'));
    logger.log(`  - User has ${friendDocs.size} friends`);
    return [userId, ...friendDocs.docs.map((d) => d.id).filter((id) => id !== userId)];
  }

  /** Games the user still takes part in, most recently updated first. */
  async getUserActiveGames(userId: string): Promise<GameModel[]> {
    const snapshot = await getDocs(
      query(
        collection(this.db, 'games'),
        where('playerIds', 'array-contains', userId),
        where('status', 'in', [...openGameStatuses]),
        orderBy('updatedAt', 'desc'),
      ),
    );
    // The texts sort by the writers' clocks, which may be in other zones: order by the instant.
    return decodeEach(snapshot.docs, decodeGame, 'game').sort(
      (a, b) => b.updatedAt.getTime() - a.updatedAt.getTime(),
    );
  }

  async getUserGameHistory(userId: string): Promise<GameModel[]> {
    const user = await this.getUser(userId);
    if (user === null || user.gameHistory.length === 0) return [];
    // All at once: a game that no longer decodes, or that the rules no longer let this user
    // read, is left out.
    const games = await Promise.all(
      user.gameHistory.map((gameId) =>
        this.getGame(gameId).catch((error: unknown) => {
          logger.log(`❌ Error reading game ${gameId} of the history: ${String(error)}`);
          return null;
        }),
      ),
    );
    return games.filter((g): g is GameModel => g !== null);
  }

  // ---- users ----

  /**
   * The public profile, the nickname's reservation and the private account record in one batch,
   * so that of two registrations of one name at the same moment only one gets it: the other gets
   * a NicknameTakenError.
   */
  async createUser(userId: string, email: string, displayName: string): Promise<void> {
    try {
      logger.log(`FirestoreService: Creating user document for ${userId}`);
      const user = UserModel.create(userId, email, normaliseNickname(displayName), deviceNow());
      logger.log(`FirestoreService: User map: ${JSON.stringify(user.toMap())}`);
      await this.writeNewProfile(user);
      logger.log('FirestoreService: User document created successfully');
    } catch (error) {
      logger.log(`❌ FirestoreService: Error creating user: ${String(error)}`);
      throw error;
    }
  }

  private async writeNewProfile(user: UserModel): Promise<void> {
    const key = nicknameKey(user.displayName);
    if (!isReservableKey(key)) throw new NicknameTakenError(user.displayName);
    const batch = writeBatch(this.db);
    batch.set(doc(this.db, 'nicknames', key), this.claimOf(user.id));
    batch.set(doc(this.db, 'users', user.id), {
      ...publicProfileMap(user),
      ...(this.ownAccountVerified(user.id) ? { [registeredKey]: true } : {}),
    });
    batch.set(doc(this.db, 'users', user.id, 'private', 'account'), { email: user.email });
    try {
      await batch.commit();
    } catch (error) {
      if (await this.reservedByOther(key, user.id)) throw new NicknameTakenError(user.displayName);
      throw error;
    }
  }

  /** A reservation for the signed-in account, confirmed when its address is verified. */
  private claimOf(userId: string): Record<string, unknown> {
    const verified = this.auth.currentUser?.emailVerified === true;
    return { uid: userId, verified, at: serverTimestamp() };
  }

  /** Whether the signed-in account is this user's and has its address verified. */
  private ownAccountVerified(userId: string): boolean {
    const account = this.auth.currentUser;
    return account !== null && account.uid === userId && account.emailVerified;
  }

  private async reservedByOther(key: string, userId: string): Promise<boolean> {
    const reservation = await getDoc(doc(this.db, 'nicknames', key));
    return holds(reservation) && reservation.get('uid') !== userId;
  }

  /**
   * The owner's e-mail address from the private account record; null when there is none or it
   * cannot be read (only the owner may).
   */
  async getAccountEmail(userId: string): Promise<string | null> {
    if (this.auth.currentUser?.uid !== userId) return null;
    try {
      const snapshot = await getDoc(doc(this.db, 'users', userId, 'private', 'account'));
      const email = snapshot.exists() ? (snapshot.get('email') as unknown) : null;
      return typeof email === 'string' ? email : null;
    } catch (error) {
      logger.log(`❌ FirestoreService: Error reading the account of ${userId}: ${String(error)}`);
      return null;
    }
  }

  /**
   * Brings the owner's profile written before addresses went private and nicknames were reserved
   * up to date: the address moves to the private record, a verified owner's profile is marked
   * registered (the leaderboard and the search list only those), and the name gets its
   * reservation when nobody holds it. Runs on the owner's load; a failure leaves the profile as it was.
   */
  async upgradeOwnProfile(userId: string): Promise<void> {
    if (this.auth.currentUser?.uid !== userId) return;
    try {
      const ref = doc(this.db, 'users', userId);
      const snapshot = await getDoc(ref);
      if (!snapshot.exists()) return;
      const email = snapshot.get('email') as unknown;
      if (email !== undefined) {
        const batch = writeBatch(this.db);
        if (typeof email === 'string')
          batch.set(doc(this.db, 'users', userId, 'private', 'account'), { email });
        batch.update(ref, { email: deleteField() });
        await batch.commit();
        logger.log(`FirestoreService: Moved the e-mail address of ${userId} to its private record`);
      }
      if (snapshot.get(registeredKey) !== true && this.ownAccountVerified(userId)) {
        await updateDoc(ref, { [registeredKey]: true });
        logger.log(`FirestoreService: Marked ${userId} as registered`);
      }
      const name = snapshot.get('displayName') as unknown;
      const key = typeof name === 'string' ? nicknameKey(name) : '';
      if (!isReservableKey(key)) return;
      const reservationRef = doc(this.db, 'nicknames', key);
      const reservation = await getDoc(reservationRef);
      if (!reservation.exists()) {
        await setDoc(reservationRef, this.claimOf(userId));
      } else if (reservation.get('uid') !== userId) {
        logger.log(`⚠️ FirestoreService: Nickname ${key} is reserved by another account`);
      } else if (reservation.get('verified') === false && this.ownAccountVerified(userId)) {
        // Confirmed once the address is verified, so that it holds for good.
        await updateDoc(reservationRef, { verified: true });
      }
    } catch (error) {
      logger.log(`❌ FirestoreService: Error upgrading profile ${userId}: ${String(error)}`);
    }
  }

  /** The stored profile, or a default one for the signed-in account; null when nobody is signed in. */
  async createUserIfNotExists(userId: string): Promise<UserModel | null> {
    // Signed out, the profile cannot even be read (the rules), so there is nothing to look up.
    const account = this.auth.currentUser;
    if (account === null) return null;
    const existing = await this.getUser(userId);
    if (existing !== null) return existing;
    const user = UserModel.create(
      userId,
      account.email || placeholderEmail,
      normaliseNickname(account.displayName ?? '') || 'User',
      deviceNow(),
    );
    await this.writeNewProfile(user);
    return user;
  }

  async getUser(userId: string): Promise<UserModel | null> {
    const snapshot = await getDoc(doc(this.db, 'users', userId));
    return snapshot.exists() ? decodeUser(snapshot) : null;
  }

  getUserStream(userId: string, onValue: OnValue<UserModel | null>, onError: OnError): Unsubscribe {
    return streamDocument(doc(this.db, 'users', userId), decodeUser, onValue, onError);
  }

  async updateUserLastActive(userId: string): Promise<void> {
    await updateDoc(doc(this.db, 'users', userId), { lastActiveAt: sharedNowText() });
  }

  /**
   * Nicknames are unique regardless of case, Unicode form, invisible characters and surrounding
   * blanks: reserved under their normalised form (a lapsed unconfirmed reservation is free). A profile whose owner has not loaded it since reservations began is found by
   * its exact name. A failed read answers false (the reservation itself still guards the name).
   */
  async isDisplayNameTaken(displayName: string): Promise<boolean> {
    try {
      const key = nicknameKey(displayName);
      if (key === '') return false;
      if (!isReservableKey(key)) return true;
      if (holds(await getDoc(doc(this.db, 'nicknames', key)))) return true;
      const named = await getDocs(
        query(
          collection(this.db, 'users'),
          where('displayName', '==', normaliseNickname(displayName)),
          limit(1),
        ),
      );
      return !named.empty;
    } catch (error) {
      logger.log(`❌ FirestoreService: Error checking display name: ${String(error)}`);
      return false;
    }
  }

  /** Top 100 registered players by casual rank (true) or professional rank (false). */
  async getLeaderboard(casual: boolean): Promise<UserModel[]> {
    try {
      const snapshot = await getDocs(
        query(
          collection(this.db, 'users'),
          where(registeredKey, '==', true),
          orderBy(rankKey(casual), 'desc'),
          limit(leaderboardLimit),
        ),
      );
      return decodeEach(snapshot.docs, decodeUser, 'user');
    } catch (error) {
      logger.log(`❌ Error fetching leaderboard: ${String(error)}`);
      return [];
    }
  }

  /**
   * The player's place on the whole leaderboard (1 for the best), counted rather than read;
   * null for a player who is not on it or when it cannot be told.
   */
  async getLeaderboardPosition(userId: string, casual: boolean): Promise<number | null> {
    try {
      const snapshot = await getDoc(doc(this.db, 'users', userId));
      if (!snapshot.exists() || snapshot.get(registeredKey) !== true) return null;
      const rank = decodeUser(snapshot)[rankKey(casual)];
      return (await countRankedAbove(this.db, casual, rank)) + 1;
    } catch (error) {
      logger.log(`❌ Error fetching leaderboard position: ${String(error)}`);
      return null;
    }
  }

  /** Registered players whose name starts with the text, in any case, in name order. */
  async searchUsersByName(text: string): Promise<UserModel[]> {
    try {
      return decodeEach(await profilesByNamePrefix(this.db, nicknameKey(text)), decodeUser, 'user');
    } catch (error) {
      logger.log(`❌ Error searching users: ${String(error)}`);
      return [];
    }
  }

  /** Sets the profile's avatar and rewrites the user's entries in every open game. */
  async updateUserAvatarUrl(userId: string, avatarUrl: string): Promise<void> {
    try {
      // The rules refuse any other address too; this says why.
      if (!isOwnAvatarAddress(avatarUrl, userId, this.avatarPlace))
        throw new Error(`Not an avatar of ${userId} in the project's storage: ${avatarUrl}`);
      await updateDoc(doc(this.db, 'users', userId), { avatarUrl });
      const gameIds: string[] = [];
      for (const status of openGameStatuses) {
        const snapshot = await getDocs(
          query(
            collection(this.db, 'games'),
            where('playerIds', 'array-contains', userId),
            where('status', '==', status),
          ),
        );
        for (const d of snapshot.docs) if (!gameIds.includes(d.id)) gameIds.push(d.id);
      }
      // The seats are the server's to write: it shows the profile's new avatar in each.
      for (const gameId of gameIds)
        await this.transition(gameId, { kind: 'refreshSeat', userId, avatarUrl });
    } catch (error) {
      throw new Error(`Failed to update avatar URL: ${String(error)}`, { cause: error });
    }
  }
}
