// Turning turn notifications on and off: the browser's permission and subscription (a stand-in)
// and the owner-only record, through the real SDK and rules.
import { doc, getDoc } from 'firebase/firestore';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearFirestore, createTestUser } from '../../devstack/testing/test_backend';
import { backendFirestore } from '../core/firebase/backend_firestore';
import { PUSH_DEVICE_ID_KEY, type PushPreferences } from './push_device';
import {
  PushSubscriptionService,
  type PushBrowser,
  type PushSubscriptionRecord,
} from './push_subscription_service';

const subscription: PushSubscriptionRecord = {
  endpoint: 'https://push.example.com/send/device-1',
  keys: { p256dh: 'BPub', auth: 'secret' },
};

class Prefs implements PushPreferences {
  readonly map = new Map<string, string>();
  getItem = (k: string) => this.map.get(k) ?? null;
  setItem = (k: string, v: string) => void this.map.set(k, v);
  removeItem = (k: string) => void this.map.delete(k);
}

function fakeBrowser(answer: NotificationPermission = 'granted', supported = true) {
  let permission: NotificationPermission = 'default';
  let subscribed = false;
  const browser = {
    supported: vi.fn(async () => supported),
    permission: () => permission,
    requestPermission: vi.fn(async () => (permission = answer)),
    hasSubscription: async () => subscribed,
    subscribe: vi.fn(async () => {
      subscribed = true;
      return subscription;
    }),
    unsubscribe: vi.fn(async () => void (subscribed = false)),
  } satisfies PushBrowser;
  return browser;
}

beforeEach(() => clearFirestore());

async function signedIn() {
  const account = await createTestUser({ emailVerified: true });
  const prefs = new Prefs();
  prefs.setItem(PUSH_DEVICE_ID_KEY, 'device-1');
  const stored = async () =>
    (
      await getDoc(
        doc(backendFirestore(account.app), `users/${account.uid}/pushSubscriptions/device-1`),
      )
    ).data();
  return { ...account, prefs, stored };
}

describe('PushSubscriptionService', () => {
  it('asks the permission only when turned on, stores the subscription, and removes it when turned off', async () => {
    const { app, uid, prefs, stored } = await signedIn();
    const browser = fakeBrowser('granted');
    const push = new PushSubscriptionService(app, browser, prefs);
    expect(await push.state(uid)).toBe('off');
    expect(browser.requestPermission).not.toHaveBeenCalled();

    expect(await push.turnOn(uid)).toBe('on');
    expect(browser.requestPermission).toHaveBeenCalledOnce();
    expect(await stored()).toMatchObject(subscription);
    expect(await push.state(uid)).toBe('on');

    await push.turnOff(uid);
    expect(browser.unsubscribe).toHaveBeenCalledOnce();
    expect(await stored()).toBeUndefined();
    expect(await push.state(uid)).toBe('off');
  });

  it.each<[string, NotificationPermission, boolean, string]>([
    ['a refusal', 'denied', true, 'blocked'],
    ['a dismissed question', 'default', true, 'off'],
    ['a browser without push', 'granted', false, 'unsupported'],
  ])('%s stores nothing', async (_name, answer, supported, state) => {
    const { app, uid, prefs, stored } = await signedIn();
    const browser = fakeBrowser(answer, supported);
    const push = new PushSubscriptionService(app, browser, prefs);
    expect(await push.turnOn(uid)).toBe(state);
    expect(browser.subscribe).not.toHaveBeenCalled();
    expect(await stored()).toBeUndefined();
  });

  it('is off for another account of the same browser', async () => {
    const { app, uid, prefs } = await signedIn();
    const browser = fakeBrowser('granted');
    await new PushSubscriptionService(app, browser, prefs).turnOn(uid);
    expect(await new PushSubscriptionService(app, browser, prefs).state('somebody-else')).toBe(
      'off',
    );
  });
});
