/*
 * Waits for the user to confirm their e-mail address and goes home once a check says it is
 * verified. Checks come from a 3 s interval and from the button, and both share one running
 * promise, so they never overlap. Resending the e-mail starts a separate countdown that blocks
 * further resends until it reaches zero. Both intervals are cleared on success and on unmount, and
 * work resumed after an await first makes sure the screen is still mounted.
 */
import { CircleCheck, Info, LogOut, Mail, RefreshCw } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Routes } from '../../core/routing/route_guard';
import { SoundService } from '../../services/sound_service';
import { AppBar } from '../../widgets/app_bar';
import { useAuth } from '../../providers/app_holders';
import { useAppNavigation } from '../../widgets/app_navigation';
import { ErrorBox } from '../../widgets/error_box';
import { useMessageBar } from '../../widgets/message_bar';
import { useMounted } from '../../widgets/use_mounted';
import { useScreenTitle } from '../../widgets/screen_title';

export const VERIFICATION_POLL_MS = 3000;
export const RESEND_COOLDOWN_SECONDS = 60;
const COOLDOWN_TICK_MS = 1000;

/**
 * Derived from setInterval because its return type differs between browser and Node typings.
 */
type Timer = ReturnType<typeof setInterval>;

/**
 * Zero gives the plain label; 60 gives 'Resend Email (60s)'.
 */
export function resendLabel(cooldownSeconds: number): string {
  return cooldownSeconds < 1 ? 'Resend Verification Email' : `Resend Email (${cooldownSeconds}s)`;
}

export function EmailVerificationScreen() {
  const auth = useAuth();
  const { go } = useAppNavigation();
  const messages = useMessageBar();
  const isMounted = useMounted();
  const headingRef = useScreenTitle('Verify Email');
  // Only a check the player asked for shows its progress; the poll runs unseen, so the screen
  // neither jumps nor disables its button every few seconds.
  const [checking, setChecking] = useState(false);
  // Seconds left before another resend; 0 means it is allowed.
  const [cooldown, setCooldown] = useState(0);
  // The running check lives in a ref: a poll and a tap in the same tick must see each other.
  const running = useRef<Promise<boolean> | null>(null);
  // Timer handles are kept in refs so that storing one causes no render and stopTimers finds the
  // current one.
  const pollTimer = useRef<Timer | null>(null);
  const cooldownTimer = useRef<Timer | null>(null);

  const stopTimers = useCallback(() => {
    if (pollTimer.current) clearInterval(pollTimer.current);
    if (cooldownTimer.current) clearInterval(cooldownTimer.current);
    pollTimer.current = null;
    cooldownTimer.current = null;
  }, []);

  // The timers stop before navigating, so no further poll can start while the route changes.
  const onVerified = useCallback(() => {
    stopTimers();
    go(Routes.home);
  }, [go, stopTimers]);

  // The stored promise already includes the catch and the clearing step, so those who await it get
  // false instead of a rejection, and find running empty again when they resume.
  const startCheck = useCallback(() => {
    const check = auth
      .checkEmailVerified()
      .catch(() => false) // a failed check is an unverified answer
      .finally(() => {
        // Clears only its own entry, so a check that ends late cannot wipe out a newer one.
        if (running.current === check) running.current = null;
      });
    running.current = check;
    return check;
  }, [auth]);

  // A tick that finds a check running is dropped, not queued; the next one comes 3 s later.
  const poll = useCallback(async () => {
    if (running.current) return;
    const verified = await startCheck();
    if (verified && isMounted()) onVerified();
  }, [isMounted, onVerified, startCheck]);

  // A tap while a poll runs waits for that check instead of starting another; the poll then
  // navigates on its own.
  async function checkNow() {
    if (checking) return;
    setChecking(true);
    // Read before the await, because the ref is emptied once the check ends. A non-null value
    // means someone else started the check and will navigate, so going home happens once.
    const joined = running.current;
    const verified = await (joined ?? startCheck());
    if (!isMounted()) return;
    setChecking(false);
    if (verified && !joined) onVerified();
  }

  // A changed poll clears the interval and starts a new 3 s wait. The callbacks are therefore
  // memoised: if they were new on each render, the countdown's one render a second would keep
  // putting the poll off.
  useEffect(() => {
    pollTimer.current = setInterval(() => void poll(), VERIFICATION_POLL_MS);
    return stopTimers;
  }, [poll, stopTimers]);

  async function resend() {
    if (cooldown >= 1) return;
    SoundService.playButtonSound();
    const sent = await auth.sendVerificationEmail();
    // An unsuccessful send leaves the cooldown at 0, so the user can try again at once.
    if (!sent || !isMounted()) return;
    messages.show('Verification email sent! Please check your inbox.', 'success', 3000);
    setCooldown(RESEND_COOLDOWN_SECONDS);
    // With two intervals alive the countdown would lose two seconds per tick.
    if (cooldownTimer.current) clearInterval(cooldownTimer.current);
    const timer = setInterval(() => {
      // The updater form gets the latest value; the cooldown variable captured here would stay at
      // its value from the render of the tap. From 60, the sixtieth tick yields 0 and the interval
      // ends itself.
      setCooldown((left) => {
        const next = Math.max(0, left - 1);
        if (next === 0) {
          clearInterval(timer);
          if (cooldownTimer.current === timer) cooldownTimer.current = null;
        }
        return next;
      });
    }, COOLDOWN_TICK_MS);
    cooldownTimer.current = timer;
  }

  async function signOut() {
    SoundService.playButtonSound();
    await auth.signOut();
    // Navigation waits for the sign-out to finish, and is skipped if the screen has closed by
    // then.
    if (isMounted()) go(Routes.login);
  }

  // The two waits are independent: the cooldown disables only the resend button, a requested check
  // only the other. The address falls back to an empty text when there is no user.
  return (
    <main className="app-screen">
      <AppBar
        title="Verify Email"
        headingRef={headingRef}
        action={
          <button
            type="button"
            className="icon-button"
            aria-label="Sign Out"
            title="Sign Out"
            onClick={() => void signOut()}
          >
            <LogOut size={22} />
          </button>
        }
      />
      <div className="app-screen__body verify">
        <Mail className="verify__icon" size={96} aria-hidden />
        <h2 className="verify__heading">Verify Your Email</h2>
        <p className="muted">We&apos;ve sent a verification email to:</p>
        <p className="verify__email">{auth.user?.email ?? ''}</p>
        <p className="muted">
          Please click the link in the email to verify your account. This page will automatically
          update once your email is verified.
        </p>

        {/* The row keeps its room when empty, so showing the progress moves nothing below it. */}
        <p className="verify__checking" aria-live="polite">
          {checking && (
            <>
              <span className="spinner spinner--small" aria-hidden />
              Checking verification status...
            </>
          )}
        </p>

        <button
          type="button"
          className="btn btn--outlined btn--block"
          disabled={cooldown >= 1}
          onClick={() => void resend()}
        >
          <RefreshCw size={20} aria-hidden />
          {resendLabel(cooldown)}
        </button>

        <button
          type="button"
          className="btn btn--raised btn--block"
          disabled={checking}
          onClick={() => void checkNow()}
        >
          <CircleCheck size={20} aria-hidden />
          I&apos;ve Verified My Email
        </button>

        <section className="info-box">
          <h3 className="info-box__title">
            <Info size={18} aria-hidden />
            Didn&apos;t receive the email?
          </h3>
          <p className="info-box__text">
            {
              '• Check your spam/junk folder\n• Make sure the email address is correct\n• Click "Resend Verification Email" to try again'
            }
          </p>
        </section>

        {auth.errorMessage && (
          <ErrorBox message={auth.errorMessage} onClose={() => auth.clearError()} />
        )}
      </div>
    </main>
  );
}
