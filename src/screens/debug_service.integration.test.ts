/*
 * Runs both debug reports through a real DebugService against the Firebase emulators, so that
 * stored documents and refused reads come from a backend and not from a fake. Auth and Firestore
 * are emptied before each test, and the apps a test opens are collected in one list and deleted
 * after it. The clean-up tests first seed a user and games, then run the report and read the
 * stored list back through FirestoreService.
 */
import { deleteApp, type FirebaseApp } from 'firebase/app';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  clearAuth,
  clearFirestore,
  connectTestApp,
  createTestUser,
  writeUnchecked,
} from '../../devstack/testing/test_backend';
import { cleanupActiveGamesReport, firebaseTestReport } from './debug_reports';
import { DebugService } from '../services/debug_service';
import { FirestoreService } from '../services/firestore_service';

const apps: FirebaseApp[] = [];

// The two run side by side, and the test starts only when both are done.
beforeEach(() => Promise.all([clearFirestore(), clearAuth()]));
// splice(0) hands over the apps and empties the list in one step, so the next test does not delete
// the same app again.
afterEach(() => Promise.all(apps.splice(0).map((app) => deleteApp(app))));

/**
 * The service is built on the new account's own app, so the uid returned here is the account that
 * the report sees as current.
 */
async function signedInDebug() {
  const account = await createTestUser({ displayName: 'Ann', emailVerified: true });
  apps.push(account.app);
  return { ...account, debug: new DebugService(account.app) };
}

describe('DebugService against the emulators', () => {
  it('creates a missing profile that the app can then read as a record', async () => {
    const { app, uid, email, debug } = await signedInDebug();
    const out = await firebaseTestReport(debug);
    expect(out).toContain(`✅ Firebase App: ${app.name}\n`);
    expect(out).toContain('✅ User document created!');
    const store = new FirestoreService(app);
    expect(await store.getUser(uid)).toMatchObject({
      id: uid,
      displayName: 'Ann',
      casualRank: 1000,
    });
    expect(await store.getAccountEmail(uid)).toBe(email);
    // The second run finds the document the first one created and so takes the other branch, which
    // prints the data.
    expect(await firebaseTestReport(debug)).toContain('✅ User document exists\nData: {');
  });

  it('rewrites the active list of the signed-in user only with the games still open to them', async () => {
    const { app, uid, email, debug } = await signedInDebug();
    const store = new FirestoreService(app);
    await store.createUser(uid, email, 'Ann');
    await writeUnchecked(`users/${uid}`, { activeGameIds: ['gone-1', 'gone-2'] });
    const { output, rewritten } = await cleanupActiveGamesReport(debug, uid);
    expect(rewritten).toBe(true);
    // Neither id has a game, so 2 - 0 = 2 are removed and an empty list is written.
    expect(output).toContain('✅ Removed 2 invalid games\n✅ 0 valid games remain\n');
    expect((await store.getUser(uid))?.activeGameIds).toEqual([]);
  });

  it('removes a game under way that no longer lists the user (its read is refused) and checks the rest', async () => {
    const { app, uid, email, debug } = await signedInDebug();
    const store = new FirestoreService(app);
    await store.createUser(uid, email, 'Ann');
    // The game is under way and lists only bob, so the read is refused with permission-denied. The
    // report must count that as one stale entry and go on to the next id.
    await writeUnchecked('games/theirs', { status: 'inProgress', playerIds: ['bob'] }, 'set');
    await writeUnchecked('games/mine', { status: 'waiting', playerIds: [uid] }, 'set');
    // The server keeps the active lists now; the test sets the list the clean-up starts from.
    await writeUnchecked(`users/${uid}`, { activeGameIds: ['theirs', 'mine', 'gone'] });
    const { output, rewritten } = await cleanupActiveGamesReport(debug, uid);
    expect(output).toContain('❌ Game theirs cannot be read (it no longer lists the user)\n');
    expect(output).toContain('✅ Game mine is valid (waiting)\n');
    // Of three ids only mine survives: theirs is refused and gone does not exist.
    expect(rewritten).toBe(true);
    expect((await store.getUser(uid))?.activeGameIds).toEqual(['mine']);
  });

  it('reads as signed out in an app nobody signed in to', async () => {
    // Firebase registers apps by name, so a name made from the time gives this test an app of its
    // own.
    const app = connectTestApp(`debug-${Date.now().toString(36)}`);
    apps.push(app);
    const out = await firebaseTestReport(new DebugService(app));
    // Checking the end of the text shows that the report stops there: without an account it
    // neither reads nor creates a user document.
    expect(
      out.endsWith(
        'Current User: null\nEmail: null\nDisplay Name: null\n\n✅ Firestore initialized\n',
      ),
    ).toBe(true);
  });
});
