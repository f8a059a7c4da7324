import { getApp, type FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Transaction,
} from 'firebase/firestore';
import { formatDateTime } from '../core/date_time';
import { deviceNow, serverClock } from '../core/server_clock';
import { GameMode, GameModel, GameStatus, type GameSpeed } from '../models/game_model';
import type { PlayerModel } from '../models/player_model';
import { UserModel } from '../models/user_model';
import {
  isReservableKey,
  nicknameKey,
  normaliseNickname,
  reservationHolds,
} from '../models/nickname';
import type { GameAction, GameEffect } from './game_action';
import { liveGameContext } from './game_context';
import { applyAction, type GameResult } from './game_rules';
import { backendFirestore } from '../core/firebase/backend_firestore';
import { avatarPlaceOf } from '../core/firebase/initialize_backend';
import { salvageUser } from './salvaged_records';
import { isOwnAvatarAddress, type AvatarPlace } from '../models/avatar_address';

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

/** Stands in for the address of an account that has none (never deliverable). */
export const placeholderEmail = 'no-email@account.invalid';

const lobbyQueryLimit = 20;
const leaderboardLimit = 100;
const searchReadLimit = 100;
const historyLength = 5;

function sharedNowText(): string {
  return formatDateTime(serverClock.now());
}

export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Attempts the store makes at a transaction that lost a race; the game's clients all write it at once. */
const contentionAttempts = 25;
/** Fresh tries after a refusal that may come from an outdated read (see below). */
const refusalAttempts = 6;

/**
 * The one retry policy for read-modify-writes of a game. The store retries a transaction that
 * lost a race itself. It judges the writes against the rules before it notices that the
 * transaction read an older document, so a write built from a read that another player's change
 * has outdated is refused instead of retried: such refusals are tried again on a fresh read a few
 * times; one that persists is real.
 */
export async function runFreshTransaction<T>(
  db: Firestore,
  body: (transaction: Transaction) => Promise<T>,
  attempts = refusalAttempts,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await runTransaction(db, body, { maxAttempts: contentionAttempts });
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (attempt >= attempts || code !== 'permission-denied') throw error;
      // A little random spacing, so that clients refused together do not collide again.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 50 * attempt));
    }
  }
}

/** The effects that touch nothing but the store's own records. */
export type StoreEffect = Extract<
  GameEffect,
  { kind: 'addActiveGame' | 'removeActiveGame' | 'syncOpenGameEntry' | 'deleteOpenGameEntry' }
>;

export function isStoreEffect(effect: GameEffect): effect is StoreEffect {
  return ['addActiveGame', 'removeActiveGame', 'syncOpenGameEntry', 'deleteOpenGameEntry'].includes(
    effect.kind,
  );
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
      console.log(`❌ Error parsing ${what} ${d.id}: ${String(error)}`);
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

function searchText(text: string): string {
  return text.toLowerCase().trim();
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
  private readonly avatarPlace: AvatarPlace;

  constructor(app: FirebaseApp = getApp()) {
    this.db = backendFirestore(app);
    this.auth = getAuth(app);
    this.avatarPlace = avatarPlaceOf(app);
  }

  // ---- games ----

  async createGame(game: GameModel): Promise<string> {
    const ref = await addDoc(collection(this.db, 'games'), game.toMap());
    if (game.gameMode === GameMode.strangers && game.players.length < game.maxPlayers) {
      await setDoc(doc(this.db, 'activeGames', ref.id), activeGameEntry(game, ref.id));
    }
    return ref.id;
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

  /** Adds the player unless the game is full; a member rejoining writes nothing. */
  async joinGame(gameId: string, player: PlayerModel): Promise<void> {
    await this.runStoreTransition(gameId, { kind: 'join', player });
  }

  /** Removes the player, hands their turn on, and deletes the game when nobody is left. */
  async leaveGame(gameId: string, userId: string): Promise<void> {
    await this.runStoreTransition(gameId, { kind: 'leave', userId });
  }

  /**
   * Runs one transition of the game on a fresh read inside a transaction and writes its next
   * state. The store may run the attempt more than once, so the console lines of the attempt that
   * counted are printed once, after it settled. Effects are left to the caller.
   */
  async runGameTransition(gameId: string, action: GameAction): Promise<GameResult> {
    const ref = doc(this.db, 'games', gameId);
    let log: readonly string[] = [];
    try {
      return await runFreshTransaction(this.db, async (transaction) => {
        log = [];
        const snapshot = await transaction.get(ref);
        const result = applyAction(
          snapshot.exists() ? decodeGame(snapshot) : null,
          action,
          liveGameContext(gameId),
        );
        log = result.log;
        if (result.kind === 'next') writeNext(transaction, ref, snapshot, result);
        return result;
      });
    } finally {
      for (const line of log) console.log(line);
    }
  }

  /** The effects on the store's own records of a committed transition. */
  async runStoreEffect(gameId: string, committed: GameModel, effect: StoreEffect): Promise<void> {
    switch (effect.kind) {
      case 'addActiveGame':
        return this.addActiveGame(effect.userId, gameId);
      case 'removeActiveGame':
        return this.removeActiveGame(effect.userId, gameId);
      case 'deleteOpenGameEntry':
        return deleteDoc(doc(this.db, 'activeGames', gameId));
      case 'syncOpenGameEntry':
        // Only a waiting strangers game has an entry to keep: no extra round trip for the others.
        if (openGameEntry(committed) !== undefined) await this.syncOpenGameEntryOf(gameId);
    }
  }

  /** A transition of the waiting room, which only has effects on the store's records. */
  private async runStoreTransition(gameId: string, action: GameAction): Promise<void> {
    const result = await this.runGameTransition(gameId, action);
    if (result.kind === 'refused') throw new Error(result.message);
    if (result.kind === 'ignored') return;
    for (const effect of result.effects)
      if (isStoreEffect(effect)) await this.runStoreEffect(gameId, result.game, effect);
  }

  /**
   * The entry as the game stands when it is written: read in the same transaction, so that of
   * several players joining at once the last write counts them all.
   */
  private async syncOpenGameEntryOf(gameId: string): Promise<void> {
    const gameRef = doc(this.db, 'games', gameId);
    const entryRef = doc(this.db, 'activeGames', gameId);
    await runFreshTransaction(this.db, async (transaction) => {
      const snapshot = await transaction.get(gameRef);
      if (!snapshot.exists()) return;
      const entry = openGameEntry(decodeGame(snapshot));
      if (entry === null) transaction.delete(entryRef);
      else if (entry !== undefined) transaction.set(entryRef, entry);
    });
  }

  /** Writes the whole game as given; callers build it from a fresh read. */
  async updateGame(game: GameModel): Promise<void> {
    await updateDoc(doc(this.db, 'games', game.id), game.toMap());
    await this.syncActiveGameEntry(game);
  }

  /**
   * Keeps the open-stranger-games entry in step with a waiting game: the count while there is room,
   * gone when full. Written as a whole entry, because a game that was full has none to update.
   */
  async syncActiveGameEntry(game: GameModel): Promise<void> {
    const entry = openGameEntry(game);
    const ref = doc(this.db, 'activeGames', game.id);
    if (entry === null) await deleteDoc(ref);
    else if (entry !== undefined) await setDoc(ref, entry);
  }

  async updatePlayerReady(gameId: string, userId: string, isReady: boolean): Promise<void> {
    await this.runStoreTransition(gameId, { kind: 'ready', userId, isReady });
  }

  /** The lobby: never fails, answers an empty list instead. */
  async getAvailableGames(userId: string, mode: GameMode, speed: GameSpeed): Promise<GameModel[]> {
    try {
      console.log('FirestoreService: Querying available games...');
      console.log(`  - GameMode: ${mode}`);
      console.log(`  - GameSpeed: ${speed}`);
      let friends = new Set<string>();
      if (mode === GameMode.friends) {
        const friendDocs = await getDocs(collection(this.db, 'users', userId, 'friends'));
        friends = new Set(friendDocs.docs.map((d) => d.id));
        console.log(`  - User has ${friends.size} friends`);
      }
      const snapshot = await getDocs(
        query(
          collection(this.db, 'games'),
          where('status', '==', GameStatus.waiting),
          where('gameMode', '==', mode),
          limit(lobbyQueryLimit),
        ),
      );
      console.log(`FirestoreService: Found ${snapshot.size} games in database`);
      const games = decodeEach(snapshot.docs, decodeGame, 'game');
      const available = games.filter((g) => {
        if (g.gameSpeed !== speed || g.players.length >= g.maxPlayers) return false;
        if (mode !== GameMode.friends) return true;
        const creator = g.createdBy ?? '';
        return creator === userId || friends.has(creator);
      });
      console.log(`FirestoreService: Returning ${available.length} available games`);
      return available;
    } catch (error) {
      console.log(`❌ FirestoreService: Error getting available games: ${String(error)}`);
      return [];
    }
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
    return decodeEach(snapshot.docs, decodeGame, 'game');
  }

  async addActiveGame(userId: string, gameId: string): Promise<void> {
    await updateDoc(doc(this.db, 'users', userId), { activeGameIds: arrayUnion(gameId) });
  }

  async removeActiveGame(userId: string, gameId: string): Promise<void> {
    await updateDoc(doc(this.db, 'users', userId), { activeGameIds: arrayRemove(gameId) });
  }

  /** Newest first, cut to five; a transaction so that two finished games do not drop each other. */
  async addGameToHistory(userId: string, gameId: string): Promise<void> {
    const ref = doc(this.db, 'users', userId);
    await runTransaction(this.db, async (transaction) => {
      const snapshot = await transaction.get(ref);
      if (!snapshot.exists()) return;
      const stored = snapshot.get('gameHistory') as unknown;
      const previous = Array.isArray(stored) ? stored : [];
      transaction.update(ref, { gameHistory: [gameId, ...previous].slice(0, historyLength) });
    });
  }

  async getUserGameHistory(userId: string): Promise<GameModel[]> {
    const user = await this.getUser(userId);
    if (user === null || user.gameHistory.length === 0) return [];
    const games: GameModel[] = [];
    for (const gameId of user.gameHistory) {
      // A game that no longer decodes, or that the rules no longer let this user read, is left out.
      try {
        const game = await this.getGame(gameId);
        if (game !== null) games.push(game);
      } catch (error) {
        console.log(`❌ Error reading game ${gameId} of the history: ${String(error)}`);
      }
    }
    return games;
  }

  /**
   * End-of-game statistics as server-side increments, so concurrent endings never lose a count,
   * written with the game's result marker for the player: the rules accept a result only once per
   * player and finished game.
   */
  async updateUserStats(
    userId: string,
    gameId: string,
    rankChange: number,
    won: boolean,
  ): Promise<void> {
    const batch = writeBatch(this.db);
    batch.set(doc(this.db, 'games', gameId, 'results', userId), { won, rankChange });
    batch.update(doc(this.db, 'users', userId), {
      casualRank: increment(rankChange),
      totalGamesPlayed: increment(1),
      [won ? 'totalWins' : 'totalLosses']: increment(1),
      lastRatedGameId: gameId,
    });
    await batch.commit();
  }

  // ---- users ----

  /**
   * The public profile, the nickname's reservation and the private account record in one batch,
   * so that of two registrations of one name at the same moment only one gets it: the other gets
   * a NicknameTakenError.
   */
  async createUser(userId: string, email: string, displayName: string): Promise<void> {
    try {
      console.log(`FirestoreService: Creating user document for ${userId}`);
      const user = UserModel.create(userId, email, normaliseNickname(displayName), deviceNow());
      console.log(`FirestoreService: User map: ${JSON.stringify(user.toMap())}`);
      await this.writeNewProfile(user);
      console.log('FirestoreService: User document created successfully');
    } catch (error) {
      console.log(`❌ FirestoreService: Error creating user: ${String(error)}`);
      throw error;
    }
  }

  private async writeNewProfile(user: UserModel): Promise<void> {
    const key = nicknameKey(user.displayName);
    if (!isReservableKey(key)) throw new NicknameTakenError(user.displayName);
    const batch = writeBatch(this.db);
    batch.set(doc(this.db, 'nicknames', key), this.claimOf(user.id));
    batch.set(doc(this.db, 'users', user.id), publicProfileMap(user));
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
      console.log(`❌ FirestoreService: Error reading the account of ${userId}: ${String(error)}`);
      return null;
    }
  }

  /**
   * Brings the owner's profile written before addresses went private and nicknames were reserved
   * up to date: the address moves to the private record, and the name gets its reservation when
   * nobody holds it. Runs on the owner's load; a failure leaves the profile as it was.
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
        console.log(
          `FirestoreService: Moved the e-mail address of ${userId} to its private record`,
        );
      }
      const name = snapshot.get('displayName') as unknown;
      const key = typeof name === 'string' ? nicknameKey(name) : '';
      if (!isReservableKey(key)) return;
      const reservationRef = doc(this.db, 'nicknames', key);
      const reservation = await getDoc(reservationRef);
      if (!reservation.exists()) {
        await setDoc(reservationRef, this.claimOf(userId));
      } else if (reservation.get('uid') !== userId) {
        console.log(`⚠️ FirestoreService: Nickname ${key} is reserved by another account`);
      } else if (reservation.get('verified') === false && this.auth.currentUser?.emailVerified) {
        // Confirmed once the address is verified, so that it holds for good.
        await updateDoc(reservationRef, { verified: true });
      }
    } catch (error) {
      console.log(`❌ FirestoreService: Error upgrading profile ${userId}: ${String(error)}`);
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
      console.log(`❌ FirestoreService: Error checking display name: ${String(error)}`);
      return false;
    }
  }

  /** Top 100 by casual rank (true) or professional rank (false). */
  async getLeaderboard(casual: boolean): Promise<UserModel[]> {
    try {
      const snapshot = await getDocs(
        query(
          collection(this.db, 'users'),
          orderBy(casual ? 'casualRank' : 'professionalRank', 'desc'),
          limit(leaderboardLimit),
        ),
      );
      return decodeEach(snapshot.docs, decodeUser, 'user');
    } catch (error) {
      console.log(`❌ Error fetching leaderboard: ${String(error)}`);
      return [];
    }
  }

  /** Matches anywhere in the name, in any case, among the first 100 profiles read. */
  async searchUsersByName(text: string): Promise<UserModel[]> {
    try {
      const needle = searchText(text);
      const snapshot = await getDocs(query(collection(this.db, 'users'), limit(searchReadLimit)));
      return decodeEach(snapshot.docs, decodeUser, 'user').filter((u) =>
        u.displayName.toLowerCase().includes(needle),
      );
    } catch (error) {
      console.log(`❌ Error searching users: ${String(error)}`);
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
      for (const gameId of gameIds) await this.rewriteAvatarInGame(gameId, userId, avatarUrl);
    } catch (error) {
      throw new Error(`Failed to update avatar URL: ${String(error)}`, { cause: error });
    }
  }

  /** One game at a time, re-read in its transaction so no other player's change is lost. */
  private async rewriteAvatarInGame(
    gameId: string,
    userId: string,
    avatarUrl: string,
  ): Promise<void> {
    const ref = doc(this.db, 'games', gameId);
    await runFreshTransaction(this.db, async (transaction) => {
      const snapshot = await transaction.get(ref);
      if (!snapshot.exists()) return;
      const status = snapshot.get('status') as unknown;
      if (!openGameStatuses.some((s) => s === status)) return;
      const stored = snapshot.get('players') as unknown;
      if (!Array.isArray(stored)) return;
      let changed = false;
      const players = stored.map((entry: unknown) => {
        if (typeof entry !== 'object' || entry === null) return entry;
        const map = entry as Record<string, unknown>;
        if (map.userId !== userId || map.avatarUrl === avatarUrl) return entry;
        changed = true;
        return { ...map, avatarUrl };
      });
      if (changed) transaction.update(ref, { players });
    });
  }
}

/** The activeGames entry of a game, keys in their stored order. */
function activeGameEntry(game: GameModel, gameId: string): Record<string, unknown> {
  return {
    gameId,
    gameMode: GameMode.strangers,
    gameSpeed: game.gameSpeed,
    currentPlayers: game.players.length,
    maxPlayers: game.maxPlayers,
    createdAt: formatDateTime(game.createdAt),
  };
}

/**
 * What the lobby entry of the game should be: the whole entry while a strangers game waits with
 * room, null (no entry) once it is full, undefined when the game keeps no entry in step.
 */
function openGameEntry(game: GameModel): Record<string, unknown> | null | undefined {
  if (game.status !== GameStatus.waiting || game.gameMode !== GameMode.strangers) return undefined;
  return game.players.length < game.maxPlayers ? activeGameEntry(game, game.id) : null;
}

/** Writes the next state in the transaction: only the keys the transition owns. */
function writeNext(
  transaction: Transaction,
  ref: DocumentReference,
  snapshot: DocumentSnapshot,
  { game, write }: Extract<GameResult, { kind: 'next' }>,
): void {
  const map = game.toMap();
  switch (write.kind) {
    case 'delete':
      transaction.delete(ref);
      return;
    case 'whole':
      transaction.update(ref, map);
      return;
    case 'keys':
      transaction.update(ref, Object.fromEntries(write.keys.map((key) => [key, map[key]])));
      return;
    case 'appendSeat': {
      // The stored seats stay byte for byte, so the rules see a prefix of them plus the newcomer.
      const stored = (snapshot.get('players') as unknown[] | undefined) ?? [];
      const newcomer = game.players[game.players.length - 1];
      transaction.update(ref, {
        players: [...stored, newcomer.toMap()],
        playerIds: map.playerIds,
        updatedAt: map.updatedAt,
      });
    }
  }
}
