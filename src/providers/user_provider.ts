import type { FirebaseApp } from 'firebase/app';
import { ChangeNotifier } from '../core/change_notifier';
import type { GameModel } from '../models/game_model';
import type { UserModel } from '../models/user_model';
import { FirestoreService, type Unsubscribe } from '../services/firestore_service';
import { StorageService, type PickedImageFile } from '../services/storage_service';
import { failureText } from './failure_text';
import { serverClock } from '../core/server_clock';
import { isAbandonedWaitingGame } from '../services/lobby_query';
import { logger } from '../core/logger';

/** The reload after an avatar change waits for the open games' player entries to settle. */
export const AVATAR_RELOAD_DELAY_MS = 500;

/** The profile holder as the screens see it; the screen tests' fake implements it too. */
export interface UserHolder extends ChangeNotifier {
  readonly user: UserModel | null;
  readonly activeGames: readonly GameModel[];
  readonly error: string | null;
  readonly isLoading: boolean;
  readonly canJoinGame: boolean;
  loadUser(userId: string): Promise<void>;
  updateProfileImageFromXFile(file: PickedImageFile): Promise<void>;
  removeProfileImage(): Promise<void>;
}

/** The signed-in user's profile, followed live, with the user's open games. */
export class UserProvider extends ChangeNotifier implements UserHolder {
  private readonly _firestore: FirestoreService;
  private readonly _storage: StorageService;
  private _user: UserModel | null = null;
  /** The owner's address, kept for the profile updates, which carry none. */
  private _email = '';
  private _activeGames: GameModel[] = [];
  private readonly _retired = new Set<string>();
  private _error: string | null = null;
  private _isLoading = false;
  private _unsubscribe: Unsubscribe | null = null;
  // Each load counts up; a load overtaken by a later one must not install its subscription.
  private _loadGeneration = 0;

  constructor(app?: FirebaseApp) {
    super();
    this._firestore = new FirestoreService(app);
    this._storage = new StorageService(app);
  }

  get user(): UserModel | null {
    return this._user;
  }

  get activeGames(): readonly GameModel[] {
    return this._activeGames;
  }

  get error(): string | null {
    return this._error;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get canJoinGame(): boolean {
    return this._user?.canJoinGame ?? false;
  }

  /** Never fails: failures end up in `error`. */
  async loadUser(userId: string): Promise<void> {
    const generation = ++this._loadGeneration;
    this._cancelSubscription();
    this._isLoading = true;
    try {
      const profile = await this._firestore.getUser(userId);
      if (generation !== this._loadGeneration) return;
      if (profile === null) {
        try {
          const created = await this._firestore.createUserIfNotExists(userId);
          if (generation !== this._loadGeneration) return;
          if (created !== null) {
            this._email = created.email;
            this._user = created;
            this.notifyListeners();
          }
        } catch (error) {
          if (generation !== this._loadGeneration) return;
          this._setError(error);
        }
      } else {
        // The public profile holds no address: the owner's comes from the private record.
        await this._firestore.upgradeOwnProfile(userId);
        const email = (await this._firestore.getAccountEmail(userId)) ?? profile.email;
        if (generation !== this._loadGeneration) return;
        this._email = email;
        this._user = profile.copyWith({ email });
        this.notifyListeners();
        void this._loadActiveGames(userId);
      }
      this._unsubscribe = this._firestore.getUserStream(
        userId,
        (value) => {
          this._user =
            value === null || value.email !== '' ? value : value.copyWith({ email: this._email });
          this.notifyListeners();
          if (value !== null) void this._loadActiveGames(userId);
        },
        (error) => this._setError(error),
      );
    } catch (error) {
      if (generation !== this._loadGeneration) return;
      this._setError(error);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  private async _loadActiveGames(userId: string): Promise<void> {
    try {
      const games = await this._firestore.getUserActiveGames(userId);
      const abandoned = games.filter((g) => isAbandonedWaitingGame(g, userId, serverClock.nowMs()));
      this._activeGames = games.filter((g) => !abandoned.includes(g));
      this.notifyListeners();
      if (abandoned.length > 0) void this._retireAll(abandoned, userId);
    } catch (error) {
      this._setError(error);
    }
  }

  /**
   * A waiting game nobody joined has left the lobby: its creator's leaving cancels it, so that
   * it no longer counts toward the game limit. Tried once per game and load of the app.
   */
  private async _retireAll(games: readonly GameModel[], userId: string): Promise<void> {
    for (const game of games) {
      if (this._retired.has(game.id)) continue;
      this._retired.add(game.id);
      try {
        await this._firestore.leaveGame(game.id, userId);
        logger.log(`⏰ Cancelled waiting game ${game.id}: nobody joined in time`);
      } catch (error) {
        logger.log(`❌ Could not cancel waiting game ${game.id}: ${failureText(error)}`);
      }
    }
  }

  async updateProfileImageFromXFile(file: PickedImageFile): Promise<void> {
    await this._changeAvatar((userId) => this._storage.uploadProfileImageFromXFile(userId, file));
  }

  async removeProfileImage(): Promise<void> {
    await this._changeAvatar(async (userId) => {
      await this._storage.deleteProfileImage(userId);
      return '';
    });
  }

  /** Stores the image, makes its address the avatar, and reloads the profile shortly after. */
  private async _changeAvatar(storeImage: (userId: string) => Promise<string>): Promise<void> {
    const profile = this._user;
    if (profile === null) throw new Error('No user logged in');
    this._isLoading = true;
    this.notifyListeners();
    try {
      const avatarUrl = await storeImage(profile.id);
      await this._firestore.updateUserAvatarUrl(profile.id, avatarUrl);
      this._user = profile.copyWith({ avatarUrl });
      this.notifyListeners();
      await new Promise((resolve) => setTimeout(resolve, AVATAR_RELOAD_DELAY_MS));
      void this.loadUser(profile.id);
      this._isLoading = false;
      this._error = null;
      this.notifyListeners();
    } catch (error) {
      this._isLoading = false;
      this._setError(error);
      throw error;
    }
  }

  private _setError(error: unknown): void {
    this._error = failureText(error);
    this.notifyListeners();
  }

  private _cancelSubscription(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  override dispose(): void {
    this._loadGeneration++;
    this._cancelSubscription();
    super.dispose();
  }
}
