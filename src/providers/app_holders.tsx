// The app's three state holders, created once by ZarnelApp and read by every screen below it.
import { createContext, useContext, type ReactNode } from 'react';
import { useChangeNotifier } from '../core/change_notifier';
import type { AuthHolder } from './auth_provider';
import type { GameHolder } from './game_provider';
import type { UserHolder } from './user_provider';

export interface AppHolders {
  readonly auth: AuthHolder;
  /** Available once `load()` has finished: routes whose screens need it wait for that. */
  readonly user: UserHolder;
  readonly game: GameHolder;
  /** Creates the profile and game holders on first use; later calls answer the same ones. */
  load(): Promise<void>;
}

const HoldersContext = createContext<AppHolders | null>(null);

export function HoldersScope({ holders, children }: { holders: AppHolders; children: ReactNode }) {
  return <HoldersContext.Provider value={holders}>{children}</HoldersContext.Provider>;
}

/** The holders without watching them (for calling operations). */
export function useHolders(): AppHolders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error('useHolders needs a HoldersScope above it');
  return holders;
}

/** The authentication holder; the caller re-renders whenever it notifies. */
export function useAuth(): AuthHolder {
  return useChangeNotifier(useHolders().auth);
}

/** The profile holder; the caller re-renders whenever it notifies. */
export function useUser(): UserHolder {
  return useChangeNotifier(useHolders().user);
}

/** The game holder; the caller re-renders whenever it notifies. */
export function useGame(): GameHolder {
  return useChangeNotifier(useHolders().game);
}
