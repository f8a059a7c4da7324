// Test support for screens: a stand-in authentication holder and a memory router with the
// holders and the message bar above the screen.
import { render } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from '../core/change_notifier';
import type { AuthProvider } from '../providers/auth_provider';
import type { PreferenceStore } from '../services/credentials_storage_service';
import { HoldersScope, type AppHolders } from '../widgets/app_holders';
import { MessageBarHost } from '../widgets/message_bar';

// jsdom has no media playback; the buttons' click sound would report that on every tap.
if (typeof HTMLMediaElement !== 'undefined') {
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
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, value);
  }
}

export class FakeAuth extends ChangeNotifier {
  readonly authChangeCount = new ValueNotifier(0);
  user: { uid: string; email: string | null; displayName: string | null; emailVerified: boolean } | null = null;
  isLoading = false;
  errorMessage: string | null = null;
  signInWithEmail = vi.fn(async (_email: string, _password: string) => true);
  registerWithEmail = vi.fn(async (_email: string, _password: string, _nickname: string) => true);
  signOut = vi.fn(async () => {});
  sendVerificationEmail = vi.fn(async () => true);
  checkEmailVerified = vi.fn(async () => false);
  clearError = vi.fn(() => {
    this.errorMessage = null;
    this.notifyListeners();
  });

  get userId(): string | null {
    return this.user?.uid ?? null;
  }

  get isEmailVerified(): boolean {
    return this.user?.emailVerified ?? false;
  }

  fail(message: string): void {
    this.errorMessage = message;
    this.notifyListeners();
  }

  asProvider(): AuthProvider {
    return this as unknown as AuthProvider;
  }
}

export function holdersWith(auth: FakeAuth): AppHolders {
  return {
    auth: auth.asProvider(),
    get user(): never {
      throw new Error('no profile holder in this test');
    },
    get game(): never {
      throw new Error('no game holder in this test');
    },
    load: async () => {},
  };
}

function Landing() {
  const location = useLocation();
  return <p data-testid="landing">{location.pathname + location.search}</p>;
}

/**
 * Renders `screen` at `path`; every other path shows its own name, so navigation can be read.
 * `strict` renders under StrictMode, as the development server does (effects mount twice).
 * `at` opens a concrete location of a parametrised `path`; `holders` replaces the stand-in holders.
 */
export function renderScreen(
  screen: ReactElement,
  {
    path,
    auth = new FakeAuth(),
    strict = false,
    holders = holdersWith(auth),
    at = path,
  }: { path: string; auth?: FakeAuth; strict?: boolean; holders?: AppHolders; at?: string },
) {
  const router = createMemoryRouter(
    [
      { path, element: screen },
      { path: '*', element: <Landing /> },
    ],
    { initialEntries: [at] },
  );
  const tree = (
    <HoldersScope holders={holders}>
      <MessageBarHost>
        <RouterProvider router={router} />
      </MessageBarHost>
    </HoldersScope>
  );
  const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  return { router, auth, view };
}
