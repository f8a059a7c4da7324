// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CredentialsStorageService,
  type SecureCredentialStore,
} from '../../services/credentials_storage_service';
import { FakeAuth, MemoryPrefs, renderScreen } from '../../testing/screen_harness';
import { RegisterScreen } from './register_screen';

/**
 * Refers to the preferences' own map, so it shows whatever the service writes, and a size of 0
 * means that nothing at all was stored there.
 */
let saved: Map<string, string>;
let credentials: CredentialsStorageService;

beforeEach(() => {
  const prefs = new MemoryPrefs();
  saved = prefs.data;
  // Accepts passwords and forgets them. These tests judge remembering by the preferences, so no
  // secure content has to be kept.
  const secure: SecureCredentialStore = { store: async () => {}, read: async () => null };
  credentials = new CredentialsStorageService(prefs, secure);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * With strict set, the screen runs under StrictMode, whose extra unmount and mount in development
 * must not be taken for leaving the screen.
 */
function open(auth = new FakeAuth(), strict = false) {
  return renderScreen(<RegisterScreen credentials={credentials} />, {
    path: '/register',
    auth,
    strict,
  });
}

/**
 * A field that is not given is not touched and keeps the empty value the screen starts with, so a
 * test names just the values it cares about.
 */
function fill(values: { name?: string; email?: string; password?: string; confirm?: string }) {
  const set = (label: string, value: string | undefined) =>
    value !== undefined && fireEvent.change(screen.getByLabelText(label), { target: { value } });
  set('Display Name', values.name);
  set('Email', values.email);
  // A string label has to match in full, so 'Password' does not also find 'Confirm Password'.
  set('Password', values.password);
  set('Confirm Password', values.confirm);
}

const create = () => fireEvent.click(screen.getByRole('button', { name: 'Create Account' }));

describe('RegisterScreen', () => {
  it('registers a blank-led two-letter name as the two letters, remembers the log-in and goes to /verify-email', async () => {
    const { auth, router } = open();
    // The length check sees the name as typed, three characters with the blank, and the trim comes
    // after it. That is why 'Al' is sent here, while a plain 'Al' is refused in a later test.
    fill({ name: ' Al', email: 'al@example.com', password: 'secret1', confirm: 'secret1' });
    create();
    await waitFor(() => expect(router.state.location.pathname).toBe('/verify-email'));
    expect(auth.registerWithEmail).toHaveBeenCalledWith('al@example.com', 'secret1', 'Al');
    expect(saved.get('last_email')).toBe('al@example.com');
  });

  it('with Remember me unticked stores nothing and still goes to /verify-email', async () => {
    const { router } = open();
    fill({ name: 'Alice', email: 'al@example.com', password: 'secret1', confirm: 'secret1' });
    // The box starts ticked on this screen, so one click turns it off.
    fireEvent.click(screen.getByLabelText('Remember me'));
    create();
    await waitFor(() => expect(router.state.location.pathname).toBe('/verify-email'));
    expect(saved.size).toBe(0);
  });

  it('shows every failing check under its field and does not register', async () => {
    const { auth } = open();
    // One fault per field: a name of 2 characters, an address without @, a password of 5
    // characters and a confirmation that differs from it. All four messages must come from a
    // single submit.
    fill({ name: 'Al', email: 'al.example.com', password: '12345', confirm: '54321' });
    create();
    for (const message of [
      'Display name must be at least 3 characters',
      'Please enter a valid email',
      'Password must be at least 6 characters',
      'Passwords do not match',
    ]) {
      expect(await screen.findByText(message)).toBeTruthy();
    }
    expect(auth.registerWithEmail).not.toHaveBeenCalled();
  });

  it.each([
    ['the first of several', { name: 'Al', email: 'al.example.com' }, 'Display Name'],
    [
      'a later one when the first fields pass',
      { name: 'Alice', email: 'al@example.com', password: 'secret1', confirm: 'x' },
      'Confirm Password',
    ],
  ])(
    'after a refused submit puts the focus on the field in error, %s',
    async (_case, values, label) => {
      open();
      // The first row leaves both passwords empty as well, yet the focus belongs to the topmost
      // field. In the second row 'x' differs from 'secret1', so the confirmation is the one field
      // that fails.
      fill(values);
      create();
      await waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText(label)));
    },
  );

  it('names itself in the title and heading, with no empty heading', () => {
    open();
    expect(document.title).toBe('Create Account · Zarnel');
    // The app bar is given an empty title, so the form's own heading must be the sole one; an
    // empty heading would add a second entry.
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Create Account']);
  });

  it('stays with the error when the registration fails', async () => {
    const auth = new FakeAuth();
    auth.registerWithEmail.mockImplementation(async () => {
      auth.fail('This nickname is already taken. Please choose another one.');
      return false;
    });
    const { router } = open(auth);
    fill({ name: 'Alice', email: 'al@example.com', password: 'secret1', confirm: 'secret1' });
    create();
    expect((await screen.findByRole('alert')).textContent).toBe(
      'This nickname is already taken. Please choose another one.',
    );
    expect(router.state.location.pathname).toBe('/register');
    // Remember me is ticked by default, so an empty map shows that the failed registration ended
    // the submit before the storing step.
    expect(saved.size).toBe(0);
  });

  it.each([
    ['the back arrow', 'Back', true],
    ['the "Login" link', 'Already have an account? Login', false],
  ])('leaving by %s goes to /login, clearing the error: %s', async (_way, button, clears) => {
    const auth = new FakeAuth();
    // Set before the screen opens, as when an error is brought along from the log-in screen.
    auth.errorMessage = 'An account already exists with this email.';
    const { router } = open(auth);
    fireEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
    // The arrow clears the message itself, while the link marks it to be kept, so the check that
    // runs on unmount leaves it alone.
    expect(auth.errorMessage === null).toBe(clears);
  });

  it.each([false, true])('keeps an error it opens with (StrictMode: %s)', async (strict) => {
    const auth = new FakeAuth();
    auth.errorMessage = 'No user found with this email.';
    open(auth, strict);
    expect((await screen.findByRole('alert')).textContent).toBe('No user found with this email.');
    // The screen decides about clearing in a microtask after an unmount. Without this pause the
    // assertion could run before StrictMode's trial unmount had its chance to clear the message.
    await act(async () => {});
    expect(auth.clearError).not.toHaveBeenCalled();
  });

  it.each([false, true])(
    'a browser back that leaves the screen clears the error (StrictMode: %s)',
    async (strict) => {
      const auth = new FakeAuth();
      auth.errorMessage = 'The email address is invalid.';
      const { router } = open(auth, strict);
      // Leaves without pressing anything on the screen, so neither the arrow's own clearing nor
      // the link's mark plays a part and the unmount check has to do the work.
      await router.navigate('/login');
      await waitFor(() => expect(auth.clearError).toHaveBeenCalled());
    },
  );
});
