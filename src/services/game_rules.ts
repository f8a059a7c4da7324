// The game's transitions as one pure function: the game as read, the action, and a context with
// the time and the randomness in; the next state with what to do after it is stored, or why
// nothing happens, out. No I/O, no clock and no randomness of its own, so every client can run it
// inside a store transaction, to predict its own move, or in trusted server code.
import type { CardModel } from '../models/card_model';
import {
  GameModel,
  GameStatus,
  playersToStart,
  seatOf,
  seatsPerTable,
  turnTimeoutSecondsBySpeed,
} from '../models/game_model';
import { BidModel, HandRanking } from '../models/hand_ranking';
import { PlayerModel, PlayerStatus, isStillPlaying } from '../models/player_model';
import type { Millis } from '../models/turn_clock';
import { CardService, type RandomIntBelow } from './card_service';
import type { GameAction, GameEffect } from './game_action';
import { HandEvaluatorService } from './hand_evaluator_service';
import { bidHolds, cardsInPlay } from './reveal_verdict';

/** Every turn's clock starts this long after the write that hands it on, so all clients can show it. */
export const turnStartDelayMs: Millis = 1500;
/** The bidder's client challenges a royal flush in the next player's name after this pause. */
export const royalFlushChallengeDelayMs: Millis = 500;
/**
 * A time-out is accepted once the turn has run out to within this margin on the caller's shared
 * clock (timers tick by the second). The loser opens the next deal, so without this check a late
 * duplicate of the same time-out would pass the current-player guard and cost a second card.
 */
export const timeoutGraceMs: Millis = 2000;

export interface GameContext {
  /** The game the request names; a missing document still has to be named in messages. */
  gameId: string;
  /** The shared clock. */
  nowMs: Millis;
  /** The device's own clock, which a few stamps use. */
  deviceNowMs: Millis;
  randomBelow: RandomIntBelow;
}

/** How the next state reaches the store: the keys a transition owns, so others' changes stay. */
export type GameWrite =
  | { kind: 'whole' }
  | { kind: 'keys'; keys: readonly string[] }
  /** The seats as stored, untouched, with the newcomer's entry appended. */
  | { kind: 'appendSeat' }
  | { kind: 'delete' };

export type GameResult =
  | {
      kind: 'next';
      game: GameModel;
      write: GameWrite;
      effects: readonly GameEffect[];
      log: readonly string[];
    }
  /** Nothing to do; reason is the line the log ends with when the flow reports it. */
  | { kind: 'ignored'; reason: string; log: readonly string[] }
  /** The request is wrong; message is what the caller is told. */
  | { kind: 'refused'; message: string; log: readonly string[] };

/** The next state computed from a game; winnerId is set when it ends the game. */
export interface GameStep {
  game: GameModel;
  winnerId: string | null;
}

type Log = (line: string) => void;
type Outcome =
  | { kind: 'next'; game: GameModel; write: GameWrite; effects: GameEffect[] }
  | { kind: 'ignored'; reason: string }
  | { kind: 'refused'; message: string };

/** Raised inside a transition to refuse it with the caller's message. */
export class Refusal extends Error {}

const whole: GameWrite = { kind: 'whole' };

function refuse(message: string): never {
  throw new Refusal(message);
}

function ignore(log: Log, reason: string): Outcome {
  log(reason);
  return { kind: 'ignored', reason };
}

function next(game: GameModel, effects: GameEffect[] = [], write: GameWrite = whole): Outcome {
  return { kind: 'next', game, write, effects };
}

function afterStep(step: GameStep, effects: GameEffect[] = []): Outcome {
  return next(
    step.game,
    step.winnerId === null
      ? effects
      : [...effects, { kind: 'rateFinishedGame', winnerId: step.winnerId }],
  );
}

function existing(game: GameModel | null): GameModel {
  return game ?? refuse('Game not found');
}

/** Only those seated at the table act on a game. */
function seated(game: GameModel, userId: string): void {
  if (!game.playerIds.includes(userId) || seatOf(game, userId) < 0)
    refuse('Not a player of this game');
}

/** Moves of the play itself: a running game, outside a reveal, by a player at the table. */
function inPlay(game: GameModel, userId: string): void {
  seated(game, userId);
  if (game.status !== GameStatus.inProgress) refuse('Game not in progress');
  if (game.isInRevealPhase) refuse('Reveal phase in progress');
}

function turnStart(nowMs: Millis): Date {
  return new Date(nowMs + turnStartDelayMs);
}

/** The one seat rule: the first player after the seat, wrapping round, whom `takes` accepts; the seat itself comes last. */
export function seatAfter(
  players: readonly PlayerModel[],
  seat: number,
  takes: (player: PlayerModel) => boolean,
): PlayerModel | null {
  const n = players.length;
  for (let step = 1; step <= n; step++) {
    const candidate = players[(((seat + step) % n) + n) % n];
    if (takes(candidate)) return candidate;
  }
  return null;
}

export function nextStillPlaying(game: GameModel, seat: number): PlayerModel | null {
  return seatAfter(game.players, seat, (p) => isStillPlaying(p.status));
}

/** A new seat: active, not ready, without cards. */
export function newSeat(
  userId: string,
  displayName: string,
  avatarUrl: string,
  position: number,
): PlayerModel {
  return new PlayerModel({
    userId,
    displayName,
    avatarUrl,
    cards: [],
    position,
    status: PlayerStatus.active,
    lastActionAt: null,
    isReady: false,
  });
}

function cardsOf(ctx: GameContext): CardService {
  return new CardService(() => ctx.randomBelow);
}

const evaluator = new HandEvaluatorService();

const bidExists = (game: GameModel, bid: BidModel) => bidHolds(game, bid, evaluator);

/** The finishing state; the ratings follow as an effect, once it is stored. */
export function endGame(game: GameModel, winnerId: string, ctx: GameContext, log: Log): GameStep {
  log(`🏁 Ending game ${game.id} with winner: ${winnerId}`);
  const now = new Date(ctx.nowMs);
  return {
    game: game.copyWith({
      status: GameStatus.finished,
      winnerId,
      currentPlayerId: null,
      finishedAt: now,
      updatedAt: now,
    }),
    winnerId,
  };
}

/** The game with the round's bids cleared and a new turn for `currentPlayerId`. */
function newRound(
  game: GameModel,
  changes: { players: PlayerModel[]; deck: CardModel[]; currentPlayerId: string | null },
  ctx: GameContext,
): GameStep {
  return {
    game: game.copyWith({
      ...changes,
      currentBid: null,
      bidHistory: [],
      roundNumber: game.roundNumber + 1,
      updatedAt: new Date(ctx.nowMs),
      turnStartedAt: turnStart(ctx.nowMs),
    }),
    winnerId: null,
  };
}

/** A lost challenge or time-out: one card more and a new deal, or elimination at 5 cards. */
export function giveCardToPlayer(
  game: GameModel,
  loserId: string | null,
  ctx: GameContext,
  log: Log,
): GameStep {
  const seat = seatOf(game, loserId);
  if (seat < 0) refuse(`Player not found in game: ${loserId}`);
  const loser = game.players[seat];
  // A loser who surrendered while the cards were shown has left the play: no card and no
  // elimination for them, only the new deal, opened by the next player still playing.
  const loserPlays = isStillPlaying(loser.status);
  if (loserPlays && loser.cardCount >= 5)
    return startRoundAfterElimination(game, loser.userId, ctx, log);

  const cards = cardsOf(ctx);
  const playing = game.players.filter((p) => isStillPlaying(p.status));
  const pool = cards.shuffleDeck([...game.deck, ...playing.flatMap((p) => p.cards)]);
  const counts = new Map(playing.map((p) => [p.userId, p.cardCount + (p === loser ? 1 : 0)]));
  const hands = cards.dealCardsWithCounts(pool, counts);
  return newRound(
    game,
    {
      players: game.players.map((p) =>
        isStillPlaying(p.status) ? p.copyWith({ cards: hands.get(p.userId) ?? [] }) : p,
      ),
      deck: cards.removeCardsFromDeck(pool, [...hands.values()].flat()),
      currentPlayerId: loserPlays ? loser.userId : (nextStillPlaying(game, seat)?.userId ?? null),
    },
    ctx,
  );
}

export function startRoundAfterElimination(
  game: GameModel,
  eliminatedId: string,
  ctx: GameContext,
  log: Log,
): GameStep {
  const players = game.players.map((p) =>
    p.userId === eliminatedId
      ? p.copyWith({ status: PlayerStatus.eliminated, cards: [] })
      : p.copyWith({ cards: [] }),
  );
  const survivors = players.filter((p) => isStillPlaying(p.status));
  // The finished document keeps the game as read, the eliminated entry included.
  if (survivors.length === 1) return endGame(game, survivors[0].userId, ctx, log);

  const cards = cardsOf(ctx);
  const fullDeck = cards.shuffleDeck(cards.createDeck());
  const hands = cards.dealCards(
    fullDeck,
    survivors.map((p) => p.userId),
  );
  const dealt = players.map((p) =>
    hands.has(p.userId) ? p.copyWith({ cards: hands.get(p.userId) ?? [] }) : p,
  );
  return newRound(
    game,
    {
      players: dealt,
      deck: cards.removeCardsFromDeck(fullDeck, [...hands.values()].flat()),
      currentPlayerId:
        nextStillPlaying(game.copyWith({ players: dealt }), seatOf(game, eliminatedId))?.userId ??
        null,
    },
    ctx,
  );
}

type Transition<A extends GameAction> = (
  game: GameModel | null,
  action: A,
  ctx: GameContext,
  log: Log,
) => Outcome;
type Transitions = { [K in GameAction['kind']]: Transition<Extract<GameAction, { kind: K }>> };

const transitions: Transitions = {
  create(game, { userId, displayName, avatarUrl, gameMode, gameSpeed }, ctx) {
    if (game !== null) refuse('Game already exists');
    const now = new Date(ctx.nowMs);
    const created = new GameModel({
      id: '',
      status: GameStatus.waiting,
      gameMode,
      gameSpeed,
      players: [newSeat(userId, displayName, avatarUrl, 0)],
      playerIds: [userId],
      minPlayers: playersToStart,
      maxPlayers: seatsPerTable,
      currentPlayerId: null,
      currentBid: null,
      bidHistory: [],
      deck: [],
      roundNumber: 0,
      winnerId: null,
      createdBy: userId,
      createdAt: now,
      updatedAt: now,
      startedAt: null,
      finishedAt: null,
      turnStartedAt: null,
      turnTimeoutSeconds: turnTimeoutSecondsBySpeed[gameSpeed],
      isInRevealPhase: false,
      revealedBid: null,
      validatingCardIds: [],
      revealStartedAt: null,
    });
    return next(created, [{ kind: 'addActiveGame', userId }]);
  },

  join(read, { userId, displayName, avatarUrl }, ctx, log) {
    const game = existing(read);
    // Full comes first: a member of a full game is told so as well.
    if (game.players.length >= game.maxPlayers) refuse('Game is full');
    if (game.playerIds.includes(userId))
      return ignore(log, `FirestoreService: User already in game ${ctx.gameId}, skipping add`);
    if (game.status !== GameStatus.waiting) refuse('Game already started');
    const player = newSeat(userId, displayName, avatarUrl, game.players.length);
    const joined = game.copyWith({
      players: [...game.players, player],
      playerIds: [...game.playerIds, player.userId],
      updatedAt: new Date(ctx.nowMs),
    });
    return next(joined, [{ kind: 'addActiveGame', userId: player.userId }], { kind: 'appendSeat' });
  },

  leave(game, { userId }, ctx, log) {
    if (game === null) return { kind: 'ignored', reason: 'Game not found' };
    if (!game.playerIds.includes(userId))
      return ignore(log, `⚠️ Leave ignored - not a player of game ${ctx.gameId}`);
    // Once over, the game keeps its seats for the results and everybody's history.
    if (game.status === GameStatus.finished || game.status === GameStatus.cancelled)
      return ignore(log, `⚠️ Leave ignored - game already over: ${ctx.gameId}`);
    // A started game is not left without paying for it: leaving it is giving up.
    if (game.status === GameStatus.inProgress) {
      const given = transitions.surrender(game, { kind: 'surrender', playerId: userId }, ctx, log);
      return given.kind === 'next'
        ? given
        : next(game, [{ kind: 'removeActiveGame', userId }], { kind: 'keys', keys: [] });
    }
    const remaining = game.players.filter((p) => p.userId !== userId);
    const remainingIds = game.playerIds.filter((id) => id !== userId);
    const removeEntry: GameEffect = { kind: 'removeActiveGame', userId };
    if (remaining.length === 0) {
      // The lobby entry goes only after the game, so that the rules see there is nothing left to guard.
      const empty = game.copyWith({ players: remaining, playerIds: remainingIds });
      // Gone with its last player, the game takes nobody: its pending invitations lapse too.
      return next(
        empty,
        [{ kind: 'deleteOpenGameEntry' }, removeEntry, { kind: 'expireInvitations' }],
        { kind: 'delete' },
      );
    }
    const left = game.copyWith({
      players: remaining,
      playerIds: remainingIds,
      updatedAt: new Date(ctx.deviceNowMs),
    });
    const heir =
      game.currentPlayerId === userId
        ? seatAfter(game.players, seatOf(game, userId), (p) => p.userId !== userId)
        : null;
    // The leaver is no longer a player whom the rules let count the lobby entry; the next change
    // by those remaining puts it in step.
    if (heir === null)
      return next(left, [removeEntry], {
        kind: 'keys',
        keys: ['players', 'playerIds', 'updatedAt'],
      });
    const handedOn = left.copyWith({
      currentPlayerId: heir.userId,
      turnStartedAt: turnStart(ctx.nowMs),
      updatedAt: new Date(ctx.nowMs),
    });
    return next(handedOn, [removeEntry], {
      kind: 'keys',
      keys: ['players', 'playerIds', 'updatedAt', 'currentPlayerId', 'turnStartedAt'],
    });
  },

  ready(game, { userId, isReady }, ctx) {
    if (game === null) return { kind: 'ignored', reason: 'Game not found' };
    seated(game, userId);
    if (game.status !== GameStatus.waiting) refuse('Game already started');
    const players = game.players.map((p) => (p.userId === userId ? p.copyWith({ isReady }) : p));
    return next(game.copyWith({ players, updatedAt: new Date(ctx.deviceNowMs) }), [], {
      kind: 'keys',
      keys: ['players', 'updatedAt'],
    });
  },

  start(read, { userId }, ctx, log) {
    const game = existing(read);
    seated(game, userId);
    // A second start (a double tap, a stale screen) would deal a running game afresh.
    if (game.status !== GameStatus.waiting)
      return ignore(log, `⚠️ Game already started: ${ctx.gameId}`);
    if (!game.canStart) refuse('Not all players are ready or minimum players not met');
    const cards = cardsOf(ctx);
    const fullDeck = cards.shuffleDeck(cards.createDeck());
    const hands = cards.dealCards(fullDeck, game.playerIds);
    const first = game.players[ctx.randomBelow(game.players.length)];
    const now = new Date(ctx.nowMs);
    const started = game.copyWith({
      status: GameStatus.inProgress,
      players: game.players.map((p) => p.copyWith({ cards: hands.get(p.userId) ?? [] })),
      deck: cards.removeCardsFromDeck(fullDeck, [...hands.values()].flat()),
      currentPlayerId: first.userId,
      roundNumber: 1,
      startedAt: now,
      updatedAt: now,
      turnStartedAt: turnStart(ctx.nowMs),
    });
    return next(started, [{ kind: 'expireInvitations' }]);
  },

  bid(read, action, ctx) {
    const game = existing(read);
    inPlay(game, action.userId);
    if (game.currentPlayerId !== action.userId) refuse('Not your turn');
    const { handRanking, highCardValue, secondCardValue, straightLowCard, suit } = action;
    const bid = new BidModel({
      handRanking,
      highCardValue,
      secondCardValue,
      straightLowCard,
      suit,
      playerId: action.userId,
      timestamp: new Date(ctx.nowMs),
    });
    if (game.currentBid !== null && !bid.isHigherThan(game.currentBid))
      refuse('Bid must be higher than current bid');
    const heir = nextStillPlaying(game, seatOf(game, action.userId));
    const bidOn = game.copyWith({
      currentBid: bid,
      bidHistory: [...game.bidHistory, bid],
      currentPlayerId: heir?.userId ?? null,
      updatedAt: new Date(ctx.nowMs),
      turnStartedAt: turnStart(ctx.nowMs),
    });
    const challenge: GameEffect[] =
      bid.handRanking === HandRanking.royalFlush && heir !== null
        ? [
            {
              kind: 'challengeRoyalFlush',
              callerId: heir.userId,
              delayMs: royalFlushChallengeDelayMs,
            },
          ]
        : [];
    return next(bidOn, challenge);
  },

  callBluff(read, { userId }, ctx, log) {
    const game = existing(read);
    inPlay(game, userId);
    if (game.currentPlayerId !== userId) refuse('Not your turn');
    const bid = game.currentBid ?? refuse('No bid to check');
    log(`🎯 Bid validation result: ${bidExists(game, bid) ? 'VALID' : 'BLUFF'}`);
    const ids = evaluator.findHandCards(
      cardsInPlay(game),
      bid.handRanking,
      bid.highCardValue,
      bid.secondCardValue,
      bid.straightLowCard,
      bid.suit,
    );
    log(`🃏 Found ${ids.length} cards completing the hand`);
    const now = new Date(ctx.nowMs);
    return next(
      game.copyWith({
        isInRevealPhase: true,
        revealedBid: bid,
        validatingCardIds: ids,
        revealStartedAt: now,
        updatedAt: now,
      }),
    );
  },

  /** Settles the challenge: the reveal ends and the loser's penalty is written in one step. */
  endReveal(read, { userId }, ctx, log) {
    const game = existing(read);
    seated(game, userId);
    if (!game.isInRevealPhase) return ignore(log, '⚠️ Game not in reveal phase');
    const bid = game.revealedBid ?? refuse('No revealed bid found');
    const loserId = bidExists(game, bid) ? game.currentPlayerId : bid.playerId;
    log(`👤 Loser: ${loserId}`);
    const revealed = game.copyWith({
      isInRevealPhase: false,
      revealedBid: null,
      validatingCardIds: [],
      revealStartedAt: null,
      updatedAt: new Date(ctx.deviceNowMs),
    });
    return afterStep(giveCardToPlayer(revealed, loserId, ctx, log));
  },

  timeout(game, { userId, playerId }, ctx, log) {
    if (game === null) {
      log(`❌ Game not found: ${ctx.gameId}`);
      refuse('Game not found');
    }
    seated(game, userId);
    if (game.status !== GameStatus.inProgress)
      return ignore(log, `⚠️ Timeout ignored - game not in progress: ${ctx.gameId}`);
    if (game.currentPlayerId !== playerId) {
      return ignore(
        log,
        `⚠️ Timeout ignored - not current player. Current: ${game.currentPlayerId}, Timeout for: ${playerId}`,
      );
    }
    // A time-out sent just before a bluff call landed would deal new cards under the reveal.
    if (game.isInRevealPhase)
      return ignore(log, `⚠️ Timeout ignored - reveal phase in progress for: ${playerId}`);
    const remainingMs = game.remainingTurnTimeAt(ctx.nowMs);
    if (remainingMs !== null && remainingMs > timeoutGraceMs) {
      return ignore(
        log,
        `⚠️ Timeout ignored - turn still running for: ${playerId}, remaining ms: ${remainingMs}`,
      );
    }
    const seat = seatOf(game, playerId);
    if (seat < 0) return ignore(log, `⚠️ Player not found in game - already left: ${playerId}`);
    const player = game.players[seat];
    log(`🎮 Player status: ${player.status}, active: ${player.isActive}`);
    if (isStillPlaying(player.status)) {
      log(`💀 Player timed out (${player.status}) - giving card penalty`);
      return afterStep(giveCardToPlayer(game, playerId, ctx, log));
    }
    log('⏭️ Player eliminated/surrendered - skipping turn');
    const heir = nextStillPlaying(game, seat);
    if (heir === null) return ignore(log, '❌ No active players left');
    log(`✅ Moving to next player: ${heir.displayName}`);
    return next(
      game.copyWith({
        currentPlayerId: heir.userId,
        updatedAt: new Date(ctx.nowMs),
        turnStartedAt: turnStart(ctx.nowMs),
      }),
    );
  },

  refreshSeat(game, { userId, avatarUrl }, ctx, log) {
    if (game === null) return ignore(log, 'Game not found');
    const seat = seatOf(game, userId);
    if (
      seat < 0 ||
      !openStatuses.includes(game.status) ||
      game.players[seat].avatarUrl === avatarUrl
    )
      return ignore(log, `Seat of ${userId} needs no new avatar in game ${ctx.gameId}`);
    const players = game.players.map((p, i) => (i === seat ? p.copyWith({ avatarUrl }) : p));
    return next(game.copyWith({ players }));
  },

  surrender(read, { playerId }, ctx, log) {
    const game = existing(read);
    if (game.status === GameStatus.finished || game.status === GameStatus.cancelled) {
      return ignore(log, `⚠️ Surrender ignored - game already over: ${ctx.gameId}`);
    }
    // Before the start nothing is at stake: giving up is leaving, never a win for the others.
    if (game.status === GameStatus.waiting || game.status === GameStatus.ready)
      return transitions.leave(game, { kind: 'leave', userId: playerId }, ctx, log);
    const seat = seatOf(game, playerId);
    // A repeated surrender must not restart the clock of somebody else's turn again.
    if (seat < 0 || !isStillPlaying(game.players[seat].status)) {
      return ignore(log, `⚠️ Surrender ignored - player no longer playing: ${playerId}`);
    }
    const players = game.players.map((p, i) =>
      i === seat ? p.copyWith({ status: PlayerStatus.surrendered }) : p,
    );
    const remaining = players.filter((p) => isStillPlaying(p.status));
    // The finished game records the surrender, so the result shows it as such.
    if (remaining.length === 1)
      return afterStep(endGame(game.copyWith({ players }), remaining[0].userId, ctx, log));
    // Whoever gives up is done with the game: it leaves their active list at once.
    const offList: GameEffect[] = [{ kind: 'removeActiveGame', userId: playerId }];
    if (remaining.length === 0) {
      return next(
        game.copyWith({
          status: GameStatus.cancelled,
          players,
          updatedAt: new Date(ctx.deviceNowMs),
        }),
        offList,
      );
    }
    const withSurrender = game.copyWith({ players });
    // During a reveal the player on turn is the caller whom the reveal may still charge, so
    // the turn stays; the new deal then opens with somebody still playing.
    const movesTurn = game.currentPlayerId === playerId && !game.isInRevealPhase;
    return next(
      withSurrender.copyWith({
        currentPlayerId: movesTurn
          ? (nextStillPlaying(withSurrender, seat)?.userId ?? null)
          : game.currentPlayerId,
        updatedAt: new Date(ctx.nowMs),
        turnStartedAt: turnStart(ctx.nowMs),
      }),
      offList,
    );
  },
};

const openStatuses: readonly GameStatus[] = [
  GameStatus.waiting,
  GameStatus.ready,
  GameStatus.inProgress,
];

/** Every change keeps the lobby entry in step, but the end of a game that is gone. */
function withEntrySync(write: GameWrite, effects: GameEffect[]): GameEffect[] {
  return write.kind === 'delete' ? effects : [...effects, { kind: 'syncOpenGameEntry' }];
}

export function applyAction(
  game: GameModel | null,
  action: GameAction,
  ctx: GameContext,
): GameResult {
  const log: string[] = [];
  const push = (line: string) => log.push(line);
  let outcome: Outcome;
  try {
    const transition = transitions[action.kind] as Transition<GameAction>;
    outcome = transition(game, action, ctx, push);
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    return { kind: 'refused', message: error.message, log };
  }
  if (outcome.kind !== 'next') return { ...outcome, log };
  return { ...outcome, effects: withEntrySync(outcome.write, outcome.effects), log };
}
