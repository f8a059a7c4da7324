// What integration tests use to reach the emulator stack started by global_setup.ts.
import type { FirebaseApp } from 'firebase/app';
import { createUserWithEmailAndPassword, getAuth, updateProfile } from 'firebase/auth';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { inject } from 'vitest';
import { backendFirestore } from '../../src/core/firebase/backend_firestore';
import { backendStorage } from '../../src/core/firebase/backend_storage';
import { initializeBackend } from '../../src/core/firebase/initialize_backend';
import {
  clearAuthData,
  clearFirestoreData,
  clearStorageData,
  type StackInfo,
  type StackProcess,
} from '../stack';
import { fetchOobCodes } from '../verification_links';
import { GameModel } from '../../src/models/game_model';
import { HandModel } from '../../src/models/hand_model';
import {
  dealtHands,
  deckPath,
  handPath,
  publicGame,
  withHands,
} from '../../src/services/hidden_hands';

declare module 'vitest' {
  export interface ProvidedContext {
    zarnelStack: StackInfo;
    zarnelStackProcesses: StackProcess[];
  }
}

export function testStack(): StackInfo {
  const stack = inject('zarnelStack');
  if (!stack)
    throw new Error(
      'No test stack: run the tests through vitest with devstack/testing/global_setup.ts.',
    );
  return stack;
}

/** The default app when no name is given; connected to the emulators; the same app per name. */
export function connectTestApp(name?: string): FirebaseApp {
  const stack = testStack();
  const app = initializeBackend({
    appName: name,
    projectId: stack.projectId,
    apiKey: 'demo-api-key',
    storageBucket: stack.storageBucket,
    useEmulators: true,
    emulatorHost: stack.host,
    firestorePort: stack.firestorePort,
    authPort: stack.authPort,
    storagePort: stack.storagePort,
    functionsPort: stack.functionsPort,
  });
  // Connected now: tests read and write documents with the SDK directly, not only through services.
  backendFirestore(app);
  backendStorage(app);
  return app;
}

/**
 * A download address of the user's avatar object on the test stack, as the Storage SDK gives it;
 * `token` tells two addresses apart.
 */
export function avatarAddress(uid: string, token = 'a', extension = 'png'): string {
  const stack = testStack();
  return `http://${stack.host}:${stack.storagePort}/v0/b/${stack.storageBucket}/o/profile_images%2F${uid}%2Favatar.${extension}?alt=media&token=${token}`;
}

export async function clearFirestore(): Promise<void> {
  await clearFirestoreData(testStack());
}

// The Auth emulator keeps its out-of-band codes when the accounts are deleted; those present at
// the last clearAuth() are hidden from verificationLinks(), as if they had been cleared too.
const clearedOobCodes = new Set<string>();

export async function clearAuth(): Promise<void> {
  const stack = testStack();
  await clearAuthData(stack);
  for (const code of await fetchOobCodes(stack)) clearedOobCodes.add(code.oobCode);
}

export async function clearStorage(): Promise<void> {
  await clearStorageData(testStack());
}

let userCount = 0;

/** A fresh account, signed in in its own named app. */
export async function createTestUser(
  opts: {
    email?: string;
    password?: string;
    displayName?: string;
    emailVerified?: boolean;
    appName?: string;
  } = {},
): Promise<{ app: FirebaseApp; uid: string; email: string; password: string }> {
  userCount += 1;
  const tag = `${Date.now().toString(36)}${userCount}${Math.random().toString(36).slice(2, 6)}`;
  const app = connectTestApp(opts.appName ?? `user-${tag}`);
  const email = opts.email ?? `user-${tag}@example.com`;
  const password = opts.password ?? 'Secret-pass-1';
  const auth = getAuth(app);
  const { user } = await createUserWithEmailAndPassword(auth, email, password);
  if (opts.displayName !== undefined) await updateProfile(user, { displayName: opts.displayName });
  if (opts.emailVerified) {
    await setEmailVerified(user.uid);
    await user.reload();
    // Rules read email_verified from the ID token, so take a fresh one.
    await user.getIdToken(true);
  }
  return { app, uid: user.uid, email, password };
}

/** Marks the address verified in the Auth emulator (signed-in clients must reload to see it). */
export async function setEmailVerified(uid: string): Promise<void> {
  const stack = testStack();
  const res = await fetch(
    `http://${stack.host}:${stack.authPort}/identitytoolkit.googleapis.com/v1/projects/${stack.projectId}/accounts:update`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ localId: uid, emailVerified: true }),
    },
  );
  if (!res.ok) throw new Error(`Could not verify ${uid}: ${res.status} ${await res.text()}`);
}

/** The e-mail verification links the Auth emulator has "sent" since the last clearAuth(), oldest first. */
export async function verificationLinks(): Promise<
  { email: string; oobLink: string; oobCode: string }[]
> {
  return (await fetchOobCodes(testStack()))
    .filter((c) => c.requestType === 'VERIFY_EMAIL' && !clearedOobCodes.has(c.oobCode))
    .map(({ email, oobLink, oobCode }) => ({ email, oobLink, oobCode }));
}

let ownerEnvironment: Promise<RulesTestEnvironment> | null = null;

/** The emulator as its owner sees it, past the rules. */
function ownerEnv(): Promise<RulesTestEnvironment> {
  const stack = testStack();
  ownerEnvironment ??= initializeTestEnvironment({
    projectId: stack.projectId,
    firestore: { host: stack.host, port: stack.firestorePort },
  });
  return ownerEnvironment;
}

/** The documents of a collection past the rules (what only the server may read), by id. */
export async function readUnchecked(
  collectionPath: string,
): Promise<Map<string, Record<string, unknown>>> {
  const found = new Map<string, Record<string, unknown>>();
  const env = await ownerEnv();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const snapshot = await ctx.firestore().collection(collectionPath).get();
    for (const d of snapshot.docs) found.set(d.id, d.data());
  });
  return found;
}

/**
 * The whole game as the server sees it, past the rules: the public document with every hand and
 * the deck of its round joined in. Null when the game does not exist.
 */
export async function readWholeGame(gameId: string): Promise<GameModel | null> {
  let whole: GameModel | null = null;
  await (
    await ownerEnv()
  ).withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    const shown = await db.doc(`games/${gameId}`).get();
    if (!shown.exists) return;
    const game = GameModel.fromMap({ ...shown.data(), id: gameId });
    const hand = async (path: string) => {
      const s = await db.doc(path).get();
      return s.exists ? HandModel.fromMap(s.data() ?? {}) : null;
    };
    const hands = new Map<string, HandModel>();
    for (const p of game.players) {
      const h = await hand(handPath(gameId, p.userId));
      if (h !== null) hands.set(p.userId, h);
    }
    whole = withHands(game, hands, await hand(deckPath(gameId)));
  });
  return whole;
}

/**
 * Stores a whole game past the rules the way the server does (a rigged hand, a chosen state):
 * the public document, and, while it is played, every seat's hand and the deck.
 */
export async function writeWholeGame(game: GameModel): Promise<void> {
  await (
    await ownerEnv()
  ).withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    const batch = db.batch();
    batch.set(db.doc(`games/${game.id}`), publicGame(game).toMap());
    if (game.roundNumber > 0) {
      const { hands, deck } = dealtHands(game);
      for (const [userId, h] of hands) batch.set(db.doc(handPath(game.id, userId)), h.toMap());
      batch.set(db.doc(deckPath(game.id)), deck.toMap());
    }
    await batch.commit();
  });
}

/** Sets many documents past the rules, a few hundred per batch (fixtures of many players). */
export async function setManyUnchecked(docs: readonly [string, Record<string, unknown>][]) {
  const env = await ownerEnv();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    for (let start = 0; start < docs.length; start += 400) {
      const batch = db.batch();
      for (const [docPath, data] of docs.slice(start, start + 400))
        batch.set(db.doc(docPath), data);
      await batch.commit();
    }
  });
}

/**
 * Writes a document past the rules, as a test's setup must when it builds a state that no honest
 * client would write (a broken record, a rigged hand, a rank to start from).
 */
export async function writeUnchecked(
  docPath: string,
  data: Record<string, unknown>,
  mode: 'set' | 'update' = 'update',
): Promise<void> {
  const env = await ownerEnv();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const ref = ctx.firestore().doc(docPath);
    await (mode === 'set' ? ref.set(data) : ref.update(data));
  });
}
