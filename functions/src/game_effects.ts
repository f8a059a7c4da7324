// What a committed transition causes outside the game document, written in the same batch as the
// game (active lists, the lobby entry, every player's result, statistics and history), or run
// once it is stored (invitation expiry).
import {
  FieldValue,
  type DocumentSnapshot,
  type Firestore,
  type Precondition,
  type WriteBatch,
} from 'firebase-admin/firestore';
import { formatDateTime } from '../../src/core/date_time';
import { GameInvitationStatus } from '../../src/models/game_invitation_model';
import type { GameModel } from '../../src/models/game_model';
import type { GameEffect } from '../../src/services/game_action';
import { rateFinishedGame, type RatedProfile } from '../../src/services/game_ratings';
import { openGameEntry } from '../../src/services/lobby_entry';

const historyLength = 5;
const defaultRank = 1000;

export type Profiles = ReadonlyMap<string, DocumentSnapshot>;

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function idsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** A document changed only if it still is as read: a history is rewritten from what it held. */
export function asRead(snapshot: DocumentSnapshot): Precondition {
  return { lastUpdateTime: snapshot.updateTime! };
}

/** The profiles the effects write, read before the batch is built; missing ones are left out. */
export function profileIdsOf(game: GameModel, effects: readonly GameEffect[]): string[] {
  const ids = new Set<string>();
  for (const effect of effects) {
    if (effect.kind === 'addActiveGame' || effect.kind === 'removeActiveGame')
      ids.add(effect.userId);
    if (effect.kind === 'rateFinishedGame') for (const p of game.players) ids.add(p.userId);
  }
  return [...ids];
}

export async function readProfiles(db: Firestore, ids: readonly string[]): Promise<Profiles> {
  if (ids.length === 0) return new Map();
  const snapshots = await db.getAll(...ids.map((id) => db.doc(`users/${id}`)));
  return new Map(snapshots.filter((s) => s.exists).map((s) => [s.id, s]));
}

export function writeEffect(
  db: Firestore,
  batch: WriteBatch,
  committed: GameModel,
  effect: GameEffect,
  profiles: Profiles,
  log: string[],
): void {
  const gameId = committed.id;
  const entryRef = db.doc(`activeGames/${gameId}`);
  const profile = (userId: string) => profiles.get(userId);
  switch (effect.kind) {
    case 'addActiveGame':
    case 'removeActiveGame': {
      const read = profile(effect.userId);
      const change =
        effect.kind === 'addActiveGame'
          ? FieldValue.arrayUnion(gameId)
          : FieldValue.arrayRemove(gameId);
      if (read) batch.update(read.ref, { activeGameIds: change }, asRead(read));
      return;
    }
    case 'deleteOpenGameEntry':
      batch.delete(entryRef);
      return;
    case 'syncOpenGameEntry': {
      const entry = openGameEntry(committed);
      if (entry === null) batch.delete(entryRef);
      else if (entry !== undefined) batch.set(entryRef, entry);
      return;
    }
    case 'rateFinishedGame':
      writeRatings(db, batch, committed, effect.winnerId, profiles, log);
      return;
    case 'expireInvitations':
    case 'challengeRoyalFlush':
      // After the commit: a query and a move of its own.
      return;
  }
}

/**
 * Every player's result marker, statistics and history, from the ranks stored when the game
 * ended. The markers are created, never overwritten, so a game is rated once.
 */
function writeRatings(
  db: Firestore,
  batch: WriteBatch,
  game: GameModel,
  winnerId: string,
  profiles: Profiles,
  log: string[],
): void {
  const rated = new Map<string, RatedProfile>();
  for (const [id, snapshot] of profiles) {
    rated.set(id, {
      casualRank: numberOr(snapshot.get('casualRank'), defaultRank),
      totalGamesPlayed: numberOr(snapshot.get('totalGamesPlayed'), 0),
    });
  }
  log.push('✅ Game status updated to finished');
  for (const rating of rateFinishedGame(game, winnerId, rated, (line) => log.push(line))) {
    const snapshot = profiles.get(rating.userId)!;
    const history = idsOf(snapshot.get('gameHistory')).filter((id) => id !== game.id);
    batch.create(db.doc(`games/${game.id}/results/${rating.userId}`), {
      won: rating.won,
      rankChange: rating.rankChange,
    });
    batch.update(
      snapshot.ref,
      {
        casualRank: FieldValue.increment(rating.rankChange),
        totalGamesPlayed: FieldValue.increment(1),
        [rating.won ? 'totalWins' : 'totalLosses']: FieldValue.increment(1),
        lastRatedGameId: game.id,
        activeGameIds: FieldValue.arrayRemove(game.id),
        gameHistory: [game.id, ...history].slice(0, historyLength),
      },
      asRead(snapshot),
    );
  }
  log.push(`🎉 Game ${game.id} ended successfully`);
}

/** A started game takes no more players: its pending invitations lapse; answers how many. */
export async function expireInvitations(
  db: Firestore,
  gameId: string,
  log: string[],
): Promise<number> {
  const pending = await db
    .collection('gameInvitations')
    .where('gameId', '==', gameId)
    .where('status', '==', GameInvitationStatus.pending)
    .get();
  const respondedAt = formatDateTime(new Date());
  const writer = db.bulkWriter();
  for (const d of pending.docs)
    void writer.update(d.ref, { status: GameInvitationStatus.expired, respondedAt });
  await writer.close();
  log.push(`✅ Expired ${pending.size} invitations`);
  return pending.size;
}
