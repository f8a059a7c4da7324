import { getApp, type FirebaseApp } from 'firebase/app';
import type { GameMode, GameSpeed } from '../models/game_model';
import { bidChoice, type BidArguments } from '../models/bid_catalog';
import type { GameAction } from './game_action';
import type { GameReply } from './game_request';
import { requestGameTransition } from './game_server_client';
import { logger } from '../core/logger';

export {
  royalFlushChallengeDelayMs,
  timeoutGraceMs,
  turnStartDelayMs,
  type GameStep,
} from './game_rules';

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

  async makeBid(gameId: string, userId: string, ...bid: BidArguments): Promise<void> {
    await this.transition(gameId, { kind: 'bid', userId, ...bidChoice(...bid) });
  }

  async callBluff(gameId: string, caller: string): Promise<void> {
    logger.log(`🎭 Bluff called by ${caller} in game ${gameId}`);
    await this.transition(gameId, { kind: 'callBluff', userId: caller });
    logger.log('✅ Reveal phase started');
  }

  /** Settles the challenge: the reveal ends and the loser's penalty is written in one step. */
  async endRevealPhase(gameId: string): Promise<void> {
    logger.log(`🎭 Ending reveal phase for game ${gameId}`);
    const reply = await this.transition(gameId, { kind: 'endReveal', userId: '' });
    if (reply.outcome === 'ignored') return;
    logger.log('🎉 Reveal phase ended, cards dealt');
  }

  async handleTimeout(gameId: string, playerId: string): Promise<void> {
    logger.log(`⏰ Timeout triggered for player: ${playerId} in game: ${gameId}`);
    await this.transition(gameId, { kind: 'timeout', userId: '', playerId });
  }

  async surrenderGame(gameId: string, playerId: string): Promise<void> {
    // Also after an ignored surrender the server takes the game off the player's active list.
    await this.transition(gameId, { kind: 'surrender', playerId });
  }

  /** Asks the server for the action; a refusal becomes the caller's error. */
  private transition(gameId: string, action: GameAction): Promise<GameReply> {
    return requestGameTransition(gameId, action, this.app);
  }
}
