// Test support for screens: a stand-in authentication holder and a memory router with the
// holders and the message bar above the screen.
import { render } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from '../core/change_notifier';
import type { GameModel } from '../models/game_model';
import type { UserModel } from '../models/user_model';
import type { AuthHolder } from '../providers/auth_provider';
import type { GameFollowState, GameHolder } from '../providers/game_provider';
import type { UserHolder } from '../providers/user_provider';
import type { PickedImageFile } from '../services/storage_service';
import type { PreferenceStore } from '../services/credentials_storage_service';
import { HoldersScope, type AppHolders } from '../providers/app_holders';
import { MessageBarHost } from '../widgets/message_bar';

// jsdom has no media playback; the buttons' click sound would report that on every tap.
if (typeof HTMLMediaElement !== 'undefined') {
  // Patched on the prototype when this module is imported, so it covers every media element. It
  // returns a promise like the real method, so callers can await it or attach a handler.
  HTMLMediaElement.prototype.play = () => Promise.resolve();
  HTMLMediaElement.prototype.pause = () => {};
}

/** The device preference store, in memory. */
export class MemoryPrefs implements PreferenceStore {
  readonly data: Map<string, string>;
  constructor(entries: [string, string][] = []) {
    this.data = new Map(entries);
  }
  getItem(key: string): string | null {
    // Turns the Map's undefined into the null the store's signature promises, while a stored empty
    // string comes back as it is.
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, value);
  }
}

export class FakeAuth extends ChangeNotifier implements AuthHolder {
  /**
   * No method of this class moves the count.
   */
  readonly authChangeCount = new ValueNotifier(0);
  user: {
    uid: string;
    email: string | null;
    displayName: string | null;
    emailVerified: boolean;
  } | null = null;
  isLoading = false;
  errorMessage: string | null = null;
  /**
   * The mocks only answer: a successful sign-in or sign-out leaves `user` as it was, so a test
   * that needs the change must set it.
   */
  signInWithEmail = vi.fn(async (_email: string, _password: string) => true);
  registerWithEmail = vi.fn(async (_email: string, _password: string, _nickname: string) => true);
  signOut = vi.fn(async () => {});
  sendVerificationEmail = vi.fn(async () => true);
  checkEmailVerified = vi.fn(async () => false);
  clearError = vi.fn(() => {
    this.errorMessage = null;
    this.notifyListeners();
  });

  get isEmailVerified(): boolean {
    return this.user?.emailVerified ?? false;
  }

  get userId(): string | null {
    return this.user?.uid ?? null;
  }

  /**
   * Does not notify, so it suits set-up before rendering; returning `this` lets it follow the
   * constructor call. The name defaults to the uid, while an explicit null makes an account
   * without a name.
   */
  signInAs(uid: string, displayName: string | null = uid): this {
    this.user = { uid, email: `${uid}@example.com`, displayName, emailVerified: true };
    return this;
  }

  fail(message: string): void {
    this.errorMessage = message;
    this.notifyListeners();
  }
}

/** The profile holder: a test sets `user` and `activeGames` and calls `notifyListeners`. */
export class FakeUserHolder extends ChangeNotifier implements UserHolder {
  user: UserModel | null = null;
  activeGames: readonly GameModel[] = [];
  error: string | null = null;
  isLoading = false;
  loadUser = vi.fn(async (_userId: string) => {});
  updateProfileImageFromXFile = vi.fn(async (_file: PickedImageFile) => {});
  removeProfileImage = vi.fn(async () => {});

  get canJoinGame(): boolean {
    return this.user?.canJoinGame ?? false;
  }

  /** Sets the profile (and the open games) and tells the listeners. */
  show(user: UserModel | null, activeGames: readonly GameModel[] = this.activeGames): void {
    // Both fields are set before the one notification, so no listener sees the new profile beside
    // the old games. Leaving out `activeGames` keeps the current ones.
    this.user = user;
    this.activeGames = activeGames;
    this.notifyListeners();
  }
}

/**
 * The game holder: lobby and history operations answer what the test tells them (nothing found,
 * nothing created, no seat), table operations succeed; snapshots are delivered by hand.
 */
export class FakeGameHolder extends ChangeNotifier implements GameHolder {
  error: string | null = null;
  currentGame: GameModel | null = null;
  followState: GameFollowState = 'idle';
  isFromCache = false;
  getAvailableGames = vi.fn(
    async (..._args: Parameters<GameHolder['getAvailableGames']>) => [] as GameModel[],
  );
  getMoreAvailableGames = vi.fn(async () => [] as GameModel[]);
  hasMoreAvailableGames = false;
  getGameHistory = vi.fn(async (_userId: string) => [] as GameModel[]);
  createGame = vi.fn(
    async (..._args: Parameters<GameHolder['createGame']>) => null as string | null,
  );
  joinGame = vi.fn(async (..._args: Parameters<GameHolder['joinGame']>) => false);
  loadGame = vi.fn((_gameId: string) => {
    // Changes the state without notifying and leaves `currentGame` alone; the snapshot comes only
    // when the test calls `deliver` or `failStream`.
    this.followState = 'waiting';
  });
  /**
   * Resets the game and the follow state but not `error` or `isFromCache`, which keep their last
   * values.
   */
  stopListening = vi.fn(() => {
    this.currentGame = null;
    this.followState = 'idle';
    this.notifyListeners();
  });
  setReady = vi.fn(async (_gameId: string, _userId: string, _ready: boolean) => true);
  startGame = vi.fn(async (_gameId: string) => true);
  makeBid = vi.fn(async (..._args: Parameters<GameHolder['makeBid']>) => true);
  callBluff = vi.fn(async (_gameId: string, _userId: string) => true);
  handleTimeout = vi.fn(async (_gameId: string, _playerId: string) => true);
  endRevealPhase = vi.fn(async (_gameId: string) => true);
  surrender = vi.fn(async (_gameId: string, _userId: string) => true);
  leaveGame = vi.fn(async (_gameId: string, _userId: string) => true);
  moveGameToHistory = vi.fn(async (_gameId: string, _userId: string) => true);

  /**
   * A null game is still a delivery: 'delivered' with no game differs from 'waiting', where
   * nothing has arrived yet. An earlier `error` is not cleared.
   */
  deliver(game: GameModel | null, fromCache = false): void {
    this.currentGame = game;
    this.followState = 'delivered';
    this.isFromCache = fromCache;
    this.notifyListeners();
  }

  /**
   * The last delivered game stays in place, so a test can fail the stream with a game already on
   * show.
   */
  failStream(text: string): void {
    this.error = text;
    this.followState = 'failed';
    this.notifyListeners();
  }
}

export function holdersWith(auth: AuthHolder, user?: UserHolder, game?: GameHolder): AppHolders {
  return {
    auth,
    // A getter, so a missing holder throws only when something reads it. A screen that needs
    // authentication alone renders without the others, and one that reaches for more fails with a
    // clear message.
    get user(): UserHolder {
      if (!user) throw new Error('no profile holder in this test');
      return user;
    },
    get game(): GameHolder {
      if (!game) throw new Error('no game holder in this test');
      return game;
    },
    load: async () => {},
  };
}

function Landing() {
  const location = useLocation();
  // Keeps the query, so a test can check the parameters passed along by a navigation as well as
  // the path.
  return <p data-testid="landing">{location.pathname + location.search}</p>;
}

/**
 * Renders `screen` at `path`; every other path shows its own name, so navigation can be read.
 * `strict` renders under StrictMode, as the development server does (effects mount twice).
 */
export function renderScreen(
  screen: ReactElement,
  {
    path,
    route = path.split('?')[0],
    auth = new FakeAuth(),
    user,
    game,
    strict = false,
  }: {
    path: string;
    /**
     * The pattern the screen is mounted under. By default it is `path` without its query, since
     * routes match on the pathname: '/game/g1?fromHistory=true' gives '/game/g1'. A screen that
     * reads route parameters needs its pattern passed here.
     */
    route?: string;
    auth?: FakeAuth;
    user?: FakeUserHolder;
    game?: FakeGameHolder;
    strict?: boolean;
  },
) {
  // The router ranks the catch-all below a specific match, so `Landing` appears only once the
  // address has left `route`.
  const router = createMemoryRouter(
    [
      { path: route, element: screen },
      { path: '*', element: <Landing /> },
    ],
    { initialEntries: [path] },
  );
  // The holders and the message bar sit outside the router, so they stay mounted when a navigation
  // replaces the screen, and a message shown just before leaving is not lost with it.
  const tree = (
    <HoldersScope holders={holdersWith(auth, user, game)}>
      <MessageBarHost>
        <RouterProvider router={router} />
      </MessageBarHost>
    </HoldersScope>
  );
  const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  // Hands back the `auth` in use, including the default one created here, so a test can drive it
  // afterwards; `user` and `game` are undefined if they were not passed.
  return { router, auth, user, game, view };
}
