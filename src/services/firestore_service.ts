import { getApp, type FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  updateDoc,
  where,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Transaction,
} from 'firebase/firestore';
import { formatDateTime } from '../core/date_time';
import { serverClock } from '../core/server_clock';
import { GameMode, GameModel, GameStatus, type GameSpeed } from '../models/game_model';
import type { PlayerModel } from '../models/player_model';
import { UserModel } from '../models/user_model';

/** Streams of both data services: a callback per value, one for errors, and a way to stop. */
export type Unsubscribe = () => void;
export type OnValue<T> = (value: T) => void;
export type OnError = (error: Error) => void;

/** Statuses of the games a player still takes part in. */
export const openGameStatuses: readonly GameStatus[] = [GameStatus.waiting, GameStatus.ready, GameStatus.inProgress];

/** Stands in for the address of an account that has none (never deliverable). */
export const placeholderEmail = 'no-email@account.invalid';

/** The first turn after a hand-off starts this long after the write, so every client can show it. */
const turnStartDelayMs = 1500;

const lobbyQueryLimit = 20;
const leaderboardLimit = 100;
const searchReadLimit = 100;
const historyLength = 5;

function deviceNow(): Date {
  return new Date(serverClock.deviceNowMs());
}

function sharedNowText(offsetMs = 0): string {
  return formatDateTime(new Date(serverClock.nowMs() + offsetMs));
}

export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * A transaction whose writes the rules refuse. The store judges the writes against the current
 * document before it notices that the transaction read an older one, so a join or leave built from
 * a read that another player's leave has outdated is refused instead of retried. Such refusals are
 * retried on a fresh read a few times; one that persists is real.
 */
export async function runFreshTransaction<T>(
  db: Firestore,
  body: (transaction: Transaction) => Promise<T>,
  attempts = 6,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await runTransaction(db, body);
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (attempt >= attempts || code !== 'permission-denied') throw error;
      // A little random spacing, so that clients refused together do not collide again.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 50 * attempt));
    }
  }
}

/** Decodes a game snapshot with its document id in "id", as every reader must. */
export function decodeGame(snapshot: DocumentSnapshot): GameModel {
  return GameModel.fromMap({ ...snapshot.data(), id: snapshot.id });
}

function decodeUser(snapshot: DocumentSnapshot): UserModel {
  return UserModel.fromMap(snapshot.data() ?? {});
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
function streamCacheState(ref: DocumentReference, onFromCache: (fromCache: boolean) => void): Unsubscribe {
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

function normaliseName(name: string): string {
  return name.toLowerCase().trim();
}

export class FirestoreService {
  private readonly db: Firestore;
  private readonly auth: Auth;

  constructor(app: FirebaseApp = getApp()) {
    this.db = getFirestore(app);
    this.auth = getAuth(app);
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
    const ref = doc(this.db, 'games', gameId);
    const added = await runFreshTransaction(this.db, async (transaction) => {
      const snapshot = await transaction.get(ref);
      if (!snapshot.exists()) throw new Error('Game not found');
      const game = decodeGame(snapshot);
      // Full comes first: a member of a full game is told so as well.
      if (game.players.length >= game.maxPlayers) throw new Error('Game is full');
      if (game.playerIds.includes(player.userId)) return false;
      const storedPlayers = (snapshot.get('players') as unknown[] | undefined) ?? [];
      transaction.update(ref, {
        players: [...storedPlayers, player.toMap()],
        playerIds: [...game.playerIds, player.userId],
        updatedAt: sharedNowText(),
      });
      return true;
    });
    if (!added) {
      console.log(`FirestoreService: User already in game ${gameId}, skipping add`);
      return;
    }
    await this.addActiveGame(player.userId, gameId);
  }

  /** Removes the player, hands their turn on, and deletes the game when nobody is left. */
  async leaveGame(gameId: string, userId: string): Promise<void> {
    const ref = doc(this.db, 'games', gameId);
    const outcome = await runFreshTransaction(this.db, async (transaction) => {
      const snapshot = await transaction.get(ref);
      if (!snapshot.exists()) return 'absent' as const;
      const game = decodeGame(snapshot);
      const remaining = game.players.filter((p) => p.userId !== userId);
      if (remaining.length === 0) {
        transaction.delete(ref);
        return 'deleted' as const;
      }
      const update: Record<string, unknown> = {
        players: remaining.map((p) => p.toMap()),
        playerIds: game.playerIds.filter((id) => id !== userId),
        updatedAt: formatDateTime(deviceNow()),
      };
      if (game.currentPlayerId === userId) {
        const next = nextSeatAfter(game, userId);
        if (next !== null) {
          update.currentPlayerId = next.userId;
          update.turnStartedAt = sharedNowText(turnStartDelayMs);
          update.updatedAt = sharedNowText();
        }
      }
      transaction.update(ref, update);
      return 'updated' as const;
    });
    if (outcome === 'absent') return;
    // The entry goes only after the game, so that the rules see there is no game left to guard it.
    if (outcome === 'deleted') await deleteDoc(doc(this.db, 'activeGames', gameId));
    await this.removeActiveGame(userId, gameId);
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
    if (game.status !== GameStatus.waiting || game.gameMode !== GameMode.strangers) return;
    const ref = doc(this.db, 'activeGames', game.id);
    if (game.players.length < game.maxPlayers) {
      await setDoc(ref, activeGameEntry(game, game.id));
    } else {
      await deleteDoc(ref);
    }
  }

  async updatePlayerReady(gameId: string, userId: string, isReady: boolean): Promise<void> {
    const ref = doc(this.db, 'games', gameId);
    await runTransaction(this.db, async (transaction) => {
      const snapshot = await transaction.get(ref);
      if (!snapshot.exists()) return;
      const game = decodeGame(snapshot);
      const players = game.players.map((p) => (p.userId === userId ? p.copyWith({ isReady }) : p));
      transaction.update(ref, {
        players: players.map((p) => p.toMap()),
        updatedAt: formatDateTime(deviceNow()),
      });
    });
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
      const games: GameModel[] = [];
      for (const d of snapshot.docs) {
        try {
          games.push(decodeGame(d));
        } catch (error) {
          console.log(`❌ Error parsing game ${d.id}: ${String(error)}`);
        }
      }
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
    return snapshot.docs.map(decodeGame);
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
      const game = await this.getGame(gameId);
      if (game !== null) games.push(game);
    }
    return games;
  }

  /** End-of-game statistics as server-side increments, so concurrent endings never lose a count. */
  async updateUserStats(userId: string, rankChange: number, won: boolean): Promise<void> {
    await updateDoc(doc(this.db, 'users', userId), {
      casualRank: increment(rankChange),
      totalGamesPlayed: increment(1),
      [won ? 'totalWins' : 'totalLosses']: increment(1),
    });
  }

  // ---- users ----

  async createUser(userId: string, email: string, displayName: string): Promise<void> {
    try {
      console.log(`FirestoreService: Creating user document for ${userId}`);
      const map = UserModel.create(userId, email, displayName, deviceNow()).toMap();
      console.log(`FirestoreService: User map: ${JSON.stringify(map)}`);
      await setDoc(doc(this.db, 'users', userId), map);
      console.log('FirestoreService: User document created successfully');
    } catch (error) {
      console.log(`❌ FirestoreService: Error creating user: ${String(error)}`);
      throw error;
    }
  }

  /** The stored profile, or a default one for the signed-in account; null when nobody is signed in. */
  async createUserIfNotExists(userId: string): Promise<UserModel | null> {
    // Signed out, the profile cannot even be read (the rules), so there is nothing to look up.
    const account = this.auth.currentUser;
    if (account === null) return null;
    const existing = await this.getUser(userId);
    if (existing !== null) return existing;
    const user = UserModel.create(userId, account.email || placeholderEmail, account.displayName || 'User', deviceNow());
    await setDoc(doc(this.db, 'users', userId), user.toMap());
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

  /** Nicknames are unique regardless of case and surrounding blanks. A failed read answers false. */
  async isDisplayNameTaken(displayName: string): Promise<boolean> {
    try {
      const candidate = normaliseName(displayName);
      const snapshot = await getDocs(collection(this.db, 'users'));
      return snapshot.docs.some((d) => {
        const stored = d.get('displayName') as unknown;
        return normaliseName(typeof stored === 'string' ? stored : '') === candidate;
      });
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
      return snapshot.docs.map(decodeUser);
    } catch (error) {
      console.log(`❌ Error fetching leaderboard: ${String(error)}`);
      return [];
    }
  }

  /** Matches anywhere in the name, in any case, among the first 100 profiles read. */
  async searchUsersByName(text: string): Promise<UserModel[]> {
    try {
      const needle = normaliseName(text);
      const snapshot = await getDocs(query(collection(this.db, 'users'), limit(searchReadLimit)));
      return snapshot.docs.map(decodeUser).filter((u) => u.displayName.toLowerCase().includes(needle));
    } catch (error) {
      console.log(`❌ Error searching users: ${String(error)}`);
      return [];
    }
  }

  /** Sets the profile's avatar and rewrites the user's entries in every open game. */
  async updateUserAvatarUrl(userId: string, avatarUrl: string): Promise<void> {
    try {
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
  private async rewriteAvatarInGame(gameId: string, userId: string, avatarUrl: string): Promise<void> {
    const ref = doc(this.db, 'games', gameId);
    await runTransaction(this.db, async (transaction) => {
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

/** The first other player after the leaver's seat, whatever their status. */
function nextSeatAfter(game: GameModel, leaverId: string): PlayerModel | null {
  const players = game.players;
  const seat = players.findIndex((p) => p.userId === leaverId);
  for (let step = 1; step <= players.length; step++) {
    const candidate = players[(((seat + step) % players.length) + players.length) % players.length];
    if (candidate.userId !== leaverId) return candidate;
  }
  return null;
}
