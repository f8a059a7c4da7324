// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../core/logger';
import { sampleUser } from '../../testing/sample_records';
import type { UserModelFields } from '../../models/user_model';
import { FakeAuth, FakeUserHolder, renderScreen } from '../../testing/screen_harness';
import type { PreparedAvatar } from './avatar_image';
import { ProfileScreen } from './profile_screen';

/**
 * Differs from the picked file in name and type, so a test can tell that the prepared picture is
 * uploaded and not the original.
 */
const prepared: PreparedAvatar = {
  name: 'avatar.webp',
  type: 'image/webp',
  width: 384,
  height: 512,
  size: 20_000,
  arrayBuffer: async () => new ArrayBuffer(8),
};

let fetchSpy: ReturnType<typeof vi.fn>;
// A fresh stub for each test keeps requests for old pictures off the network and starts the call
// count at zero. The logger is only spied on, so it still does its work.
beforeEach(() => {
  fetchSpy = vi.fn(async () => new Response(null));
  vi.stubGlobal('fetch', fetchSpy);
  vi.spyOn(logger, 'log');
});
// Unmounting comes first, so anything the screen does while it closes still meets the stubs and
// not the real `fetch`.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * `fields` is laid over a sample profile of u1, the signed-in account; null opens the screen with
 * no profile held. The default `prepareImage` is made anew on each call, so its calls are never
 * mixed between tests.
 */
function open(
  fields: Partial<UserModelFields> | null = {},
  prepareImage = vi.fn(async (_file: File) => prepared),
) {
  const auth = new FakeAuth().signInAs('u1');
  const user = new FakeUserHolder();
  // Done before rendering, so the first render already has a profile to show.
  if (fields) user.show(sampleUser({ id: 'u1', ...fields }));
  const rendered = renderScreen(<ProfileScreen prepareImage={prepareImage} />, {
    path: '/profile',
    auth,
    user,
  });
  return { ...rendered, user: user, prepareImage };
}

/**
 * Reads the value beside a label in a definition list. Limiting the search to `dt` avoids other
 * elements with the same words.
 */
const figure = (label: string) =>
  screen.getByText(label, { selector: 'dt' }).nextElementSibling?.textContent;
const tap = (name: string) =>
  act(async () => void fireEvent.click(screen.getByRole('button', { name })));
const notice = () => screen.queryByRole('status')?.textContent ?? null;
/**
 * Fires the change on the file input itself, so a test may skip the sheet. An empty array stands
 * for a cancelled picker. The async `act` lets the preparing and uploading run on before the
 * assertions.
 */
const pick = (files: File[]) =>
  act(async () => {
    fireEvent.change(screen.getByLabelText('Profile picture file'), { target: { files } });
  });
const photo = new File(['jpeg bytes'], 'IMG_1.JPG', { type: 'image/jpeg' });

describe('ProfileScreen', () => {
  it('reloads the profile on opening and shows loading, then the error with Retry, while none is held', async () => {
    const { user } = open(null);
    // The load starts on opening, without any action by the player.
    expect(user.loadUser).toHaveBeenCalledExactlyOnceWith('u1');
    expect(screen.getByText('Loading profile...')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    // The error is written straight into the holder, so the listeners must be told by hand or the
    // screen would not render again.
    act(() => {
      user.error = 'Exception: offline';
      user.notifyListeners();
    });
    expect(screen.getByText('Error: Exception: offline')).toBeTruthy();
    await tap('Retry');
    // One load from opening and one from Retry.
    expect(user.loadUser).toHaveBeenCalledTimes(2);
    act(() => user.show(sampleUser({ id: 'u1' })));
    expect(screen.queryByText('Error: Exception: offline')).toBeNull();
  });

  // Two wins in three games is 66.66…%, rounded to one decimal as 66.7%. With no games played the
  // rate must read 0.0%, although there is nothing to divide by. Months in `Date` count from zero,
  // so 11 shows as 12.
  it.each([
    [{ totalGamesPlayed: 0, totalWins: 0, totalLosses: 0 }, 'Win Rate', '0.0%'],
    [{ totalGamesPlayed: 3, totalWins: 2, totalLosses: 1 }, 'Win Rate', '66.7%'],
    [{ casualRank: 1032 }, 'Casual Rank', '1032'],
    [{ createdAt: new Date(2025, 11, 9, 18, 30) }, 'Member Since', '9/12/2025'],
    [{ lastActiveAt: new Date(2026, 0, 5) }, 'Last Active', '5/1/2026'],
    [{ activeGameIds: ['a', 'b', 'c'] }, 'Active Games', '3/5'],
  ])('%o shows %s %s', (fields, label, value) => {
    open(fields);
    expect(figure(label)).toBe(value);
  });

  it('names the screen and shows the name and e-mail of the held profile', () => {
    open({ displayName: 'Ann Bluff', email: 'ann@example.com' });
    expect(document.title).toBe('Profile · Zarnel');
    expect(screen.getByText('Ann Bluff')).toBeTruthy();
    expect(screen.getByText('ann@example.com')).toBeTruthy();
    // Each card must be a region that carries its heading as accessible name, or this lookup
    // throws.
    for (const card of ['Statistics', 'Account Info', 'Coming Soon'])
      expect(screen.getByRole('region', { name: card })).toBeTruthy();
  });

  it.each([
    ['', ['Choose from gallery']],
    ['https://img/a.webp', ['Choose from gallery', 'Remove photo']],
  ])('with avatar %j the sheet offers %o', async (avatarUrl, entries) => {
    const { user } = open({ avatarUrl });
    await tap('Change profile picture');
    const sheet = screen.getByRole('dialog', { name: 'Profile Picture' });
    // The whole list is compared, so a missing entry, an extra one or a changed order fails.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(entries);
    // Dismissing it does nothing.
    fireEvent.keyDown(sheet, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(user.removeProfileImage).not.toHaveBeenCalled();
    expect(user.updateProfileImageFromXFile).not.toHaveBeenCalled();
  });

  it('uploads the prepared picture, forgets the old one and says so', async () => {
    const { user, prepareImage } = open({ avatarUrl: 'https://img/old.webp' });
    await tap('Change profile picture');
    await tap('Choose from gallery');
    // The sheet closes on the choice itself, before any file has been picked.
    expect(screen.queryByRole('dialog')).toBeNull();
    await pick([photo]);
    expect(prepareImage).toHaveBeenCalledExactlyOnceWith(photo);
    expect(user.updateProfileImageFromXFile).toHaveBeenCalledExactlyOnceWith(prepared);
    // The cache mode `reload` goes past the browser's stored copy and replaces it with the new
    // response. That is how the old address is refreshed once the upload is through.
    expect(fetchSpy).toHaveBeenCalledExactlyOnceWith(
      'https://img/old.webp',
      expect.objectContaining({ cache: 'reload' }),
    );
    expect(notice()).toBe('Profile image updated! Changes will appear in active games shortly.');
  });

  // Refreshing the old copy is a side task: its failure is logged, and the player still reads that
  // the update succeeded.
  it('goes on when the old picture cannot be forgotten', async () => {
    fetchSpy.mockRejectedValue(new TypeError('Failed to fetch'));
    open({ avatarUrl: 'https://img/old.webp' });
    await pick([photo]);
    expect(logger.log).toHaveBeenCalledWith('Cache clear warning: TypeError: Failed to fetch');
    expect(notice()).toBe('Profile image updated! Changes will appear in active games shortly.');
  });

  // The two rows fail at different steps but share one wording. The text shown puts "Exception: "
  // before the message of the thrown error.
  it.each([
    [
      'a file that is not a picture',
      'prepare',
      'Failed to update image: Exception: The image could not be read',
    ],
    [
      'a failed upload',
      'upload',
      'Failed to update image: Exception: Failed to upload image: quota',
    ],
  ])('%s shows the failure', async (_case, failing, text) => {
    const prepareImage = vi.fn(async (_file: File): Promise<PreparedAvatar> => {
      if (failing === 'prepare') throw new Error('The image could not be read');
      return prepared;
    });
    const { user } = open({}, prepareImage);
    // Set in both rows, but when preparing fails the upload is never reached, hence the expected
    // count of 0.
    user.updateProfileImageFromXFile.mockRejectedValue(new Error('Failed to upload image: quota'));
    await pick([photo]);
    expect(notice()).toBe(text);
    expect(user.updateProfileImageFromXFile).toHaveBeenCalledTimes(failing === 'prepare' ? 0 : 1);
    // After a failure the old picture is still the current one, so its cached copy must be left
    // alone.
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('does nothing when the picker is cancelled', async () => {
    const { user, prepareImage } = open();
    await pick([]);
    expect(prepareImage).not.toHaveBeenCalled();
    expect(user.updateProfileImageFromXFile).not.toHaveBeenCalled();
    expect(notice()).toBeNull();
  });

  it.each([
    [null, 'Profile image removed'],
    [
      new Error('Failed to delete image: denied'),
      'Failed to remove image: Exception: Failed to delete image: denied',
    ],
  ])('removes the photo (failure %s)', async (failure, text) => {
    const { user } = open({ avatarUrl: 'https://img/old.webp' });
    // Without a failure the fake keeps its default answer, which counts as a successful removal.
    if (failure) user.removeProfileImage.mockRejectedValue(failure);
    await tap('Change profile picture');
    await tap('Remove photo');
    expect(user.removeProfileImage).toHaveBeenCalledTimes(1);
    expect(notice()).toBe(text);
    // The cached copy is refreshed only after the removal has gone through.
    expect(fetchSpy).toHaveBeenCalledTimes(failure ? 0 : 1);
  });

  it('signs out only after the confirmation, then goes to the log-in', async () => {
    const { auth, router } = open();
    await tap('Sign Out');
    // The page button and the confirming button are both called "Sign Out", so the lookups inside
    // the dialog must be scoped to it.
    const dialog = screen.getByRole('dialog', { name: 'Sign Out' });
    expect(within(dialog).getByText('Are you sure you want to sign out?')).toBeTruthy();
    await act(
      async () => void fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' })),
    );
    // Cancelling must leave the session and the route as they were; only the second round
    // confirms.
    expect(auth.signOut).not.toHaveBeenCalled();
    expect(router.state.location.pathname).toBe('/profile');
    await tap('Sign Out');
    await act(
      async () =>
        void fireEvent.click(
          within(screen.getByRole('dialog')).getByRole('button', { name: 'Sign Out' }),
        ),
    );
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(router.state.location.pathname).toBe('/login');
  });

  it('refreshes by the icon and by pulling the page down', async () => {
    const { user } = open();
    await tap('Refresh Stats');
    // Opening the screen already loaded once, so the icon brings the count to 2.
    expect(user.loadUser).toHaveBeenCalledTimes(2);
    const body = screen.getByText('Statistics').closest('.app-screen__body')!;
    // A pull of 30 px, from 100 to 130, is too short and leaves the count at 2. The second pull
    // covers 160 px and triggers the third load.
    fireEvent.touchStart(body, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(body, { touches: [{ clientY: 130 }] });
    fireEvent.touchEnd(body);
    expect(user.loadUser).toHaveBeenCalledTimes(2);
    fireEvent.touchStart(body, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(body, { touches: [{ clientY: 260 }] });
    fireEvent.touchEnd(body);
    expect(user.loadUser).toHaveBeenCalledTimes(3);
  });

  // The last name joins the title and the subtitle of its entry, because a button's accessible
  // name is taken from all of its text.
  it.each([
    ['Friends', '/profile/friends'],
    ['Invites', '/profile/invitations'],
    ['Privacy Policy View our privacy policy', '/privacy-policy-view'],
  ])('%s opens %s', async (name, path) => {
    const { router } = open();
    await tap(name);
    expect(router.state.location.pathname).toBe(path);
  });

  it.each([
    ['an upload', 'upload', true],
    ['a failed upload', 'upload', false],
    ['a removal', 'remove', true],
    ['a failed removal', 'remove', false],
    ['a sign-out', 'signOut', true],
  ] as const)(
    '%s that ends after the screen has gone neither shows a notice nor navigates',
    async (_case, action, succeeds) => {
      const { user, auth, router } = open({ avatarUrl: 'https://img/old.webp' });
      let settle: () => void = () => {};
      // Returns a promise that stays open until the test calls `settle`, which then resolves or
      // rejects it as the row demands.
      const late = () =>
        new Promise<void>(
          (resolve, reject) =>
            (settle = () => (succeeds ? resolve() : reject(new Error('offline')))),
        );
      user.updateProfileImageFromXFile.mockImplementation(late);
      user.removeProfileImage.mockImplementation(late);
      auth.signOut.mockImplementation(late);
      if (action === 'upload') {
        await pick([photo]);
      } else if (action === 'remove') {
        await tap('Change profile picture');
        await tap('Remove photo');
      } else {
        await tap('Sign Out');
        await act(
          async () =>
            void fireEvent.click(
              within(screen.getByRole('dialog')).getByRole('button', { name: 'Sign Out' }),
            ),
        );
      }
      // The screen is left first and the call ends afterwards. A finished sign-out would normally
      // lead to the log-in, so staying at /elsewhere shows that the late answer was dropped.
      await act(() => router.navigate('/elsewhere'));
      await act(async () => settle());
      expect(router.state.location.pathname).toBe('/elsewhere');
      expect(notice()).toBeNull();
    },
  );
});
