import { FirebaseError, type FirebaseApp } from 'firebase/app';
import { ChangeNotifier } from '../core/change_notifier';
import { GameStatus, type GameMode, type GameModel, type GameSpeed } from '../models/game_model';
import { bidChoice, type BidArguments } from '../models/bid_catalog';
import { FirestoreService, type LobbyPages, type Unsubscribe } from '../services/firestore_service';
import { GameService } from '../services/game_service';
import { newSeat } from '../services/game_rules';
import { AuthService } from '../services/auth_service';
import type { GameAction } from '../services/game_action';
import { liveGameContext } from '../services/game_context';
import { applyAction } from '../services/game_rules';
import { failureText } from './failure_text';
import { askDelayMs, stillUndone, type SharedMove } from './shared_move';
import { logger } from '../core/logger';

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

/** `failed`: the store refused the stream; `unreadable`: a record arrived that does not decode. */
export type GameFollowState = 'idle' | 'waiting' | 'delivered' | 'failed' | 'unreadable';

/** The game holder as the screens see it; the screen tests' fake implements it too. */
export interface GameHolder extends ChangeNotifier {
  readonly currentGame: GameModel | null;
  readonly error: string | null;
  readonly followState: GameFollowState;
  readonly isFromCache: boolean;
  loadGame(gameId: string): void;
  stopListening(): void;
  createGame(
    displayName: string,
    gameMode: GameMode,
    gameSpeed: GameSpeed,
    userId: string,
  ): Promise<string | null>;
  joinGame(gameId: string, userId: string, displayName: string): Promise<boolean>;
  setReady(gameId: string, userId: string, isReady: boolean): Promise<boolean>;
  startGame(gameId: string): Promise<boolean>;
  makeBid(gameId: string, userId: string, ...bid: BidArguments): Promise<boolean>;
  callBluff(gameId: string, userId: string): Promise<boolean>;
  handleTimeout(gameId: string, playerId: string): Promise<boolean>;
  endRevealPhase(gameId: string): Promise<boolean>;
  surrender(gameId: string, userId: string): Promise<boolean>;
  leaveGame(gameId: string, userId: string): Promise<boolean>;
  moveGameToHistory(gameId: string, userId: string): Promise<boolean>;
  getAvailableGames(userId: string, gameMode: GameMode, gameSpeed: GameSpeed): Promise<GameModel[]>;
  getMoreAvailableGames(): Promise<GameModel[]>;
  readonly hasMoreAvailableGames: boolean;
  getGameHistory(userId: string): Promise<GameModel[]>;
}

/**
 * The screens' way to see and change games. It follows at most one game document live; every
 * operation answers a plain result and keeps the text of a failure in `error`, never throwing.
 * Operations that do not tell the listeners on success rely on the next snapshot of the game.
 */
export class GameProvider extends ChangeNotifier implements GameHolder {
  private readonly _gameService: GameService;
  private readonly _firestore: FirestoreService;
  private _lobby: LobbyPages | null = null;
  private readonly _auth: AuthService;
  private _currentGame: GameModel | null = null;
  private _error: string | null = null;
  private _unsubscribe: Unsubscribe | null = null;
  private _followState: GameFollowState = 'idle';
  private _fromCache = false;
  // Guards against a snapshot of a subscription that has been replaced or cancelled.
  private _subscriptionId = 0;

  /** The game flow may be given, so that a driver can hand in one of its own. */
  constructor(app?: FirebaseApp, gameService: GameService = new GameService(app)) {
    super();
    this._gameService = gameService;
    this._firestore = new FirestoreService(app);
    this._auth = new AuthService(app);
  }

  get currentGame(): GameModel | null {
    return this._currentGame;
  }

  get error(): string | null {
    return this._error;
  }

  /** Whether the followed game has arrived, has not yet, its stream failed, or it does not decode. */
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
        // The stream reports the store's own failures as such; anything else is the decoding's.
        this._followState = error instanceof FirebaseError ? 'failed' : 'unreadable';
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

  private async _succeeds(
    options: RunOptions,
    operation: () => Promise<unknown>,
  ): Promise<boolean> {
    return this._run(options, false, async () => {
      await operation();
      return true;
    });
  }

  async createGame(
    displayName: string,
    gameMode: GameMode,
    gameSpeed: GameSpeed,
    userId: string,
  ): Promise<string | null> {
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
        logger.log('GameProvider: User already in game, allowing rejoin');
        return;
      }
      const profile = await this._firestore.getUser(userId);
      await this._firestore.joinGame(
        gameId,
        newSeat(userId, displayName, profile?.avatarUrl ?? '', game.players.length),
      );
    });
  }

  async setReady(gameId: string, userId: string, isReady: boolean): Promise<boolean> {
    return this._succeeds(keepsError, () =>
      this._predicting(gameId, { kind: 'ready', userId, isReady }, () =>
        this._firestore.updatePlayerReady(gameId, userId, isReady),
      ),
    );
  }

  async startGame(gameId: string): Promise<boolean> {
    return this._succeeds(aroundCall, () => this._gameService.startGame(gameId));
  }

  async makeBid(gameId: string, userId: string, ...bid: BidArguments): Promise<boolean> {
    const action: GameAction = { kind: 'bid', userId, ...bidChoice(...bid) };
    return this._succeeds(quietCall, () =>
      this._predicting(gameId, action, () => this._gameService.makeBid(gameId, userId, ...bid)),
    );
  }

  async callBluff(gameId: string, userId: string): Promise<boolean> {
    return this._succeeds(quietCall, () =>
      this._predicting(gameId, { kind: 'callBluff', userId }, () =>
        this._gameService.callBluff(gameId, userId),
      ),
    );
  }

  /** Asked by every client's turn timer: the designated client asks at once, the rest only as a fallback. */
  async handleTimeout(gameId: string, playerId: string): Promise<boolean> {
    return this._succeeds(quietCall, async () => {
      if (await this._stillToAsk(gameId, { kind: 'timeout', playerId }))
        await this._gameService.handleTimeout(gameId, playerId);
    });
  }

  /** Asked by every client's reveal countdown, as the time-out is. */
  async endRevealPhase(gameId: string): Promise<boolean> {
    return this._succeeds(quietCall, async () => {
      if (await this._stillToAsk(gameId, { kind: 'endReveal' }))
        await this._gameService.endRevealPhase(gameId);
    });
  }

  /**
   * Whether this client should send the move: at once when it is the designated asker (or the
   * game is not followed here, so nobody can be named); otherwise after its stagger, and only if
   * the latest snapshot still shows the move undone.
   */
  private async _stillToAsk(gameId: string, move: SharedMove): Promise<boolean> {
    const asked = this._currentGame;
    if (asked === null || asked.id !== gameId) return true;
    const delayMs = askDelayMs(asked, move, this._auth.currentUserId);
    if (delayMs === 0) return true;
    // The wait ends early once a snapshot shows the move done, so the caller hears at once.
    return new Promise<boolean>((resolve) => {
      const finish = (ask: boolean) => {
        clearTimeout(timer);
        this.removeListener(check);
        resolve(ask);
      };
      const check = () => {
        if (!stillUndone(asked, this._currentGame, move)) finish(false);
      };
      const timer = setTimeout(() => finish(stillUndone(asked, this._currentGame, move)), delayMs);
      this.addListener(check);
    });
  }

  async surrender(gameId: string, userId: string): Promise<boolean> {
    return this._succeeds(quietCall, () =>
      this._predicting(gameId, { kind: 'surrender', playerId: userId }, () =>
        this._gameService.surrenderGame(gameId, userId),
      ),
    );
  }

  /**
   * Shows the player's own move at once: the rules applied to the latest snapshot, until the
   * server's next snapshot replaces it. A move the server refuses or that fails is rolled back,
   * unless something newer has arrived meanwhile. Only for moves without a random outcome (never
   * a new deal), so that the prediction is what the server will store.
   */
  private async _predicting(
    gameId: string,
    action: Extract<GameAction, { kind: 'bid' | 'callBluff' | 'ready' | 'surrender' }>,
    send: () => Promise<void>,
  ): Promise<void> {
    const base = this._currentGame;
    const predicted =
      base !== null && base.id === gameId
        ? applyAction(base, action, liveGameContext(gameId))
        : null;
    if (predicted?.kind === 'next') {
      this._currentGame = predicted.game;
      this.notifyListeners();
    }
    try {
      await send();
    } catch (error) {
      if (predicted?.kind === 'next' && this._currentGame === predicted.game)
        this._currentGame = base;
      throw error;
    }
  }

  async leaveGame(gameId: string, userId: string): Promise<boolean> {
    return this._succeeds(aroundCall, () => this._firestore.leaveGame(gameId, userId));
  }

  /**
   * The player leaves the result screen of a game that is over. The server listed it in every
   * player's history and took it off their active lists when it ended; here it is only asked to
   * take it off the player's own list, should that have failed. A game still open is left alone.
   */
  async moveGameToHistory(gameId: string, userId: string): Promise<boolean> {
    return this._succeeds(keepsError, async () => {
      logger.log('🔄 GameProvider: Moving game ' + gameId + ' to history for user ' + userId);
      const game = await this._firestore.getGame(gameId);
      if (
        game !== null &&
        (game.status === GameStatus.finished || game.status === GameStatus.cancelled)
      )
        await this._firestore.leaveGame(gameId, userId);
      logger.log('✅ GameProvider: Game moved to history successfully');
    });
  }

  /** The lobby's first page; its later pages come from getMoreAvailableGames. */
  async getAvailableGames(
    userId: string,
    gameMode: GameMode,
    gameSpeed: GameSpeed,
  ): Promise<GameModel[]> {
    const lobby = this._firestore.openLobby(userId, gameMode, gameSpeed);
    this._lobby = lobby;
    return this._run<GameModel[]>(keepsError, [], () => lobby.next());
  }

  /** The lobby's next page, after the last one answered; empty when there is none. */
  async getMoreAvailableGames(): Promise<GameModel[]> {
    const lobby = this._lobby;
    if (lobby === null) return [];
    return this._run<GameModel[]>(keepsError, [], () => lobby.next());
  }

  /** Whether the lobby may have a further page. */
  get hasMoreAvailableGames(): boolean {
    return this._lobby?.hasMore() ?? false;
  }

  async getGameHistory(userId: string): Promise<GameModel[]> {
    return this._run<GameModel[]>(keepsError, [], () => this._firestore.getUserGameHistory(userId));
  }

  override dispose(): void {
    this._cancelSubscription();
    super.dispose();
  }
}
