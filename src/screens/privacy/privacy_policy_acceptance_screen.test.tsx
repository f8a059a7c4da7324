// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PrivacyPolicyService } from '../../services/privacy_policy_service';
import { MemoryPrefs, renderScreen } from '../../testing/screen_harness';
import { PrivacyPolicyAcceptanceScreen } from './privacy_policy_acceptance_screen';

// Restoring puts the real acceptPrivacyPolicy back after the case that spies on it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function open(policy: PrivacyPolicyService) {
  return renderScreen(<PrivacyPolicyAcceptanceScreen policy={policy} />, {
    path: '/privacy-policy',
  });
}

/**
 * A real service over in-memory preferences; `data` is the same store, so a test can read what was
 * written.
 */
function memoryPolicy() {
  const prefs = new MemoryPrefs();
  return { service: new PrivacyPolicyService(prefs), data: prefs.data };
}

/**
 * Functions and not stored elements, so each use looks up the element as it is now drawn.
 */
const tick = () => screen.getByLabelText('I have read and accept the') as HTMLInputElement;
const continueButton = () => screen.getByRole('button', { name: 'Continue' }) as HTMLButtonElement;

describe('PrivacyPolicyAcceptanceScreen', () => {
  it('enables Continue only while the box is ticked, with a light pulse on ticking only', () => {
    const vibrate = vi.fn(() => true);
    // Set on the navigator itself, so that the pulses can be counted.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    open(memoryPolicy().service);
    expect(continueButton().disabled).toBe(true);
    fireEvent.click(tick());
    expect(continueButton().disabled).toBe(false);
    fireEvent.click(tick());
    expect(continueButton().disabled).toBe(true);
    // The box was clicked twice, on and off, yet only ticking may pulse.
    expect(vibrate).toHaveBeenCalledTimes(1);
  });

  it('records the acceptance and goes home', async () => {
    const { service, data } = memoryPolicy();
    const { router } = open(service);
    fireEvent.click(tick());
    fireEvent.click(continueButton());
    await waitFor(() => expect(router.state.location.pathname).toBe('/home'));
    // The stored keys are read first, then the service's own answer. The version is spelled out
    // here, so raising the policy version means changing this line as well.
    expect(data.get('privacy_policy_accepted')).toBe('true');
    expect(data.get('privacy_policy_version')).toBe('1.0.0');
    await expect(service.hasAcceptedPrivacyPolicy()).resolves.toBe(true);
  });

  it('shows "Error: " and the cause when recording fails, keeping the tick for another try', async () => {
    const { service } = memoryPolicy();
    // Only the first call is rejected. After that the spy falls through to the real method, so the
    // second press records the acceptance and reaches home.
    const accept = vi
      .spyOn(service, 'acceptPrivacyPolicy')
      .mockRejectedValueOnce(new Error('quota exceeded'));
    const { router } = open(service);
    fireEvent.click(tick());
    fireEvent.click(continueButton());
    expect((await screen.findByRole('status')).textContent).toBe('Error: quota exceeded');
    expect(screen.getByRole('status').className).toContain('message-bar--error');
    expect(router.state.location.pathname).toBe('/privacy-policy');
    expect(tick().checked).toBe(true);
    // The button comes back only when the busy state is cleared, which happens after the message
    // is shown, hence the wait.
    await waitFor(() => expect(continueButton().disabled).toBe(false));
    fireEvent.click(continueButton());
    await waitFor(() => expect(router.state.location.pathname).toBe('/home'));
    expect(accept).toHaveBeenCalledTimes(2);
  });

  // One row for each of the two buttons that open the viewer. A string name must match in full, so
  // "Privacy Policy" does not also find "Read Full Privacy Policy".
  it.each(['Read Full Privacy Policy', 'Privacy Policy'])(
    '"%s" opens the full text over the screen; back returns with the tick unchanged',
    async (opener) => {
      const { router } = open(memoryPolicy().service);
      fireEvent.click(tick());
      fireEvent.click(screen.getByRole('button', { name: opener }));
      expect(await screen.findByText(/DATA COLLECTION SUMMARY/)).toBeTruthy();
      // The viewer changes only the query, so the path stays; PUSH shows that an entry was added
      // for Back to leave.
      expect(router.state.location.pathname).toBe('/privacy-policy');
      expect(router.state.historyAction).toBe('PUSH');
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      await waitFor(() => expect(screen.queryByText(/DATA COLLECTION SUMMARY/)).toBeNull());
      expect(tick().checked).toBe(true);
      // Lets updates still under way finish before the address is read.
      await act(async () => {});
      expect(router.state.location.search).toBe('');
    },
  );
});
