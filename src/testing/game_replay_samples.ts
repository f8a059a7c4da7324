// Whole games played by the rules with a seeded random source and logged the way the game server
// logs them, for the replay's tests, its screen's tests and the scrubbing benchmark.
import { bidCatalog, asBid } from '../models/bid_catalog';
import { GameMode, GameModel, GameSpeed, GameStatus } from '../models/game_model';
import { MoveEntry, type MoveSeal } from '../models/move_entry';
import { isStillPlaying } from '../models/player_model';
import type { GameAction } from '../services/game_action';
import { moveEntryOf, recordingContext } from '../services/game_replay';
import { applyAction } from '../services/game_rules';
import { nextMoveDigest } from '../services/move_digest';
import { SeededRandom } from './seeded_random';

/** A seeded source of the rules' randomness: the same seed plays the same game. */
export const seededRandom = (seed: number) => {
  const rng = new SeededRandom(seed);
  return (bound: number) => rng.below(bound);
};

export interface RecordedGame {
  gameId: string;
  /** The game as the server stored it after the last move. */
  stored: GameModel;
  /** The log as a reader decodes it from the store. */
  entries: MoveEntry[];
  /** What the game document holds of its log. */
  seal: MoveSeal;
}

export interface SampleOptions {
  players: number;
  seed: number;
  /** Stops the game after this many moves even if it is still running. */
  maxMoves?: number;
  /** Chance in 100 that the player on turn calls bluff once a bid stands (the rest bid). */
  bluffPercent?: number;
}

/** A finished game (unless maxMoves ends it first), every move logged as the server does. */
export function recordedGame({
  players,
  seed,
  maxMoves = 5000,
  bluffPercent = 35,
}: SampleOptions): RecordedGame {
  const gameId = `sample${seed}`;
  const decide = seededRandom(seed);
  const deal = seededRandom(seed * 7919 + 1);
  let nowMs = Date.UTC(2026, 11, 31, 8, 0, 0);
  let game: GameModel | null = null;
  const entries: MoveEntry[] = [];
  let moveDigest = '';
  const play = (by: string, action: GameAction) => {
    nowMs += 700 + decide(4000);
    const { context, draws } = recordingContext({
      gameId,
      nowMs,
      deviceNowMs: nowMs,
      randomBelow: deal,
    });
    const result = applyAction(game, action, context);
    if (result.kind !== 'next') throw new Error(`${action.kind} by ${by} was ${result.kind}`);
    const entry = moveEntryOf(entries.length + 1, by, action, context, draws);
    moveDigest = nextMoveDigest(moveDigest, entry);
    entries.push(MoveEntry.fromMap(JSON.parse(JSON.stringify(entry.toMap())) as never));
    game = GameModel.fromMap({ ...result.game.toMap(), id: gameId });
  };
  const ids = Array.from({ length: players }, (_, i) => `p${i}`);
  const seatOf = (id: string) => ({ displayName: `Player ${id.slice(1)}`, avatarUrl: '' });
  play('p0', {
    kind: 'create',
    userId: 'p0',
    ...seatOf('p0'),
    gameMode: GameMode.strangers,
    gameSpeed: GameSpeed.quick,
  });
  for (const id of ids.slice(1)) play(id, { kind: 'join', userId: id, ...seatOf(id) });
  for (const id of ids) play(id, { kind: 'ready', userId: id, isReady: true });
  play('p0', { kind: 'start', userId: 'p0' });
  const current = () => game!;
  while (current().status === GameStatus.inProgress && entries.length < maxMoves) {
    const g = current();
    const playing = g.players.filter((p) => isStillPlaying(p.status)).map((p) => p.userId);
    if (g.isInRevealPhase) {
      const asker = playing[decide(playing.length)];
      play(asker, { kind: 'endReveal', userId: asker });
      continue;
    }
    const onTurn = g.currentPlayerId!;
    const higher = bidCatalog.filter(
      (c) =>
        c.handRanking !== 'royalFlush' && (!g.currentBid || asBid(c).isHigherThan(g.currentBid)),
    );
    if (g.currentBid !== null && (higher.length === 0 || decide(100) < bluffPercent)) {
      play(onTurn, { kind: 'callBluff', userId: onTurn });
      continue;
    }
    // Mostly modest raises, as players make them: one of the next few bids up.
    const choice = higher[decide(Math.min(higher.length, 6))];
    play(onTurn, { kind: 'bid', userId: onTurn, ...choice });
  }
  return { gameId, stored: current(), entries, seal: { moveCount: entries.length, moveDigest } };
}
