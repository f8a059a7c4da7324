// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserModel } from '../models/user_model';
import { sampleUser } from '../testing/sample_records';
import { MemoryBackend } from '../testing/memory_debug_backend';
import { DebugScreen } from './debug_screen';
import { FakeAuth, FakeUserHolder, renderScreen } from '../testing/screen_harness';

// Every test mounts a whole screen into the one jsdom document. Unless it is unmounted here,
// getByRole in the next test would find two regions or buttons of the same name and throw.
afterEach(cleanup);

/**
 * By default u1 is signed in and the user holder shows u1's own profile with two active games. For
 * `profile`, true means that sample, a model is shown as given, and false leaves the holder
 * without a profile.
 */
function open({
  signedIn = true,
  profile = true as boolean | UserModel,
}: { signedIn?: boolean; profile?: boolean | UserModel } = {}) {
  const auth = new FakeAuth();
  if (signedIn) auth.signInAs('u1');
  const user = new FakeUserHolder();
  if (profile === true) user.show(sampleUser({ id: 'u1', activeGameIds: ['g1', 'g2'] }));
  else if (profile) user.show(profile);
  // The connection report asks the backend for the account, not the auth holder, so the signed-in
  // state is set in both places and both must name u1.
  const backend = new MemoryBackend();
  if (signedIn) backend.account = { uid: 'u1', email: 'ann@example.com', displayName: 'Ann' };
  const { router } = renderScreen(<DebugScreen backend={backend} />, {
    path: '/debug',
    auth,
    user,
  });
  return { auth, user, backend, router };
}

const card = (name: string) => screen.getByRole('region', { name });
/**
 * Reads only the paragraphs, so a card that shows its spinner gives an empty list.
 */
const lines = (name: string) =>
  Array.from(card(name).querySelectorAll('p')).map((p) => p.textContent);
/**
 * The async act lets the promises started by the click run on and their state updates be applied
 * before the test continues. A synchronous act could return while the card still holds its interim
 * text.
 */
const tap = (name: string) =>
  act(async () => void fireEvent.click(screen.getByRole('button', { name })));

describe('DebugScreen', () => {
  // In the signed-out row uid is null, so no profile is due and the user card prints its null
  // lines instead of a spinner.
  it.each([
    [
      { signedIn: true, profile: true },
      ['Authenticated: true', 'Loading: false', 'User ID: u1', 'Error: none'],
      [
        'Current User: u1',
        'Display Name: Ann',
        'Email: ann@example.com',
        'Loading: false',
        'Can Join Game: true',
        'Active Games: 2',
        'Error: none',
      ],
    ],
    [
      { signedIn: false, profile: false },
      ['Authenticated: false', 'Loading: false', 'User ID: null', 'Error: none'],
      [
        'Current User: null',
        'Display Name: null',
        'Email: null',
        'Loading: false',
        'Can Join Game: false',
        'Active Games: 0',
        'Error: none',
      ],
    ],
  ])('shows both holders (%o)', (state, authLines, userLines) => {
    open(state);
    expect(lines('Auth Provider')).toEqual(authLines);
    expect(lines('User Provider')).toEqual(userLines);
    expect(document.title).toBe('Debug Info · Zarnel');
  });

  it('follows the holders as they change', () => {
    const { auth, user } = open();
    // The error is assigned directly and the listeners are notified by hand, all inside one act,
    // so the screen has rendered again before the cards are read.
    act(() => {
      auth.fail('Wrong password provided.');
      user.error = 'Exception: offline';
      user.notifyListeners();
    });
    expect(lines('Auth Provider')).toContain('Error: Wrong password provided.');
    expect(lines('User Provider')).toContain('Error: Exception: offline');
  });

  it('shows the test results only once there are some', async () => {
    open();
    // queryByRole returns null where getByRole would throw. The card is absent because the output
    // starts as an empty, falsy string.
    expect(screen.queryByRole('region', { name: 'Test Results' })).toBeNull();
    await tap('Test Firebase Connection');
    expect(card('Test Results').querySelector('pre')?.textContent).toContain(
      '✅ User document created!',
    );
  });

  it('reloads the profile of the signed-in account only', async () => {
    const { user } = open();
    await tap('Reload User Data');
    // The holder already has u1's profile, so opening the screen loads nothing and the single call
    // is the button's.
    expect(user.loadUser).toHaveBeenCalledExactlyOnceWith('u1');
    // The first screen must go before the second opens, or the button would be found twice.
    cleanup();
    const signedOut = open({ signedIn: false });
    await tap('Reload User Data');
    expect(signedOut.user.loadUser).not.toHaveBeenCalled();
  });

  it('cleans up, then reloads the profile when the list was rewritten', async () => {
    const { user, backend } = open();
    // Of two ids, g1 is open and lists u1 while gone has no game, so 2 - 1 = 1 is removed and the
    // profile reloads. The second run starts from the rewritten list, finds nothing to remove, and
    // the call count stays at 1.
    backend.users.set('u1', { activeGameIds: ['g1', 'gone'] });
    backend.games.set('g1', { status: 'waiting', playerIds: ['u1'] });
    await tap('Clean Up Active Games');
    expect(card('Cleanup Results').textContent).toContain('✅ Removed 1 invalid games');
    expect(user.loadUser).toHaveBeenCalledExactlyOnceWith('u1');
    await tap('Clean Up Active Games');
    expect(card('Cleanup Results').textContent).toContain('✅ All games are valid!');
    expect(user.loadUser).toHaveBeenCalledTimes(1);
  });

  it('refuses the clean-up when signed out', async () => {
    open({ signedIn: false });
    await tap('Clean Up Active Games');
    // textContent joins the heading and the output with nothing between them. The exact match also
    // shows that no other line was written.
    expect(card('Cleanup Results').textContent).toBe('Cleanup Results❌ Not logged in');
  });

  it.each([
    ['no profile yet', false],
    ["the previous account's profile", sampleUser({ id: 'u0' })],
  ])('opened directly with %s, loads the own one and shows it loading meanwhile', (_c, held) => {
    const { user } = open({ profile: held });
    // Nothing is awaited between opening and these checks, so the promise of loadUser cannot have
    // ended the loading state yet.
    expect(user.loadUser).toHaveBeenCalledExactlyOnceWith('u1');
    expect(card('User Provider').querySelector('[role="progressbar"]')).not.toBeNull();
    expect(card('User Provider').textContent).not.toContain('Current User');
    // Showing u1's own profile is enough to replace the spinner with the lines.
    act(() => user.show(sampleUser({ id: 'u1', displayName: 'Ann' })));
    expect(lines('User Provider')).toContain('Current User: u1');
  });

  it('a clean-up that ends after the screen has gone reloads nothing', async () => {
    const { user, backend, router } = open();
    // The real resolver is stored here when readGame is called, which lets the test hold the
    // clean-up in the middle of its loop.
    let release: () => void = () => {};
    backend.users.set('u1', { activeGameIds: ['gone'] });
    backend.readGame.mockImplementation(
      () => new Promise((resolve) => (release = () => resolve(null))),
    );
    await tap('Clean Up Active Games');
    // Leaving the route unmounts the screen while the read is still pending.
    await act(() => router.navigate('/elsewhere'));
    await act(async () => release());
    // Waiting for the write proves that the clean-up ran on to its end after the screen had gone.
    // Without it, the check on loadUser could pass merely because nothing had happened yet.
    await vi.waitFor(() => expect(backend.setActiveGameIds).toHaveBeenCalled());
    expect(user.loadUser).not.toHaveBeenCalled();
  });
});
