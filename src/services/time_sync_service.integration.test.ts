/*
 * Tests the clock synchronisation against a test backend, and then the access rules of the probe
 * documents it writes. The service writes its offset into serverClock, which the whole process
 * shares, so the first group resets that clock around each test and disposes the services it
 * tracked. Timers and the realtime source are mostly replaced by fakeDeps, which leaves the
 * Firestore round trip as the real measurement. A skewed device clock then gives that measurement
 * a known offset to find, within a tolerance of 250 ms.
 */
import { getAuth, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { doc, getDoc, getFirestore, serverTimestamp, setDoc, Timestamp } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initializeBackend } from '../core/firebase/initialize_backend';
import { serverClock } from '../core/server_clock';
import {
  clearAuth,
  clearFirestore,
  connectTestApp,
  createTestUser,
  testStack,
} from '../../devstack/testing/test_backend';
import { refreshIntervalMs, TimeSyncService, type TimeSyncDeps } from './time_sync_service';

/** Timers and a realtime source under the test's control. */
function fakeDeps(subscribe?: TimeSyncDeps['subscribeServerTimeOffset']) {
  // Running timers, from handle to interval; clearInterval removes the entry, so the size is the
  // number of timers still set.
  const active = new Map<number, number>();
  let next = 0;
  const subscriptions: ((value: unknown) => void)[] = [];
  const deps: Partial<TimeSyncDeps> = {
    // The callback is dropped, so the periodic refresh does not fire here and a test sees no
    // measurement from it.
    setInterval: (_fn, ms) => {
      active.set(++next, ms);
      return next;
    },
    clearInterval: (handle) => active.delete(handle as number),
    subscribeServerTimeOffset:
      subscribe ??
      (async (_app, onValue) => {
        // Keeps the service's own listener, so a test can push values into it as the realtime
        // source would.
        subscriptions.push(onValue);
        return () => {};
      }),
  };
  return { deps, active, subscriptions };
}

const services: TimeSyncService[] = [];
function track(service: TimeSyncService): TimeSyncService {
  services.push(service);
  return service;
}

describe('TimeSyncService', () => {
  beforeEach(async () => {
    serverClock.setOffsetMs(0);
    serverClock.setDeviceClock(() => Date.now());
    await clearFirestore();
    await clearAuth();
  });

  afterEach(() => {
    // Dispose before the clock is reset: a measurement still in flight checks the disposed flag
    // and then leaves the offset alone, so it cannot leak into the next test. The splice also
    // empties the list.
    services.splice(0).forEach((s) => s.dispose());
    serverClock.setDeviceClock(() => Date.now());
    serverClock.setOffsetMs(0);
  });

  it('agrees with the device clock before any measurement', async () => {
    const { app } = await createTestUser();
    serverClock.setDeviceClock(() => 1_000_000);
    const service = track(new TimeSyncService(app, fakeDeps().deps));
    expect(service.now().getTime()).toBe(1_000_000);
    expect(serverClock.nowMs()).toBe(1_000_000);
  });

  it.each([5_000, -7_500])(
    'measures a device clock %i ms off against the server timestamp',
    async (behindMs) => {
      const { app } = await createTestUser();
      // The offset is server time minus device time. A device at now - 5000 gives about +5000;
      // with -7500 the device runs 7.5 seconds ahead and the offset is about -7500.
      serverClock.setDeviceClock(() => Date.now() - behindMs);
      const service = track(new TimeSyncService(app, fakeDeps().deps));
      await service.sync();
      // The emulator runs on this machine, so server time is Date.now() up to the round trip.
      expect(Math.abs(service.offsetMs - behindMs)).toBeLessThan(250);
      expect(Math.abs(service.now().getTime() - Date.now())).toBeLessThan(250);
      expect(serverClock.offsetMs).toBe(service.offsetMs);
    },
  );

  it('takes realtime offsets that are numbers, as integers', async () => {
    const { app } = await createTestUser();
    const { deps, subscriptions } = fakeDeps();
    const service = track(new TimeSyncService(app, deps));
    await service.sync();
    expect(subscriptions).toHaveLength(1);
    // The rows build on each other, since a refused value leaves the previous offset in place:
    // '999' and null keep 1234, NaN keeps -20. Truncation goes towards zero, so -20.9 becomes -20
    // and not -21.
    for (const [value, offset] of [
      [1234.6, 1234],
      ['999', 1234],
      [null, 1234],
      [-20.9, -20],
      [Number.NaN, -20],
    ] as const) {
      // Push and check run without an await between them, so no measurement can change the offset
      // in the middle.
      subscriptions[0](value);
      expect(service.offsetMs).toBe(offset);
    }
  });

  it('keeps one refresh timer and one subscription over repeated and overlapping syncs', async () => {
    const { app } = await createTestUser();
    serverClock.setDeviceClock(() => Date.now() - 2_000);
    const { deps, active, subscriptions } = fakeDeps();
    const service = track(new TimeSyncService(app, deps));
    await service.sync();
    // Calls made during a run share one follow-up run instead of measuring at the same time. Each
    // run clears the previous timer before it sets its own, which leaves a single entry.
    await Promise.all([service.sync(), service.sync(), service.sync()]);
    expect([...active.values()]).toEqual([refreshIntervalMs]);
    expect(subscriptions).toHaveLength(1);
    expect(Math.abs(service.offsetMs - 2_000)).toBeLessThan(250);
  });

  it('tries the subscription again at the next sync when it failed', async () => {
    const { app } = await createTestUser();
    let attempts = 0;
    const { deps } = fakeDeps(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('no database');
      return () => {};
    });
    const service = track(new TimeSyncService(app, deps));
    await expect(service.sync()).resolves.toBeUndefined();
    await service.sync();
    await service.sync();
    // The failed first attempt leaves the service not listening, so a later sync subscribes again.
    // Once that succeeds, further syncs skip the subscription and the count stays at 2.
    expect(attempts).toBe(2);
  });

  it('never fails when the database does not answer, and keeps the offset', async () => {
    const stack = testStack();
    const { email, password } = await createTestUser();
    // Signed in, but Firestore and the Realtime Database are unreachable: the write just waits.
    const app = initializeBackend({
      appName: 'unreachable',
      projectId: stack.projectId,
      databaseURL: 'http://127.0.0.1:9?ns=demo-zarnel',
      useEmulators: true,
      emulatorHost: stack.host,
      firestorePort: 9,
      authPort: stack.authPort,
      storagePort: 9,
    });
    await signInWithEmailAndPassword(getAuth(app), email, password);
    // A value that differs from the reset value 0, so the check below can tell a kept offset from
    // a cleared one.
    serverClock.setOffsetMs(42);
    const { deps, active } = fakeDeps();
    // The real realtime subscription, against a database that is not there.
    const { setInterval, clearInterval } = deps;
    // With subscribeServerTimeOffset left out, the service falls back to its default one. The
    // short timeout ends the wait for the write after 300 ms.
    const service = track(
      new TimeSyncService(app, { setInterval, clearInterval, measureTimeoutMs: 300 }),
    );
    // A hanging write would hold sync (and the test) until the test times out.
    await expect(service.sync()).resolves.toBeUndefined();
    expect(service.offsetMs).toBe(42);
    // The refresh timer is set even after a failed measurement, so the service gets another chance
    // later.
    expect(active.size).toBe(1);
  });

  it('measures again when somebody signs in after a signed-out sync', async () => {
    const { app, email, password } = await createTestUser();
    await signOut(getAuth(app));
    serverClock.setDeviceClock(() => Date.now() - 3_000);
    const service = track(new TimeSyncService(app, fakeDeps().deps));
    await service.sync();
    // The device clock is 3 seconds behind, so a measurement would have moved the offset to about
    // 3000; 0 shows that none was made.
    expect(service.offsetMs).toBe(0);
    await signInWithEmailAndPassword(getAuth(app), email, password);
    // The sign-in watch starts this measurement by itself and hands out no promise to await, so
    // the test polls for its result.
    await expect
      .poll(() => Math.abs(service.offsetMs - 3_000), { timeout: 5_000 })
      .toBeLessThan(250);
  });
});

describe('clock probe rules', () => {
  beforeEach(async () => {
    await clearFirestore();
    await clearAuth();
  });

  it.each<[string, Record<string, unknown>]>([
    ['a time of the client’s choosing', { t: Timestamp.fromMillis(0) }],
    ['another field', { t: serverTimestamp(), note: 'x' }],
    ['no time at all', { other: 1 }],
  ])('refuses %s', async (_case, data) => {
    const { app, uid } = await createTestUser();
    // Each payload is tried on a shared path and on the user's own probe, so a refusal on the own
    // path is due to the data and not to the owner.
    for (const path of ['meta/timeSync', `timeSync/${uid}`]) {
      const ref = doc(getFirestore(app), path);
      await expect(setDoc(ref, data, { merge: true }), path).rejects.toMatchObject({
        code: 'permission-denied',
      });
    }
  });

  it("lets each user write and read the server time in their own probe, and nobody else's", async () => {
    const [ann, bob] = [await createTestUser(), await createTestUser()];
    const own = doc(getFirestore(ann.app), `timeSync/${ann.uid}`);
    await setDoc(own, { t: serverTimestamp() }, { merge: true });
    // The second write meets an existing document, so the rules must allow an update as well as a
    // creation, as repeated syncs need.
    await setDoc(own, { t: serverTimestamp() }, { merge: true });
    expect((await getDoc(own)).get('t')).toBeInstanceOf(Timestamp);
    const others = doc(getFirestore(bob.app), `timeSync/${ann.uid}`);
    await expect(getDoc(others)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(setDoc(others, { t: serverTimestamp() }, { merge: true })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    const anonymous = doc(getFirestore(connectTestApp()), `timeSync/${ann.uid}`);
    await expect(getDoc(anonymous)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(
      setDoc(anonymous, { t: serverTimestamp() }, { merge: true }),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('measures through the signed-in user’s own probe document', async () => {
    const { app, uid } = await createTestUser();
    // This group has no afterEach that disposes tracked services, so the test does it itself, even
    // when the sync throws.
    const service = new TimeSyncService(app, fakeDeps().deps);
    try {
      await service.sync();
    } finally {
      service.dispose();
    }
    expect((await getDoc(doc(getFirestore(app), `timeSync/${uid}`))).get('t')).toBeInstanceOf(
      Timestamp,
    );
    expect((await getDoc(doc(getFirestore(app), 'meta/timeSync'))).exists()).toBe(false);
  });
});
