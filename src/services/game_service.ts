import { getApp, type FirebaseApp } from 'firebase/app';
import { doc, getFirestore, runTransaction, type Firestore, type Transaction } from 'firebase/firestore';
import { serverClock, type Millis } from '../core/server_clock';
import {
  GameModel,
  GameStatus,
  turnTimeoutSecondsBySpeed,
  type GameMode,
  type GameSpeed,
} from '../models/game_model';
import { BidModel, HandRanking, type SuitRanking } from '../models/hand_ranking';
import { PlayerModel, PlayerStatus, isStillPlaying } from '../models/player_model';
import { CardService } from './card_service';
import { FirestoreService, decodeGame } from './firestore_service';
import { FriendsService } from './friends_service';
import { HandEvaluatorService } from './hand_evaluator_service';
import { RankingService } from './ranking_service';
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
const defaultRank = 1000;
const transactionAttempts = 25;

type Log = (line: string) => void;

/** The next state of a game computed inside a transaction; winnerId is set when it ends the game. */
export interface GameStep {
  game: GameModel;
  winnerId: string | null;
}

/** The turn start of a write made at now. */
function turnStart(now: Date): Date {
  return new Date(now.getTime() + turnStartDelayMs);
}

function deviceNow(): Date {
  return new Date(serverClock.deviceNowMs());
}

function seatOf(game: GameModel, userId: string | null): number {
  return game.players.findIndex((p) => p.userId === userId);
}

function delay(ms: Millis): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The game flow. Each transition reads the game, checks its guard and writes the next state in one
 * transaction, so concurrent requests from every client of a game take effect once; effects outside
 * the game document run after the commit, only in the client whose transaction made the change.
 */
export class GameService {
  private readonly db: Firestore;
  private readonly firestoreService: FirestoreService;
  private readonly friendsService: FriendsService;
  private readonly cardService = new CardService();
  private readonly handEvaluator = new HandEvaluatorService();
  private readonly rankingService = new RankingService();

  constructor(app: FirebaseApp = getApp()) {
    this.db = getFirestore(app);
    this.firestoreService = new FirestoreService(app);
    this.friendsService = new FriendsService(app);
  }

  async createGame(displayName: string, gameMode: GameMode, gameSpeed: GameSpeed, userId: string): Promise<string> {
    const now = serverClock.now();
    const profile = await this.firestoreService.getUser(userId);
    const creator = new PlayerModel({
      userId,
      displayName,
      avatarUrl: profile?.avatarUrl ?? '',
      cards: [],
      position: 0,
      status: PlayerStatus.active,
      lastActionAt: null,
      isReady: false,
    });
    const game = new GameModel({
      id: '',
      status: GameStatus.waiting,
      gameMode,
      gameSpeed,
      players: [creator],
      playerIds: [userId],
      minPlayers: 2,
      maxPlayers: 9,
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
    const gameId = await this.firestoreService.createGame(game);
    await this.firestoreService.addActiveGame(userId, gameId);
    return gameId;
  }

  async startGame(gameId: string): Promise<void> {
    const started = await this.transition(gameId, (game, write, log) => {
      if (game === null) throw new Error('Game not found');
      // A second start (a double tap, a stale screen) would deal a running game afresh.
      if (game.status !== GameStatus.waiting) {
        log(`⚠️ Game already started: ${gameId}`);
        return false;
      }
      if (!game.canStart) throw new Error('Not all players are ready or minimum players not met');
      const now = serverClock.now();
      const fullDeck = this.cardService.shuffleDeck(this.cardService.createDeck());
      const hands = this.cardService.dealCards(fullDeck, game.playerIds);
      const players = game.players.map((p) => p.copyWith({ cards: hands.get(p.userId) ?? [] }));
      const deck = this.cardService.removeCardsFromDeck(fullDeck, [...hands.values()].flat());
      const first = game.players[Math.floor(Math.random() * game.players.length)];
      write(
        game.copyWith({
          status: GameStatus.inProgress,
          players,
          deck,
          currentPlayerId: first.userId,
          roundNumber: 1,
          startedAt: now,
          updatedAt: now,
          turnStartedAt: turnStart(now),
        }),
      );
      return true;
    });
    if (started) await this.friendsService.expireGameInvitations(gameId);
  }

  async makeBid(
    gameId: string,
    userId: string,
    handRanking: HandRanking,
    highCardValue: number | null,
    secondCardValue: number | null,
    straightLowCard: number | null,
    suit: SuitRanking | null,
  ): Promise<void> {
    const next = await this.transition(gameId, (game, write) => {
      if (game === null) throw new Error('Game not found');
      if (game.currentPlayerId !== userId) throw new Error('Not your turn');
      const now = serverClock.now();
      const bid = new BidModel({
        handRanking,
        highCardValue,
        secondCardValue,
        straightLowCard,
        suit,
        playerId: userId,
        timestamp: now,
      });
      if (game.currentBid !== null && !bid.isHigherThan(game.currentBid)) {
        throw new Error('Bid must be higher than current bid');
      }
      const next = this._getNextActivePlayer(game, seatOf(game, userId));
      write(
        game.copyWith({
          currentBid: bid,
          bidHistory: [...game.bidHistory, bid],
          currentPlayerId: next?.userId ?? null,
          updatedAt: now,
          turnStartedAt: turnStart(now),
        }),
      );
      return next;
    });
    if (handRanking === HandRanking.royalFlush && next !== null) {
      await delay(royalFlushChallengeDelayMs);
      await this.callBluff(gameId, next.userId);
    }
  }

  async callBluff(gameId: string, caller: string): Promise<void> {
    console.log(`🎭 Bluff called by ${caller} in game ${gameId}`);
    await this.transition(gameId, (game, write, log) => {
      if (game === null) throw new Error('Game not found');
      if (game.currentPlayerId !== caller) throw new Error('Not your turn');
      const bid = game.currentBid;
      if (bid === null) throw new Error('No bid to check');
      const cards = cardsInPlay(game);
      const valid = this.handEvaluator.validateBid(
        cards,
        bid.handRanking,
        bid.highCardValue,
        bid.secondCardValue,
        bid.straightLowCard,
      );
      log(`🎯 Bid validation result: ${valid ? 'VALID' : 'BLUFF'}`);
      const ids = this.handEvaluator.findHandCards(
        cards,
        bid.handRanking,
        bid.highCardValue,
        bid.secondCardValue,
        bid.straightLowCard,
        bid.suit,
      );
      log(`🃏 Found ${ids.length} cards completing the hand`);
      const now = serverClock.now();
      write(
        game.copyWith({
          isInRevealPhase: true,
          revealedBid: bid,
          validatingCardIds: ids,
          revealStartedAt: now,
          updatedAt: now,
        }),
      );
    });
    console.log('✅ Reveal phase started');
  }

  /** Settles the challenge: the reveal ends and the loser's penalty is written in one step. */
  async endRevealPhase(gameId: string): Promise<void> {
    console.log(`🎭 Ending reveal phase for game ${gameId}`);
    const step = await this.transition(gameId, (game, write, log) => {
      if (game === null) throw new Error('Game not found');
      if (!game.isInRevealPhase) {
        log('⚠️ Game not in reveal phase');
        return null;
      }
      const bid = game.revealedBid;
      if (bid === null) throw new Error('No revealed bid found');
      const exists = bidHolds(game, bid, this.handEvaluator);
      const loserId = exists ? game.currentPlayerId : bid.playerId;
      log(`👤 Loser: ${loserId}`);
      const revealed = game.copyWith({
        isInRevealPhase: false,
        revealedBid: null,
        validatingCardIds: [],
        revealStartedAt: null,
        updatedAt: deviceNow(),
      });
      const step = this._giveCardToPlayer(revealed, loserId, log);
      write(step.game);
      return step;
    });
    if (step === null) return;
    await this.afterStep(step);
    console.log('🎉 Reveal phase ended, cards dealt');
  }

  async handleTimeout(gameId: string, playerId: string): Promise<void> {
    console.log(`⏰ Timeout triggered for player: ${playerId} in game: ${gameId}`);
    const step = await this.transition(gameId, (game, write, log): GameStep | null => {
      if (game === null) {
        log(`❌ Game not found: ${gameId}`);
        throw new Error('Game not found');
      }
      if (game.currentPlayerId !== playerId) {
        log(`⚠️ Timeout ignored - not current player. Current: ${game.currentPlayerId}, Timeout for: ${playerId}`);
        return null;
      }
      // A time-out sent just before a bluff call landed would deal new cards under the reveal.
      if (game.isInRevealPhase) {
        log(`⚠️ Timeout ignored - reveal phase in progress for: ${playerId}`);
        return null;
      }
      const remainingMs = game.remainingTurnTime;
      if (remainingMs !== null && remainingMs > timeoutGraceMs) {
        log(`⚠️ Timeout ignored - turn still running for: ${playerId}, remaining ms: ${remainingMs}`);
        return null;
      }
      const seat = seatOf(game, playerId);
      if (seat < 0) {
        log(`⚠️ Player not found in game - already left: ${playerId}`);
        return null;
      }
      const player = game.players[seat];
      log(`🎮 Player status: ${player.status}, active: ${player.isActive}`);
      if (player.status === PlayerStatus.eliminated || player.status === PlayerStatus.surrendered) {
        log('⏭️ Player eliminated/surrendered - skipping turn');
        const next = this._getNextActivePlayer(game, seat);
        if (next === null) {
          log('❌ No active players left');
          return null;
        }
        log(`✅ Moving to next player: ${next.displayName}`);
        const now = serverClock.now();
        const moved = game.copyWith({ currentPlayerId: next.userId, updatedAt: now, turnStartedAt: turnStart(now) });
        write(moved);
        return { game: moved, winnerId: null };
      }
      log(`💀 Player timed out (${player.status}) - giving card penalty`);
      const step = this._giveCardToPlayer(game, playerId, log);
      write(step.game);
      return step;
    });
    if (step !== null) await this.afterStep(step);
  }

  async surrenderGame(gameId: string, playerId: string): Promise<void> {
    const step = await this.transition(gameId, (game, write, log): GameStep | null => {
      if (game === null) throw new Error('Game not found');
      if (game.status === GameStatus.finished || game.status === GameStatus.cancelled) {
        log(`⚠️ Surrender ignored - game already over: ${gameId}`);
        return null;
      }
      const seat = seatOf(game, playerId);
      // A repeated surrender must not restart the clock of somebody else's turn again.
      if (seat < 0 || !isStillPlaying(game.players[seat].status)) {
        log(`⚠️ Surrender ignored - player no longer playing: ${playerId}`);
        return null;
      }
      const players = game.players.map((p, i) => (i === seat ? p.copyWith({ status: PlayerStatus.surrendered }) : p));
      const remaining = players.filter((p) => isStillPlaying(p.status));
      let step: GameStep;
      if (remaining.length === 1) {
        step = this._endGame(game, remaining[0].userId, log);
      } else if (remaining.length > 1) {
        const withSurrender = game.copyWith({ players });
        const next = this._getNextActivePlayer(withSurrender, seat);
        const now = serverClock.now();
        // During a reveal the player on turn is the caller whom the reveal may still charge, so
        // the turn stays; the new deal then opens with somebody still playing.
        const movesTurn = game.currentPlayerId === playerId && !game.isInRevealPhase;
        step = {
          game: withSurrender.copyWith({
            currentPlayerId: movesTurn ? (next?.userId ?? null) : game.currentPlayerId,
            updatedAt: now,
            turnStartedAt: turnStart(now),
          }),
          winnerId: null,
        };
      } else {
        step = { game: game.copyWith({ status: GameStatus.cancelled, players, updatedAt: deviceNow() }), winnerId: null };
      }
      write(step.game);
      return step;
    });
    if (step !== null) await this.afterStep(step);
    await this.firestoreService.removeActiveGame(playerId, gameId);
  }

  /** The first player still playing after the seat, wrapping round; the seat itself comes last. */
  _getNextActivePlayer(game: GameModel, seat: number): PlayerModel | null {
    const players = game.players;
    const n = players.length;
    if (!players.some((p) => isStillPlaying(p.status))) return null;
    for (let step = 1; step <= n; step++) {
      const candidate = players[(((seat + step) % n) + n) % n];
      if (isStillPlaying(candidate.status)) return candidate;
    }
    return null;
  }

  /** A lost challenge or time-out: one card more and a new deal, or elimination at 5 cards. */
  _giveCardToPlayer(game: GameModel, loserId: string | null, log: Log = console.log): GameStep {
    const seat = game.players.findIndex((p) => p.userId === loserId);
    if (seat < 0) throw new Error(`Player not found in game: ${loserId}`);
    const loser = game.players[seat];
    // A loser who surrendered while the cards were shown has left the play: no card and no
    // elimination for them, only the new deal, opened by the next player still playing.
    const loserPlays = isStillPlaying(loser.status);
    if (loserPlays && loser.cards.length >= 5) return this._startNewRoundAfterElimination(game, loser.userId, log);

    const playing = game.players.filter((p) => isStillPlaying(p.status));
    const pool = this.cardService.shuffleDeck([...game.deck, ...playing.flatMap((p) => p.cards)]);
    const counts = new Map(playing.map((p) => [p.userId, p.cards.length + (p === loser ? 1 : 0)]));
    const hands = this.cardService.dealCardsWithCounts(pool, counts);
    const players = game.players.map((p) =>
      isStillPlaying(p.status) ? p.copyWith({ cards: hands.get(p.userId) ?? [] }) : p,
    );
    const deck = this.cardService.removeCardsFromDeck(pool, [...hands.values()].flat());
    const now = serverClock.now();
    return {
      game: game.copyWith({
        players,
        deck,
        currentPlayerId: loserPlays ? loser.userId : (this._getNextActivePlayer(game, seat)?.userId ?? null),
        currentBid: null,
        bidHistory: [],
        roundNumber: game.roundNumber + 1,
        updatedAt: now,
        turnStartedAt: turnStart(now),
      }),
      winnerId: null,
    };
  }

  _startNewRoundAfterElimination(game: GameModel, eliminatedId: string, log: Log = console.log): GameStep {
    const players = game.players.map((p) =>
      p.userId === eliminatedId ? p.copyWith({ status: PlayerStatus.eliminated, cards: [] }) : p.copyWith({ cards: [] }),
    );
    const survivors = players.filter((p) => isStillPlaying(p.status));
    // The finished document keeps the game as read, the eliminated entry included.
    if (survivors.length === 1) return this._endGame(game, survivors[0].userId, log);

    const fullDeck = this.cardService.shuffleDeck(this.cardService.createDeck());
    const hands = this.cardService.dealCards(
      fullDeck,
      survivors.map((p) => p.userId),
    );
    const dealt = players.map((p) => (hands.has(p.userId) ? p.copyWith({ cards: hands.get(p.userId) ?? [] }) : p));
    const deck = this.cardService.removeCardsFromDeck(fullDeck, [...hands.values()].flat());
    const withDeal = game.copyWith({ players: dealt });
    const next = this._getNextActivePlayer(withDeal, seatOf(game, eliminatedId));
    const now = serverClock.now();
    return {
      game: withDeal.copyWith({
        deck,
        currentPlayerId: next?.userId ?? null,
        currentBid: null,
        bidHistory: [],
        roundNumber: game.roundNumber + 1,
        updatedAt: now,
        turnStartedAt: turnStart(now),
      }),
      winnerId: null,
    };
  }

  /** The finishing state; the ratings follow in `afterStep`, once the state is committed. */
  _endGame(game: GameModel, winnerId: string, log: Log = console.log): GameStep {
    log(`🏁 Ending game ${game.id} with winner: ${winnerId}`);
    const now = serverClock.now();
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

  private async afterStep(step: GameStep): Promise<void> {
    if (step.winnerId !== null) await this.rateFinishedGame(step.game, step.winnerId);
  }

  /** Rates every player from the profiles as they stood when the game ended, all read first. */
  private async rateFinishedGame(game: GameModel, winnerId: string): Promise<void> {
    console.log('✅ Game status updated to finished');
    console.log('📊 Fetching player data for ranking calculations...');
    const profiles = new Map<string, { casualRank: number; totalGamesPlayed: number }>();
    for (const player of game.players) {
      try {
        const profile = await this.firestoreService.getUser(player.userId);
        if (profile !== null) profiles.set(player.userId, profile);
      } catch (error) {
        console.log(`❌ Error fetching data for ${player.displayName}: ${String(error)}`);
      }
    }
    for (const player of game.players) {
      try {
        const won = player.userId === winnerId;
        const profile = profiles.get(player.userId);
        if (profile === undefined) {
          console.log(`⚠️ No user data for ${player.displayName}, skipping ranking update`);
          continue;
        }
        const own = profile.casualRank;
        const opponentRanks = game.players
          .filter((p) => p !== player)
          .map((p) => profiles.get(p.userId)?.casualRank ?? defaultRank);
        const change = this.rankingService.calculateRankChange(own, opponentRanks, won, profile.totalGamesPlayed);
        const average = opponentRanks.length === 0 ? own : this.rankingService.averageRank(opponentRanks);
        const explanation = this.rankingService.explainRankChange(average, own, won, change);
        console.log(`📊 Updating stats for ${player.displayName} (${player.userId}): ${won ? 'WON' : 'LOST'}`);
        console.log(`   Current rank: ${own}, Avg opponent rank: ${average}`);
        console.log(`   Rank delta: ${change}`);
        console.log(`   ${explanation}`);
        await this.firestoreService.updateUserStats(player.userId, change, won);
        console.log(`✅ Stats updated for ${player.displayName}`);
        await this.firestoreService.removeActiveGame(player.userId, game.id);
        console.log(`✅ Removed active game for ${player.displayName}`);
      } catch (error) {
        console.log(`❌ Error updating stats for ${player.displayName}: ${String(error)}`);
      }
    }
    console.log(`🎉 Game ${game.id} ended successfully`);
  }

  /**
   * Runs body on a fresh read of the game inside one transaction. The store may run the body more
   * than once under contention, so its console lines are kept and printed for the attempt that
   * counted, after it settled.
   */
  private async transition<T>(
    gameId: string,
    body: (game: GameModel | null, write: (next: GameModel) => void, log: Log) => T,
  ): Promise<T> {
    const ref = doc(this.db, 'games', gameId);
    let lines: string[] = [];
    try {
      return await runTransaction(
        this.db,
        async (transaction: Transaction) => {
          lines = [];
          const snapshot = await transaction.get(ref);
          const game = snapshot.exists() ? decodeGame(snapshot) : null;
          return body(
            game,
            (next) => transaction.update(ref, next.toMap()),
            (line) => lines.push(line),
          );
        },
        { maxAttempts: transactionAttempts },
      );
    } finally {
      for (const line of lines) console.log(line);
    }
  }
}
