// The server's view of the subscriptions, on the emulator with rules out of the way as the admin
// SDK has them.
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testStack } from '../../devstack/testing/test_backend';
import { adminPushSubscriptionStore, type AdminFirestoreLike } from './push_subscription_store';

/**
 * Filled in by beforeAll and shared by the hooks and asAdmin. It stays undefined when the setup
 * throws, for instance with no emulator running, which is why the cleanup reaches it through `?.`.
 */
let env: RulesTestEnvironment;
beforeAll(async () => {
  const stack = testStack();
  // The suffix gives this suite a project of its own: clearFirestore below wipes the whole project
  // before a test, and would otherwise take the documents of others on the same emulator along.
  env = await initializeTestEnvironment({
    projectId: `${stack.projectId}-push-store`,
    firestore: { host: stack.host, port: stack.firestorePort },
  });
});
afterAll(() => env?.cleanup());
beforeEach(async () => {
  await env.clearFirestore();
});

const keys = { p256dh: 'BPub', auth: 'secret' };

/**
 * The rules-disabled context hands back no value from its callback, so the result of `work` leaves
 * through a variable of the enclosing scope.
 */
async function asAdmin<T>(work: (db: AdminFirestoreLike) => Promise<T>): Promise<T> {
  let result: T | undefined;
  await env.withSecurityRulesDisabled(async (ctx) => {
    result = await work(ctx.firestore() as unknown as AdminFirestoreLike);
  });
  return result as T;
}

describe('adminPushSubscriptionStore', () => {
  it('gives the usable subscriptions of one user and removes one by its device', async () => {
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      await db
        .doc('users/ann/pushSubscriptions/phone')
        .set({ endpoint: 'https://push.test/1', keys });
      await db
        .doc('users/ann/pushSubscriptions/tablet')
        .set({ endpoint: 'https://push.test/2', keys });
      // No keys, so decodeStoredSubscription gives null and the record is skipped.
      await db.doc('users/ann/pushSubscriptions/broken').set({ endpoint: 'https://push.test/3' });
      await db
        .doc('users/ann/pushSubscriptions/plain')
        .set({ endpoint: 'http://push.test/4', keys });
      // Same device id as Ann's phone, so that the removal below shows it stays within one user's
      // folder.
      await db
        .doc('users/bob/pushSubscriptions/phone')
        .set({ endpoint: 'https://push.test/5', keys });
    });
    const found = await asAdmin((db) => adminPushSubscriptionStore(db).subscriptionsOf('ann'));
    expect(found.map((s) => [s.deviceId, s.endpoint, s.keys])).toEqual([
      ['phone', 'https://push.test/1', keys],
      ['tablet', 'https://push.test/2', keys],
    ]);
    await asAdmin((db) => adminPushSubscriptionStore(db).remove('ann', 'phone'));
    const left = await asAdmin((db) => adminPushSubscriptionStore(db).subscriptionsOf('ann'));
    expect(left.map((s) => s.deviceId)).toEqual(['tablet']);
    const bobs = await asAdmin((db) => adminPushSubscriptionStore(db).subscriptionsOf('bob'));
    expect(bobs.map((s) => s.deviceId)).toEqual(['phone']);
  });
});
