import type { FirebaseApp } from 'firebase/app';
import { ChangeNotifier } from '../core/change_notifier';
import type { GameMode, GameModel, GameSpeed } from '../models/game_model';
import type { HandRanking, SuitRanking } from '../models/hand_ranking';
import { PlayerModel, PlayerStatus } from '../models/player_model';
import { FirestoreService, type Unsubscribe } from '../services/firestore_service';
import { GameService } from '../services/game_service';
import { failureText } from './failure_text';

/** When an operation tells the listeners, besides after every failure. */
interface RunOptions {
  /** Clear the error before the call. */
  clearsError: boolean;
  /** Also tell the listeners before the call and after success. */
  notifiesAround: boolean;
}

const aroundCall: RunOptions = { clearsError: true, notifiesAround: true };
const quietCall: RunOptions = { clearsError: true, notifiesAround: false };
const keepsError: RunOptions = { clearsError: false, notifiesAround: false };

export type GameFollowState = 'idle' | 'waiting' | 'delivered' | 'failed';

/**
 * The screens' way to see and change games. It follows at most one game document live; every
 * operation answers a plain result and keeps the text of a failure in `error`, never throwing.
 * Operations that do not tell the listeners on success rely on the next snapshot of the game.
 */
export class GameProvider extends ChangeNotifier {
  private readonly _gameService: GameService;
  private readonly _firestore: FirestoreService;
  private _currentGame: GameModel | null = null;
  private _error: string | null = null;
  private _unsubscribe: Unsubscribe | null = null;
  private _followState: GameFollowState = 'idle';
  private _fromCache = false;
  // Guards against a snapshot of a subscription that has been replaced or cancelled.
  private _subscriptionId = 0;

  constructor(app?: FirebaseApp) {
    super();
    this._gameService = new GameService(app);
    this._firestore = new FirestoreService(app);
  }

  get currentGame(): GameModel | null {
    return this._currentGame;
  }

  get error(): string | null {
    return this._error;
  }

  /** Whether the followed game has arrived, has not yet, or its stream failed (for example refused). */
  get followState(): GameFollowState {
    return this._followState;
  }

  /** The current game came from the local cache alone: the connection is down and writes wait. */
  get isFromCache(): boolean {
    return this._fromCache;
  }

  /** Follows the game; the previous game stays current until the first snapshot arrives. */
  loadGame(gameId: string): void {
    this._cancelSubscription();
    const id = this._subscriptionId;
    this._followState = 'waiting';
    this._unsubscribe = this._firestore.getGameStream(
      gameId,
      (game) => {
        if (id !== this._subscriptionId) return;
        this._currentGame = game;
        this._followState = 'delivered';
        this.notifyListeners();
      },
      (error) => {
        if (id !== this._subscriptionId) return;
        this._error = failureText(error);
        this._followState = 'failed';
        this.notifyListeners();
      },
      (fromCache) => {
        if (id !== this._subscriptionId || fromCache === this._fromCache) return;
        this._fromCache = fromCache;
        this.notifyListeners();
      },
    );
  }

  stopListening(): void {
    this._cancelSubscription();
    this._currentGame = null;
    this._followState = 'idle';
    this._fromCache = false;
    this.notifyListeners();
  }

  private _cancelSubscription(): void {
    this._subscriptionId++;
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  private async _run<T>(options: RunOptions, fallback: T, operation: () => Promise<T>): Promise<T> {
    if (options.clearsError) this._error = null;
    if (options.notifiesAround) this.notifyListeners();
    try {
      const result = await operation();
      if (options.notifiesAround) this.notifyListeners();
      return result;
    } catch (error) {
      this._error = failureText(error);
      this.notifyListeners();
      return fallback;
    }
  }

  private async _succeeds(options: RunOptions, operation: () => Promise<unknown>): Promise<boolean> {
    return this._run(options, false, async () => {
      await operation();
      return true;
    });
  }

  async createGame(displayName: string, gameMode: GameMode, gameSpeed: GameSpeed, userId: string): Promise<string | null> {
    return this._run<string | null>(aroundCall, null, () =>
      this._gameService.createGame(displayName, gameMode, gameSpeed, userId),
    );
  }

  /** Re-opening a game one already belongs to counts as joining it, whatever its state. */
  async joinGame(gameId: string, userId: string, displayName: string): Promise<boolean> {
    return this._succeeds(aroundCall, async () => {
      const game = await this._firestore.getGame(gameId);
      if (game === null) throw new Error('Game not found');
      if (game.playerIds.includes(userId)) {
        console.log('GameProvider: User already in game, allowing rejoin');
        return;
      }
      const profile = await this._firestore.getUser(userId);
      const player = new PlayerModel({
        userId,
        displayName,
        avatarUrl: profile?.avatarUrl ?? '',
        cards: [],
        position: game.players.length,
        status: PlayerStatus.active,
        lastActionAt: null,
        isReady: false,
      });
      await this._firestore.joinGame(gameId, player);
    });
  }

  async setReady(gameId: string, userId: string, isReady: boolean): Promise<boolean> {
    return this._succeeds(keepsError, () => this._firestore.updatePlayerReady(gameId, userId, isReady));
  }

  async startGame(gameId: string): Promise<boolean> {
    return this._succeeds(aroundCall, () => this._gameService.startGame(gameId));
  }

  async makeBid(
    gameId: string,
    userId: string,
    handRanking: HandRanking,
    highCardValue: number | null,
    secondCardValue: number | null,
    straightLowCard: number | null,
    suit: SuitRanking | null,
  ): Promise<boolean> {
    return this._succeeds(quietCall, () =>
      this._gameService.makeBid(gameId, userId, handRanking, highCardValue, secondCardValue, straightLowCard, suit),
    );
  }

  async callBluff(gameId: string, userId: string): Promise<boolean> {
    return this._succeeds(quietCall, () => this._gameService.callBluff(gameId, userId));
  }

  async handleTimeout(gameId: string, playerId: string): Promise<boolean> {
    return this._succeeds(quietCall, () => this._gameService.handleTimeout(gameId, playerId));
  }

  async endRevealPhase(gameId: string): Promise<boolean> {
    return this._succeeds(quietCall, () => this._gameService.endRevealPhase(gameId));
  }

  async surrender(gameId: string, userId: string): Promise<boolean> {
    return this._succeeds(quietCall, () => this._gameService.surrenderGame(gameId, userId));
  }

  async leaveGame(gameId: string, userId: string): Promise<boolean> {
    return this._succeeds(aroundCall, () => this._firestore.leaveGame(gameId, userId));
  }

  async moveGameToHistory(gameId: string, userId: string): Promise<boolean> {
    return this._succeeds(keepsError, async () => {
      console.log('🔄 GameProvider: Moving game ' + gameId + ' to history for user ' + userId);
      try {
        console.log('  ➖ Removing from active games...');
        await this._firestore.removeActiveGame(userId, gameId);
        console.log('  ➕ Adding to game history...');
        await this._firestore.addGameToHistory(userId, gameId);
      } catch (error) {
        console.log('❌ GameProvider: Error moving game to history - ' + failureText(error));
        throw error;
      }
      console.log('✅ GameProvider: Game moved to history successfully');
    });
  }

  async getAvailableGames(userId: string, gameMode: GameMode, gameSpeed: GameSpeed): Promise<GameModel[]> {
    return this._run<GameModel[]>(keepsError, [], () => this._firestore.getAvailableGames(userId, gameMode, gameSpeed));
  }

  async getGameHistory(userId: string): Promise<GameModel[]> {
    return this._run<GameModel[]>(keepsError, [], () => this._firestore.getUserGameHistory(userId));
  }

  override dispose(): void {
    this._cancelSubscription();
    super.dispose();
  }
}
