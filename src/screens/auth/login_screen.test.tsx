// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../core/logger';
import {
  CredentialsStorageService,
  type SecureCredentialStore,
} from '../../services/credentials_storage_service';
import { FakeAuth, MemoryPrefs, renderScreen } from '../../testing/screen_harness';
import { LoginScreen } from './login_screen';

/**
 * Holds passwords in a public map under the exact e-mail string, so a test can put one in before
 * the screen opens and read back what a log-in stored, without going through the service.
 */
class MemorySecure implements SecureCredentialStore {
  readonly passwords = new Map<string, string>();
  async store(email: string, password: string) {
    this.passwords.set(email, password);
  }
  async read(email: string) {
    // An unknown e-mail gives null, which is the value the screen tests for before it fills the
    // password and sets the tick.
    return this.passwords.get(email) ?? null;
  }
}

let prefs: MemoryPrefs;
let secure: MemorySecure;

// The tests write into both stores, so each gets new ones; otherwise an e-mail remembered in one
// test would turn up as a suggestion in the next.
beforeEach(() => {
  prefs = new MemoryPrefs();
  secure = new MemorySecure();
  // The spy has no replacement body, so the real log call still runs; it is there to record the
  // message for the failed-load test.
  vi.spyOn(logger, 'log');
});
afterEach(() => {
  // Unmounts the rendered screen. With two screens left in the document, the label queries of the
  // next test would find two matches and throw.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Writes log-ins in the form the service reads: the e-mails are the keys of one JSON object in the
 * preferences, while passwords go into the secure store. Call it before open(), because the screen
 * loads its log-ins once, when it mounts.
 */
function remember(emails: string[], last: string | null, passwords: Record<string, string> = {}) {
  prefs.setItem(
    'saved_credentials',
    JSON.stringify(Object.fromEntries(emails.map((e) => [e, '']))),
  );
  // With null the key is left out, so the screen gets suggestions but does not fill in an e-mail
  // by itself.
  if (last) prefs.setItem('last_email', last);
  for (const [email, password] of Object.entries(passwords)) secure.passwords.set(email, password);
}

/**
 * Builds the service on the same two stores that remember() fills and the assertions read. Pass an
 * auth of your own when its state has to be set before the first render; otherwise take the one
 * that is returned.
 */
function open(auth = new FakeAuth()) {
  return renderScreen(<LoginScreen credentials={new CredentialsStorageService(prefs, secure)} />, {
    path: '/login',
    auth,
  });
}

/**
 * These are functions so that each use looks the element up in the current document, after
 * whatever re-rendering has happened since.
 */
const emailField = () => screen.getByLabelText('Email') as HTMLInputElement;
const passwordField = () => screen.getByLabelText('Password') as HTMLInputElement;
const rememberBox = () => screen.getByLabelText('Remember me') as HTMLInputElement;
/**
 * The query variant gives an empty array when no option is rendered, so a closed list can be
 * compared with [] instead of throwing.
 */
const suggestions = () => screen.queryAllByRole('option').map((o) => o.textContent);

describe('LoginScreen', () => {
  it('fills in the last e-mail with its stored password and ticks Remember me', async () => {
    remember(['ann@example.com', 'bob@post.uk'], 'bob@post.uk', { 'bob@post.uk': 'pw-bob' });
    open();
    // E-mail and password arrive in separate steps, because the screen sets the e-mail and then
    // awaits the password read. The tick is set together with the password and needs no wait of
    // its own.
    await waitFor(() => expect(emailField().value).toBe('bob@post.uk'));
    await waitFor(() => expect(passwordField().value).toBe('pw-bob'));
    expect(rememberBox().checked).toBe(true);
  });

  it('offers the remembered e-mails that contain the typed text, ignoring case', async () => {
    remember(['ann@example.com', 'bob@post.uk'], null);
    open();
    // The button is rendered once there are saved e-mails, so finding it shows that the load is
    // done and the list can be opened.
    await screen.findByRole('button', { name: 'Remembered emails' });
    fireEvent.focus(emailField());
    expect(suggestions()).toEqual(['ann@example.com', 'bob@post.uk']);
    fireEvent.change(emailField(), { target: { value: 'A' } });
    expect(suggestions()).toEqual(['ann@example.com']);
  });

  it.each([
    [
      'with a stored password fills it and ticks Remember me',
      { 'ann@example.com': 'pw-ann' },
      'pw-ann',
      true,
    ],
    ['without one leaves the password and the tick as they were', {}, 'typed', false],
  ])('picking a suggestion %s', async (_case, passwords, password, ticked) => {
    remember(['ann@example.com'], null, passwords);
    open();
    // Typed before the pick so the two rows can be told apart: a stored 'pw-ann' replaces 'typed',
    // while a null read must leave it standing.
    fireEvent.change(passwordField(), { target: { value: 'typed' } });
    // The saved e-mails may not have loaded yet. Focus just marks the list as open, and the option
    // shows up when they arrive, hence the waiting query that follows.
    fireEvent.focus(emailField());
    fireEvent.click(await screen.findByRole('option', { name: 'ann@example.com' }));
    await waitFor(() => expect(emailField().value).toBe('ann@example.com'));
    // The e-mail is set before the password is read, so seeing it proves nothing about the
    // password. This lets the pending read settle, without which the row with no stored password
    // could pass too early.
    await act(async () => {});
    expect(passwordField().value).toBe(password);
    expect(rememberBox().checked).toBe(ticked);
    expect(suggestions()).toEqual([]);
  });

  it('is a combobox: the arrows highlight a remembered e-mail, Enter picks it without submitting, Escape closes', async () => {
    remember(['ann@example.com', 'bob@post.uk', 'cy@mail.org'], null, { 'bob@post.uk': 'pw-bob' });
    const { auth } = open();
    await screen.findByRole('button', { name: 'Remembered emails' });
    const field = screen.getByRole('combobox', { name: 'Email' });
    const key = (k: string) => fireEvent.keyDown(field, { key: k });
    // Follows the field's aria-activedescendant to the element with that id, so it also proves
    // that the id belongs to a rendered option.
    const highlighted = () => {
      const id = field.getAttribute('aria-activedescendant');
      return id ? document.getElementById(id)?.textContent : null;
    };
    // No focus event has been fired, so the list is still closed here; Escape must not open it.
    key('Escape');
    expect(field.getAttribute('aria-expanded')).toBe('false');
    key('ArrowDown');
    expect(field.getAttribute('aria-expanded')).toBe('true');
    expect(highlighted()).toBe('ann@example.com');
    key('ArrowDown');
    key('ArrowDown');
    key('ArrowUp');
    expect(highlighted()).toBe('bob@post.uk');
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('bob@post.uk');
    key('Enter');
    await waitFor(() => expect(passwordField().value).toBe('pw-bob'));
    expect(emailField().value).toBe('bob@post.uk');
    expect(field.getAttribute('aria-expanded')).toBe('false');
    expect(auth.signInWithEmail).not.toHaveBeenCalled();
    key('ArrowDown');
    key('Escape');
    expect(field.getAttribute('aria-expanded')).toBe('false');
    // Closing has to remove the highlight as well. The screen passes undefined while the list is
    // not shown, and React leaves such an attribute out.
    expect(field.hasAttribute('aria-activedescendant')).toBe(false);
  });

  it('is a plain e-mail field while nothing is remembered', async () => {
    open();
    // Waits for the load to finish; before that the combobox role would be absent whatever the
    // stores hold.
    await act(async () => {});
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(emailField().getAttribute('type')).toBe('email');
  });

  it.each([
    ['the e-mail when both fail', '', 'Email'],
    ['the password when only it fails', 'ann@example.com', 'Password'],
  ])('after a refused submit puts the focus on %s', async (_case, email, label) => {
    open();
    // The password stays empty in both rows, so it fails each time; the e-mail decides whether an
    // earlier field fails too and takes the focus.
    fireEvent.change(emailField(), { target: { value: email } });
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText(label)));
    expect(document.title).toBe('Log in · Zarnel');
  });

  it('shows the field checks and does not sign in', async () => {
    const { auth } = open();
    fireEvent.change(emailField(), { target: { value: 'no-at-sign' } });
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText('Please enter a valid email')).toBeTruthy();
    expect(screen.getByText('Please enter your password')).toBeTruthy();
    expect(auth.signInWithEmail).not.toHaveBeenCalled();
  });

  it('signs in with the trimmed e-mail, remembers it and goes home', async () => {
    const { auth, router } = open();
    fireEvent.change(emailField(), { target: { value: '  ann@example.com ' } });
    // The blanks are there to show that trimming applies to the e-mail alone: the password must
    // reach both the sign-in and the store exactly as typed.
    fireEvent.change(passwordField(), { target: { value: ' pw with blanks ' } });
    fireEvent.click(rememberBox());
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/home'));
    expect(auth.signInWithEmail).toHaveBeenCalledWith('ann@example.com', ' pw with blanks ');
    // A second service on the same stores sees what was written to them, not something the
    // screen's own instance might hold in memory.
    expect(await new CredentialsStorageService(prefs, secure).getSavedEmails()).toEqual([
      'ann@example.com',
    ]);
    expect(secure.passwords.get('ann@example.com')).toBe(' pw with blanks ');
  });

  it('stays, remembering nothing, when the sign-in fails; the error box shows the message until closed', async () => {
    const auth = new FakeAuth();
    // A failed sign-in has two signs: the message put on the auth object, which the error box
    // shows, and the false result, which stops the screen from storing and navigating.
    auth.signInWithEmail.mockImplementation(async () => {
      auth.fail('Wrong password provided.');
      return false;
    });
    const { router } = open(auth);
    fireEvent.change(emailField(), { target: { value: 'ann@example.com' } });
    fireEvent.change(passwordField(), { target: { value: 'nope' } });
    fireEvent.click(rememberBox());
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Wrong password provided.');
    expect(router.state.location.pathname).toBe('/login');
    // Remember me was ticked, so the absent key is due to the failed sign-in and not to the user's
    // choice.
    expect(prefs.data.has('saved_credentials')).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(auth.clearError).toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('still remembers the log-in when the guard has already moved on', async () => {
    const auth = new FakeAuth();
    const { router } = open(auth);
    // Set after open() because it needs the router. That is early enough, since the screen does
    // not call the method until the form is submitted.
    auth.signInWithEmail.mockImplementation(async () => {
      // Awaited inside the sign-in, so the route has already changed when the screen gets its true
      // result.
      await router.navigate('/verify-email', { replace: true }); // the guard, on the sign-in event
      return true;
    });
    fireEvent.change(emailField(), { target: { value: 'ann@example.com' } });
    fireEvent.change(passwordField(), { target: { value: 'pw' } });
    fireEvent.click(rememberBox());
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(secure.passwords.get('ann@example.com')).toBe('pw'));
    // The screen must store the log-in but skip its own move to /home, which would override the
    // guard's choice.
    expect(router.state.location.pathname).toBe('/verify-email');
  });

  it('logs a failure to load the remembered log-ins and stays empty', async () => {
    // Replaces the method on this test's own object, so nothing has to be put back. The throw
    // surfaces as a rejected load, which the screen catches and logs.
    prefs.getItem = () => {
      throw new Error('storage locked');
    };
    open();
    await waitFor(() =>
      expect(logger.log).toHaveBeenCalledWith(
        'Error loading saved credentials: Error: storage locked',
      ),
    );
    expect(emailField().value).toBe('');
  });

  it('shows a spinner instead of the label while signing in', () => {
    const auth = new FakeAuth();
    // Set before rendering, because the screen passes this flag to the button while it renders.
    auth.isLoading = true;
    open(auth);
    const button = screen.getByRole('button', { name: 'Login' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.querySelector('.spinner')).not.toBeNull();
  });
});
