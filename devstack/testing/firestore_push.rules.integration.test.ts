// firestore.rules for the Web Push subscriptions: one record per device, the owner's alone.
import { describe, it } from 'vitest';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';
import {
  db,
  expectAllowed,
  rulesEnvironmentPerFile,
  seed,
  signedOut,
  unverified,
  type Data,
} from './rules_test_kit';

const FieldValue = firebase.firestore.FieldValue;

// Registers hooks that build the rules environment before the tests and empty Firestore before
// each one. The name becomes a suffix of the project id, which keeps this file's documents apart
// from those of files using another name.
rulesEnvironmentPerFile('push');

/**
 * The device is the document id, so a second device adds a record instead of overwriting the
 * first.
 */
const record = (uid: string, device = 'phone') => `users/${uid}/pushSubscriptions/${device}`;

/**
 * The key lengths are those of real keys in unpadded base64url: 65 bytes give 87 characters, 16
 * bytes give 22. `extra` is spread last and replaces whole top-level fields, so passing `keys: {
 * p256dh: 'B' }` also drops `auth`.
 */
function subscription(extra: Data = {}): Data {
  return {
    endpoint: 'https://push.example.com/send/abc',
    keys: { p256dh: 'B'.repeat(87), auth: 'A'.repeat(22) },
    updatedAt: FieldValue.serverTimestamp(),
    ...extra,
  };
}

describe('push subscriptions', () => {
  // Rows hold functions because the table is built while tests are collected, before the
  // environment that `db` needs exists. The long endpoint is 8 + 2041 = 2049 characters, one over
  // the limit its row names.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['the owner stores one', () => db('alice').doc(record('alice')).set(subscription()), true],
    [
      'the owner on a second device',
      () => db('alice').doc(record('alice', 'tablet')).set(subscription()),
      true,
    ],
    ['for somebody else', () => db('eve').doc(record('alice')).set(subscription()), false],
    ['signed out', () => signedOut().doc(record('alice')).set(subscription()), false],
    [
      'before the address is verified',
      () => unverified('alice').doc(record('alice')).set(subscription()),
      false,
    ],
    [
      'an endpoint that is not https',
      () =>
        db('alice')
          .doc(record('alice'))
          .set(subscription({ endpoint: 'http://127.0.0.1/x' })),
      false,
    ],
    [
      'an endpoint of more than 2048 characters',
      () =>
        db('alice')
          .doc(record('alice'))
          .set(subscription({ endpoint: 'https://' + 'x'.repeat(2041) })),
      false,
    ],
    [
      'keys with more in them',
      () =>
        db('alice')
          .doc(record('alice'))
          .set(subscription({ keys: { p256dh: 'B', auth: 'A', extra: 'x' } })),
      false,
    ],
    [
      'without the auth secret',
      () =>
        db('alice')
          .doc(record('alice'))
          .set(subscription({ keys: { p256dh: 'B' } })),
      false,
    ],
    [
      'a time of its own choosing',
      () =>
        db('alice')
          .doc(record('alice'))
          .set(subscription({ updatedAt: new Date(2030, 0, 1) })),
      false,
    ],
    [
      'another field',
      () =>
        db('alice')
          .doc(record('alice'))
          .set(subscription({ card: 'As' })),
      false,
    ],
  ])('writing: %s', async (_name, write, allowed) => {
    await expectAllowed(write(), allowed);
  });

  // Getting one document and listing the collection are separate operations to the rules, so both
  // are tried. Removal is allowed to an unverified owner, although storing is refused above.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['the owner reads it', () => db('alice').doc(record('alice')).get(), true],
    [
      'the owner lists them',
      () => db('alice').collection('users/alice/pushSubscriptions').get(),
      true,
    ],
    ['another reads it', () => db('eve').doc(record('alice')).get(), false],
    [
      'another lists them',
      () => db('eve').collection('users/alice/pushSubscriptions').get(),
      false,
    ],
    ['the owner removes it', () => db('alice').doc(record('alice')).delete(), true],
    [
      'the owner removes it unverified (signing out)',
      () => unverified('alice').doc(record('alice')).delete(),
      true,
    ],
    ['another removes it', () => db('eve').doc(record('alice')).delete(), false],
  ])('%s', async (_name, access, allowed) => {
    // Seeding bypasses the rules, so a plain date passes here where a client's write would be
    // refused. It must finish before `access()` runs, so that reads and deletes meet an existing
    // record.
    await seed({ [record('alice')]: { ...subscription(), updatedAt: new Date() } });
    await expectAllowed(access(), allowed);
  });
});
