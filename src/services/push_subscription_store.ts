// The push subscriptions as the trusted server reads them: users/{uid}/pushSubscriptions, through
// the admin Firestore (firebase-admin), which the rules do not bind. Typed by the little it uses,
// so this package needs no firebase-admin of its own.
import type { PushSubscriptionStore, StoredPushSubscription } from './push_sender';
import { logger } from '../core/logger';

/** What of an admin Firestore the store uses (firebase-admin's `Firestore` has it). */
export interface AdminFirestoreLike {
  collection(path: string): {
    get(): Promise<{ docs: readonly { id: string; data(): unknown }[] }>;
  };
  doc(path: string): { delete(): Promise<unknown> };
}

const text = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** A record a client wrote, or null when it is not a usable subscription. */
export function decodeStoredSubscription(
  deviceId: string,
  data: unknown,
): StoredPushSubscription | null {
  const d = (data ?? {}) as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  if (!text(d.endpoint) || !d.endpoint.startsWith('https://')) return null;
  if (!text(d.keys?.p256dh) || !text(d.keys?.auth)) return null;
  return { deviceId, endpoint: d.endpoint, keys: { p256dh: d.keys.p256dh, auth: d.keys.auth } };
}

export function adminPushSubscriptionStore(db: AdminFirestoreLike): PushSubscriptionStore {
  const folder = (userId: string) => `users/${userId}/pushSubscriptions`;
  return {
    async subscriptionsOf(userId) {
      const snapshot = await db.collection(folder(userId)).get();
      return snapshot.docs.flatMap((doc) => {
        const subscription = decodeStoredSubscription(doc.id, doc.data());
        if (!subscription)
          logger.log(`⚠️ PushSender: unusable subscription ${folder(userId)}/${doc.id}`);
        return subscription ? [subscription] : [];
      });
    },
    async remove(userId, deviceId) {
      await db.doc(`${folder(userId)}/${deviceId}`).delete();
    },
  };
}
