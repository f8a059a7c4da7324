// Stand-in game and profile holders for the game screen's tests: snapshots are delivered by hand,
// every operation is a mock answering true unless the test says otherwise.
import { vi } from 'vitest';
import { ChangeNotifier } from '../../core/change_notifier';
import type { GameModel } from '../../models/game_model';
import type { GameFollowState, GameProvider } from '../../providers/game_provider';
import type { UserProvider } from '../../providers/user_provider';
import type { AppHolders } from '../../widgets/app_holders';
import { FakeAuth } from '../screen_test_harness';

/**
 * Only deliver, failStream and stopListening notify listeners; a test that sets a field by hand
 * must call notifyListeners itself.
 */
export class FakeGameHolder extends ChangeNotifier {
  currentGame: GameModel | null = null;
  error: string | null = null;
  followState: GameFollowState = 'idle';
  isFromCache = false;
  loadGame = vi.fn((_gameId: string) => {
    // No notification here, and a game delivered earlier stays in currentGame, so the screen has
    // to compare its id with the route's.
    this.followState = 'waiting';
  });
  stopListening = vi.fn(() => {
    // error and isFromCache keep their last values; the next deliver resets only isFromCache.
    this.currentGame = null;
    this.followState = 'idle';
    this.notifyListeners();
  });
  setReady = vi.fn(async (_gameId: string, _userId: string, _ready: boolean) => true);
  startGame = vi.fn(async (_gameId: string) => true);
  joinGame = vi.fn(async (_gameId: string, _userId: string, _name: string) => true);
  makeBid = vi.fn(async (..._args: unknown[]) => true);
  callBluff = vi.fn(async (_gameId: string, _userId: string) => true);
  handleTimeout = vi.fn(async (_gameId: string, _playerId: string) => true);
  endRevealPhase = vi.fn(async (_gameId: string) => true);
  surrender = vi.fn(async (_gameId: string, _userId: string) => true);
  leaveGame = vi.fn(async (_gameId: string, _userId: string) => true);
  moveGameToHistory = vi.fn(async (_gameId: string, _userId: string) => true);

  /**
   * Once delivered, null with fromCache false brings up the screen's "missing" notice, while null
   * with true leaves it loading under "Reconnecting…".
   */
  deliver(game: GameModel | null, fromCache = false): void {
    this.currentGame = game;
    this.followState = 'delivered';
    this.isFromCache = fromCache;
    this.notifyListeners();
  }

  /**
   * currentGame is kept, so a table already on show stays; the screen reads followState only while
   * it has no game to show.
   */
  failStream(text: string): void {
    this.error = text;
    this.followState = 'failed';
    this.notifyListeners();
  }

  /**
   * The cast through unknown turns off the check for members this class lacks, so the compiler
   * won't report them.
   */
  asProvider(): GameProvider {
    return this as unknown as GameProvider;
  }
}

export class FakeUserHolder extends ChangeNotifier {
  user: { displayName: string } | null = { displayName: 'Ann' };
  canJoinGame = true;
  loadUser = vi.fn(async (_userId: string) => {});

  asProvider(): UserProvider {
    return this as unknown as UserProvider;
  }
}

/**
 * game and user are the same objects that sit inside holders, so game.deliver reaches whatever was
 * rendered with them. uid sets the signed-in account only; the profile name stays 'Ann'.
 */
export function gameTestHolders(uid = 'u1') {
  const auth = new FakeAuth();
  auth.user = { uid, email: `${uid}@example.com`, displayName: uid, emailVerified: true };
  const game = new FakeGameHolder();
  const user = new FakeUserHolder();
  const holders: AppHolders = { auth: auth.asProvider(), user: user.asProvider(), game: game.asProvider(), load: async () => {} };
  return { auth, game, user, holders };
}
