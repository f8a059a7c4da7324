import { getApp, type FirebaseApp } from 'firebase/app';
import type { GameMode, GameModel, GameSpeed } from '../models/game_model';
import type { HandRanking, SuitRanking } from '../models/hand_ranking';
import type { PlayerModel } from '../models/player_model';
import type { GameAction } from './game_action';
import { liveGameContext } from './game_context';
import {
  endGame,
  giveCardToPlayer,
  nextStillPlaying,
  startRoundAfterElimination,
  type GameStep,
} from './game_rules';
import type { GameReply } from './game_request';
import { requestGameTransition } from './game_server_client';

export {
  royalFlushChallengeDelayMs,
  timeoutGraceMs,
  turnStartDelayMs,
  type GameStep,
} from './game_rules';

type Log = (line: string) => void;

/**
 * The game flow. Each transition is asked of the game server, which decides it with the same
 * rules on the stored game inside one transaction and runs its effects (ratings, active lists,
 * history, lobby entry, invitations), so concurrent requests from every client take effect once.
 * The caller of a request is always the signed-in account.
 */
export class GameService {
  private readonly app: FirebaseApp;

  constructor(app: FirebaseApp = getApp()) {
    this.app = app;
  }

  async createGame(
    displayName: string,
    gameMode: GameMode,
    gameSpeed: GameSpeed,
    userId: string,
  ): Promise<string> {
    // The seat's name and avatar are the server's reading of the creator's profile.
    const action: GameAction = {
      kind: 'create',
      userId,
      displayName,
      avatarUrl: '',
      gameMode,
      gameSpeed,
    };
    return (await this.transition('', action)).gameId;
  }

  async startGame(gameId: string): Promise<void> {
    await this.transition(gameId, { kind: 'start', userId: '' });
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
    await this.transition(gameId, {
      kind: 'bid',
      userId,
      handRanking,
      highCardValue,
      secondCardValue,
      straightLowCard,
      suit,
    });
  }

  async callBluff(gameId: string, caller: string): Promise<void> {
    console.log(`🎭 Bluff called by ${caller} in game ${gameId}`);
    await this.transition(gameId, { kind: 'callBluff', userId: caller });
    console.log('✅ Reveal phase started');
  }

  /** Settles the challenge: the reveal ends and the loser's penalty is written in one step. */
  async endRevealPhase(gameId: string): Promise<void> {
    console.log(`🎭 Ending reveal phase for game ${gameId}`);
    const reply = await this.transition(gameId, { kind: 'endReveal', userId: '' });
    if (reply.outcome === 'ignored') return;
    console.log('🎉 Reveal phase ended, cards dealt');
  }

  async handleTimeout(gameId: string, playerId: string): Promise<void> {
    console.log(`⏰ Timeout triggered for player: ${playerId} in game: ${gameId}`);
    await this.transition(gameId, { kind: 'timeout', userId: '', playerId });
  }

  async surrenderGame(gameId: string, playerId: string): Promise<void> {
    // Also after an ignored surrender the server takes the game off the player's active list.
    await this.transition(gameId, { kind: 'surrender', playerId });
  }

  /** The first player still playing after the seat, wrapping round; the seat itself comes last. */
  _getNextActivePlayer(game: GameModel, seat: number): PlayerModel | null {
    return nextStillPlaying(game, seat);
  }

  /** A lost challenge or time-out: one card more and a new deal, or elimination at 5 cards. */
  _giveCardToPlayer(game: GameModel, loserId: string | null, log: Log = console.log): GameStep {
    return giveCardToPlayer(game, loserId, liveGameContext(game.id), log);
  }

  _startNewRoundAfterElimination(
    game: GameModel,
    eliminatedId: string,
    log: Log = console.log,
  ): GameStep {
    return startRoundAfterElimination(game, eliminatedId, liveGameContext(game.id), log);
  }

  /** The finishing state; the ratings follow as an effect, once the state is committed. */
  _endGame(game: GameModel, winnerId: string, log: Log = console.log): GameStep {
    return endGame(game, winnerId, liveGameContext(game.id), log);
  }

  /** Asks the server for the action; a refusal becomes the caller's error. */
  private transition(gameId: string, action: GameAction): Promise<GameReply> {
    return requestGameTransition(gameId, action, this.app);
  }
}
