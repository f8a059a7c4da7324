import { getApp, type FirebaseApp } from 'firebase/app';
import type { GameMode, GameModel, GameSpeed } from '../models/game_model';
import { bidChoice, type BidArguments } from '../models/bid_catalog';
import type { GameAction, GameEffect } from './game_action';
import { liveGameContext } from './game_context';
import { applyAction, type GameResult } from './game_rules';
import { FirestoreService, isStoreEffect } from './firestore_service';
import { FriendsService } from './friends_service';
import { RankingService } from './ranking_service';
import { logger } from '../core/logger';

const defaultRank = 1000;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The game flow. Each transition is decided by the rules on a fresh read of the game inside one
 * transaction, so concurrent requests from every client of a game take effect once; effects
 * outside the game document run after the commit, only in the client whose transaction made the
 * change.
 */
export class GameService {
  private readonly firestoreService: FirestoreService;
  private readonly friendsService: FriendsService;
  private readonly rankingService = new RankingService();

  constructor(app: FirebaseApp = getApp()) {
    this.firestoreService = new FirestoreService(app);
    this.friendsService = new FriendsService(app);
  }

  async createGame(
    displayName: string,
    gameMode: GameMode,
    gameSpeed: GameSpeed,
    userId: string,
  ): Promise<string> {
    const ctx = liveGameContext('');
    const profile = await this.firestoreService.getUser(userId);
    const action: GameAction = {
      kind: 'create',
      userId,
      displayName,
      avatarUrl: profile?.avatarUrl ?? '',
      gameMode,
      gameSpeed,
    };
    const result = applyAction(null, action, ctx);
    if (result.kind !== 'next')
      throw new Error(result.kind === 'refused' ? result.message : result.reason);
    const gameId = await this.firestoreService.createGame(result.game);
    await this.runEffects(gameId, result.game, result.effects);
    return gameId;
  }

  async startGame(gameId: string): Promise<void> {
    await this.transition(gameId, { kind: 'start' });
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
    const result = await this.transition(gameId, { kind: 'endReveal' });
    if (result.kind === 'ignored') return;
    logger.log('🎉 Reveal phase ended, cards dealt');
  }

  async handleTimeout(gameId: string, playerId: string): Promise<void> {
    logger.log(`⏰ Timeout triggered for player: ${playerId} in game: ${gameId}`);
    await this.transition(gameId, { kind: 'timeout', playerId });
  }

  async surrenderGame(gameId: string, playerId: string): Promise<void> {
    await this.transition(gameId, { kind: 'surrender', playerId });
    // Also after an ignored surrender: the player's screen leaves the game either way.
    await this.firestoreService.removeActiveGame(playerId, gameId);
  }

  /** Runs the action in the game's transaction; a refusal becomes the caller's error. */
  private async transition(gameId: string, action: GameAction): Promise<GameResult> {
    const result = await this.firestoreService.runGameTransition(gameId, action);
    if (result.kind === 'refused') throw new Error(result.message);
    if (result.kind === 'next') await this.runEffects(gameId, result.game, result.effects);
    return result;
  }

  /** The committed transition's effects, in order, once, in this client. */
  private async runEffects(
    gameId: string,
    committed: GameModel,
    effects: readonly GameEffect[],
  ): Promise<void> {
    for (const effect of effects) {
      if (isStoreEffect(effect)) {
        await this.firestoreService.runStoreEffect(gameId, committed, effect);
        continue;
      }
      switch (effect.kind) {
        case 'expireInvitations':
          await this.friendsService.expireGameInvitations(gameId);
          break;
        case 'rateFinishedGame':
          await this.rateFinishedGame(committed, effect.winnerId);
          break;
        case 'challengeRoyalFlush':
          await delay(effect.delayMs);
          await this.callBluff(gameId, effect.callerId);
      }
    }
  }

  /** Rates every player from the profiles as they stood when the game ended, all read first. */
  private async rateFinishedGame(game: GameModel, winnerId: string): Promise<void> {
    logger.log('✅ Game status updated to finished');
    logger.log('📊 Fetching player data for ranking calculations...');
    const profiles = new Map<string, { casualRank: number; totalGamesPlayed: number }>();
    for (const player of game.players) {
      try {
        const profile = await this.firestoreService.getUser(player.userId);
        if (profile !== null) profiles.set(player.userId, profile);
      } catch (error) {
        logger.log(`❌ Error fetching data for ${player.displayName}: ${String(error)}`);
      }
    }
    for (const player of game.players) {
      try {
        const won = player.userId === winnerId;
        const profile = profiles.get(player.userId);
        if (profile === undefined) {
          logger.log(`⚠️ No user data for ${player.displayName}, skipping ranking update`);
          continue;
        }
        const own = profile.casualRank;
        const opponentRanks = game.players
          .filter((p) => p !== player)
          .map((p) => profiles.get(p.userId)?.casualRank ?? defaultRank);
        const change = this.rankingService.calculateRankChange(
          own,
          opponentRanks,
          won,
          profile.totalGamesPlayed,
        );
        const average =
          opponentRanks.length === 0 ? own : this.rankingService.averageRank(opponentRanks);
        const explanation = this.rankingService.explainRankChange(average, own, won, change);
        logger.log(
          `📊 Updating stats for ${player.displayName} (${player.userId}): ${won ? 'WON' : 'LOST'}`,
        );
        logger.log(`   Current rank: ${own}, Avg opponent rank: ${average}`);
        logger.log(`   Rank delta: ${change}`);
        logger.log(`   ${explanation}`);
        await this.firestoreService.updateUserStats(player.userId, game.id, change, won);
        logger.log(`✅ Stats updated for ${player.displayName}`);
        await this.firestoreService.removeActiveGame(player.userId, game.id);
        logger.log(`✅ Removed active game for ${player.displayName}`);
      } catch (error) {
        logger.log(`❌ Error updating stats for ${player.displayName}: ${String(error)}`);
      }
    }
    logger.log(`🎉 Game ${game.id} ended successfully`);
  }
}
