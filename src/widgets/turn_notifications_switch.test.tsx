// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TurnNotificationState } from '../services/push_subscription_service';
import { MessageBarHost } from './message_bar';
import { TurnNotificationsSwitch, type TurnNotificationsApi } from './turn_notifications_switch';

afterEach(cleanup);

/**
 * The switch is rendered inside MessageBarHost because its notices go through the message bar.
 * `turnOn` is the state the fake service resolves with, so 'blocked' is still a fulfilled call; a
 * test that needs a rejection sets it on the returned mock.
 */
function open(initial: TurnNotificationState, turnOn: TurnNotificationState = 'on') {
  const service = {
    state: vi.fn(async () => initial),
    turnOn: vi.fn(async () => turnOn),
    turnOff: vi.fn(async () => {}),
  } satisfies TurnNotificationsApi;
  render(
    <MessageBarHost>
      <TurnNotificationsSwitch userId="u1" service={service} />
    </MessageBarHost>,
  );
  return service;
}

const toggle = () => screen.getByRole('switch', { name: 'Turn notifications' });
/**
 * The async act waits for the promises started by the click, so the new state is rendered before
 * the next assertion.
 */
const flip = () => act(async () => void fireEvent.click(toggle()));
/**
 * Lets the `state` promise from the mount effect resolve. Until then the switch is in 'loading'
 * and disabled, so a test has to settle before it flips.
 */
const settle = () => act(async () => {});
const notice = () => screen.queryByRole('status')?.textContent ?? null;

describe('TurnNotificationsSwitch', () => {
  // Columns: the state the service reports, whether the switch is checked, whether it is disabled,
  // and a part of the hint shown.
  it.each<[TurnNotificationState, boolean, boolean, string]>([
    ['off', false, false, 'when it is your turn'],
    ['on', true, false, 'when a game starts or ends'],
    ['blocked', false, true, 'blocked for this app'],
    ['unsupported', false, true, 'cannot show notifications'],
  ])('shows %s this device', async (state, checked, disabled, hint) => {
    const service = open(state);
    await settle();
    expect(service.state).toHaveBeenCalledWith('u1');
    expect((toggle() as HTMLInputElement).checked).toBe(checked);
    expect((toggle() as HTMLInputElement).disabled).toBe(disabled);
    expect(toggle().getAttribute('aria-describedby')).toBeTruthy();
    // The hint is found through the id in aria-describedby, so this also fails when the link
    // between input and text breaks.
    expect(
      document.getElementById(toggle().getAttribute('aria-describedby')!)!.textContent,
    ).toContain(hint);
  });

  it('turns on for the signed-in user, and off again', async () => {
    const service = open('off');
    await settle();
    await flip();
    expect(service.turnOn).toHaveBeenCalledExactlyOnceWith('u1');
    expect((toggle() as HTMLInputElement).checked).toBe(true);
    // The second flip gets through only because the first one has ended: the state is 'on' and
    // `busy` is false again.
    await flip();
    expect(service.turnOff).toHaveBeenCalledExactlyOnceWith('u1');
    expect((toggle() as HTMLInputElement).checked).toBe(false);
  });

  it('says so when the browser refuses, and stays off', async () => {
    open('off', 'blocked');
    await settle();
    await flip();
    expect((toggle() as HTMLInputElement).checked).toBe(false);
    expect((toggle() as HTMLInputElement).disabled).toBe(true);
    expect(notice()).toBe('Notifications are blocked for this app in the browser settings.');
  });

  it('shows a failure and keeps the switch where it was', async () => {
    const service = open('off');
    // Only the next call rejects. The switch must then leave its state at 'off' and report the
    // error in the words of failureText.
    service.turnOn.mockRejectedValueOnce(new Error('push service down'));
    await settle();
    await flip();
    expect((toggle() as HTMLInputElement).checked).toBe(false);
    expect(notice()).toBe('Failed to turn notifications on: Exception: push service down');
  });
});
