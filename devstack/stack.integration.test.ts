/*
 * Exercises the running test stack through the Firebase client SDK: its ports, separate signed-in
 * apps, the Firestore rules and email verification links. Firestore data and Auth accounts are
 * cleared before each test, so every test creates the users it needs. The tests share one backend,
 * and those about links have to tell their own users from earlier ones.
 */
import { doc, getDoc, getFirestore, serverTimestamp, setDoc } from 'firebase/firestore';
import { connect } from 'node:net';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  clearAuth,
  clearFirestore,
  connectTestApp,
  createTestUser,
  setEmailVerified,
  testStack,
  verificationLinks,
} from './testing/test_backend';
import { getAuth, sendEmailVerification } from 'firebase/auth';
import { watchVerificationLinks, type OobCode } from './verification_links';

/** Whether something accepts a connection on the port. */
function answers(host: string, port: number): Promise<boolean> {
  // Settles to true or false and never rejects, so a refused connection shows up as a failed
  // expectation. An error after the connection was made changes nothing, as the promise is already
  // settled.
  return new Promise((resolve) => {
    const socket = connect({ host, port }, () => {
      socket.destroy();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });
}

describe('test stack', () => {
  beforeEach(async () => {
    await clearFirestore();
    await clearAuth();
  });

  it('runs on ports other than the dev defaults', () => {
    const s = testStack();
    expect([s.firestorePort, s.authPort, s.storagePort]).not.toContain(8080);
    // A set drops duplicates, so size 3 means the three ports differ.
    expect(new Set([s.firestorePort, s.authPort, s.storagePort]).size).toBe(3);
  });

  it('keeps the Firestore emulator on the websocket and WebChannel ports it was given', async () => {
    const s = testStack();
    for (const port of [s.firestoreWebsocketPort, s.firestoreWebchannelPort]) {
      // The second argument names the port in the failure message, as both run through the same
      // line.
      await expect(answers(s.host, port), `port ${port}`).resolves.toBe(true);
    }
  });

  it('gives each test user a signed-in app of its own', async () => {
    const a = await createTestUser({ displayName: 'Ann' });
    const b = await createTestUser();
    expect(a.app.name).not.toBe(b.app.name);
    // Checked after b has signed in: a second user must not replace the first one's session.
    expect(getAuth(a.app).currentUser?.uid).toBe(a.uid);
    expect(getAuth(a.app).currentUser?.displayName).toBe('Ann');
    expect(getAuth(b.app).currentUser?.uid).toBe(b.uid);
    // Asking again for an existing name has to hand back the same app object, still signed in.
    expect(connectTestApp(a.app.name)).toBe(a.app);
  });

  it('enforces firestore.rules: signed-out clients are refused, signed-in ones write the clock probe', async () => {
    const anon = connectTestApp();
    await expect(getDoc(doc(getFirestore(anon), 'meta/timeSync'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    const { app } = await createTestUser();
    const ref = doc(getFirestore(app), 'meta/timeSync');
    await setDoc(ref, { t: serverTimestamp() }, { merge: true });
    expect((await getDoc(ref)).get('t')).toBeTruthy();
    // The same user could write t a moment ago, so this refusal comes from the extra field x and
    // not from the sign-in.
    await expect(
      setDoc(ref, { t: serverTimestamp(), x: 1 }, { merge: true }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('lists verification links and marks addresses verified', async () => {
    // This user's link is sent before the accounts are cleared; the exact list expected below must
    // not contain it.
    const earlier = await createTestUser();
    await sendEmailVerification(getAuth(earlier.app).currentUser!);
    await clearAuth();
    const { app, uid, email } = await createTestUser();
    const user = getAuth(app).currentUser!;
    await sendEmailVerification(user);
    await sendEmailVerification(user);
    const links = await verificationLinks();
    // Two sends give two entries for the same address.
    expect(links.map((l) => l.email)).toEqual([email, email]);
    expect(links[0].oobLink).toContain(links[0].oobCode);
    expect(user.emailVerified).toBe(false);
    await setEmailVerified(uid);
    // The client's user object is a local copy; it learns of the change made on the backend only
    // when reloaded.
    await user.reload();
    expect(user.emailVerified).toBe(true);
  });

  it('hands each new verification link to the dev console once', async () => {
    const printed: OobCode[] = [];
    const stop = watchVerificationLinks(testStack(), (code) => printed.push(code), 50);
    // Codes of earlier tests outlive their accounts; only this test's users count here.
    const mine = (emails: string[]) =>
      printed.map((c) => c.email).filter((e) => emails.includes(e));
    try {
      const a = await createTestUser();
      await sendEmailVerification(getAuth(a.app).currentUser!);
      await expect.poll(() => mine([a.email])).toEqual([a.email]);
      const b = await createTestUser();
      await sendEmailVerification(getAuth(b.app).currentUser!);
      await expect.poll(() => mine([a.email, b.email])).toEqual([a.email, b.email]);
      // The polls above pass as soon as the list matches once. This pause gives a repeated report
      // time to arrive before the count is checked.
      await new Promise((r) => setTimeout(r, 200));
      expect(mine([a.email, b.email])).toHaveLength(2);
      expect(printed.at(-1)!.oobLink).toContain('mode=verifyEmail');
    } finally {
      // In finally, so that a failed expectation doesn't leave the watcher running into other
      // tests.
      stop();
    }
  });
});
