/*
 * Runs the guard over every pairing of a path in ALL_PATHS with five sign-in and consent states,
 * and checks which redirect, if any, comes back. The auth fixtures and the path list are spread
 * into one table, so a path added to the list is judged in all five states at once. Separate cases
 * pin the trailing slash, the moment the consent callback may be called, and that a redirect
 * target is itself let through.
 */
import { describe, expect, it, vi } from 'vitest';
import { type GuardAuthState, normalisePath, routeGuard } from './route_guard';

const loading: GuardAuthState = { isLoading: true, user: null, isEmailVerified: false };
const signedOut: GuardAuthState = { isLoading: false, user: null, isEmailVerified: false };
const unverified: GuardAuthState = {
  isLoading: false,
  user: { uid: 'u1' },
  isEmailVerified: false,
};
const verified: GuardAuthState = { isLoading: false, user: { uid: 'u1' }, isEmailVerified: true };

const ALL_PATHS = [
  '/splash',
  '/login',
  '/register',
  '/verify-email',
  '/privacy-policy',
  '/privacy-policy-view',
  '/home',
  '/lobby',
  '/game/g1',
  '/profile',
  '/profile/friends',
  '/profile/invitations',
  '/leaderboard',
  '/debug',
];

/**
 * Screens an accepted account is sent home from. /privacy-policy-view is absent, so it stays open
 * to that account.
 */
const entry = ['/splash', '/login', '/register', '/verify-email', '/privacy-policy'];

/**
 * State label, auth state, consent answer, path and expected redirect; null means the path is
 * shown as it is.
 */
type Row = [string, GuardAuthState, boolean, string, string | null];
const rows: Row[] = [
  ...ALL_PATHS.map((p): Row => ['loading', loading, false, p, null]),
  ...ALL_PATHS.map((p): Row => [
    'signed out',
    signedOut,
    false,
    p,
    ['/login', '/register', '/splash'].includes(p) ? null : '/login',
  ]),
  ...ALL_PATHS.map((p): Row => [
    'unverified',
    unverified,
    true,
    p,
    p === '/verify-email' ? null : '/verify-email',
  ]),
  ...ALL_PATHS.map((p): Row => [
    'not accepted',
    verified,
    false,
    p,
    p === '/privacy-policy' ? null : '/privacy-policy',
  ]),
  ...ALL_PATHS.map((p): Row => ['accepted', verified, true, p, entry.includes(p) ? '/home' : null]),
];

describe('routeGuard', () => {
  it.each(rows)('%s, consent %s: %s -> %s', async (_state, auth, accepted, path, expected) => {
    expect(await routeGuard(path, auth, async () => accepted)).toBe(expected);
  });

  it.each([
    ['/home/', signedOut, '/login'],
    ['/register/', verified, '/home'],
  ] as const)(
    'judges %s like the path without its trailing slash',
    async (path, auth, expected) => {
      expect(await routeGuard(path, auth, async () => true)).toBe(expected);
    },
  );

  it.each([
    ['loading', loading],
    ['signed out', signedOut],
    ['unverified', unverified],
  ])('does not ask for consent while %s', async (_name, auth) => {
    // The spy would answer true, but in these three states the guard returns before it reaches the
    // callback.
    const consent = vi.fn(async () => true);
    await routeGuard('/home', auth, consent);
    expect(consent).not.toHaveBeenCalled();
  });

  it('lands where it redirects: a redirected location passes the guard', async () => {
    for (const [auth, accepted] of [
      [signedOut, false],
      [unverified, false],
      [verified, false],
      [verified, true],
    ] as const) {
      for (const path of ALL_PATHS) {
        // A null answer means the path stays, so it counts as its own target. The second call must
        // then give null, or redirects could chain or loop between screens.
        const target = (await routeGuard(path, auth, async () => accepted)) ?? path;
        expect(await routeGuard(target, auth, async () => accepted)).toBeNull();
      }
    }
  });
});

describe('normalisePath', () => {
  it.each([
    ['/home/', '/home'],
    ['/home//', '/home'],
    ['/home', '/home'],
    ['/', '/'],
    ['//', '/'],
    ['', ''],
  ])('%j is judged as %j', (path, expected) => {
    expect(normalisePath(path)).toBe(expected);
  });
});
