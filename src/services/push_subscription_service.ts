// Turn notifications of this device: the browser's permission and push subscription, and the
// owner-only record users/{uid}/pushSubscriptions/{deviceId} that the trusted server sends to.
import { getApp, type FirebaseApp } from 'firebase/app';
import { deleteDoc, doc, serverTimestamp, setDoc, type Firestore } from 'firebase/firestore';
import { backendFirestore } from '../core/firebase/backend_firestore';
import {
  devicePreferences,
  pushDeviceId,
  pushUser,
  setPushUser,
  type PushPreferences,
} from './push_device';

export const PUSH_SUBSCRIPTIONS = 'pushSubscriptions';

/** The subscription as web-push takes it. */
export interface PushSubscriptionRecord {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** The browser's side, replaceable in tests. */
export interface PushBrowser {
  /** Service worker, push and notifications are all there, and the build has a VAPID key. */
  supported(): Promise<boolean>;
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  hasSubscription(): Promise<boolean>;
  subscribe(): Promise<PushSubscriptionRecord>;
  unsubscribe(): Promise<void>;
}

export type TurnNotificationState = 'unsupported' | 'blocked' | 'off' | 'on';

/** The VAPID public key (base64url) of the build; empty when the build has none. */
export function vapidPublicKey(): string {
  return ((import.meta.env?.VITE_VAPID_PUBLIC_KEY as string | undefined) ?? '').trim();
}

function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(raw, (c) => c.charCodeAt(0));
}

export function webPushBrowser(publicKey = vapidPublicKey()): PushBrowser {
  const registration = () => navigator.serviceWorker.getRegistration('/');
  return {
    async supported() {
      if (!publicKey || typeof navigator === 'undefined' || !('serviceWorker' in navigator))
        return false;
      if (typeof Notification === 'undefined' || typeof PushManager === 'undefined') return false;
      return (await registration()) !== undefined;
    },
    permission: () => Notification.permission,
    requestPermission: () => Notification.requestPermission(),
    async hasSubscription() {
      return ((await (await registration())?.pushManager.getSubscription()) ?? null) !== null;
    },
    async subscribe() {
      const reg = await navigator.serviceWorker.ready;
      const subscription = await reg.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: base64UrlBytes(publicKey),
      });
      const json = subscription.toJSON();
      if (!json.endpoint || !json.keys?.p256dh || !json.keys.auth)
        throw new Error('The browser gave a push subscription without keys');
      return { endpoint: json.endpoint, keys: { p256dh: json.keys.p256dh, auth: json.keys.auth } };
    },
    async unsubscribe() {
      await (await (await registration())?.pushManager.getSubscription())?.unsubscribe();
    },
  };
}

export class PushSubscriptionService {
  private db: Firestore | null = null;

  /** The store is reached on the first write: the switch's position needs only the browser. */
  constructor(
    private readonly app?: FirebaseApp,
    private readonly browser: PushBrowser = webPushBrowser(),
    private readonly prefs: PushPreferences | null = devicePreferences(),
  ) {}

  private record(uid: string) {
    this.db ??= backendFirestore(this.app ?? getApp());
    return doc(this.db, 'users', uid, PUSH_SUBSCRIPTIONS, pushDeviceId(this.prefs));
  }

  /** The switch's position for this account on this device. */
  async state(uid: string): Promise<TurnNotificationState> {
    if (!(await this.browser.supported())) return 'unsupported';
    if (this.browser.permission() === 'denied') return 'blocked';
    const on =
      pushUser(this.prefs) === uid &&
      this.browser.permission() === 'granted' &&
      (await this.browser.hasSubscription());
    return on ? 'on' : 'off';
  }

  /** Asks the browser's permission (only here), subscribes and stores the subscription. */
  async turnOn(uid: string): Promise<TurnNotificationState> {
    if (!(await this.browser.supported())) return 'unsupported';
    const permission = await this.browser.requestPermission();
    if (permission === 'denied') return 'blocked';
    if (permission !== 'granted') return 'off';
    const subscription = await this.browser.subscribe();
    await setDoc(this.record(uid), { ...subscription, updatedAt: serverTimestamp() });
    setPushUser(uid, this.prefs);
    return 'on';
  }

  /**
   * Ends the browser's subscription, then removes the record. The browser's part comes first: it
   * works offline, and a record left behind answers the server's next push with 410, which
   * removes it.
   */
  async turnOff(uid: string): Promise<void> {
    setPushUser(null, this.prefs);
    await this.browser.unsubscribe();
    await deleteDoc(this.record(uid));
  }
}
