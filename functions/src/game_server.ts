// One request of a player: decoded, decided by the game core on the game as stored, with the
// server's clock and cryptographic randomness, and committed with everything it causes at once.
import {
  FieldValue,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { GameInvitationStatus } from '../../src/models/game_invitation_model';
import { GameMode, GameModel } from '../../src/models/game_model';
import { maxActiveGames } from '../../src/models/user_model';
import { freshCryptoRandom } from '../../src/services/card_service';
import type { GameAction } from '../../src/services/game_action';
import {
  decodeGameRequest,
  MalformedRequest,
  type GameReply,
  type ServerUsage,
} from '../../src/services/game_request';
import { applyAction, type GameContext, type GameResult } from '../../src/services/game_rules';
import { lobbyStampKey } from '../../src/services/lobby_entry';
import { readAtServerTime } from './server_clock';
import {
  asRead,
  expireInvitations,
  idsOf,
  profileIdsOf,
  readProfiles,
  writeEffect,
} from './game_effects';

/** Tries at a request that lost a race: every client of a game may ask at the same moment. */
const commitAttempts = 25;
const alreadyExistsCode = 6;
const failedPreconditionCode = 9;
const abortedCode = 10;

type Next = Extract<GameResult, { kind: 'next' }>;

function serverContext(gameId: string, nowMs: number): GameContext {
  return { gameId, nowMs, deviceNowMs: nowMs, randomBelow: freshCryptoRandom() };
}

/** The game's refusal; the message also travels in the details, which the client shows as is. */
function refusal(message: string): HttpsError {
  return new HttpsError('failed-precondition', message, { refusal: message });
}

/** The name and avatar a seat shows, from the caller's own profile. */
async function seatProfile(db: Firestore, callerId: string) {
  const snapshot = await db.doc(`users/${callerId}`).get();
  const name = snapshot.get('displayName') as unknown;
  const avatar = snapshot.get('avatarUrl') as unknown;
  return {
    exists: snapshot.exists,
    displayName: typeof name === 'string' ? name : 'User',
    avatarUrl: typeof avatar === 'string' ? avatar : '',
  };
}

export type ServerReply = GameReply & { log: readonly string[]; usage: ServerUsage };

export async function runGameRequest(
  db: Firestore,
  callerId: string,
  data: unknown,
): Promise<ServerReply> {
  const usage: ServerUsage = { reads: 0, writes: 0 };
  const decode = (profile: { displayName: string; avatarUrl: string }) => {
    try {
      return decodeGameRequest(data, callerId, profile);
    } catch (error) {
      if (error instanceof MalformedRequest)
        throw new HttpsError('invalid-argument', error.message);
      throw error;
    }
  };
  let request = decode({ displayName: '', avatarUrl: '' });
  const { kind } = request.action;
  // Only a new seat shows the caller's name and avatar: the other moves need no profile read.
  if (kind === 'create' || kind === 'join' || kind === 'refreshSeat') {
    const profile = await seatProfile(db, callerId);
    usage.reads += 1;
    if (!profile.exists) throw refusal('User profile not found');
    request = decode(profile);
  }
  const { action } = request;
  const ref =
    action.kind === 'create' ? db.collection('games').doc() : db.doc(`games/${request.gameId}`);
  const log: string[] = [];
  try {
    const result = await settle(db, ref, callerId, action, log, usage);
    if (result.kind === 'refused') throw refusal(result.message);
    if (result.kind === 'ignored')
      return { gameId: ref.id, outcome: 'ignored', reason: result.reason, log, usage };
    await afterCommit(db, ref.id, result, log, usage);
    return { gameId: ref.id, outcome: 'next', log, usage };
  } finally {
    for (const line of log) console.log(line);
  }
}

/**
 * Decides the request on the game as stored and commits the next state with all its effects in
 * one atomic batch, on condition that none of the documents it read has changed since; one that
 * lost a race reads again and is decided anew. A transaction without locks: under locks, nine
 * players asking at the same moment all hold the game's read lock and then wait on each other to
 * write. A request that changes nothing writes nothing: decided on a read taken after it
 * arrived, it comes out as it would have in any order.
 */
async function settle(
  db: Firestore,
  ref: DocumentReference,
  callerId: string,
  action: GameAction,
  log: string[],
  usage: ServerUsage,
): Promise<GameResult> {
  for (let attempt = 1; ; attempt++) {
    const lines: string[] = [];
    const { read, nowMs } = await readAtServerTime(db, action.kind === 'create' ? null : ref);
    if (read !== null) usage.reads += 1;
    let game: GameModel | null;
    try {
      game = read === null ? null : decoded(read);
    } catch (error) {
      // A game nobody can read any more can still be dropped from one's own list.
      const dropped = action.kind === 'leave' || action.kind === 'surrender';
      if (dropped) usage.writes += await offActiveList(db, callerId, ref.id);
      log.push(`❌ Error parsing game ${ref.id}: ${String(error)}`);
      return dropped
        ? { kind: 'ignored', reason: 'Game cannot be read', log }
        : { kind: 'refused', message: 'Game cannot be read', log };
    }
    const result = applyAction(game, action, serverContext(ref.id, nowMs));
    lines.push(...result.log);
    if (result.kind !== 'next') {
      if (result.kind === 'ignored' && (action.kind === 'surrender' || action.kind === 'leave'))
        usage.writes += await offActiveList(db, callerId, ref.id);
      log.push(...lines);
      return result;
    }
    const refused = await admission(db, game, action, callerId, usage);
    if (refused !== null) {
      log.push(...lines);
      return { kind: 'refused', message: refused, log: result.log };
    }
    try {
      await commit(db, ref, read, result, lines, usage);
      log.push(...lines);
      return result;
    } catch (error) {
      if (!lostRace(error) || attempt >= commitAttempts) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 30 * attempt));
    }
  }
}

async function commit(
  db: Firestore,
  ref: DocumentReference,
  read: DocumentSnapshot | null,
  result: Next,
  log: string[],
  usage: ServerUsage,
): Promise<void> {
  const committed = GameModel.fromMap({ ...result.game.toMap(), id: ref.id });
  const ids = profileIdsOf(committed, result.effects);
  const profiles = await readProfiles(db, ids);
  usage.reads += ids.length;
  const batch = db.batch();
  const map = committed.toMap();
  // The lobby orders and retires games by the server's own creation stamp.
  if (read === null || !read.exists)
    batch.create(ref, { ...map, [lobbyStampKey]: FieldValue.serverTimestamp() });
  else if (result.write.kind === 'delete') batch.delete(ref, asRead(read));
  else batch.update(ref, map, asRead(read));
  for (const effect of result.effects) writeEffect(db, batch, committed, effect, profiles, log);
  usage.writes += (await batch.commit()).length;
}

/** The store's answers to a batch whose condition no longer held. */
function lostRace(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === failedPreconditionCode || code === alreadyExistsCode || code === abortedCode;
}

function decoded(snapshot: DocumentSnapshot): GameModel | null {
  return snapshot.exists ? GameModel.fromMap({ ...snapshot.data(), id: snapshot.id }) : null;
}

/** Whoever gives up a game they no longer play still leaves it on their own screen. */
async function offActiveList(db: Firestore, userId: string, gameId: string): Promise<number> {
  return db
    .doc(`users/${userId}`)
    .update({ activeGameIds: FieldValue.arrayRemove(gameId) })
    .then(
      () => 1,
      () => 0,
    );
}

/** What the core cannot see: the caller's number of games, and who may sit at a friends game. */
async function admission(
  db: Firestore,
  game: GameModel | null,
  action: GameAction,
  callerId: string,
  usage: ServerUsage,
): Promise<string | null> {
  if (action.kind !== 'create' && action.kind !== 'join') return null;
  const caller = await db.doc(`users/${callerId}`).get();
  usage.reads += 1;
  if (idsOf(caller.get('activeGameIds')).length >= maxActiveGames)
    return `You can take part in at most ${maxActiveGames} games at once`;
  if (action.kind === 'join' && game !== null && game.gameMode === GameMode.friends) {
    usage.reads += 2;
    const [friendship, invitation] = await db.getAll(
      db.doc(`users/${game.createdBy ?? '-'}/friends/${callerId}`),
      db.doc(`gameInvitations/${game.id}_${callerId}`),
    );
    const status = invitation.get('status') as unknown;
    const invited =
      invitation.exists &&
      invitation.get('receiverId') === callerId &&
      (status === GameInvitationStatus.pending || status === GameInvitationStatus.accepted);
    if (!friendship.exists && !invited) return 'Only friends of its creator may join this game';
  }
  return null;
}

/** The effects that are queries or moves of their own, once the transition is stored. */
async function afterCommit(
  db: Firestore,
  gameId: string,
  result: Next,
  log: string[],
  usage: ServerUsage,
): Promise<void> {
  for (const effect of result.effects) {
    if (effect.kind === 'expireInvitations') {
      const expired = await expireInvitations(db, gameId, log);
      usage.reads += Math.max(1, expired);
      usage.writes += expired;
    }
    if (effect.kind === 'challengeRoyalFlush') {
      // Nothing beats a royal flush: the next player is taken to challenge it after a pause.
      await new Promise((resolve) => setTimeout(resolve, effect.delayMs));
      log.push(`🎭 Bluff called by ${effect.callerId} in game ${gameId}`);
      const action: GameAction = { kind: 'callBluff', userId: effect.callerId };
      await settle(db, db.doc(`games/${gameId}`), effect.callerId, action, log, usage);
    }
  }
}
