// The lobby's query: every filter the screen applies that the store can express is part of it, so
// a page costs the same however many games wait. Newest first by the server's creation stamp
// (the written date-time texts carry different zones and do not sort); games retire from it after
// a time per speed.
import {
  Timestamp,
  collection,
  getDocs,
  limit,
  orderBy,
  query,
  startAfter,
  where,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import { GameMode, GameStatus, type GameModel, type GameSpeed } from '../models/game_model';
import { lobbyStampKey } from './lobby_entry';
import { chunked, inQueryLimit } from './store_batches';

export const lobbyPageSize = 20;

export { lobbyStampKey };

/** How long a game waits in the lobby for players before it retires. */
export const lobbyRetireAfterMs: Readonly<Record<GameSpeed, number>> = {
  quick: 60 * 60 * 1000,
  long: 7 * 24 * 60 * 60 * 1000,
};

/** A waiting game that only its creator ever sat in, past its time in the lobby. */
export function isAbandonedWaitingGame(game: GameModel, userId: string, nowMs: number): boolean {
  return (
    game.status === GameStatus.waiting &&
    game.createdBy === userId &&
    game.playerIds.length === 1 &&
    game.playerIds[0] === userId &&
    nowMs - game.createdAt.getTime() >= lobbyRetireAfterMs[game.gameSpeed]
  );
}

/** One query of the lobby (a chunk of creators in friends mode) with what it has read ahead. */
interface Source {
  base: Query;
  ahead: QueryDocumentSnapshot[];
  last: QueryDocumentSnapshot | null;
  exhausted: boolean;
}

export interface LobbyRead<T> {
  /** The page, in lobby order. */
  items: T[];
  /** Game documents the queries returned for it. */
  read: number;
}

function stampMs(d: QueryDocumentSnapshot): number {
  const stamp = d.get(lobbyStampKey) as unknown;
  return stamp instanceof Timestamp ? stamp.toMillis() : 0;
}

/**
 * Pages through the open games of one mode and speed, newest first. Friends mode asks for the
 * games created by the user and the friends, one query per chunk the store allows, merged by
 * creation. Room cannot be expressed (it compares two fields), so full games are skipped here and
 * the next documents read in their place.
 */
export class LobbyQuery {
  private sources: Source[] | null = null;
  private read = 0;

  constructor(
    private readonly db: Firestore,
    private readonly mode: GameMode,
    private readonly speed: GameSpeed,
    private readonly creators: () => Promise<readonly string[]>,
    private readonly nowMs: number,
  ) {}

  /** Whether a further page may hold games (false once every query has run dry). */
  get hasMore(): boolean {
    return this.sources === null || this.sources.some((s) => !s.exhausted || s.ahead.length > 0);
  }

  /** The next page: `pick` decodes a document, or answers null for one to pass over. */
  async nextPage<T>(
    pick: (d: QueryDocumentSnapshot) => T | null,
    size = lobbyPageSize,
  ): Promise<LobbyRead<T>> {
    const sources = (this.sources ??= await this.openSources());
    const page: T[] = [];
    const before = this.read;
    while (page.length < size) {
      // Every source still running must show its next game before the newest can be chosen.
      await Promise.all(
        sources.filter((s) => s.ahead.length === 0 && !s.exhausted).map((s) => this.readAhead(s)),
      );
      let newest: Source | null = null;
      for (const s of sources)
        if (
          s.ahead.length > 0 &&
          (newest === null || stampMs(s.ahead[0]) > stampMs(newest.ahead[0]))
        )
          newest = s;
      if (newest === null) break;
      const picked = pick(newest.ahead.shift()!);
      if (picked !== null) page.push(picked);
    }
    return { items: page, read: this.read - before };
  }

  private async openSources(): Promise<Source[]> {
    const cutoff = Timestamp.fromMillis(this.nowMs - lobbyRetireAfterMs[this.speed]);
    const filters = [
      where('status', '==', GameStatus.waiting),
      where('gameMode', '==', this.mode),
      where('gameSpeed', '==', this.speed),
      where(lobbyStampKey, '>=', cutoff),
    ];
    const games = collection(this.db, 'games');
    const newestFirst = orderBy(lobbyStampKey, 'desc');
    const source = (base: Query): Source => ({ base, ahead: [], last: null, exhausted: false });
    if (this.mode !== GameMode.friends) return [source(query(games, ...filters, newestFirst))];
    const creators = await this.creators();
    return chunked(creators, inQueryLimit).map((chunk) =>
      source(query(games, ...filters, where('createdBy', 'in', chunk), newestFirst)),
    );
  }

  private async readAhead(s: Source): Promise<void> {
    const page = query(s.base, ...(s.last ? [startAfter(s.last)] : []), limit(lobbyPageSize));
    const snapshot = await getDocs(page);
    this.read += snapshot.size;
    s.ahead.push(...snapshot.docs);
    s.last = snapshot.docs.at(-1) ?? s.last;
    if (snapshot.size < lobbyPageSize) s.exhausted = true;
  }
}
