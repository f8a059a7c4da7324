// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  askTurnNotificationPermissionOnce,
  PERMISSION_ASKED_KEY,
  useYourTurnNotice,
  YOUR_TURN_TITLE,
  type TurnNoticeDevice,
} from './your_turn_notice';

afterEach(() => cleanup());

const memory = (entries: [string, string][] = []) => {
  const data = new Map(entries);
  return {
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
  };
};

/**
 * A function carrying properties, because the browser's Notification is itself a constructor with
 * these static members. The permission stays as given even after a request is granted, so a second
 * call can be held back only by the saved mark.
 */
function api(permission: NotificationPermission) {
  return Object.assign(
    function () {} as unknown as Parameters<typeof askTurnNotificationPermissionOnce>[0] & object,
    {
      permission,
      requestPermission: vi.fn(async () => 'granted' as NotificationPermission),
    },
  );
}

describe('askTurnNotificationPermissionOnce', () => {
  it.each([
    ['asks a device never asked', 'default', null, 1],
    ['does not ask again', 'default', 'true', 0],
    ['respects a refusal', 'denied', null, 0],
    ['has nothing to ask once granted', 'granted', null, 0],
  ] as const)('%s', (_case, permission, asked, calls) => {
    const notifications = api(permission);
    const prefs = memory(asked ? [[PERMISSION_ASKED_KEY, asked]] : []);
    askTurnNotificationPermissionOnce(notifications, prefs);
    // The second call proves the "once": for the device never asked, the first call must leave its
    // mark in prefs, keeping the count at 1.
    askTurnNotificationPermissionOnce(notifications, prefs);
    expect(notifications.requestPermission).toHaveBeenCalledTimes(calls);
  });

  it('does nothing where the browser has no notifications', () => {
    expect(() => askTurnNotificationPermissionOnce(null, memory())).not.toThrow();
  });
});

describe('useYourTurnNotice', () => {
  // A hook runs only inside a component; rerendering this one with another turnKey plays the
  // change of turn.
  function Probe({ turnKey, device }: { turnKey: string | null; device: TurnNoticeDevice }) {
    useYourTurnNotice(turnKey, 'Round 2', device);
    return null;
  }

  it.each([
    ['a visible page vibrates only', false, 0],
    ['a hidden page also notifies', true, 1],
  ])('%s, once per turn', (_case, hidden, notifications) => {
    const device = { vibrate: vi.fn(), isHidden: () => hidden, notify: vi.fn() };
    const view = render(<Probe turnKey={null} device={device} />);
    expect(device.vibrate).not.toHaveBeenCalled();
    view.rerender(<Probe turnKey="t1" device={device} />);
    // The same key again is the same turn, so the counts stay at one.
    view.rerender(<Probe turnKey="t1" device={device} />);
    expect(device.vibrate).toHaveBeenCalledTimes(1);
    expect(device.notify).toHaveBeenCalledTimes(notifications);
    if (notifications) expect(device.notify).toHaveBeenCalledWith(YOUR_TURN_TITLE, 'Round 2');
    view.rerender(<Probe turnKey={null} device={device} />);
    // A new key after a pause is a new turn and brings the second vibration.
    view.rerender(<Probe turnKey="t2" device={device} />);
    expect(device.vibrate).toHaveBeenCalledTimes(2);
  });
});
