// The push sender against a push service on loopback that decrypts what it receives.
import { generateVAPIDKeys } from 'web-push';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startPushServiceStandIn,
  type PushServiceStandIn,
} from '../../devstack/testing/push_service_standin';
import {
  encodePushMessage,
  pushMessage,
  PushEvent,
  type PushMessage,
} from '../models/push_message';
import {
  isPushServiceEndpoint,
  PUSH_SERVICE_HOSTS,
  PushSender,
  vapidSettingsFromEnv,
  type PushSubscriptionStore,
  type StoredPushSubscription,
} from './push_sender';

let service: PushServiceStandIn;
const vapidKeys = generateVAPIDKeys();
const vapid = { subject: 'mailto:push@zarnel.test', ...vapidKeys };

beforeAll(async () => {
  service = await startPushServiceStandIn();
});
afterAll(() => service?.close());

class MemoryStore implements PushSubscriptionStore {
  readonly byUser = new Map<string, StoredPushSubscription[]>();
  readonly remove = vi.fn(async (userId: string, deviceId: string) => {
    this.byUser.set(
      userId,
      (this.byUser.get(userId) ?? []).filter((s) => s.deviceId !== deviceId),
    );
  });
  async subscriptionsOf(userId: string) {
    return this.byUser.get(userId) ?? [];
  }
  /** A device of the user subscribed at the stand-in. */
  add(userId: string, deviceId: string): void {
    const { endpoint, keys } = service.subscribe(`${userId}-${deviceId}`);
    this.byUser.set(userId, [...(this.byUser.get(userId) ?? []), { deviceId, endpoint, keys }]);
  }
}

let store: MemoryStore;
let sender: PushSender;
beforeEach(() => {
  service.received.length = 0;
  store = new MemoryStore();
  sender = new PushSender(store, vapid, { ...service.senderOptions, timeoutMs: 5000 });
});

describe('PushSender', () => {
  it.each<[string, PushMessage, number | undefined, string, string]>([
    ['a quick turn', pushMessage(PushEvent.turn, 'g1', 'Priya'), 30, '30', 'high'],
    ['a one-day turn', pushMessage(PushEvent.turn, 'g1', 'Priya'), 86_400, '86400', 'normal'],
    ['a quick start', pushMessage(PushEvent.gameStarted, 'g1', null), 30, '30', 'high'],
    ['an invitation', pushMessage(PushEvent.invited, 'g2', 'Omar'), undefined, '86400', 'normal'],
    ['an end', pushMessage(PushEvent.gameEnded, 'g1', 'Priya'), 30, '86400', 'low'],
    [
      'a friend request',
      pushMessage(PushEvent.friendRequest, null, 'Lena'),
      undefined,
      '604800',
      'low',
    ],
  ])(
    '%s arrives decryptable, signed, with its TTL and urgency',
    async (_n, message, turnSeconds, ttl, urgency) => {
      store.add('ann', 'phone');
      const report = await sender.send('ann', message, turnSeconds);
      expect(report).toEqual({ sent: 1, removed: 0, failed: 0 });
      expect(service.received).toHaveLength(1);
      const [push] = service.received;
      expect(push.payload).toBe(encodePushMessage(message));
      expect({ ttl: push.ttl, urgency: push.urgency, encoding: push.contentEncoding }).toEqual({
        ttl,
        urgency,
        encoding: 'aes128gcm',
      });
      expect(push.vapidPublicKey).toBe(vapidKeys.publicKey);
      expect(push.claims.aud).toBe(service.origin);
      expect(push.claims.sub).toBe(vapid.subject);
      expect(push.claims.exp * 1000).toBeGreaterThan(Date.now());
    },
  );

  it('reaches every device of the user and no other user', async () => {
    store.add('ann', 'phone');
    store.add('ann', 'tablet');
    store.add('bob', 'phone');
    expect(await sender.send('ann', pushMessage(PushEvent.turn, 'g1', 'Priya'), 30)).toEqual({
      sent: 2,
      removed: 0,
      failed: 0,
    });
    expect(service.received.map((r) => r.path).sort()).toEqual([
      '/push/ann-phone',
      '/push/ann-tablet',
    ]);
  });

  it.each<[number, { sent: number; removed: number; failed: number }, string[]]>([
    [410, { sent: 1, removed: 1, failed: 0 }, ['tablet']],
    [404, { sent: 1, removed: 1, failed: 0 }, ['tablet']],
    [500, { sent: 1, removed: 0, failed: 1 }, ['phone', 'tablet']],
    [429, { sent: 1, removed: 0, failed: 1 }, ['phone', 'tablet']],
  ])(
    'a push service answering %s for one device: removed only when expired',
    async (status, report, kept) => {
      store.add('ann', 'phone');
      store.add('ann', 'tablet');
      service.answer('ann-phone', status);
      expect(await sender.send('ann', pushMessage(PushEvent.turn, 'g1', 'Priya'), 30)).toEqual(
        report,
      );
      expect((await store.subscriptionsOf('ann')).map((s) => s.deviceId)).toEqual(kept);
      if (report.removed) expect(store.remove).toHaveBeenCalledExactlyOnceWith('ann', 'phone');
    },
  );

  it('a user without devices gets nothing, and a store that fails to answer fails no caller', async () => {
    expect(await sender.send('nobody', pushMessage(PushEvent.turn, 'g1', 'P'), 30)).toEqual({
      sent: 0,
      removed: 0,
      failed: 0,
    });
    const broken = new PushSender(
      { subscriptionsOf: async () => Promise.reject(new Error('offline')), remove: vi.fn() },
      vapid,
      service.senderOptions,
    );
    expect(await broken.send('ann', pushMessage(PushEvent.turn, 'g1', 'P'), 30)).toEqual({
      sent: 0,
      removed: 0,
      failed: 1,
    });
    expect(service.received).toEqual([]);
  });
});

describe('the push services a sender contacts', () => {
  it.each([
    ['https://fcm.googleapis.com/fcm/send/dXk', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/gAAA', true],
    ['https://web.push.apple.com/QGuQyavXutnMH', true],
    ['https://wns2-par02p.notify.windows.com/w/?token=BQYAAA', true],
    ['https://FCM.googleapis.com/fcm/send/dXk', true],
    ['http://fcm.googleapis.com/fcm/send/dXk', false],
    ['https://fcm.googleapis.com.attacker.example/x', false],
    ['https://attackernotify.windows.com/w', false],
    ['https://user:pass@fcm.googleapis.com/fcm/send/dXk', false],
    ['https://10.0.0.7/internal', false],
    ['not an address', false],
  ])('%s: %s', (endpoint, allowed) => {
    expect(isPushServiceEndpoint(endpoint, PUSH_SERVICE_HOSTS)).toBe(allowed);
  });

  it('never contacts an endpoint outside them, and keeps its subscription', async () => {
    store.add('ann', 'phone');
    const strict = new PushSender(store, vapid, { agent: service.agent, timeoutMs: 5000 });
    expect(await strict.send('ann', pushMessage(PushEvent.turn, 'g1', 'P'), 30)).toEqual({
      sent: 0,
      removed: 0,
      failed: 1,
    });
    expect(service.received).toEqual([]);
    expect(store.remove).not.toHaveBeenCalled();
  });
});

describe('vapidSettingsFromEnv', () => {
  const full = { VAPID_SUBJECT: 'mailto:a@b', VAPID_PUBLIC_KEY: 'pub', VAPID_PRIVATE_KEY: 'priv' };

  it('reads the three settings', () => {
    expect(vapidSettingsFromEnv(full)).toEqual({
      subject: 'mailto:a@b',
      publicKey: 'pub',
      privateKey: 'priv',
    });
  });

  it.each(['VAPID_SUBJECT', 'VAPID_PUBLIC_KEY', 'VAPID_PRIVATE_KEY'])(
    'refuses to go without %s',
    (name) => {
      expect(() => vapidSettingsFromEnv({ ...full, [name]: ' ' })).toThrow(`${name} is not set`);
    },
  );
});
