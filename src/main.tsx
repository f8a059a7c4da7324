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
import { normalisePath, routeGuard, Routes } from './core/routing/route_guard';
import { AppTheme } from './core/theme/app_theme';
import { AuthProvider } from './providers/auth_provider';
import type { GameProvider } from './providers/game_provider';
import type { UserProvider } from './providers/user_provider';
import { SplashScreen } from './screens/splash_screen';
import { PrivacyPolicyService } from './services/privacy_policy_service';
import { TimeSyncService } from './services/time_sync_service';
import { HoldersScope, useAuth, type AppHolders } from './widgets/app_holders';
import { MessageBarHost } from './widgets/message_bar';
import { RoutePlaceholder } from './widgets/route_placeholder';

type Router = ReturnType<typeof createBrowserRouter>;
type CreateRouter = (routes: RouteObject[]) => Router;

/**
 * The three holders, each created once. The profile and game holders (and the Storage and game
 * code behind them) load with the first screen that needs them, keeping the first screen small.
 */
export class ZarnelHolders implements AppHolders {
  private _user: UserProvider | null = null;
  private _game: GameProvider | null = null;
  private loading: Promise<void> | null = null;

  constructor(
    readonly auth: AuthProvider,
    private readonly app?: FirebaseApp,
    private readonly loadModules = () =>
      Promise.all([import('./providers/user_provider'), import('./providers/game_provider')]),
  ) {}

  get user(): UserProvider {
    if (!this._user) throw new Error('UserProvider is not loaded yet: await holders.load() first');
    return this._user;
  }

  get game(): GameProvider {
    if (!this._game) throw new Error('GameProvider is not loaded yet: await holders.load() first');
    return this._game;
  }

  load(): Promise<void> {
    this.loading ??= this.loadModules().then(
      ([userModule, gameModule]) => {
        this._user ??= new userModule.UserProvider(this.app);
        this._game ??= new gameModule.GameProvider(this.app);
      },
      (error: unknown) => {
        this.loading = null; // a failed chunk download may succeed on the next navigation
        throw error;
      },
    );
    return this.loading;
  }
}

// Screens load on first use, so the first screen carries only the splash and the shell.
const lazyScreen =
  <M,>(load: () => Promise<M>, pick: (module: M) => ComponentType) =>
  async () => ({ Component: pick(await load()) });

// Until the profile screen lands, signing out lives here.
function ProfilePlaceholder() {
  const auth = useAuth();
  return (
    <RoutePlaceholder name="Profile">
      <button type="button" className="btn btn--outlined" onClick={() => void auth.signOut()}>
        Sign Out
      </button>
    </RoutePlaceholder>
  );
}

const placeholder = (name: string) => () => <RoutePlaceholder name={name} />;

/** A screen that reads the profile or game holder: its route waits until they exist. */
const holderScreen = (holders: AppHolders, load: () => ComponentType | Promise<ComponentType>) => async () => {
  const [Component] = await Promise.all([load(), holders.load()]);
  return { Component };
};

/** The route table, in the order of the app's paths; the guard sits on the shared root. */
export function zarnelRoutes(holders: AppHolders, policy: PrivacyPolicyService): RouteObject[] {
  const guard = async ({ request }: LoaderFunctionArgs) => {
    const path = normalisePath(new URL(request.url).pathname);
    // A redirect takes the place of the location it refuses: otherwise the router would push it,
    // and back would return to a screen the guard only sends on again.
    if (path === '/') return replace(Routes.splash);
    const target = await routeGuard(path, holders.auth, () => policy.hasAcceptedPrivacyPolicy());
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
          lazy: lazyScreen(() => import('./screens/auth/login_screen'), (m) => m.LoginScreen),
        },
        {
          path: Routes.register,
          lazy: lazyScreen(() => import('./screens/auth/register_screen'), (m) => m.RegisterScreen),
        },
        {
          path: Routes.verifyEmail,
          lazy: lazyScreen(() => import('./screens/auth/email_verification_screen'), (m) => m.EmailVerificationScreen),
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
          lazy: holderScreen(holders, async () => (await import('./screens/home/home_screen')).HomeScreen),
        },
        {
          path: Routes.lobby,
          lazy: holderScreen(holders, async () => (await import('./screens/lobby/lobby_screen')).LobbyScreen),
        },
        {
          path: Routes.game,
          lazy: holderScreen(holders, () => import('./screens/game/game_screen').then((m) => m.GameScreen)),
        },
        { path: Routes.profile, lazy: holderScreen(holders, () => ProfilePlaceholder) },
        { path: Routes.friends, lazy: holderScreen(holders, () => placeholder('Friends')) },
        { path: Routes.invitations, lazy: holderScreen(holders, () => placeholder('Invitations')) },
        { path: Routes.leaderboard, lazy: holderScreen(holders, () => placeholder('Leaderboard')) },
        { path: Routes.debug, lazy: holderScreen(holders, () => placeholder('Debug')) },
        // Unknown addresses pass the guard like any other, so a signed-out visitor lands on log-in.
        { path: '*', lazy: lazyScreen(() => import('./screens/not_found_screen'), (m) => m.NotFoundScreen) },
      ],
    },
    // The table gallery exists in development builds only; production code never loads it.
    ...(import.meta.env.DEV ? [devTableGalleryRoute] : []),
  ];
}

const devTableGalleryRoute: RouteObject = {
  path: '/dev/table',
  lazy: lazyScreen(() => import('./screens/dev/table_gallery_screen'), (m) => m.TableGalleryScreen),
};

/** Builds the router once and re-runs the guard whenever somebody signs in or everybody signs out. */
export function createZarnelRouter(
  holders: AppHolders,
  createRouter: CreateRouter = createBrowserRouter,
  policy: PrivacyPolicyService = new PrivacyPolicyService(),
): Router {
  const router = createRouter(zarnelRoutes(holders, policy));
  holders.auth.authChangeCount.addListener(() => void router.revalidate());
  return router;
}

// One router per set of holders. StrictMode calls a state initialiser twice in development, and
// the spare router would still follow the sign-in counter and the browser's history.
const routers = new WeakMap<AppHolders, Router>();

export function ZarnelApp({ holders, createRouter }: { holders: AppHolders; createRouter?: CreateRouter }) {
  // Read once: the router never re-renders with the holders.
  const [router] = useState(() => {
    let router = routers.get(holders);
    if (!router) routers.set(holders, (router = createZarnelRouter(holders, createRouter)));
    return router;
  });
  return (
    <HoldersScope holders={holders}>
      <MessageBarHost>
        <RouterProvider router={router} />
      </MessageBarHost>
    </HoldersScope>
  );
}

/** Resolves once the holder knows whether anybody is signed in (at most its 500 ms fallback). */
export function authSettled(auth: AuthProvider): Promise<void> {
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

async function start(root: HTMLElement): Promise<void> {
  document.title = 'Zarnel';
  AppTheme.apply();
  // A failed initialisation is logged inside; later backend calls then fail on their own.
  const app = initializeBackendAtStartup();
  const holders = new ZarnelHolders(new AuthProvider(app ?? undefined), app ?? undefined);
  // A deep link must meet a guard that knows the sign-in state, so the first route waits for it
  // too, alongside the clock.
  await Promise.all([app ? TimeSyncService.instance.sync() : Promise.resolve(), authSettled(holders.auth)]);
  createRoot(root).render(
    <StrictMode>
      <ZarnelApp holders={holders} />
    </StrictMode>,
  );
}

const root = typeof document === 'undefined' ? null : document.getElementById('root');
if (root) void start(root);
