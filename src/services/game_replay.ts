// A game's move log applied again: the same applyAction over every logged request, with a context
// that hands back the clock and the random draws the server recorded. Replay and play share one
// code path, so a log that does not lead to the stored game was changed, or lost a move.
import type { RandomIntBelow } from './card_service';
import { MoveEntry, type MoveSeal, type RandomDraw, type SeatProfile } from '../models/move_entry';
import { sealOf } from './move_digest';
import { GameModel } from '../models/game_model';
import { parseDateTime } from '../core/date_time';
import type { GameAction } from './game_action';
import { decodeGameRequest, intentOf } from './game_request';
import { applyAction, type GameContext } from './game_rules';
import { bidHolds } from './reveal_verdict';
import { publicGame } from './hidden_hands';

/** The context the server decides with, and every draw its randomness gave, in order. */
export function recordingContext(ctx: GameContext): { context: GameContext; draws: RandomDraw[] } {
  const draws: RandomDraw[] = [];
  const randomBelow: RandomIntBelow = (below) => {
    const value = ctx.randomBelow(below);
    draws.push({ below, value });
    return value;
  };
  return { context: { ...ctx, randomBelow }, draws };
}

function seatOf(action: GameAction): SeatProfile | null {
  switch (action.kind) {
    case 'create':
    case 'join':
      return { displayName: action.displayName, avatarUrl: action.avatarUrl };
    case 'refreshSeat':
      return { displayName: '', avatarUrl: action.avatarUrl };
    default:
      return null;
  }
}

/** The log entry of an applied action; `by` is the caller the server verified. */
export function moveEntryOf(
  seq: number,
  by: string,
  action: GameAction,
  ctx: GameContext,
  draws: readonly RandomDraw[],
): MoveEntry {
  return new MoveEntry({
    seq,
    by,
    intent: { ...intentOf(action) },
    seat: seatOf(action),
    atMs: ctx.nowMs,
    draws: [...draws],
  });
}

/** A log that cannot be the one the game was played by. */
export class ReplayMismatch extends Error {
  override name = 'ReplayMismatch';
}

/** The server's clock of the step and its draws handed back one by one, each for the same bound. */
export function replayContext(gameId: string, entry: MoveEntry): GameContext & { used(): number } {
  let next = 0;
  const randomBelow: RandomIntBelow = (below) => {
    const draw = entry.draws[next];
    if (draw === undefined)
      throw new ReplayMismatch(`move ${entry.seq} needs more random draws than it recorded`);
    if (draw.below !== below || draw.value < 0 || draw.value >= below)
      throw new ReplayMismatch(
        `move ${entry.seq} draw ${next + 1} was below ${draw.below}, the game asks below ${below}`,
      );
    next += 1;
    return draw.value;
  };
  return { gameId, nowMs: entry.atMs, deviceNowMs: entry.atMs, randomBelow, used: () => next };
}

/** The action as the server decoded it from the request. */
export function actionOf(gameId: string, entry: MoveEntry): GameAction {
  const seat = entry.seat ?? { displayName: '', avatarUrl: '' };
  try {
    return decodeGameRequest({ gameId, intent: entry.intent }, entry.by, seat).action;
  } catch (error) {
    throw new ReplayMismatch(`move ${entry.seq}: ${(error as Error).message}`);
  }
}

export interface ReplayStep {
  entry: MoveEntry;
  action: GameAction;
  /** The game as stored after the move. */
  game: GameModel;
  /** For the move that called bluff: whether the challenged bid holds. */
  bidHolds: boolean | null;
}

/** The stored form and back, as the server writes the game and reads it for the next move. */
function asStored(game: GameModel, gameId: string): GameModel {
  return GameModel.fromMap({ ...game.toMap(), id: gameId });
}

/**
 * Every state of the game, from its creation on. Throws ReplayMismatch when the log has a gap,
 * does not start with the creation, or a move is not one the game took as recorded.
 */
export function replayMoves(gameId: string, entries: readonly MoveEntry[]): ReplayStep[] {
  const steps: ReplayStep[] = [];
  let game: GameModel | null = null;
  entries.forEach((entry, i) => {
    if (entry.seq !== i + 1)
      throw new ReplayMismatch(`move ${i + 1} is missing (the log has ${entry.seq} there)`);
    if ((i === 0) !== (entry.kind === 'create'))
      throw new ReplayMismatch(`move ${entry.seq}: only the first move creates the game`);
    const action = actionOf(gameId, entry);
    const ctx = replayContext(gameId, entry);
    const result = applyAction(game, action, ctx);
    if (result.kind !== 'next')
      throw new ReplayMismatch(
        `move ${entry.seq} (${action.kind}) was ${result.kind}: ${
          result.kind === 'refused' ? result.message : result.reason
        }`,
      );
    if (ctx.used() !== entry.draws.length)
      throw new ReplayMismatch(
        `move ${entry.seq} used ${ctx.used()} of its ${entry.draws.length} random draws`,
      );
    if (result.write.kind === 'delete' && i < entries.length - 1)
      throw new ReplayMismatch(`move ${entry.seq} removed the game, yet moves follow`);
    game = asStored(result.game, gameId);
    const bid = game.isInRevealPhase ? game.revealedBid : null;
    steps.push({
      entry,
      action,
      game,
      bidHolds: action.kind === 'callBluff' && bid !== null ? bidHolds(game, bid) : null,
    });
  });
  return steps;
}

const dateKeys = new Set([
  'createdAt',
  'updatedAt',
  'startedAt',
  'finishedAt',
  'turnStartedAt',
  'revealStartedAt',
  'lastActionAt',
  'timestamp',
]);

/** Dates as instants: the same moment written in two zones is the same field. */
function canonical(value: unknown, key: string): unknown {
  if (typeof value === 'string' && dateKeys.has(key)) {
    try {
      return parseDateTime(value).getTime();
    } catch {
      return value;
    }
  }
  if (Array.isArray(value)) return value.map((v) => canonical(v, key));
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, canonical(v, k)]));
  return value;
}

function differences(expected: unknown, actual: unknown, path: string, out: string[]): void {
  if (out.length >= 20) return;
  const isMap = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);
  if (Array.isArray(expected) && Array.isArray(actual)) {
    if (expected.length !== actual.length)
      out.push(`${path}: ${expected.length} entries stored, ${actual.length} replayed`);
    for (let i = 0; i < Math.min(expected.length, actual.length); i++)
      differences(expected[i], actual[i], `${path}[${i}]`, out);
    return;
  }
  if (isMap(expected) && isMap(actual)) {
    const e = expected as Record<string, unknown>;
    const a = actual as Record<string, unknown>;
    for (const key of new Set([...Object.keys(e), ...Object.keys(a)]))
      differences(e[key], a[key], path === '' ? key : `${path}.${key}`, out);
    return;
  }
  if (JSON.stringify(expected) !== JSON.stringify(actual))
    out.push(`${path}: stored ${JSON.stringify(expected)}, replayed ${JSON.stringify(actual)}`);
}

/** Field by field, dates as instants; empty when the two are the same game. */
export function gameDifferences(stored: GameModel, replayed: GameModel): string[] {
  const out: string[] = [];
  differences(canonical(stored.toMap(), ''), canonical(replayed.toMap(), ''), '', out);
  return out;
}

/** Whether the log is the one the game document's seal names: no move changed, missing or added. */
export function sealProblems(entries: readonly MoveEntry[], seal: MoveSeal | null): string[] {
  if (seal === null) return ['the game was begun before its moves were logged'];
  const found = sealOf(entries);
  if (found.moveCount !== seal.moveCount)
    return [`the game counts ${seal.moveCount} moves, the log holds ${found.moveCount}`];
  if (found.moveDigest !== seal.moveDigest)
    return ['the moves are not the ones the game was played with'];
  return [];
}

/** Whether the replayed states end in the stored game, field by field. */
export function endProblems(stored: GameModel, steps: readonly ReplayStep[]): string[] {
  const last = steps.at(-1);
  if (last === undefined) return ['the log is empty'];
  // A stored public game never holds the deck (nor, mid-round, the hands): compare like with
  // like. The seal still pins every draw that dealt them.
  return gameDifferences(stored, stored.deck.length === 0 ? publicGame(last.game) : last.game);
}

/**
 * Whether the log proves the stored game: its seal is the one the game document holds, it replays
 * without a mismatch, and it ends in the stored game field by field. Answers the problems found;
 * none when the log proves the game.
 */
export function verifyReplay(
  stored: GameModel,
  entries: readonly MoveEntry[],
  seal: MoveSeal | null,
): string[] {
  const problems = sealProblems(entries, seal);
  try {
    problems.push(...endProblems(stored, replayMoves(stored.id, entries)));
  } catch (error) {
    problems.push(error instanceof Error ? error.message : String(error));
  }
  return problems;
}
