import { getApp, type FirebaseApp } from 'firebase/app';
import {
  createUserWithEmailAndPassword,
  deleteUser,
  getAuth,
  onAuthStateChanged,
  reload,
  sendEmailVerification,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type Unsubscribe,
  type User,
  type UserCredential,
} from 'firebase/auth';
import { loadOnce } from '../core/load_once';
import { normaliseNickname } from '../models/nickname';
import type { FirestoreService } from './firestore_service';
import { logger } from '../core/logger';
import type { PushSubscriptionService } from './push_subscription_service';
import { pushUser } from './push_device';

/** A failure of our own that the message table treats like one of Firebase Authentication. */
export class AuthenticationError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'AuthenticationError';
    this.code = code;
  }
}

/** How long sign-out waits for the last-activity stamp before it signs out regardless. */
export const LAST_ACTIVE_STAMP_WAIT_MS = 2000;

export const DISPLAY_NAME_TAKEN_CODE = 'display-name-already-in-use';

const AUTH_ERROR_MESSAGES: ReadonlyMap<string, string> = new Map([
  ['user-not-found', 'No user found with this email.'],
  ['wrong-password', 'Wrong password provided.'],
  ['email-already-in-use', 'An account already exists with this email.'],
  [DISPLAY_NAME_TAKEN_CODE, 'This nickname is already taken. Please choose another one.'],
  ['invalid-email', 'The email address is invalid.'],
  ['weak-password', 'The password is too weak.'],
  ['user-disabled', 'This account has been disabled.'],
  ['operation-not-allowed', 'This operation is not allowed.'],
  ['too-many-requests', 'Too many requests. Please try again later.'],
]);

/**
 * The bare code of an authentication error ("auth/wrong-password" -> "wrong-password"), or null
 * for anything else; errors of the document store carry codes without the "auth/" prefix.
 */
export function authErrorCode(error: unknown): string | null {
  if (error instanceof AuthenticationError) return error.code;
  if (typeof error !== 'object' || error === null) return null;
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string' || !code.startsWith('auth/')) return null;
  return code.slice('auth/'.length);
}

const NO_CONNECTION = 'No connection. Check your network and try again.';
const WRONG_CREDENTIALS = 'Wrong email or password.';

// Codes of the service that need a player's sentence too: its own texts read
// "Firebase: Error (auth/…)." and mean nothing to a player.
const SERVICE_ERROR_MESSAGES: ReadonlyMap<string, string> = new Map([
  ['network-request-failed', NO_CONNECTION],
  ['timeout', NO_CONNECTION],
  // Projects with e-mail enumeration protection answer this for a wrong password or address.
  ['invalid-credential', WRONG_CREDENTIALS],
  ['invalid-login-credentials', WRONG_CREDENTIALS],
]);

/** The user-facing text of a failure of signing in, registering or signing out. */
export function authErrorMessage(error: unknown): string {
  const code = authErrorCode(error);
  if (code === null) return 'An unexpected error occurred.';
  // The screens show only sentences; the code is what tells a developer what happened.
  logger.log(
    `❌ AuthService: auth/${code}: ${error instanceof Error ? error.message : String(error)}`,
  );
  const known = AUTH_ERROR_MESSAGES.get(code) ?? SERVICE_ERROR_MESSAGES.get(code);
  if (known !== undefined) return known;
  // Only our own errors carry a message written for the player.
  const message = error instanceof AuthenticationError ? error.message : '';
  return message !== '' ? message : 'An authentication error occurred.';
}

/** Waits for `work` to settle, but not longer than `ms`; a failure within the time still fails. */
function settledWithin(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([work, timeUp]).finally(() => clearTimeout(timer));
}

export class AuthService {
  private readonly auth: Auth;
  /** Loaded on first use: the log-in screen must not carry the Firestore SDK. */
  private readonly firestore: () => Promise<FirestoreService>;
  private readonly pushSubscriptions: () => Promise<PushSubscriptionService>;

  constructor(app: FirebaseApp = getApp()) {
    this.auth = getAuth(app);
    this.firestore = loadOnce(
      async () => new (await import('./firestore_service')).FirestoreService(app),
    );
    this.pushSubscriptions = loadOnce(
      async () => new (await import('./push_subscription_service')).PushSubscriptionService(app),
    );
  }

  get currentUser(): User | null {
    return this.auth.currentUser;
  }

  get currentUserId(): string | null {
    return this.auth.currentUser?.uid ?? null;
  }

  /** Sign-in state events (an account or null); gives the function that stops them. */
  authStateChanges(next: (user: User | null) => void, error?: (error: Error) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, next, error);
  }

  async signInWithEmail(email: string, password: string): Promise<UserCredential> {
    const credential = await signInWithEmailAndPassword(this.auth, email, password);
    // Unverified accounts have not finished registering; their profile is left alone.
    if (credential.user?.emailVerified) {
      await (await this.firestore()).updateUserLastActive(credential.user.uid);
    }
    return credential;
  }

  /**
   * Signed-out clients can read no profiles, so the nickname test runs as the new account: it is
   * created first and deleted again when the nickname turns out to be taken.
   */
  async registerWithEmail(
    email: string,
    password: string,
    nickname: string,
  ): Promise<UserCredential> {
    const credential = await createUserWithEmailAndPassword(this.auth, email, password);
    const user = credential.user;
    // Stored, reserved and shown in one form, so that names which only look alike collide.
    nickname = normaliseNickname(nickname);
    // The profile is written with the nickname's reservation, so a registration of the same name
    // at the same moment loses here even when both passed the test.
    const store = await this.firestore();
    let taken = await store.isDisplayNameTaken(nickname);
    if (!taken) {
      try {
        await store.createUser(user.uid, email, nickname);
      } catch (error) {
        // Otherwise the profile is created with defaults on the first load instead.
        taken = error instanceof Error && error.name === 'NicknameTakenError';
      }
    }
    if (taken) {
      await this.discardNewAccount(user);
      throw new AuthenticationError(
        DISPLAY_NAME_TAKEN_CODE,
        'This nickname is already taken. Please choose a different one.',
      );
    }
    await updateProfile(user, { displayName: nickname });
    await sendEmailVerification(user);
    return credential;
  }

  private async discardNewAccount(user: User): Promise<void> {
    try {
      await deleteUser(user);
    } catch (error) {
      logger.log(
        '❌ AuthService: Could not delete the account of a taken nickname: ' + String(error),
      );
      await signOut(this.auth);
    }
  }

  /**
   * Stamps the last activity first; if that fails the account stays signed in. Offline the write
   * never settles, and the stamp is not worth a sign-out that hangs: after a while it goes ahead.
   * Turn notifications of this device stop too: the next player here must not get them.
   */
  async signOut(): Promise<void> {
    const user = this.auth.currentUser;
    // Like signing in, an account that has not finished registering leaves its profile alone.
    if (user?.emailVerified) {
      const stamp = this.firestore().then((store) => store.updateUserLastActive(user.uid));
      await settledWithin(stamp, LAST_ACTIVE_STAMP_WAIT_MS);
    }
    if (user && pushUser() === user.uid) {
      const off = this.pushSubscriptions().then((push) => push.turnOff(user.uid));
      await settledWithin(off, LAST_ACTIVE_STAMP_WAIT_MS);
    }
    await signOut(this.auth);
  }

  async checkEmailVerified(): Promise<boolean> {
    const user = this.auth.currentUser;
    if (!user) return false;
    await reload(user);
    const verified = this.auth.currentUser?.emailVerified ?? false;
    // A fresh token carries the verified claim to the backend's access rules.
    if (verified) await this.auth.currentUser?.getIdToken(true);
    return verified;
  }

  async sendVerificationEmail(): Promise<void> {
    const user = this.auth.currentUser;
    if (user && !user.emailVerified) await sendEmailVerification(user);
  }

  getAuthErrorMessage(error: unknown): string {
    return authErrorMessage(error);
  }
}
