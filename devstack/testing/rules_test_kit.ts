// What the rules tests share: an emulator context per user, seeding without rules, and the stored
// shapes of profiles, seats and games as the app writes them.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import type firebase from 'firebase/compat/app';
import { formatDateTime } from '../../src/core/date_time';
import { testStack } from './test_backend';

export type Data = Record<string, unknown>;
type Db = firebase.firestore.Firestore;

let env: RulesTestEnvironment;

/** Starts one rules environment for the file and clears its data before each test. */
export function rulesEnvironmentPerFile(name: string): void {
  beforeAll(async () => {
    const stack = testStack();
    env = await initializeTestEnvironment({
      projectId: `${stack.projectId}-${name}`,
      firestore: {
        host: stack.host,
        port: stack.firestorePort,
        rules: readFileSync(
          path.resolve(import.meta.dirname, '..', '..', 'firestore.rules'),
          'utf8',
        ),
      },
    });
  });
  afterAll(async () => {
    await env?.cleanup();
  });
  beforeEach(async () => {
    await env.clearFirestore();
    await seed({ 'meta/storage': avatarPlace });
  });
}

/** Where the rules expect avatar objects in these tests. */
export const avatarPlace = { origin: 'http://127.0.0.1:9199', bucket: 'demo-zarnel.appspot.com' };

/** The download address of a user's avatar object as the Storage SDK gives it. */
export function avatarUrl(uid: string, extension = 'png', place = avatarPlace): string {
  return `${place.origin}/v0/b/${place.bucket}/o/profile_images%2F${uid}%2Favatar.${extension}?alt=media&token=0b5c4f0e-8d61-4c1e-9d8e-2f1a7c3b6e90`;
}

const password = (verified: boolean) => ({
  email_verified: verified,
  firebase: { sign_in_provider: 'password' as const },
});

/** A signed-in password account whose e-mail address is verified. */
export const db = (uid: string): Db => env.authenticatedContext(uid, password(true)).firestore();
export const unverified = (uid: string): Db =>
  env.authenticatedContext(uid, password(false)).firestore();
/** An anonymous account: signed in, with no address and no password. */
export const anonymous = (uid: string): Db =>
  env.authenticatedContext(uid, { firebase: { sign_in_provider: 'anonymous' } }).firestore();
export const signedOut = (): Db => env.unauthenticatedContext().firestore();

export async function seed(docs: Record<string, Data>): Promise<void> {
  await env.withSecurityRulesDisabled(async (ctx) => {
    for (const [docPath, data] of Object.entries(docs))
      await ctx.firestore().doc(docPath).set(data);
  });
}

export async function stored(docPath: string): Promise<Data | undefined> {
  let data: Data | undefined;
  await env.withSecurityRulesDisabled(async (ctx) => {
    data = (await ctx.firestore().doc(docPath).get()).data();
  });
  return data;
}

export async function expectAllowed(write: Promise<unknown>, allowed: boolean): Promise<void> {
  await (allowed ? assertSucceeds(write) : assertFails(write));
}

/** A date of a record written before, in the form of earlier releases (local, no zone). */
export const when = '2026-12-30T10:00:00.000';

const startedMs = Date.now();

/**
 * The time the file started, as the app writes it (with its zone offset): one instant for the
 * whole file, so that two builds of one state are equal.
 */
export function nowText(offsetMs = 0): string {
  return formatDateTime(new Date(startedMs + offsetMs));
}

/** The data with every date the app writes in the form of earlier releases (its zone cut off). */
export function withoutZones<T>(data: T): T {
  if (typeof data === 'string') return data.replace(ZONED_DATE, '$1') as T;
  if (Array.isArray(data)) return data.map(withoutZones) as T;
  if (data !== null && typeof data === 'object')
    return Object.fromEntries(
      Object.entries(data).map(([key, value]) => [key, withoutZones(value)]),
    ) as T;
  return data;
}

const ZONED_DATE = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3})[+-]\d{2}:\d{2}$/;

/** A public profile as registration writes it. */
export function profile(uid: string, extra: Data = {}): Data {
  return {
    id: uid,
    displayName: uid.toUpperCase(),
    avatarUrl: '',
    casualRank: 1000,
    professionalRank: 1000,
    totalGamesPlayed: 0,
    totalWins: 0,
    totalLosses: 0,
    activeGameIds: [],
    gameHistory: [],
    createdAt: when,
    lastActiveAt: when,
    ...extra,
  };
}

export function seat(uid: string, position = 0, extra: Data = {}): Data {
  return {
    userId: uid,
    displayName: uid,
    avatarUrl: '',
    cards: [],
    position,
    status: 'active',
    lastActionAt: null,
    isReady: false,
    ...extra,
  };
}

export function game(uids: string[], extra: Data = {}): Data {
  return {
    id: '',
    status: 'waiting',
    gameMode: 'strangers',
    gameSpeed: 'quick',
    players: uids.map((u, i) => seat(u, i)),
    playerIds: uids,
    minPlayers: 2,
    maxPlayers: 9,
    currentPlayerId: null,
    currentBid: null,
    bidHistory: [],
    deck: [],
    roundNumber: 0,
    winnerId: null,
    createdBy: uids[0],
    createdAt: when,
    updatedAt: when,
    startedAt: null,
    finishedAt: null,
    turnStartedAt: null,
    turnTimeoutSeconds: 30,
    isInRevealPhase: false,
    revealedBid: null,
    validatingCardIds: [],
    revealStartedAt: null,
    ...extra,
  };
}

export const seats = (n: number): string[] => Array.from({ length: n }, (_, i) => `p${i}`);

/** The 54 cards as stored; which card is which does not matter to the rules. */
export const cards = (from: number, count: number): Data[] =>
  Array.from({ length: count }, (_, i) => ({ id: `c${from + i}`, suit: 'hearts', rank: 'two' }));
