/*
 * Drives AuthProvider with a fake authentication service, so that a test decides when a state
 * event arrives, which account it carries and which call fails. An operation's result and the
 * account are separate paths here: the mocked methods settle on their own, while the account
 * changes through emit. Tests that emit first await a resolved promise, which gives the provider a
 * turn to subscribe; an event sent before that would be lost. The results are read from the
 * loading flag, the message, the change counter and the notifications.
 */
import { FirebaseError } from 'firebase/app';
import type { User, UserCredential } from 'firebase/auth';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authErrorMessage, AuthenticationError } from '../services/auth_service';
import { AuthProvider, type AuthServiceApi } from './auth_provider';

/**
 * Holds just the two properties these tests need; the cast hides that the rest of User is absent.
 */
const account = (uid: string, emailVerified = false) => ({ uid, emailVerified }) as unknown as User;

/** A stand-in for the authentication service whose state events the test sends itself. */
class FakeAuthService implements AuthServiceApi {
  /**
   * Setting this before the provider is built imitates a session that is already signed in,
   * without any event.
   */
  currentUser: User | null = null;
  /**
   * Null until the provider subscribes, and only the latest subscriber is kept.
   */
  listener: ((user: User | null) => void) | null = null;
  unsubscribed = false;
  /**
   * The operations succeed by default. A test replaces a single call with a ...Once mock, after
   * which the default applies again.
   */
  signInWithEmail = vi.fn(async (): Promise<UserCredential> => ({}) as UserCredential);
  registerWithEmail = vi.fn(async (): Promise<UserCredential> => ({}) as UserCredential);
  signOut = vi.fn(async () => {});
  checkEmailVerified = vi.fn(async () => false);
  sendVerificationEmail = vi.fn(async () => {});

  get currentUserId(): string | null {
    return this.currentUser?.uid ?? null;
  }

  /**
   * Unlike Firebase, this sends no first event on subscribing, so a provider stays in its loading
   * state until the test emits or its time limit passes.
   */
  authStateChanges(next: (user: User | null) => void): () => void {
    this.listener = next;
    return () => {
      this.unsubscribed = true;
    };
  }

  /**
   * Uses the real mapping, so the expected messages in the tests are the texts users see.
   */
  getAuthErrorMessage(error: unknown): string {
    return authErrorMessage(error);
  }

  /**
   * currentUser changes before the listener runs, so both agree if the provider looks at the
   * service during the event.
   */
  emit(user: User | null): void {
    this.currentUser = user;
    this.listener?.(user);
  }
}

/**
 * Providers created by the running test, kept for the clean-up below.
 */
const providers: AuthProvider[] = [];

/**
 * The default argument builds a new service per call. The listener is added after construction, so
 * notified counts only what happens from then on.
 */
function makeProvider(service = new FakeAuthService()) {
  const provider = new AuthProvider(undefined, service);
  providers.push(provider);
  const notified = vi.fn();
  provider.addListener(notified);
  return { provider, service, notified };
}

afterEach(() => {
  // splice(0) empties the list as it hands the providers over, so none is carried into the next
  // test. The dispose test has already disposed its own, so dispose must tolerate a second call.
  for (const p of providers.splice(0)) p.dispose();
  // Needed after the test with fake timers; harmless after the others.
  vi.useRealTimers();
});

describe('AuthProvider start', () => {
  it('takes the current account at creation and loads until the first event', async () => {
    const service = new FakeAuthService();
    service.currentUser = account('a');
    const { provider, notified } = makeProvider(service);
    expect(provider.user?.uid).toBe('a');
    expect(provider.isLoading).toBe(true);
    // Lets the provider subscribe; otherwise emit would find no listener and the event would
    // vanish.
    await Promise.resolve();
    service.emit(account('a'));
    expect(provider.isLoading).toBe(false);
    expect(notified).toHaveBeenCalled();
  });

  it('stops loading 500 ms after creation when no event came', async () => {
    // Has to come before the provider is built, or its time limit would run on the real clock.
    vi.useFakeTimers();
    const { provider, notified } = makeProvider();
    // 499 ms is still loading and one more makes 500, which fixes the limit exactly. The async
    // form also lets pending promises run.
    await vi.advanceTimersByTimeAsync(499);
    expect(provider.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(provider.isLoading).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('stops following the state stream on dispose', async () => {
    const { provider, service } = makeProvider();
    await Promise.resolve();
    provider.dispose();
    expect(service.unsubscribed).toBe(true);
  });
});

describe('AuthProvider.authChangeCount', () => {
  // The counter moves only when somebody turns into nobody or the reverse. For a, null, null, b it
  // goes 1, 2, stays 2, then 3; for a, b it stays at 1.
  it.each([
    { initial: null, events: [null], count: 0 },
    { initial: null, events: ['a'], count: 1 },
    { initial: null, events: ['a', 'a'], count: 1 },
    { initial: null, events: ['a', 'b'], count: 1 },
    { initial: null, events: ['a', null], count: 2 },
    { initial: null, events: ['a', null, null, 'b'], count: 3 },
    { initial: 'a', events: ['a'], count: 0 },
    { initial: 'a', events: [null], count: 1 },
  ])('from $initial through $events counts $count', async ({ initial, events, count }) => {
    const service = new FakeAuthService();
    service.currentUser = initial === null ? null : account(initial);
    const { provider } = makeProvider(service);
    const counted = vi.fn();
    provider.authChangeCount.addListener(counted);
    await Promise.resolve();
    for (const uid of events) service.emit(uid === null ? null : account(uid));
    expect(provider.authChangeCount.value).toBe(count);
    // The counter's own listeners must stay quiet on events that leave the value unchanged.
    expect(counted).toHaveBeenCalledTimes(count);
    // The account follows the last event even where the count does not move, as in a, b.
    expect(provider.userId).toBe(events.at(-1) ?? null);
  });
});

describe('AuthProvider sign-in and registration', () => {
  it('reports success without setting the account itself', async () => {
    const { provider, service, notified } = makeProvider();
    await Promise.resolve();
    // Collects the loading flag at each notification: true when the call starts, false when it
    // ends, and nothing in between.
    const states: boolean[] = [];
    provider.addListener(() => states.push(provider.isLoading));
    expect(await provider.signInWithEmail('a@example.com', 'pw')).toBe(true);
    expect(service.signInWithEmail).toHaveBeenCalledWith('a@example.com', 'pw');
    expect(states).toEqual([true, false]);
    // The fake sent no event, and success alone must not set an account.
    expect(provider.user).toBeNull();
    expect(notified).toHaveBeenCalledTimes(2);
  });

  // The first code has a text of its own; the second comes from Firestore, not Auth, and falls
  // back to the general message.
  it.each([
    {
      error: new FirebaseError('auth/wrong-password', 'Firebase: Error (auth/wrong-password).'),
      message: 'Wrong password provided.',
    },
    {
      error: new FirebaseError('not-found', 'No document to update'),
      message: 'An unexpected error occurred.',
    },
  ])(
    'a failed sign-in keeps the account, stops loading and gives "$message"',
    async ({ error, message }) => {
      const service = new FakeAuthService();
      service.currentUser = account('a');
      service.signInWithEmail.mockRejectedValueOnce(error);
      const { provider } = makeProvider(service);
      await Promise.resolve();
      const before = provider.user;

      expect(await provider.signInWithEmail('a@example.com', 'bad')).toBe(false);
      // toBe compares identity, so the provider must still hold the very same account object.
      expect(provider.user).toBe(before);
      expect(provider.isLoading).toBe(false);
      expect(provider.errorMessage).toBe(message);
    },
  );

  it('clears an earlier message when a new sign-in starts', async () => {
    const service = new FakeAuthService();
    service.signInWithEmail.mockRejectedValueOnce(new FirebaseError('auth/user-not-found', 'x'));
    const { provider } = makeProvider(service);
    await provider.signInWithEmail('a@example.com', 'pw');
    expect(provider.errorMessage).toBe('No user found with this email.');
    const seen: (string | null)[] = [];
    provider.addListener(() => seen.push(provider.errorMessage));
    await provider.signInWithEmail('a@example.com', 'pw');
    // Two notifications, start and end. The first already shows null, so the old message is
    // cleared before listeners hear of the new attempt.
    expect(seen).toEqual([null, null]);
  });

  it('holds back the sign-in events of a registration whose account is deleted again', async () => {
    const service = new FakeAuthService();
    const { provider } = makeProvider(service);
    await Promise.resolve();
    const seenUsers: (string | null)[] = [];
    provider.addListener(() => seenUsers.push(provider.userId));
    // Both events arrive while the call is still running: the new account is signed in, then
    // removed because its nickname is taken.
    service.registerWithEmail.mockImplementationOnce(async () => {
      service.emit(account('new'));
      service.emit(null);
      throw new AuthenticationError(
        'display-name-already-in-use',
        'This nickname is already taken. Please choose a different one.',
      );
    });

    expect(await provider.registerWithEmail('n@example.com', 'pw123456', 'Taken')).toBe(false);
    // The wording differs from the error's own text ("another one", not "a different one"), so the
    // message is chosen by the error code.
    expect(provider.errorMessage).toBe(
      'This nickname is already taken. Please choose another one.',
    );
    expect(provider.authChangeCount.value).toBe(0);
    // No notification may show the short-lived account, not even one during the call.
    expect(seenUsers).not.toContain('new');
    expect(provider.user).toBeNull();
  });

  it('applies the held sign-in event once the registration has finished', async () => {
    const service = new FakeAuthService();
    const { provider } = makeProvider(service);
    await Promise.resolve();
    // A real count is never negative, so -1 would reveal that the mock did not run.
    let countDuringRegistration = -1;
    service.registerWithEmail.mockImplementationOnce(async () => {
      service.emit(account('new'));
      // Read right after the event, inside the call: still 0 because the event is held. It becomes
      // 1 once the registration has finished.
      countDuringRegistration = provider.authChangeCount.value;
      return {} as UserCredential;
    });

    expect(await provider.registerWithEmail('n@example.com', 'pw123456', 'Fresh')).toBe(true);
    expect(countDuringRegistration).toBe(0);
    expect(provider.authChangeCount.value).toBe(1);
    expect(provider.userId).toBe('new');
    expect(provider.isLoading).toBe(false);

    // Holding ends with the registration: this event counts at once.
    service.emit(null);
    expect(provider.authChangeCount.value).toBe(2);
  });
});

describe('AuthProvider other operations', () => {
  it('signOut notifies after success and keeps a failure as the message', async () => {
    const { provider, service, notified } = makeProvider();
    await provider.signOut();
    // A single notification, so signing out announces no loading phase, unlike signing in.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(provider.errorMessage).toBeNull();

    service.signOut.mockRejectedValueOnce(new FirebaseError('not-found', 'No document to update'));
    await provider.signOut();
    expect(provider.errorMessage).toBe('An unexpected error occurred.');
    // The mock's count adds up over the test: one for the success and one for the failure.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('sendVerificationEmail answers true without notifying, false with the message on failure', async () => {
    const { provider, service, notified } = makeProvider();
    expect(await provider.sendVerificationEmail()).toBe(true);
    // A sent mail changes nothing that a listener could show; only the failure below notifies,
    // because it sets a message.
    expect(notified).not.toHaveBeenCalled();

    service.sendVerificationEmail.mockRejectedValueOnce(
      new FirebaseError('auth/too-many-requests', 'x'),
    );
    expect(await provider.sendVerificationEmail()).toBe(false);
    expect(provider.errorMessage).toBe('Too many requests. Please try again later.');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('checkEmailVerified takes the reloaded account when verified and swallows failures', async () => {
    const service = new FakeAuthService();
    service.currentUser = account('a', false);
    const { provider, notified } = makeProvider(service);

    expect(await provider.checkEmailVerified()).toBe(false);
    expect(provider.isEmailVerified).toBe(false);
    expect(notified).not.toHaveBeenCalled();

    // Imitates a reload that brings a newer account object. No event is sent, so the provider has
    // to fetch it from the service itself.
    service.currentUser = account('a', true);
    service.checkEmailVerified.mockResolvedValueOnce(true);
    expect(await provider.checkEmailVerified()).toBe(true);
    expect(provider.isEmailVerified).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);

    // A failed check answers false like an unverified address and, unlike the other operations,
    // leaves no message.
    service.checkEmailVerified.mockRejectedValueOnce(
      new FirebaseError('auth/network-request-failed', 'x'),
    );
    expect(await provider.checkEmailVerified()).toBe(false);
    expect(provider.errorMessage).toBeNull();
  });

  it('clearError clears the message and notifies', async () => {
    const service = new FakeAuthService();
    service.signInWithEmail.mockRejectedValueOnce(new Error('boom'));
    const { provider, notified } = makeProvider(service);
    await provider.signInWithEmail('a@example.com', 'pw');
    // Drops the notifications of the failed sign-in, so the single one below belongs to
    // clearError.
    notified.mockClear();
    provider.clearError();
    expect(provider.errorMessage).toBeNull();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // The values follow from the account present at creation, so no event is needed.
  it.each([
    { user: null, isAuthenticated: false, isEmailVerified: false, userId: null },
    { user: account('u', false), isAuthenticated: true, isEmailVerified: false, userId: 'u' },
    { user: account('v', true), isAuthenticated: true, isEmailVerified: true, userId: 'v' },
  ])(
    'derives the sign-in values of $userId',
    ({ user, isAuthenticated, isEmailVerified, userId }) => {
      const service = new FakeAuthService();
      service.currentUser = user;
      const { provider } = makeProvider(service);
      expect(provider.isAuthenticated).toBe(isAuthenticated);
      expect(provider.isEmailVerified).toBe(isEmailVerified);
      expect(provider.userId).toBe(userId);
    },
  );
});
