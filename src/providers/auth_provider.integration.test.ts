/*
 * Runs AuthProvider against emulated Auth and Firestore services, through sign-in, registration,
 * sign-out and e-mail verification. An operation's promise and the account it leads to arrive
 * separately: the account comes with an auth state event, so the tests poll with vi.waitFor before
 * they read it. Accounts are made on apps of their own, whose store then shows what the provider
 * really wrote. The last-activity stamp runs through many of the cases, since it decides whether
 * signing in or out counts as successful.
 */
import type { FirebaseApp } from 'firebase/app';
import { getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { disableNetwork, enableNetwork, getFirestore } from 'firebase/firestore';
import { describe, expect, it, vi } from 'vitest';
import { setEmailVerified, verificationLinks } from '../../devstack/testing/test_backend';
import { FirestoreService } from '../services/firestore_service';
import { AuthProvider } from './auth_provider';
import { holderTestKit } from '../testing/holder_kit';

/**
 * Shared by the tests of this file as their source of apps, accounts and providers.
 */
const kit = holderTestKit('auth-provider');

/** A provider on its own signed-out app, once its first state event has arrived. */
async function signedOutProvider(): Promise<{ provider: AuthProvider; app: FirebaseApp }> {
  // A separate app keeps this provider signed out even when the test has an account signed in
  // elsewhere.
  const app = kit.freshApp();
  const provider = kit.own(new AuthProvider(app));
  // A provider starts out loading. Waiting here means that a later isLoading of false belongs to
  // the operation under test.
  await vi.waitFor(() => expect(provider.isLoading).toBe(false));
  return { provider, app };
}

/** An account with a profile document whose last activity lies in the past. */
async function accountWithProfile(opts: { displayName: string; emailVerified: boolean }) {
  const account = await kit.account(opts);
  const created = await account.store.getUser(account.uid);
  // Read back from the store before the test acts, as the baseline for later stamps. The assertion
  // relies on kit.account having written a profile, which it is told not to do only through
  // withProfile: false.
  return { ...account, lastActiveAt: created!.lastActiveAt };
}

/**
 * Asks the store each time rather than the provider, so it reports the stamp as written. It works
 * only for an account that has a profile.
 */
async function lastActiveAt(store: FirestoreService, uid: string): Promise<Date> {
  return (await store.getUser(uid))!.lastActiveAt;
}

/**
 * Used to let the clock move on between two stamps and as the time limit of a race.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('AuthProvider sign-in', () => {
  it.each([
    { emailVerified: true, stamped: true },
    { emailVerified: false, stamped: false },
  ])(
    'verified $emailVerified: signs in and stamps the last activity: $stamped',
    async ({ emailVerified, stamped }) => {
      const account = await accountWithProfile({ displayName: 'Ann', emailVerified });
      const { provider } = await signedOutProvider();
      // Stamps carry milliseconds. Without a gap, a new stamp could equal the old one, and the
      // strict comparison at the end would miss it.
      await pause(20);

      expect(await provider.signInWithEmail(account.email, account.password)).toBe(true);
      // The promise of signInWithEmail reports only the outcome; the account itself follows with
      // the state event.
      await vi.waitFor(() => expect(provider.userId).toBe(account.uid));
      expect(provider.authChangeCount.value).toBe(1);
      expect(provider.isEmailVerified).toBe(emailVerified);
      const after = await lastActiveAt(account.store, account.uid);
      // One check serves both rows: the verified account must have a later stamp, the unverified
      // one must not.
      expect(after.getTime() > account.lastActiveAt.getTime()).toBe(stamped);
    },
  );

  it.each([
    {
      name: 'a wrong password',
      password: 'Wrong-pass-9',
      email: null,
      message: 'Wrong password provided.',
    },
    {
      name: 'an unknown e-mail',
      password: 'Secret-pass-1',
      email: 'nobody@example.com',
      message: 'No user found with this email.',
    },
  ])(
    'with $name keeps the account as it was, stops loading and sets the message',
    async ({ password, email, message }) => {
      const account = await accountWithProfile({ displayName: 'Ann', emailVerified: true });
      const { provider } = await signedOutProvider();

      // A null e-mail in the table stands for the account's own address, so the first row fails on
      // the password alone and the second on the address.
      expect(await provider.signInWithEmail(email ?? account.email, password)).toBe(false);
      expect(provider.user).toBeNull();
      expect(provider.isLoading).toBe(false);
      expect(provider.errorMessage).toBe(message);
      expect(provider.authChangeCount.value).toBe(0);
    },
  );

  it('reports an unexpected error when a verified account has no profile to stamp, yet signs it in', async () => {
    // With no profile document the stamp has nothing to update, while the credentials are still
    // valid.
    const account = await kit.account({
      displayName: 'Ann',
      emailVerified: true,
      withProfile: false,
    });
    const { provider } = await signedOutProvider();

    // The credentials are accepted before the stamp fails. The call therefore answers false with a
    // message, yet the state event still brings the account in and counts as one change.
    expect(await provider.signInWithEmail(account.email, account.password)).toBe(false);
    expect(provider.errorMessage).toBe('An unexpected error occurred.');
    await vi.waitFor(() => expect(provider.userId).toBe(account.uid));
    expect(provider.authChangeCount.value).toBe(1);
  });

  it('counts presence changes only: a second account while one is held does not count', async () => {
    // Both accounts are unverified, so these sign-ins involve no stamp.
    const ann = await accountWithProfile({ displayName: 'Ann', emailVerified: false });
    const bob = await accountWithProfile({ displayName: 'Bob', emailVerified: false });
    const { provider } = await signedOutProvider();

    await provider.signInWithEmail(ann.email, ann.password);
    await vi.waitFor(() => expect(provider.userId).toBe(ann.uid));
    await provider.signInWithEmail(bob.email, bob.password);
    await vi.waitFor(() => expect(provider.userId).toBe(bob.uid));
    // Nobody to Ann makes 1; Ann to Bob is still somebody signed in, so it stays 1. The sign-out
    // below makes 2.
    expect(provider.authChangeCount.value).toBe(1);

    await provider.signOut();
    await vi.waitFor(() => expect(provider.user).toBeNull());
    expect(provider.authChangeCount.value).toBe(2);
  });
});

describe('AuthProvider registration', () => {
  it('creates the account with its nickname, the profile and a verification mail', async () => {
    const { provider, app } = await signedOutProvider();
    const email = 'new-player@example.com';

    expect(await provider.registerWithEmail(email, 'Secret-pass-1', 'Newbie')).toBe(true);
    await vi.waitFor(() => expect(provider.isAuthenticated).toBe(true));
    expect(provider.authChangeCount.value).toBe(1);
    expect(provider.user?.displayName).toBe('Newbie');
    expect(provider.isEmailVerified).toBe(false);
    // Built on the provider's own app, so it reads as the new account. The address check below
    // depends on that, as only the owner may read it.
    const store = new FirestoreService(app);
    expect(await store.getUser(provider.userId!)).toMatchObject({
      displayName: 'Newbie',
      casualRank: 1000,
    });
    // The address is kept where only its owner reads it.
    expect(await store.getAccountEmail(provider.userId!)).toBe(email);
    // The list can hold mails to other addresses too, so the test looks for this one among them.
    expect((await verificationLinks()).map((l) => l.email)).toContain(email);
  });

  it.each(['alice', '  ALICE ', 'Alice'])(
    'refuses the nickname %j next to a stored "Alice " and leaves no account',
    async (nickname) => {
      // The stored name ends in a space, and the candidates differ from it in case and outer
      // spaces. All of them come down to 'alice' once trimmed and lowercased, so each must be
      // refused.
      await accountWithProfile({ displayName: 'Alice ', emailVerified: true });
      const { provider } = await signedOutProvider();
      const email = 'second-alice@example.com';
      // Records the account at every notification. The new account exists for a moment before it
      // is removed, and a check of the final state alone would miss a brief appearance.
      const notifiedUsers: (string | null)[] = [];
      provider.addListener(() => notifiedUsers.push(provider.userId));

      expect(await provider.registerWithEmail(email, 'Secret-pass-1', nickname)).toBe(false);
      expect(provider.errorMessage).toBe(
        'This nickname is already taken. Please choose another one.',
      );
      expect(provider.user).toBeNull();
      expect(provider.authChangeCount.value).toBe(0);
      expect(notifiedUsers.every((uid) => uid === null)).toBe(true);

      // Signing in from another app leaves the provider alone. The code must be user-not-found: a
      // wrong-password answer would mean that the account still exists.
      const probe = getAuth(kit.freshApp());
      await expect(signInWithEmailAndPassword(probe, email, 'Secret-pass-1')).rejects.toMatchObject(
        {
          code: 'auth/user-not-found',
        },
      );
    },
  );

  it('shows the table text for an e-mail that already has an account', async () => {
    const account = await accountWithProfile({ displayName: 'Ann', emailVerified: true });
    const { provider } = await signedOutProvider();
    // The nickname is a different one, so the refusal comes from the address.
    expect(await provider.registerWithEmail(account.email, 'Secret-pass-1', 'Other')).toBe(false);
    expect(provider.errorMessage).toBe('An account already exists with this email.');
  });
});

describe('AuthProvider sign-out', () => {
  it('stamps the last activity, then signs out', async () => {
    const account = await accountWithProfile({ displayName: 'Ann', emailVerified: true });
    const { provider } = await signedOutProvider();
    await provider.signInWithEmail(account.email, account.password);
    await vi.waitFor(() => expect(provider.isAuthenticated).toBe(true));
    // Signing in has already stamped this verified account. The baseline must be taken after that,
    // or the sign-in's own stamp would satisfy the check below.
    const signedInStamp = await lastActiveAt(account.store, account.uid);
    await pause(20);

    await provider.signOut();
    await vi.waitFor(() => expect(provider.user).toBeNull());
    expect(provider.errorMessage).toBeNull();
    expect((await lastActiveAt(account.store, account.uid)).getTime()).toBeGreaterThan(
      signedInStamp.getTime(),
    );
  });

  it('signs out, without the stamp, when the stamp cannot reach the store', async () => {
    const account = await accountWithProfile({ displayName: 'Ann', emailVerified: true });
    // The account's own app is already signed in, so the provider picks the account up without a
    // sign-in call.
    const provider = kit.own(new AuthProvider(account.app));
    await vi.waitFor(() => expect(provider.userId).toBe(account.uid));
    const db = getFirestore(account.app);
    await disableNetwork(db); // the write now waits for a connection that never comes

    // A Firestore write made offline does not settle until the server confirms it, so a sign-out
    // that waited for it would never end. The race turns such a hang into the value 'hung' after 3
    // seconds.
    const outcome = await Promise.race([
      provider.signOut().then(() => 'signed out'),
      pause(3000).then(() => 'hung'),
    ]);

    expect(outcome).toBe('signed out');
    await vi.waitFor(() => expect(provider.user).toBeNull());
    expect(provider.errorMessage).toBeNull();
    // Asks Auth itself, since the provider's view alone would not prove that the session ended.
    expect(getAuth(account.app).currentUser).toBeNull();
    await enableNetwork(db);
  });

  // The counterpart of the offline case: a stamp that gets no answer is given up, but one that the
  // store rejects stops the sign-out.
  it('keeps the account signed in when its profile cannot be stamped', async () => {
    const account = await kit.account({
      displayName: 'Ann',
      emailVerified: true,
      withProfile: false,
    });
    const provider = kit.own(new AuthProvider(account.app));
    await vi.waitFor(() => expect(provider.userId).toBe(account.uid));

    await provider.signOut();
    expect(provider.errorMessage).toBe('An unexpected error occurred.');
    expect(provider.userId).toBe(account.uid);
    // Auth still holds the account, so the failure came before its sign-out.
    expect(getAuth(account.app).currentUser?.uid).toBe(account.uid);
  });
});

describe('AuthProvider verification', () => {
  it('sees the address verified once the Auth emulator has marked it', async () => {
    const account = await accountWithProfile({ displayName: 'Ann', emailVerified: false });
    const provider = kit.own(new AuthProvider(account.app));
    await vi.waitFor(() => expect(provider.userId).toBe(account.uid));

    expect(await provider.checkEmailVerified()).toBe(false);
    expect(provider.isEmailVerified).toBe(false);
    // This changes the backend only. The provider keeps its earlier account until the next
    // checkEmailVerified fetches the new state.
    await setEmailVerified(account.uid);
    expect(await provider.checkEmailVerified()).toBe(true);
    expect(provider.isEmailVerified).toBe(true);
  });

  it('answers false with nobody signed in', async () => {
    const { provider } = await signedOutProvider();
    expect(await provider.checkEmailVerified()).toBe(false);
  });

  it('sends a mail to an unverified address and none to a verified one', async () => {
    const unverified = await accountWithProfile({ displayName: 'Ann', emailVerified: false });
    const verified = await accountWithProfile({ displayName: 'Bob', emailVerified: true });
    // Counts by address, because the list covers more than one account.
    const mailsTo = async (email: string) =>
      (await verificationLinks()).filter((l) => l.email === email).length;

    // as const keeps the pairs as tuples, so account and expectedMails get their own types instead
    // of a union of both.
    for (const [account, expectedMails] of [
      [unverified, 1],
      [verified, 0],
    ] as const) {
      const provider = kit.own(new AuthProvider(account.app));
      // Only the difference counts, which leaves out mails sent before this call.
      const before = await mailsTo(account.email);
      // True in both rows: a verified address needs no mail, and that is not a failure.
      expect(await provider.sendVerificationEmail()).toBe(true);
      expect((await mailsTo(account.email)) - before).toBe(expectedMails);
    }
  });
});
