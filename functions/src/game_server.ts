// One request of a player: decoded, decided by the game core on the game as stored, with the
// server's clock and cryptographic randomness, and committed with everything it causes at once.
import {
  FieldValue,
  Timestamp,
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
import { moveEntryOf, recordingContext } from '../../src/services/game_replay';
import type { MoveEntry } from '../../src/models/move_entry';
import { appendMove, dropMoves } from './move_log';
import {
  dealtHands,
  deckPath,
  handPath,
  needsHands,
  publicGame,
  rewritesHands,
  withHands,
} from '../../src/services/hidden_hands';
import { HandModel } from '../../src/models/hand_model';
import { readAtServerTime, serverNowMs } from './server_clock';
import { dueStep, newDueStep } from '../../src/services/turn_deadline';
import { scheduleDueStep } from './due_steps';
import { lobbyStampKey } from '../../src/services/lobby_entry';
import {
  asRead,
  expireInvitations,
  idsOf,
  profileIdsOf,
  readProfiles,
  writeEffect,
} from './game_effects';
import { sendGamePushes, type GamePushSender } from './game_notifier';

/** Tries at a request that lost a race: every client of a game may ask at the same moment. */
const commitAttempts = 25;
const alreadyExistsCode = 6;
const failedPreconditionCode = 9;
const abortedCode = 10;

type Next = Extract<GameResult, { kind: 'next' }>;

/** Who hears of a stored transition: a push sender, or null when pushes are off. */
export type PushSenderOf = () => GamePushSender | null;

/** Tells the players of a transition once it is stored. */
type Notify = (before: GameModel | null, after: GameModel) => Promise<void>;

const notifier =
  (pushSender: PushSenderOf, log: string[]): Notify =>
  (before, after) =>
    sendGamePushes(pushSender(), before, after, log);

const notDueYet = 'Not due yet';

/** The hidden documents of a game as read: each seat's hand and the deck, those that exist. */
interface HiddenRead {
  hands: Map<string, HandModel>;
  deck: HandModel | null;
}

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
  pushSender: PushSenderOf = () => null,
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
  const notify = notifier(pushSender, log);
  try {
    const result = await settle(db, ref, callerId, action, log, usage, notify);
    if (result.kind === 'refused') throw refusal(result.message);
    if (result.kind === 'ignored')
      return { gameId: ref.id, outcome: 'ignored', reason: result.reason, log, usage };
    await afterCommit(db, ref.id, result, log, usage, notify);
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
  notify: Notify,
  /** A step of the server's own: only while the game still waits for the step of this key. */
  dueKey?: string,
): Promise<GameResult> {
  for (let attempt = 1; ; attempt++) {
    const lines: string[] = [];
    const {
      read,
      nowMs,
      handsHidden: hiding,
    } = await readAtServerTime(db, action.kind === 'create' ? null : ref);
    if (read !== null) usage.reads += 1;
    let shown: GameModel | null;
    try {
      shown = read === null ? null : decoded(read);
    } catch (error) {
      // A game nobody can read any more can still be dropped from one's own list.
      const dropped = action.kind === 'leave' || action.kind === 'surrender';
      if (dropped) usage.writes += await offActiveList(db, callerId, ref.id);
      log.push(`❌ Error parsing game ${ref.id}: ${String(error)}`);
      return dropped
        ? { kind: 'ignored', reason: 'Game cannot be read', log }
        : { kind: 'refused', message: 'Game cannot be read', log };
    }
    // The server's own step waits for its time on the clock of this read (a task's own look at
    // the clock may be stale).
    const due = dueKey === undefined ? null : dueStep(shown);
    if (due !== null && due.key === dueKey && nowMs < due.dueAtMs)
      return { kind: 'ignored', reason: notDueYet, log: [] };
    if (dueKey !== undefined && due?.key !== dueKey)
      return {
        kind: 'ignored',
        reason: `Step ${dueKey} of game ${ref.id} is no longer due`,
        log: [],
      };
    const hidden = hiding && needsHands(shown, action) ? await readHidden(db, shown!, usage) : null;
    const game =
      hidden === null || shown === null ? shown : withHands(shown, hidden.hands, hidden.deck);
    const { context, draws } = recordingContext(serverContext(ref.id, nowMs));
    const result = applyAction(game, action, context);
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
    let committed: GameModel;
    try {
      const move = (seq: number) => moveEntryOf(seq, callerId, action, context, draws);
      committed = await commit(db, ref, read, { game, hidden, hiding }, result, move, lines, usage);
      const step = newDueStep(game, result.game);
      if (step !== null) await scheduleDueStep(ref.id, step, context.nowMs - Date.now(), lines);
    } catch (error) {
      if (!lostRace(error) || attempt >= commitAttempts) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 30 * attempt));
      continue;
    }
    log.push(...lines);
    await notify(game, committed);
    return result;
  }
}

/** Every seat's hand and the deck; a seat without a hand (an earlier release) keeps what it shows. */
async function readHidden(db: Firestore, game: GameModel, usage: ServerUsage): Promise<HiddenRead> {
  const refs = [
    db.doc(deckPath(game.id)),
    ...game.players.map((p) => db.doc(handPath(game.id, p.userId))),
  ];
  const [deck, ...hands] = await db.getAll(...refs);
  usage.reads += refs.length;
  const hand = (s: DocumentSnapshot) => (s.exists ? HandModel.fromMap(s.data() ?? {}) : null);
  return {
    deck: hand(deck),
    hands: new Map(
      hands.flatMap((s, i) => {
        const h = hand(s);
        return h === null ? [] : [[game.players[i].userId, h] as const];
      }),
    ),
  };
}

/**
 * The next state goes out in its three views at once: the public document, and at every deal
 * each seat's hand and the deck. Those are written only together with the game document, on
 * condition that it is as read, so they never belong to another state than the one it shows.
 */
async function commit(
  db: Firestore,
  ref: DocumentReference,
  read: DocumentSnapshot | null,
  before: { game: GameModel | null; hidden: HiddenRead | null; hiding: boolean },
  result: Next,
  move: (seq: number) => MoveEntry,
  log: string[],
  usage: ServerUsage,
): Promise<GameModel> {
  const committed = GameModel.fromMap({ ...result.game.toMap(), id: ref.id });
  const ids = profileIdsOf(committed, result.effects);
  const profiles = await readProfiles(db, ids);
  usage.reads += ids.length;
  const batch = db.batch();
  const logged = result.write.kind === 'delete' ? {} : appendMove(batch, ref, read, move);
  // When the server acts by itself if nobody asks; the sweep finds overdue games by it.
  const due = dueStep(committed);
  const map = {
    ...(before.hiding ? publicGame(committed) : committed).toMap(),
    ...logged,
    serverDueAt: due === null ? null : Timestamp.fromMillis(due.dueAtMs),
  };
  // The lobby orders and retires games by the server's own creation stamp.
  if (read === null || !read.exists)
    batch.create(ref, { ...map, [lobbyStampKey]: FieldValue.serverTimestamp() });
  else if (result.write.kind === 'delete') batch.delete(ref, asRead(read));
  else batch.update(ref, map, asRead(read));
  if (
    before.hiding &&
    result.write.kind !== 'delete' &&
    rewritesHands(before.game, committed, before.hidden)
  ) {
    const { hands, deck } = dealtHands(committed);
    for (const [userId, hand] of hands) batch.set(db.doc(handPath(ref.id, userId)), hand.toMap());
    batch.set(db.doc(deckPath(ref.id)), deck.toMap());
  }
  for (const effect of result.effects) writeEffect(db, batch, committed, effect, profiles, log);
  usage.writes += (await batch.commit()).length;
  if (read !== null && result.write.kind === 'delete') usage.writes += await dropMoves(ref, read);
  return committed;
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
  notify: Notify,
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
      await settle(db, db.doc(`games/${gameId}`), effect.callerId, action, log, usage, notify);
    }
  }
}

/**
 * Takes the step the game waits for (a time-out, a reveal's end) in the name of the player it
 * concerns, if the game still waits for the step of that key.
 */
export async function runDueStep(
  db: Firestore,
  gameId: string,
  key: string,
  pushSender: PushSenderOf = () => null,
): Promise<{ outcome: GameResult['kind'] | 'early'; log: string[] }> {
  const log: string[] = [];
  const notify = notifier(pushSender, log);
  const usage: ServerUsage = { reads: 0, writes: 0 };
  const ref = db.doc(`games/${gameId}`);
  const snapshot = await ref.get();
  const step = dueStep(snapshot.exists ? decoded(snapshot) : null);
  if (step === null || step.key !== key) return { outcome: 'ignored', log };
  const callerId = (step.action as { userId: string }).userId;
  const result = await settle(db, ref, callerId, step.action, log, usage, notify, key);
  if (result.kind === 'ignored' && result.reason === notDueYet) return { outcome: 'early', log };
  if (result.kind === 'next') await afterCommit(db, gameId, result, log, usage, notify);
  for (const line of log) console.log(line);
  return { outcome: result.kind, log };
}

/** Whether the game still waits for the step of that key (a task that came early asks). */
export async function stillDue(db: Firestore, gameId: string, key: string): Promise<boolean> {
  const snapshot = await db.doc(`games/${gameId}`).get();
  return dueStep(snapshot.exists ? decoded(snapshot) : null)?.key === key;
}

/** The safety net: every game whose step is overdue, a bounded batch at a time. */
export async function sweepDueSteps(
  db: Firestore,
  batchSize = 200,
  pushSender: PushSenderOf = () => null,
): Promise<number> {
  const nowMs = await serverNowMs(db);
  const overdue = await db
    .collection('games')
    .where('serverDueAt', '<=', Timestamp.fromMillis(nowMs))
    .orderBy('serverDueAt')
    .limit(batchSize)
    .get();
  let taken = 0;
  for (const d of overdue.docs) {
    try {
      const step = dueStep(decoded(d));
      if (step === null) continue;
      const { outcome } = await runDueStep(db, d.id, step.key, pushSender);
      if (outcome === 'next') taken += 1;
    } catch (error) {
      // One game that cannot be decided keeps none of the others waiting.
      console.log(`❌ Sweep could not take the step of game ${d.id}: ${String(error)}`);
    }
  }
  return taken;
}
