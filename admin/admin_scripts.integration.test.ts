// The one-off admin scripts against the emulator, as they run against a project.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Firestore } from 'firebase-admin/firestore';
import { clearFirestore, testStack } from '../devstack/testing/test_backend';
import { adminFirestore } from './admin_cli';
import { migratePrivateEmail } from './migrate_private_email';
import { recordAvatarPlace } from './record_avatar_place';

/**
 * Checks both admin scripts by the documents they leave in the test emulator. One Firestore,
 * opened once before the tests, seeds the input, is handed to the script functions and reads back
 * the result; the store is emptied before every test, so each test starts from its own documents.
 * The migration is run both as an imported function and as a separate process, while the avatar
 * record is only called as a function.
 */
const root = path.resolve(import.meta.dirname, '..');
let db: Firestore;

beforeAll(() => {
  const stack = testStack();
  // firebase-admin goes to the emulator, without credentials, when this is set.
  process.env.FIRESTORE_EMULATOR_HOST = `${stack.host}:${stack.firestorePort}`;
  // Opened only after the variable above is set, because the Firestore client takes the emulator's
  // address from it when it is created.
  db = adminFirestore(stack.projectId, `admin-test-${process.pid}`);
});

beforeEach(() => clearFirestore());

async function seed(docs: Record<string, Record<string, unknown>>): Promise<void> {
  for (const [docPath, data] of Object.entries(docs)) await db.doc(docPath).set(data);
}

/**
 * Gives undefined for a document that does not exist, which is how a private record that was never
 * written shows up.
 */
const data = async (docPath: string) => (await db.doc(docPath).get()).data();

describe('migrate:private-email', () => {
  it('moves every address out of the public profiles, keeping private ones, in pages', async () => {
    // With the three profiles below this makes 453, so a page size of 200 gives pages of 200, 200
    // and 53, and the short third page ends the loop.
    const many = Object.fromEntries(
      Array.from({ length: 450 }, (_, i) => [
        `users/u${String(i).padStart(3, '0')}`,
        { id: `u${i}`, displayName: `U${i}`, email: `u${i}@example.com` },
      ]),
    );
    // Three special cases: one already migrated, which counts as nothing; one with an address on
    // both sides, where the private one stays; one whose address is a number. The last two make up
    // the 2 removed.
    await seed({
      ...many,
      'users/moved': { id: 'moved', displayName: 'Moved' },
      'users/moved/private/account': { email: 'moved@example.com' },
      'users/both': { id: 'both', displayName: 'Both', email: 'old@example.com' },
      'users/both/private/account': { email: 'new@example.com' },
      'users/odd': { id: 'odd', displayName: 'Odd', email: 42 },
    });
    const lines: string[] = [];
    expect(await migratePrivateEmail(db, (l) => lines.push(l))).toEqual({ moved: 450, removed: 2 });
    const profiles = await db.collection('users').get();
    expect(profiles.size).toBe(453);
    expect(profiles.docs.filter((d) => d.get('email') !== undefined)).toEqual([]);
    expect(await data('users/u123/private/account')).toEqual({ email: 'u123@example.com' });
    expect(await data('users/u449/private/account')).toEqual({ email: 'u449@example.com' });
    expect(await data('users/both/private/account')).toEqual({ email: 'new@example.com' });
    expect(await data('users/moved/private/account')).toEqual({ email: 'moved@example.com' });
    expect(await data('users/odd/private/account')).toBeUndefined();
    expect(await data('users/u007')).toEqual({ id: 'u7', displayName: 'U7' });
    expect(lines).toEqual([
      '✅ E-mail addresses out of the public profiles: 450 moved into private records, 2 removed',
    ]);
    // A second run finds no profile with an address, so it commits no batch and counts nothing.
    expect(await migratePrivateEmail(db, () => {})).toEqual({ moved: 0, removed: 0 });
  });

  it.each<[string, string[], number, RegExp]>([
    ['with its project', ['--project', 'PROJECT'], 0, /1 moved into private records, 0 removed/],
    ['without a project', [], 1, /Missing --project\. Usage: npm run migrate:private-email/],
  ])('runs from the command line %s', async (_case, args, exitCode, output) => {
    const stack = testStack();
    await seed({ 'users/a': { id: 'a', email: 'a@example.com' } });
    // Only a process started on the script reaches the block at its foot. The copied environment
    // carries the emulator's address to it.
    const run = promisify(execFile)(
      process.execPath,
      [
        path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
        'admin/migrate_private_email.ts',
        ...args.map((a) => a.replace('PROJECT', stack.projectId)),
      ],
      { cwd: root, env: { ...process.env } },
    );
    // A promisified execFile rejects on a non-zero exit, so both outcomes are brought into one
    // shape.
    const settled = await run.then(
      (r) => ({ code: 0, text: r.stdout + r.stderr }),
      (e: { code: number; stdout: string; stderr: string }) => ({
        code: e.code,
        text: e.stdout + e.stderr,
      }),
    );
    expect(settled.code).toBe(exitCode);
    expect(settled.text).toMatch(output);
    // Without a project the script stops before it opens Firestore, so the address must still be
    // there.
    expect((await data('users/a'))?.email).toBe(exitCode === 0 ? undefined : 'a@example.com');
  });
});

describe('record:avatar-place', () => {
  it('records the bucket and the Storage service as where avatars come from', async () => {
    await recordAvatarPlace(db, {
      bucket: 'zarnel-prod.firebasestorage.app',
      origin: 'https://firebasestorage.googleapis.com',
    });
    expect(await data('meta/storage')).toEqual({
      bucket: 'zarnel-prod.firebasestorage.app',
      origin: 'https://firebasestorage.googleapis.com',
    });
  });
});
