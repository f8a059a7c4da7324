/*
 * Keeps the signed-in account, a loading flag and the last failure's text, and tells listeners
 * when they change. The constructor subscribes to the service's sign-in events; these pass one
 * gate, which applies them at once or, during a registration, keeps the latest until it ends.
 * Operations turn the service's outcome into a boolean or an error text and leave the account to
 * those events, except that a successful verification check reads it again. Dispose ends the
 * subscription and the pending timer.
 */
import type { FirebaseApp } from 'firebase/app';
import type { User } from 'firebase/auth';
import { ChangeNotifier, ValueNotifier } from '../core/change_notifier';
import { AuthService } from '../services/auth_service';

/** What the holder needs of its service (the public face of `AuthService`). */
export type AuthServiceApi = Pick<AuthService, keyof AuthService>;

/**
 * Longest wait for a first sign-in event: after 500 ms loading ends even if none has come.
 */
export const AUTH_LOADING_FALLBACK_MS = 500;

/** What the screens read of the signed-in account. */
export type SignedInUser = Pick<User, 'uid' | 'email' | 'displayName' | 'emailVerified'>;

/** The account holder as the screens and the router see it; the screen tests' fake implements it too. */
export interface AuthHolder extends ChangeNotifier {
  readonly authChangeCount: ValueNotifier<number>;
  readonly user: SignedInUser | null;
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
  readonly isEmailVerified: boolean;
  readonly userId: string | null;
  signInWithEmail(email: string, password: string): Promise<boolean>;
  registerWithEmail(email: string, password: string, nickname: string): Promise<boolean>;
  signOut(): Promise<void>;
  sendVerificationEmail(): Promise<boolean>;
  checkEmailVerified(): Promise<boolean>;
  clearError(): void;
}

/**
 * The signed-in account for every screen. `user` follows only the sign-in state stream;
 * `authChangeCount` rises when somebody signs in or everybody signs out, so the router can
 * re-run its guard.
 */
export class AuthProvider extends ChangeNotifier implements AuthHolder {
  readonly authChangeCount = new ValueNotifier(0);

  private readonly _authService: AuthServiceApi;
  private _user: User | null = null;
  private _isLoading = true;
  private _errorMessage: string | null = null;
  private _unsubscribe: (() => void) | null = null;
  private _fallbackTimer: ReturnType<typeof setTimeout> | null = null;
  // While an account is being registered, sign-in events are held back: the new account may be
  // deleted again (taken nickname), and the router must not leave the registration for it.
  private _registrations = 0;
  /**
   * The wrapper tells a held sign-out, { user: null }, from nothing held, null. A later event
   * replaces an earlier one.
   */
  private _heldEvent: { user: User | null } | null = null;

  constructor(app?: FirebaseApp, authService?: AuthServiceApi) {
    super();
    this._authService = authService ?? new AuthService(app);
    void this._start();
  }

  get user(): User | null {
    return this._user;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  get isAuthenticated(): boolean {
    return this._user !== null;
  }

  get isEmailVerified(): boolean {
    return this._user?.emailVerified ?? false;
  }

  get userId(): string | null {
    return this._user?.uid ?? null;
  }

  private async _start(): Promise<void> {
    try {
      // Taken before subscribing, so a first event that repeats this account is not counted as a
      // sign-in.
      this._user = this._authService.currentUser;
      this._unsubscribe = this._authService.authStateChanges(
        (user) => this._onAuthStateEvent(user),
        () => this._stopLoading(),
      );
      await new Promise<void>((resolve) => {
        this._fallbackTimer = setTimeout(resolve, AUTH_LOADING_FALLBACK_MS);
      });
      this._fallbackTimer = null;
      // An event within the wait has already ended loading, so the listeners are not told twice.
      if (this._isLoading) this._stopLoading();
    } catch {
      this._stopLoading();
    }
  }

  private _stopLoading(): void {
    this._isLoading = false;
    this.notifyListeners();
  }

  private _onAuthStateEvent(user: User | null): void {
    if (this._registrations > 0) {
      this._heldEvent = { user };
      return;
    }
    this._applyAuthState(user);
  }

  private _applyAuthState(user: User | null): void {
    const wasPresent = this._user !== null;
    this._user = user;
    this._isLoading = false;
    // Only presence counts: from null to an account raises 0 to 1, while going straight from one
    // account to another leaves it. The user is stored first, so whoever reacts to the count reads
    // the new account.
    if (wasPresent !== (user !== null)) this.authChangeCount.value = this.authChangeCount.value + 1;
    this.notifyListeners();
  }

  private _releaseHeldEvent(): void {
    // With two registrations overlapping, the first to end lowers the count from 2 to 1 and
    // releases nothing; the second does.
    if (this._registrations > 0 || this._heldEvent === null) return;
    const { user } = this._heldEvent;
    this._heldEvent = null;
    this._applyAuthState(user);
  }

  async signInWithEmail(email: string, password: string): Promise<boolean> {
    return this._runSigningIn(() => this._authService.signInWithEmail(email, password));
  }

  async registerWithEmail(email: string, password: string, nickname: string): Promise<boolean> {
    this._registrations++;
    let settled = false;
    const settle = () => {
      // Runs once per registration although it is called twice, from the shared runner and from
      // the finally block. A second decrement would take the count to -1, and the next
      // registration would raise it only to 0 and hold nothing back.
      if (settled) return;
      settled = true;
      this._registrations--;
      this._releaseHeldEvent();
    };
    try {
      // The await matters: without it the finally block would settle while the account is still
      // being created.
      return await this._runSigningIn(
        () => this._authService.registerWithEmail(email, password, nickname),
        settle,
      );
    } finally {
      settle();
    }
  }

  private async _runSigningIn(
    operation: () => Promise<unknown>,
    settle?: () => void,
  ): Promise<boolean> {
    this._errorMessage = null;
    this._isLoading = true;
    this.notifyListeners();
    try {
      await operation();
      // Held events are applied before loading ends and before the caller gets its answer, so the
      // account is already in place by then.
      settle?.();
      this._isLoading = false;
      this.notifyListeners();
      return true;
    } catch (error) {
      settle?.();
      this._errorMessage = this._authService.getAuthErrorMessage(error);
      this._isLoading = false;
      this.notifyListeners();
      return false;
    }
  }

  async signOut(): Promise<void> {
    this._errorMessage = null;
    try {
      // The user is not cleared here; that comes with the service's sign-out event.
      await this._authService.signOut();
      this.notifyListeners();
    } catch (error) {
      this._errorMessage = this._authService.getAuthErrorMessage(error);
      this.notifyListeners();
    }
  }

  async sendVerificationEmail(): Promise<boolean> {
    this._errorMessage = null;
    try {
      await this._authService.sendVerificationEmail();
      return true;
    } catch (error) {
      this._errorMessage = this._authService.getAuthErrorMessage(error);
      this.notifyListeners();
      return false;
    }
  }

  async checkEmailVerified(): Promise<boolean> {
    try {
      const verified = await this._authService.checkEmailVerified();
      if (verified) {
        // Replaces the account without touching the change count, since nobody signed in or out.
        this._user = this._authService.currentUser;
        this.notifyListeners();
      }
      return verified;
    } catch {
      return false;
    }
  }

  clearError(): void {
    this._errorMessage = null;
    this.notifyListeners();
  }

  override dispose(): void {
    // Ended first, so that no event reaches a notifier already disposed.
    this._unsubscribe?.();
    this._unsubscribe = null;
    if (this._fallbackTimer !== null) clearTimeout(this._fallbackTimer);
    this._fallbackTimer = null;
    this.authChangeCount.dispose();
    super.dispose();
  }
}
