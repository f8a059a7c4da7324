// Start-up, the application object and the route table with its guard.
import type { FirebaseApp } from 'firebase/app';
import { StrictMode, useState, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import {
  createBrowserRouter,
  Outlet,
  replace,
  type LoaderFunctionArgs,
  type RouteObject,
} from 'react-router';
import { RouterProvider } from 'react-router/dom';
import { initializeBackendAtStartup } from './core/firebase/initialize_backend';
import { loadOnce } from './core/load_once';
import { ReturnPath } from './core/routing/return_path';
import { normalisePath, routeGuard, Routes } from './core/routing/route_guard';
import { appUpdate } from './core/pwa/app_update';
import { registerServiceWorkerAfterLoad } from './core/pwa/service_worker_registration';
import { AppTheme } from './core/theme/app_theme';
import { AuthProvider, type AuthHolder } from './providers/auth_provider';
import type { GameProvider } from './providers/game_provider';
import type { UserProvider } from './providers/user_provider';
import { SplashScreen } from './screens/splash_screen';
import { PrivacyPolicyService } from './services/privacy_policy_service';
import { HoldersScope, type AppHolders } from './providers/app_holders';
import { MessageBarHost } from './widgets/message_bar';
import { UpdateBanner } from './widgets/update_banner';

type Router = ReturnType<typeof createBrowserRouter>;
type CreateRouter = (routes: RouteObject[]) => Router;

/** The first clock measurement, which the screens that read the shared clock wait for. */
const syncSharedClock = async () =>
  (await import('./services/time_sync_service')).TimeSyncService.instance.sync();

/**
 * The three holders, each created once. The profile and game holders (and Firestore, Storage and
 * the game code behind them) load with the first screen that needs them, keeping the first
 * screen small; that screen also waits for the first measurement of the shared clock.
 */
export class ZarnelHolders implements AppHolders {
  private _user: UserProvider | null = null;
  private _game: GameProvider | null = null;

  constructor(
    readonly auth: AuthHolder,
    private readonly app?: FirebaseApp,
    private readonly loadModules = () =>
      Promise.all([import('./providers/user_provider'), import('./providers/game_provider')]),
    private readonly syncClock: () => Promise<void> = app ? syncSharedClock : async () => {},
  ) {}

  get user(): UserProvider {
    if (!this._user) throw new Error('UserProvider is not loaded yet: await holders.load() first');
    return this._user;
  }

  get game(): GameProvider {
    if (!this._game) throw new Error('GameProvider is not loaded yet: await holders.load() first');
    return this._game;
  }

  readonly load = loadOnce(async () => {
    const [[userModule, gameModule]] = await Promise.all([this.loadModules(), this.syncClock()]);
    this._user ??= new userModule.UserProvider(this.app);
    this._game ??= new gameModule.GameProvider(this.app);
  });
}

// Screens load on first use, so the first screen carries only the splash and the shell. The page
// fetches the chunks of the screen it opens with at once (devstack/first_paint_plugins.ts names
// the same modules).
const lazyScreen =
  <M,>(load: () => Promise<M>, pick: (module: M) => ComponentType) =>
  async () => ({ Component: pick(await load()) });

/** A screen that reads the profile or game holder: its route waits until they exist. */
const holderScreen =
  (holders: AppHolders, load: () => ComponentType | Promise<ComponentType>) => async () => {
    const [Component] = await Promise.all([load(), holders.load()]);
    return { Component };
  };

/** The route table, in the order of the app's paths; the guard sits on the shared root. */
export function zarnelRoutes(
  holders: AppHolders,
  policy: PrivacyPolicyService,
  returnPath: ReturnPath = new ReturnPath(),
): RouteObject[] {
  const guard = async ({ request }: LoaderFunctionArgs) => {
    const url = new URL(request.url);
    const path = normalisePath(url.pathname);
    // A redirect takes the place of the location it refuses: otherwise the router would push it,
    // and back would return to a screen the guard only sends on again.
    if (path === '/') return replace(Routes.splash);
    const target = await routeGuard(path, holders.auth, () => policy.hasAcceptedPrivacyPolicy());
    // A game link stopped at an entry screen is where the visitor goes once let in.
    if (target !== null && target !== Routes.home) returnPath.remember(path + url.search);
    if (target === Routes.home || (target === null && path === Routes.home)) {
      const back = returnPath.take();
      if (back !== null) return replace(back);
    }
    return target === null ? null : replace(target);
  };

  return [
    {
      id: 'root',
      path: '/',
      loader: guard,
      // The guard runs before every navigation, not only when the root's params change.
      shouldRevalidate: () => true,
      element: <Outlet />,
      hydrateFallbackElement: <main className="app-screen" />,
      children: [
        { path: Routes.splash, element: <SplashScreen /> },
        {
          path: Routes.login,
          lazy: lazyScreen(
            () => import('./screens/auth/login_screen'),
            (m) => m.LoginScreen,
          ),
        },
        {
          path: Routes.register,
          lazy: lazyScreen(
            () => import('./screens/auth/register_screen'),
            (m) => m.RegisterScreen,
          ),
        },
        {
          path: Routes.verifyEmail,
          lazy: lazyScreen(
            () => import('./screens/auth/email_verification_screen'),
            (m) => m.EmailVerificationScreen,
          ),
        },
        {
          path: Routes.privacyPolicy,
          lazy: lazyScreen(
            () => import('./screens/privacy/privacy_policy_acceptance_screen'),
            (m) => m.PrivacyPolicyAcceptanceScreen,
          ),
        },
        {
          path: Routes.privacyPolicyView,
          lazy: lazyScreen(
            () => import('./screens/privacy/privacy_policy_viewer_screen'),
            (m) => () => <m.PrivacyPolicyViewerScreen />,
          ),
        },
        {
          path: Routes.home,
          lazy: holderScreen(
            holders,
            async () => (await import('./screens/home/home_screen')).HomeScreen,
          ),
        },
        {
          path: Routes.lobby,
          lazy: holderScreen(
            holders,
            async () => (await import('./screens/lobby/lobby_screen')).LobbyScreen,
          ),
        },
        {
          path: Routes.game,
          lazy: holderScreen(holders, () =>
            import('./screens/game/game_screen').then((m) => m.GameScreen),
          ),
        },
        {
          path: Routes.profile,
          lazy: holderScreen(holders, () =>
            import('./screens/profile/profile_screen').then((m) => () => <m.ProfileScreen />),
          ),
        },
        {
          path: Routes.friends,
          lazy: holderScreen(holders, () =>
            import('./screens/profile/friends_list_screen').then((m) => () => (
              <m.FriendsListScreen />
            )),
          ),
        },
        {
          path: Routes.invitations,
          lazy: holderScreen(holders, () =>
            import('./screens/profile/invitations_screen').then((m) => () => (
              <m.InvitationsScreen />
            )),
          ),
        },
        {
          path: Routes.leaderboard,
          lazy: holderScreen(holders, () =>
            import('./screens/leaderboard/leaderboard_screen').then((m) => () => (
              <m.LeaderboardScreen />
            )),
          ),
        },
        {
          path: Routes.debug,
          lazy: holderScreen(holders, () =>
            import('./screens/debug_screen').then((m) => () => <m.DebugScreen />),
          ),
        },
        // Unknown addresses pass the guard like any other, so a signed-out visitor lands on log-in.
        {
          path: '*',
          lazy: lazyScreen(
            () => import('./screens/not_found_screen'),
            (m) => m.NotFoundScreen,
          ),
        },
      ],
    },
    // The table gallery exists in development builds only; production code never loads it.
    ...(import.meta.env.DEV ? [devTableGalleryRoute] : []),
  ];
}

const devTableGalleryRoute: RouteObject = {
  path: '/dev/table',
  lazy: lazyScreen(
    () => import('./screens/dev/table_gallery_screen'),
    (m) => m.TableGalleryScreen,
  ),
};

/** Builds the router once and re-runs the guard whenever somebody signs in or everybody signs out. */
export function createZarnelRouter(
  holders: AppHolders,
  createRouter: CreateRouter = createBrowserRouter,
  policy: PrivacyPolicyService = new PrivacyPolicyService(),
  returnPath?: ReturnPath,
): Router {
  const router = createRouter(zarnelRoutes(holders, policy, returnPath));
  holders.auth.authChangeCount.addListener(() => void router.revalidate());
  return router;
}

// One router per set of holders. StrictMode calls a state initialiser twice in development, and
// the spare router would still follow the sign-in counter and the browser's history.
const routers = new WeakMap<AppHolders, Router>();

function routerFor(holders: AppHolders, createRouter?: CreateRouter): Router {
  let router = routers.get(holders);
  if (!router) routers.set(holders, (router = createZarnelRouter(holders, createRouter)));
  return router;
}

/** Resolves once the router has run the guard and loaded the screen of its first location. */
function routerReady(router: Router): Promise<void> {
  return new Promise((resolve) => {
    if (router.state.initialized) return resolve();
    const stop = router.subscribe((state) => {
      if (!state.initialized) return;
      stop();
      resolve();
    });
  });
}

export function ZarnelApp({
  holders,
  createRouter,
}: {
  holders: AppHolders;
  createRouter?: CreateRouter;
}) {
  // Read once: the router never re-renders with the holders.
  const [router] = useState(() => routerFor(holders, createRouter));
  return (
    <HoldersScope holders={holders}>
      <MessageBarHost>
        <RouterProvider router={router} />
        <UpdateBanner update={appUpdate} />
      </MessageBarHost>
    </HoldersScope>
  );
}

/** Resolves once the holder knows whether anybody is signed in (at most its 500 ms fallback). */
export function authSettled(auth: AuthHolder): Promise<void> {
  return new Promise((resolve) => {
    if (!auth.isLoading) return resolve();
    const onChange = () => {
      if (auth.isLoading) return;
      auth.removeListener(onChange);
      resolve();
    };
    auth.addListener(onChange);
  });
}

/**
 * The page shows the splash look from index.html until the first screen is ready; React then
 * replaces it. Only the clock-bound screens wait for the clock (ZarnelHolders.load).
 */
async function start(root: HTMLElement): Promise<void> {
  AppTheme.apply();
  // A failed initialisation is logged inside; later backend calls then fail on their own.
  const app = initializeBackendAtStartup();
  const holders = new ZarnelHolders(new AuthProvider(app ?? undefined), app ?? undefined);
  // A deep link must meet a guard that knows the sign-in state.
  await authSettled(holders.auth);
  // Signed in: the screens ahead read data, so Firestore and the clock start loading now.
  const prefetchDataScreens = () => {
    if (holders.auth.user) void holders.load().catch(() => {}); // the route reports a failure itself
  };
  prefetchDataScreens();
  holders.auth.authChangeCount.addListener(prefetchDataScreens);
  const router = routerFor(holders);
  await routerReady(router);
  createRoot(root).render(
    <StrictMode>
      <ZarnelApp holders={holders} />
    </StrictMode>,
  );
  // Builds only: the dev server serves modules fresh, a worker would only serve old ones. (The
  // mode, not PROD: a build made from inside the test run has NODE_ENV=test.)
  if (import.meta.env.MODE === 'production') registerServiceWorkerAfterLoad(appUpdate);
}

const root = typeof document === 'undefined' ? null : document.getElementById('root');
if (root) void start(root);
