// Who may see which screen. Pure: the router feeds it the signed-in state and the consent check.

export const Routes = {
  splash: '/splash',
  login: '/login',
  register: '/register',
  verifyEmail: '/verify-email',
  privacyPolicy: '/privacy-policy',
  privacyPolicyView: '/privacy-policy-view',
  home: '/home',
  lobby: '/lobby',
  game: '/game/:gameId',
  gameReplay: '/game/:gameId/replay',
  profile: '/profile',
  friends: '/profile/friends',
  invitations: '/profile/invitations',
  leaderboard: '/leaderboard',
  debug: '/debug',
} as const;

export interface GuardAuthState {
  readonly isLoading: boolean;
  readonly user: unknown;
  readonly isEmailVerified: boolean;
}

const SIGNED_OUT_ALLOWED: readonly string[] = [Routes.login, Routes.register, Routes.splash];
const ENTRY_SCREENS: readonly string[] = [
  Routes.splash,
  Routes.login,
  Routes.register,
  Routes.verifyEmail,
  Routes.privacyPolicy,
];

/** Drops a trailing slash so "/home/" is judged as "/home". */
export function normalisePath(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, '') || '/' : path;
}

/**
 * The path to show instead of `path` (the location without its query), or null to show it.
 * The consent check is asked only for a verified account.
 */
export async function routeGuard(
  path: string,
  auth: GuardAuthState,
  hasAcceptedPrivacyPolicy: () => Promise<boolean>,
): Promise<string | null> {
  const location = normalisePath(path);
  if (auth.isLoading) return null;
  if (!auth.user) return SIGNED_OUT_ALLOWED.includes(location) ? null : Routes.login;
  if (!auth.isEmailVerified) return location === Routes.verifyEmail ? null : Routes.verifyEmail;
  if (!(await hasAcceptedPrivacyPolicy()))
    return location === Routes.privacyPolicy ? null : Routes.privacyPolicy;
  return ENTRY_SCREENS.includes(location) ? Routes.home : null;
}
