/*
 * Runs the user provider against the test backend and checks that it loads a profile with its open
 * games, follows later changes, repairs or creates stored profiles, and changes the avatar. Tests
 * prepare an account and stored documents first, then load the provider, then change the store
 * behind it and wait for the change to show. Results are often checked twice, on the provider and
 * in the stored documents, because the provider may show a state before the store has it.
 */
import { getAuth } from 'firebase/auth';
import { describe, expect, it, vi } from 'vitest';
import { doc, getDoc, getFirestore, Timestamp } from 'firebase/firestore';
import { avatarAddress, testStack, writeUnchecked } from '../../devstack/testing/test_backend';
import { formatDateTime } from '../core/date_time';
import { GameMode, GameSpeed } from '../models/game_model';
import { FirestoreService } from '../services/firestore_service';
import { GameService } from '../services/game_service';
import { holderTestKit } from '../testing/holder_kit';
import { AVATAR_RELOAD_DELAY_MS, UserProvider } from './user_provider';

const kit = holderTestKit('user-provider');

/** Deletes a profile as an administrator would: nothing in the app may delete one. */
async function deleteProfileDocument(uid: string): Promise<void> {
  // The request goes to the emulator's REST interface, where the owner token acts as an
  // administrator and the security rules are not applied.
  const { host, firestorePort, projectId } = testStack();
  const res = await fetch(
    `http://${host}:${firestorePort}/v1/projects/${projectId}/databases/(default)/documents/users/${uid}`,
    { method: 'DELETE', headers: { Authorization: 'Bearer owner' } },
  );
  // A fetch resolves for error statuses too; without this check a failed deletion would show up
  // later as an unexplained wait for the profile to vanish.
  if (!res.ok) throw new Error(`Could not delete users/${uid}: ${res.status}`);
}

/**
 * A stand-alone object with the two members an upload is given here, a name and its bytes, so no
 * browser file is needed. The content is short but not empty, since an empty one is refused.
 */
const pngFile = (name = 'me.png') => ({
  name,
  arrayBuffer: async () =>
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]).buffer,
});

/**
 * Gives a provider whose first load has finished. The options are spread last, so a test can ask
 * for an account without a profile. The listener is added before loading and thus hears the
 * notifications of that load as well.
 */
async function loadedProvider(opts: { withProfile?: boolean } = {}) {
  const account = await kit.account({ displayName: 'Ann', emailVerified: true, ...opts });
  const provider = kit.own(new UserProvider(account.app));
  const notified = vi.fn();
  provider.addListener(notified);
  await provider.loadUser(account.uid);
  return { account, provider, notified };
}

describe('UserProvider loading', () => {
  it('cannot join a game before a profile is loaded', async () => {
    // No load is started here, so these are the values a screen sees before the first one.
    const provider = kit.own(new UserProvider(kit.freshApp()));
    expect(provider.user).toBeNull();
    expect(provider.canJoinGame).toBe(false);
    expect(provider.isLoading).toBe(false);
  });

  it('loads the profile and the open games, and follows later changes', async () => {
    const account = await kit.account({ displayName: 'Ann', emailVerified: true });
    const gameId = await new GameService(account.app).createGame(
      'Ann',
      GameMode.strangers,
      GameSpeed.quick,
      account.uid,
    );
    const provider = kit.own(new UserProvider(account.app));

    await provider.loadUser(account.uid);
    expect(provider.isLoading).toBe(false);
    expect(provider.user).toMatchObject({ id: account.uid, displayName: 'Ann' });
    expect(provider.canJoinGame).toBe(true);
    // The open games may arrive after the load itself has resolved, hence the wait here but not
    // for the profile above.
    await vi.waitFor(() => expect(provider.activeGames.map((g) => g.id)).toEqual([gameId]));

    // Written through the account's store and not the provider, so the new address can reach the
    // provider only by its following the document.
    await account.store.updateUserAvatarUrl(account.uid, avatarAddress(account.uid, 'new'));
    await vi.waitFor(() =>
      expect(provider.user?.avatarUrl).toBe(avatarAddress(account.uid, 'new')),
    );
    expect(provider.error).toBeNull();
  });

  it('lists a finished game the profile still counts, beside the open ones', async () => {
    const account = await kit.account({ displayName: 'Ann', emailVerified: true });
    const games = new GameService(account.app);
    const create = () => games.createGame('Ann', GameMode.strangers, GameSpeed.long, account.uid);
    const open = await create();
    const finished = await create();
    // Changes the game document alone. The profile keeps the id among its active games, which is
    // the mismatch this test is about.
    await writeUnchecked(`games/${finished}`, { status: 'finished' });
    const provider = kit.own(new UserProvider(account.app));
    await provider.loadUser(account.uid);
    // Both sides are sorted because the order of the ids is not part of what is promised.
    expect(provider.user?.activeGameIds.toSorted()).toEqual([open, finished].toSorted());
    await vi.waitFor(() =>
      expect(provider.activeGames.map((g) => g.id).toSorted()).toEqual([open, finished].toSorted()),
    );
  });

  it('cancels its own waiting games that nobody joined in their time, and only those', async () => {
    const account = await kit.account({ displayName: 'Ann', emailVerified: true });
    const games = new GameService(account.app);
    const create = (speed: GameSpeed) =>
      games.createGame('Ann', GameMode.strangers, speed, account.uid);
    const hoursAgo = (h: number) => ({
      createdAt: formatDateTime(new Date(Date.now() - h * 3_600_000)),
    });
    // The ages bracket the time limit of each speed. A quick game is kept at half an hour and
    // cancelled at 2 hours; a long one is kept at 48 hours and cancelled at 24 * 8 = 192. The last
    // game is as old as the first and differs by its guest, so the guest alone must save it.
    const cases = [
      { id: await create(GameSpeed.quick), age: 2, kept: false },
      { id: await create(GameSpeed.quick), age: 0.5, kept: true },
      { id: await create(GameSpeed.long), age: 48, kept: true },
      { id: await create(GameSpeed.long), age: 24 * 8, kept: false },
      { id: await create(GameSpeed.quick), age: 2, kept: true, joined: true },
    ];
    for (const c of cases) {
      await writeUnchecked(`games/${c.id}`, hoursAgo(c.age));
      // A second id in the list is enough to make the game count as joined; no account exists
      // behind it.
      if (c.joined) await writeUnchecked(`games/${c.id}`, { playerIds: [account.uid, 'guest'] });
    }
    const provider = kit.own(new UserProvider(account.app));
    await provider.loadUser(account.uid);
    const kept = cases.filter((c) => c.kept).map((c) => c.id);
    // Listed without them as soon as they are read; the cancelling follows in the background.
    await vi.waitFor(() =>
      expect(provider.activeGames.map((g) => g.id).toSorted()).toEqual(kept.toSorted()),
    );
    // Cancelling has two effects to wait for: the id leaves the stored profile and the game
    // document is gone. Both are read again on each retry, and the presence flags are compared in
    // the order of the cases.
    await vi.waitFor(async () => {
      const stored = await account.store.getUser(account.uid);
      expect(stored?.activeGameIds.toSorted()).toEqual(kept.toSorted());
      const present = await Promise.all(cases.map((c) => account.store.getGame(c.id)));
      expect(present.map((g) => g !== null)).toEqual(cases.map((c) => c.kept));
    });
  });

  it.each([
    { name: 'a free nickname', takenBy: null },
    { name: 'a nickname reserved by another account', takenBy: 'someone-else' },
  ])(
    'moves the address of a profile written before it went private, and reserves $name',
    async ({ takenBy }) => {
      // The default profile is left out so that the test can store one in the earlier form itself.
      const account = await kit.account({
        displayName: 'Old',
        emailVerified: true,
        withProfile: false,
      });
      const now = formatDateTime(new Date());
      // A profile as it was stored before: the address public, no reservation.
      await writeUnchecked(
        `users/${account.uid}`,
        {
          id: account.uid,
          email: account.email,
          displayName: 'Old Timer',
          avatarUrl: '',
          casualRank: 1000,
          professionalRank: 1000,
          totalGamesPlayed: 0,
          totalWins: 0,
          totalLosses: 0,
          activeGameIds: [],
          gameHistory: [],
          createdAt: now,
          lastActiveAt: now,
        },
        'set',
      );
      // The reservation is keyed by the nickname in lower case, so Old Timer is found under old
      // timer.
      if (takenBy !== null) await writeUnchecked('nicknames/old timer', { uid: takenBy }, 'set');
      const provider = kit.own(new UserProvider(account.app));

      await provider.loadUser(account.uid);
      expect(provider.user).toMatchObject({
        id: account.uid,
        email: account.email,
        displayName: 'Old Timer',
      });
      // Reads through the account's own app and returns the raw fields, because the provider puts
      // the address and the profile together and would hide where each is stored.
      const read = async (path: string) =>
        (await getDoc(doc(getFirestore(account.app), path))).data();
      expect(await read(`users/${account.uid}`)).not.toHaveProperty('email');
      // Compared as a whole, so the private document may hold nothing besides the address.
      expect(await read(`users/${account.uid}/private/account`)).toEqual({ email: account.email });
      // A reservation of another stays as it was; a missing one is claimed, confirmed at once.
      expect(await read('nicknames/old timer')).toEqual(
        takenBy !== null
          ? { uid: takenBy }
          : { uid: account.uid, verified: true, at: expect.any(Timestamp) },
      );
      // Later changes of the profile keep the owner's address.
      await account.store.updateUserAvatarUrl(account.uid, avatarAddress(account.uid, 'old'));
      // The address is checked again with the new avatar, since a snapshot of the public document
      // no longer carries it and could otherwise wipe it from the shown profile.
      await vi.waitFor(() =>
        expect(provider.user).toMatchObject({
          avatarUrl: avatarAddress(account.uid, 'old'),
          email: account.email,
        }),
      );
    },
  );

  it('creates the default profile for the signed-in account without one, then follows it', async () => {
    const { account, provider } = await loadedProvider({ withProfile: false });
    expect(provider.user).toMatchObject({
      id: account.uid,
      email: account.email,
      displayName: 'Ann',
      casualRank: 1000,
    });
    // Read back from the store, because a default profile held in memory alone would pass the
    // check above.
    expect(await account.store.getUser(account.uid)).not.toBeNull();

    await account.store.updateUserAvatarUrl(account.uid, avatarAddress(account.uid, 'a'));
    await vi.waitFor(() => expect(provider.user?.avatarUrl).toBe(avatarAddress(account.uid, 'a')));
  });

  it('clears the profile when its document is deleted and does not reload the open games', async () => {
    const { account, provider } = await loadedProvider();
    await vi.waitFor(() => expect(provider.user).not.toBeNull());
    // Gives the loading of open games begun by the first load time to finish, so that it is not
    // counted by the spy set next.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Set on the prototype because the provider's own service instance is not at hand here.
    const gamesLoads = vi.spyOn(FirestoreService.prototype, 'getUserActiveGames');

    // The deletion reaches the provider as a snapshot without a document. That must clear the user
    // and stop there: there is no profile left whose games could be loaded.
    await deleteProfileDocument(account.uid);
    await vi.waitFor(() => expect(provider.user).toBeNull());
    expect(provider.canJoinGame).toBe(false);
    expect(gamesLoads).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'after it', concurrent: false },
    { name: 'while it is still loading', concurrent: true },
  ])(
    'follows only the account loaded last when another is loaded $name',
    async ({ concurrent }) => {
      const [ann, bob] = await Promise.all([
        kit.account({ displayName: 'Ann', emailVerified: true }),
        kit.account({ displayName: 'Bob', emailVerified: true }),
      ]);
      const provider = kit.own(new UserProvider(ann.app));
      // Not awaited yet: in the concurrent case Bob's load has to start while this one is still
      // running. Awaiting it again further down is harmless when it has already finished.
      const annLoad = provider.loadUser(ann.uid);
      if (!concurrent) await annLoad;
      await Promise.all([annLoad, provider.loadUser(bob.uid)]);
      await vi.waitFor(() => expect(provider.user?.id).toBe(bob.uid));

      // Changes the account that was left. If its subscription were still alive, this update would
      // bring Ann back as the user.
      await ann.store.updateUserAvatarUrl(ann.uid, avatarAddress(ann.uid, 'ann'));
      // That nothing happens cannot be waited for by retrying, so a fixed pause gives a stray
      // update time to arrive.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(provider.user?.id).toBe(bob.uid);
      expect(provider.isLoading).toBe(false);
    },
  );

  it('keeps a failure of loading as the error instead of throwing', async () => {
    const account = await kit.account({
      displayName: 'Ann',
      emailVerified: true,
      withProfile: false,
    });
    const provider = kit.own(new UserProvider(account.app));
    // Signed out, the profile cannot be read at all.
    await getAuth(account.app).signOut();
    // The promise must resolve: a rejection would fail the test here, before the error is looked
    // at.
    await provider.loadUser(account.uid);
    expect(provider.error).toMatch(/^\[permission-denied\] /);
    expect(provider.isLoading).toBe(false);
    expect(provider.user).toBeNull();
  });
});

describe('UserProvider avatar', () => {
  it('shows the new address at once and reloads the profile 500 ms later', async () => {
    const { account, provider } = await loadedProvider();
    // Set after the first load, so the single call expected below is the reload. The spy still
    // runs the real method.
    const loads = vi.spyOn(provider, 'loadUser');
    let shownAt = 0;
    // Records the first notification that carries an address. The profile starts with an empty
    // one, which is falsy, so earlier notifications such as the start of loading do not count.
    provider.addListener(() => {
      if (shownAt === 0 && provider.user?.avatarUrl) shownAt = Date.now();
    });
    const loadingStates: boolean[] = [];
    // Collects the flag at each notification; the first entry shows that listeners hear of the
    // loading before anything else.
    provider.addListener(() => loadingStates.push(provider.isLoading));

    await provider.updateProfileImageFromXFile(pngFile());
    // Taken once the whole change has resolved, which includes the delay and the reload.
    const reloadedAt = Date.now();

    const url = provider.user!.avatarUrl;
    expect(url).toMatch(/avatar\.png/);
    expect(shownAt).toBeGreaterThan(0);
    // The 20 ms allow for the coarseness of timers and clock readings: with the 500 ms of the
    // title, a gap of 480 still passes.
    expect(reloadedAt - shownAt).toBeGreaterThanOrEqual(AVATAR_RELOAD_DELAY_MS - 20);
    expect(loads).toHaveBeenCalledExactlyOnceWith(account.uid);
    expect(loadingStates[0]).toBe(true);
    expect(provider.isLoading).toBe(false);
    expect(provider.error).toBeNull();
    expect((await account.store.getUser(account.uid))!.avatarUrl).toBe(url);
  });

  it('removes the image and clears the address', async () => {
    const { account, provider } = await loadedProvider();
    // Uploads first, because clearing an address that is already empty would prove nothing.
    await provider.updateProfileImageFromXFile(pngFile());
    expect(provider.user!.avatarUrl).not.toBe('');

    await provider.removeProfileImage();
    expect(provider.user!.avatarUrl).toBe('');
    expect((await account.store.getUser(account.uid))!.avatarUrl).toBe('');
  });

  // The two changes are passed as functions, since each row needs the provider that the test
  // creates later.
  it.each([
    { name: 'an upload', change: (p: UserProvider) => p.updateProfileImageFromXFile(pngFile()) },
    { name: 'a removal', change: (p: UserProvider) => p.removeProfileImage() },
  ])('refuses $name without a profile and changes nothing', async ({ change }) => {
    const provider = kit.own(new UserProvider(kit.freshApp()));
    const notified = vi.fn();
    provider.addListener(notified);
    await expect(change(provider)).rejects.toThrow('No user logged in');
    // The refusal comes before any state is touched. Unlike a failed upload, it leaves no error
    // behind and does not tell the listeners.
    expect(notified).not.toHaveBeenCalled();
    expect(provider.isLoading).toBe(false);
    expect(provider.error).toBeNull();
  });

  it('keeps a failed upload as the error and passes it on', async () => {
    const { provider } = await loadedProvider();
    // Zero bytes make the upload fail on its content, with no need to disturb the backend.
    const empty = { name: 'empty.png', arrayBuffer: async () => new ArrayBuffer(0) };
    await expect(provider.updateProfileImageFromXFile(empty)).rejects.toThrow(
      'Failed to upload image: Image file is empty!',
    );
    // The stored error carries an Exception prefix in front of the text that the caller receives.
    expect(provider.error).toBe('Exception: Failed to upload image: Image file is empty!');
    expect(provider.isLoading).toBe(false);
    expect(provider.user!.avatarUrl).toBe('');
    // A successful load does not clear it either; only a successful avatar change does.
    await provider.loadUser(provider.user!.id);
    expect(provider.error).toBe('Exception: Failed to upload image: Image file is empty!');

    // Also shows that a failed upload does not block the next one.
    await provider.updateProfileImageFromXFile(pngFile());
    expect(provider.error).toBeNull();
  });
});
