// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReturnPath } from './core/routing/return_path';
import { authSettled, createZarnelRouter, ZarnelApp, ZarnelHolders } from './main';
import {
  FakeAuth,
  FakeGameHolder,
  FakeUserHolder,
  holdersWith,
  MemoryPrefs,
} from './testing/screen_harness';
import { PrivacyPolicyService } from './services/privacy_policy_service';
import { sampleGame } from './testing/sample_records';
import { gameTestHolders } from './testing/game_screen_harness';
import { MessageBarHost } from './widgets/message_bar';
import { HoldersScope } from './providers/app_holders';

// Unmounts what a test rendered, so that `screen` queries do not find the previous test's page.
afterEach(() => cleanup());

/**
 * A consent service on in-memory preferences. Acceptance is two entries, a flag and a version;
 * with none stored, the guard sees a visitor who has not accepted.
 */
function consent(accepted: boolean) {
  return new PrivacyPolicyService(
    new MemoryPrefs(
      accepted
        ? [
            ['privacy_policy_accepted', 'true'],
            ['privacy_policy_version', '1.0.0'],
          ]
        : [],
    ),
  );
}

/** A session store of its own per test. */
function memoryStore() {
  // A missing key must read as null, as in web storage, because ReturnPath compares with null to
  // tell whether anything was remembered.
  const items = new Map<string, string>();
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
}

/**
 * Mounts the real route table on a memory router that begins at `path`. Each call gets a fresh
 * return store; the default one would be the session storage shared by the tests, where a
 * remembered game link could leak into the next case. Consent is refused unless the caller passes
 * true.
 */
function start(path: string, auth: FakeAuth, accepted = false) {
  const holders = holdersWith(auth, new FakeUserHolder(), new FakeGameHolder());
  const router = createZarnelRouter(
    holders,
    (routes) => createMemoryRouter(routes, { initialEntries: [path] }),
    consent(accepted),
    new ReturnPath(memoryStore()),
  );
  render(
    <HoldersScope holders={holders}>
      <MessageBarHost>
        <RouterProvider router={router} />
      </MessageBarHost>
    </HoldersScope>,
  );
  // The query is part of the address, since the game link cases check that it survives log-in.
  const at = () => router.state.location.pathname + router.state.location.search;
  return { router, at };
}

/**
 * Only changes the fake in place. A test that wants the router to react must also raise
 * authChangeCount or navigate.
 */
const signedIn = (auth: FakeAuth, emailVerified: boolean) => {
  auth.user = { uid: 'u1', email: 'ann@example.com', displayName: 'Ann', emailVerified };
};

describe('the route table', () => {
  // /splash and /register are open to a signed-out visitor. An unknown address is guarded like the
  // others, so it ends at /login and not at the not-found page.
  it.each([
    ['/', '/splash'],
    ['/home', '/login'],
    ['/privacy-policy-view', '/login'],
    ['/game/g1', '/login'],
    ['/register', '/register'],
    ['/no-such-page', '/login'],
  ])('signed out, %s lands on %s', async (path, landing) => {
    const { at } = start(path, new FakeAuth());
    await vi.waitFor(() => expect(at()).toBe(landing));
  });

  it('shows any location unchanged while the sign-in state is loading', async () => {
    const auth = new FakeAuth();
    // Set before the router is built, because the first location is judged at once; a signed-out
    // visitor who is not loading would be sent from /debug to /login.
    auth.isLoading = true;
    const { at } = start('/debug', auth);
    expect(await screen.findByRole('heading', { name: 'Debug Info' })).toBeTruthy();
    expect(at()).toBe('/debug');
  });

  // A missing parameter takes its default, while FRIENDS reaches the screen unchanged and is
  // titled Strangers: the match is case-sensitive.
  it.each([
    ['/lobby', 'Friends - Quick'],
    ['/lobby?mode=strangers', 'Strangers - Quick'],
    ['/lobby?speed=long&mode=FRIENDS', 'Strangers - Long'],
    ['/home', 'Zarnel'],
  ])('%s opens the screen titled %s', async (path, title) => {
    const auth = new FakeAuth();
    signedIn(auth, true);
    start(path, auth, true);
    expect(await screen.findByRole('heading', { level: 1, name: title })).toBeTruthy();
  });

  // Only the exact text "true" counts as coming from the history, so TRUE offers the same button
  // as no parameter.
  it.each([
    ['/game/g7?fromHistory=TRUE', 'Back to Home'],
    ['/game/g7?fromHistory=true', 'Back'],
    ['/game/g7', 'Back to Home'],
  ])('%s opens the game screen on g7, whose finished game offers %s', async (path, label) => {
    const kit = gameTestHolders();
    // Built by hand instead of through start(), because the test needs the kit's game holder to
    // deliver a game later.
    const router = createZarnelRouter(
      kit.holders,
      (routes) => createMemoryRouter(routes, { initialEntries: [path] }),
      consent(true),
    );
    render(
      <HoldersScope holders={kit.holders}>
        <MessageBarHost>
          <RouterProvider router={router} />
        </MessageBarHost>
      </HoldersScope>,
    );
    // The id from the path has to reach loadGame before the finished game is delivered to the
    // screen.
    await vi.waitFor(() => expect(kit.game.loadGame).toHaveBeenCalledWith('g7'));
    act(() =>
      kit.game.deliver(
        sampleGame({ id: 'g7', status: 'finished', players: ['u1', 'u2'], winnerId: 'u2' }),
      ),
    );
    // The table also waits (at most a second) for the card artwork, which never loads here.
    expect(await screen.findByRole('button', { name: label }, { timeout: 3000 })).toBeTruthy();
  });

  it('re-runs the guard when somebody signs in and when everybody signs out', async () => {
    const auth = new FakeAuth();
    const { at } = start('/login', auth, true);
    await screen.findByRole('button', { name: 'Login' });

    signedIn(auth, true);
    await act(async () => {
      // Raising the counter is what makes the router judge the current location again; the new
      // user alone would go unnoticed until the next navigation.
      auth.authChangeCount.value += 1;
    });
    await vi.waitFor(() => expect(at()).toBe('/home'));

    auth.user = null;
    await act(async () => {
      auth.authChangeCount.value += 1;
    });
    await vi.waitFor(() => expect(at()).toBe('/login'));
  });

  it.each([
    ['the first location', '/', null, '/splash'],
    ['a sign-in', '/login', 'sign in', '/home'],
    ['a sign-out', '/home', 'sign out', '/login'],
  ] as const)(
    'a redirect after %s replaces the entry, so back does not return to it',
    async (_case, path, change, landing) => {
      const auth = new FakeAuth();
      if (change === 'sign out') signedIn(auth, true);
      const { router, at } = start(path, auth, true);
      if (change !== null) {
        // Lets the starting screen settle first, so that the redirect examined below is the one
        // caused by the sign-in or sign-out.
        await vi.waitFor(() => expect(at()).toBe(path));
        if (change === 'sign in') signedIn(auth, true);
        else auth.user = null;
        await act(async () => {
          auth.authChangeCount.value += 1;
        });
      }
      await vi.waitFor(() => expect(at()).toBe(landing));
      // A pushed redirect would leave the old location in the history, and going back would only
      // trigger the redirect again.
      expect(router.state.historyAction).toBe('REPLACE');
    },
  );

  // The guard lets an unknown path through in both states: while loading it redirects nothing, and
  // for an accepted account it moves only the entry screens.
  it.each([
    ['signed in', '/no-such-page', 'Go to Home', '/home'],
    ['still loading', '/games/old/link', 'Go to Log In', '/login'],
  ] as const)(
    '%s, an unknown %s shows our own page with a way to %s',
    async (state, path, label, landing) => {
      const auth = new FakeAuth();
      if (state === 'signed in') signedIn(auth, true);
      else auth.isLoading = true;
      const { at } = start(path, auth, true);

      expect(await screen.findByRole('heading', { name: 'Page not found' })).toBeTruthy();
      // The title is set in an effect, which may run just after the heading is drawn.
      await vi.waitFor(() => expect(document.title).toBe('Page not found · Zarnel'));
      // Loading ends with no user, and /login is open to a signed-out visitor, so the button's
      // target is shown without a further redirect.
      if (state === 'still loading') auth.isLoading = false;
      act(() => screen.getByRole('button', { name: label }).click());
      await vi.waitFor(() => expect(at()).toBe(landing));
    },
  );

  // Only /game/ followed by a single segment is remembered. /leaderboard is dropped, so that
  // visitor ends at home like anyone who simply logged in.
  it.each([
    ['a game link', '/game/g7?fromHistory=true', '/game/g7?fromHistory=true'],
    ['any other address', '/leaderboard', '/home'],
  ])(
    'a signed-out visitor following %s lands there after log-in and verification, once',
    async (_case, link, landing) => {
      const auth = new FakeAuth();
      const { router, at } = start(link, auth, true);
      await vi.waitFor(() => expect(at()).toBe('/login'));
      // The first sign-in is unverified, so the guard holds the visitor at /verify-email and the
      // remembered link has to outlast that stop.
      signedIn(auth, false);
      await act(async () => {
        auth.authChangeCount.value += 1;
      });
      await vi.waitFor(() => expect(at()).toBe('/verify-email'));
      // The verification screen goes home once the address is verified.
      signedIn(auth, true);
      // On the way home the remembered link is taken and shown in place of /home; without one,
      // /home stands.
      await act(() => router.navigate('/home'));
      await vi.waitFor(() => expect(at()).toBe(landing));
      // Taking the link also removed it from the store, so a second trip home really arrives
      // there.
      await act(() => router.navigate('/home'));
      await vi.waitFor(() => expect(at()).toBe('/home'));
    },
  );

  it('sends an unverified account to /verify-email and a verified one without consent to /privacy-policy', async () => {
    const auth = new FakeAuth();
    signedIn(auth, false);
    // Consent is missing here as well, yet /verify-email wins because verification is checked
    // before consent.
    const first = start('/home', auth);
    await vi.waitFor(() => expect(first.at()).toBe('/verify-email'));
    cleanup();
    signedIn(auth, true);
    // The read-only policy address gets no exemption: until consent is given, only /privacy-policy
    // itself is shown.
    const second = start('/privacy-policy-view', auth, false);
    await vi.waitFor(() => expect(second.at()).toBe('/privacy-policy'));
  });
});

describe('ZarnelApp', () => {
  it('builds its router once, also when StrictMode runs its first render twice', () => {
    // Counts how often a router is made. StrictMode repeats renders in development, so a router
    // created on each render would show up as a second call.
    const createRouter = vi.fn((routes: Parameters<typeof createMemoryRouter>[0]) =>
      createMemoryRouter(routes, { initialEntries: ['/splash'] }),
    );
    render(
      <StrictMode>
        <ZarnelApp holders={holdersWith(new FakeAuth())} createRouter={createRouter} />
      </StrictMode>,
    );
    // A second router would also follow the sign-in counter and the browser history.
    expect(createRouter).toHaveBeenCalledTimes(1);
  });
});

describe('ZarnelHolders', () => {
  it('creates the profile and game holders once, on first load', async () => {
    // Records each constructor call in order, so both a duplicate holder and a swapped order would
    // show.
    const made: string[] = [];
    class User {
      constructor() {
        made.push('user');
      }
    }
    class Game {
      constructor() {
        made.push('game');
      }
    }
    // The modules come as a pair, the profile module first and the game module second. The cast
    // lets bare classes take the place of the real providers.
    const loadModules = vi.fn(
      async () => [{ UserProvider: User }, { GameProvider: Game }] as never,
    );
    const holders = new ZarnelHolders(new FakeAuth(), undefined, loadModules);
    // Reading a holder too early throws instead of giving undefined, so load() has to finish
    // first.
    expect(() => holders.user).toThrow('UserProvider is not loaded yet');
    // Two overlapping calls must share one load, and the later third call must reuse its result.
    // Loading per call would leave six entries in `made` instead of two.
    await Promise.all([holders.load(), holders.load()]);
    await holders.load();
    expect(made).toEqual(['user', 'game']);
    expect(holders.user).toBeInstanceOf(User);
    expect(holders.game).toBeInstanceOf(Game);
    expect(loadModules).toHaveBeenCalledTimes(1);
  });

  it('finishes loading only after the first clock measurement', async () => {
    let measured!: () => void;
    // Hands the promise's resolve function to the test, which thereby decides when the clock
    // measurement ends.
    const syncClock = vi.fn(() => new Promise<void>((resolve) => (measured = resolve)));
    const loadModules = vi.fn(
      async () => [{ UserProvider: class {} }, { GameProvider: class {} }] as never,
    );
    const holders = new ZarnelHolders(new FakeAuth(), undefined, loadModules, syncClock);
    let loaded = false;
    void holders.load().then(() => (loaded = true));
    await vi.waitFor(() => expect(loadModules).toHaveBeenCalled());
    await Promise.resolve();
    // The modules have been asked for, but load() still waits for the measurement, so no holder
    // user starts on an unmeasured clock.
    expect(loaded).toBe(false);
    measured();
    await vi.waitFor(() => expect(loaded).toBe(true));
    // A repeated load does not measure the clock again.
    await holders.load();
    expect(syncClock).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load', async () => {
    // The first call rejects and the second succeeds. A failed load must not be kept as the shared
    // result, or each later load() would reject with the same error until the page is reloaded.
    const loadModules = vi
      .fn()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValueOnce([{ UserProvider: class {} }, { GameProvider: class {} }]);
    const holders = new ZarnelHolders(new FakeAuth(), undefined, loadModules);
    await expect(holders.load()).rejects.toThrow('chunk failed');
    await holders.load();
    expect(holders.user).toBeDefined();
  });
});

describe('authSettled', () => {
  it('resolves once the holder has stopped loading', async () => {
    const auth = new FakeAuth();
    auth.isLoading = true;
    let settled = false;
    void authSettled(auth).then(() => (settled = true));
    // A notification alone is not enough: the holder is still loading, so the promise has to stay
    // pending.
    auth.notifyListeners();
    // Gives a promise that resolved too early the chance to run its callback before the check.
    await Promise.resolve();
    expect(settled).toBe(false);
    auth.isLoading = false;
    // Now the flag is down, and this notification is what lets the waiting promise look again and
    // resolve.
    auth.notifyListeners();
    await Promise.resolve();
    expect(settled).toBe(true);
  });
});
