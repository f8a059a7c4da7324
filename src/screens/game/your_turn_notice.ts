// Telling the player that the turn has come to them: the screen title (set by the game screen),
// a short vibration, and a system notification while the page is hidden. Permission for the
// notification is asked once per device, when the player first takes a seat; a refusal stands.
import { useEffect, useRef } from 'react';
import { hapticPulse } from '../../widgets/haptic_feedback';

export const YOUR_TURN_SCREEN_NAME = '🎯 Your turn';
export const YOUR_TURN_TITLE = '🎯 Your turn · Zarnel';
export const PERMISSION_ASKED_KEY = 'turn_notification_asked';

type NotificationApi = Pick<typeof Notification, 'permission' | 'requestPermission'> & {
  new (title: string, options?: NotificationOptions): Notification;
};

function notificationApi(): NotificationApi | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

function safeStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** Asks for the permission unless this device was asked before; never asks twice. */
export function askTurnNotificationPermissionOnce(
  api: NotificationApi | null = notificationApi(),
  storage: Pick<Storage, 'getItem' | 'setItem'> | null = safeStorage(),
): void {
  if (!api || api.permission !== 'default' || storage?.getItem(PERMISSION_ASKED_KEY) === 'true')
    return;
  storage?.setItem(PERMISSION_ASKED_KEY, 'true');
  void Promise.resolve(api.requestPermission()).catch(() => undefined);
}

export interface TurnNoticeDevice {
  vibrate: () => void;
  isHidden: () => boolean;
  notify: (title: string, body: string) => void;
}

const browserDevice: TurnNoticeDevice = {
  vibrate: () => void hapticPulse('medium'),
  isHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  notify: (title, body) => {
    const api = notificationApi();
    if (api?.permission !== 'granted') return;
    try {
      new api(title, { body, tag: 'zarnel-your-turn' });
    } catch {
      // Some phones allow notifications only from a service worker; the title still tells.
    }
  },
};

/**
 * Once per turn of the user (a turn is its start time and player), vibrate, and notify when the
 * page is hidden. `turnKey` is null while it is not the user's turn.
 */
export function useYourTurnNotice(
  turnKey: string | null,
  body: string,
  device: TurnNoticeDevice = browserDevice,
): void {
  const noticed = useRef<string | null>(null);
  useEffect(() => {
    if (turnKey === null || noticed.current === turnKey) return;
    noticed.current = turnKey;
    device.vibrate();
    if (device.isHidden()) device.notify(YOUR_TURN_TITLE, body);
  }, [turnKey, body, device]);
}
