// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAuth, renderScreen } from '../../testing/screen_harness';
import { EmailVerificationScreen } from './email_verification_screen';

// The fake clock must be in place before the screen renders, since its poll interval is set on
// mount.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, while the fake clock is still installed, so the screen clears its
// intervals on the clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A test that needs its own answers passes in a prepared FakeAuth, because the mocks must be set
 * before the first poll.
 */
function open(auth = new FakeAuth()) {
  auth.user = { uid: 'u1', email: 'ann@example.com', displayName: 'Ann', emailVerified: false };
  return renderScreen(<EmailVerificationScreen />, { path: '/verify-email', auth });
}

/**
 * The async form also lets promises settle between timers, so advance(0) is enough to flush the
 * work a click has started.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const verifiedButton = () =>
  screen.getByRole('button', { name: "I've Verified My Email" }) as HTMLButtonElement;
/**
 * The pattern matches both labels, with and without the countdown, so the same lookup works
 * throughout a cooldown.
 */
const resendButton = () => screen.getByRole('button', { name: /^Resend/ }) as HTMLButtonElement;

describe('EmailVerificationScreen', () => {
  it('shows the address and polls every 3 s until verified, then goes home', async () => {
    const { auth, router } = open();
    expect(screen.getByText('ann@example.com')).toBeTruthy();
    // 2999 ms and then 1 ms pin the first poll to exactly 3000 ms, and show that none runs on
    // mount.
    await advance(2999);
    expect(auth.checkEmailVerified).not.toHaveBeenCalled();
    await advance(1);
    expect(auth.checkEmailVerified).toHaveBeenCalledTimes(1);
    await advance(3000);
    expect(auth.checkEmailVerified).toHaveBeenCalledTimes(2);

    auth.checkEmailVerified.mockResolvedValue(true);
    await advance(3000);
    expect(router.state.location.pathname).toBe('/home');
    // Another 9 s would hold three more polls; the count stays at 3 because success stopped the
    // interval.
    await advance(9000);
    expect(auth.checkEmailVerified).toHaveBeenCalledTimes(3);
  });

  it('polls unseen: no progress row and the button stays enabled', async () => {
    const auth = new FakeAuth();
    // Assigned only when the mock is called, so answer may be used only after the first poll has
    // started.
    let answer!: (verified: boolean) => void;
    auth.checkEmailVerified.mockImplementation(
      () => new Promise<boolean>((resolve) => (answer = resolve)),
    );
    open(auth);
    await advance(3000);
    expect(auth.checkEmailVerified).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Checking verification status...')).toBeNull();
    expect(verifiedButton().disabled).toBe(false);
    await act(async () => answer(false));
    expect(screen.queryByText('Checking verification status...')).toBeNull();
  });

  // The numbers are the time that passes before the tap and the checks expected in all. With 3000
  // the poll's check is already pending, so the tap adds none.
  it.each([
    ['on its own', 0, 1],
    ['while a polled check runs, joining it', 3000, 1],
  ])(
    '"I\'ve Verified My Email" %s shows its progress until the answer',
    async (_case, pollFirstMs, checks) => {
      const auth = new FakeAuth();
      const answers: ((verified: boolean) => void)[] = [];
      auth.checkEmailVerified.mockImplementation(
        () => new Promise<boolean>((resolve) => answers.push(resolve)),
      );
      const { router } = open(auth);
      await advance(pollFirstMs);
      fireEvent.click(verifiedButton());
      await advance(0);
      expect(screen.getByText('Checking verification status...')).toBeTruthy();
      expect(verifiedButton().disabled).toBe(true);
      // A second tap during the check must not start another one.
      fireEvent.click(verifiedButton());
      await advance(3000); // the poll due meanwhile finds the check running
      expect(auth.checkEmailVerified).toHaveBeenCalledTimes(checks);

      // One answer serves both cases: the tap's own check navigates by itself, while a joined one
      // leaves that to the poll.
      await act(async () => answers[0](true));
      expect(screen.queryByText('Checking verification status...')).toBeNull();
      expect(router.state.location.pathname).toBe('/home');
    },
  );

  it('after a resend counts down from 60 s, one step a second, then offers the resend again', async () => {
    const { auth } = open();
    fireEvent.click(resendButton());
    await advance(0);
    expect(auth.sendVerificationEmail).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status').textContent).toBe(
      'Verification email sent! Please check your inbox.',
    );
    const labels = [resendButton().textContent];
    // Each round looks and taps before the clock moves, so every value from 60 down to 1 is seen
    // disabled and tapped.
    for (let i = 0; i < 60; i++) {
      expect(resendButton().disabled).toBe(true);
      fireEvent.click(resendButton());
      await advance(1000);
      labels.push(resendButton().textContent);
    }
    expect(labels.slice(0, 3)).toEqual([
      'Resend Email (60s)',
      'Resend Email (59s)',
      'Resend Email (58s)',
    ]);
    expect(labels.at(-2)).toBe('Resend Email (1s)');
    expect(labels.at(-1)).toBe('Resend Verification Email');
    // Sixty countdown labels, 60s to 1s, plus the final one make 61 different texts; a skipped or
    // repeated second would lower the number.
    expect(new Set(labels).size).toBe(61);
    expect(resendButton().disabled).toBe(false);
    expect(auth.sendVerificationEmail).toHaveBeenCalledTimes(1);
  });

  it('the success notice lasts 3 s', async () => {
    open();
    fireEvent.click(resendButton());
    await advance(2999);
    expect(screen.queryByRole('status')).not.toBeNull();
    await advance(1);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a failed resend shows the error and starts no cooldown', async () => {
    const auth = new FakeAuth();
    // The failure arrives as a false result with the message set on the holder, not as a rejected
    // promise.
    auth.sendVerificationEmail.mockImplementation(async () => {
      auth.fail('Too many requests. Please try again later.');
      return false;
    });
    open(auth);
    fireEvent.click(resendButton());
    await advance(0);
    expect(screen.getByRole('alert').textContent).toBe(
      'Too many requests. Please try again later.',
    );
    expect(resendButton().disabled).toBe(false);
    expect(resendButton().textContent).toBe('Resend Verification Email');
  });

  it('signs out and goes to /login', async () => {
    const { auth, router } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    await advance(0);
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(router.state.location.pathname).toBe('/login');
  });

  it('stops polling when the screen closes', async () => {
    const { auth, router } = open();
    await act(() => router.navigate('/login'));
    // Ten seconds would cover the polls due at 3, 6 and 9 s had the interval outlived the screen.
    await advance(10_000);
    expect(auth.checkEmailVerified).not.toHaveBeenCalled();
  });
});
