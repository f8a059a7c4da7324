// firestore.rules against the emulator for everything but the game steps (see
// firestore_games.rules.integration.test.ts): each collection's allowed writes and reads succeed,
// the rest fail, each written as the plain SDK request an attacker would send.
import { beforeEach, describe, expect, it } from 'vitest';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';
import {
  anonymous,
  avatarPlace,
  avatarUrl,
  db,
  expectAllowed,
  game,
  nowText,
  profile,
  rulesEnvironmentPerFile,
  seed,
  signedOut,
  stored,
  unverified,
  when,
  type Data,
} from './rules_test_kit';

/**
 * Sentinels from this shorthand are resolved by the backend, so a rule judges the document as it
 * would stand after the write, not the sentinel itself. An increment of 16 on a casualRank of 1000
 * reaches the rule as 1016, and an arrayRemove as the shortened list.
 */
const FieldValue = firebase.firestore.FieldValue;

rulesEnvironmentPerFile('rules');

/** The reservation as registration writes it; verified as the writer's account is. */
const claim = (uid: string, verified = true, over: Data = {}): Data => ({
  uid,
  verified,
  at: FieldValue.serverTimestamp(),
  ...over,
});

/** Registration's batch: the nickname's reservation, the public profile, the private address. */
async function register(
  uid: string,
  name: string,
  who = db(uid),
  extra: Data = {},
  reservation: Data = claim(uid),
): Promise<void> {
  // One batch makes the three writes atomic: a single refused document rejects the whole commit,
  // and a rule can demand that profile and reservation arrive together. The cases below that send
  // only one of the two are refused.
  const batch = who.batch();
  // The document id is the name in lower case without outer blanks, while the profile keeps the
  // name as given. 'ALICE' therefore lands on nicknames/alice and collides with Alice, and ' Carol
  // ' reserves carol while its displayName still carries the blanks.
  batch.set(who.doc(`nicknames/${name.toLowerCase().trim()}`), reservation);
  // The extra fields are spread last, so a case can override a single profile field, such as
  // casualRank 5000, and leave the rest valid. The paths use uid while the writer comes from who,
  // which is how eve can be made to write carol's profile.
  batch.set(who.doc(`users/${uid}`), profile(uid, { displayName: name, ...extra }));
  batch.set(who.doc(`users/${uid}/private/account`), { email: `${uid}@example.com` });
  await batch.commit();
}

describe('registration', () => {
  // Each row holds a function rather than a promise, because the table is built while the tests
  // are collected. The client, including the default db(uid) of register, is thus created and the
  // write sent only once the test runs and its seed is in place. The last value is the expected
  // verdict.
  it.each<[string, () => Promise<void>, boolean]>([
    ['profile, reservation and address together', () => register('carol', 'Carol'), true],
    [
      'dated with the zone offset',
      () =>
        register('carol', 'Carol', db('carol'), { createdAt: nowText(), lastActiveAt: nowText() }),
      true,
    ],
    [
      'before the address is verified',
      () => register('carol', 'Carol', unverified('carol'), {}, claim('carol', false)),
      true,
    ],
    [
      'claiming a verified reservation before the address is verified',
      () => register('carol', 'Carol', unverified('carol')),
      false,
    ],
    [
      'a reservation dated by the client',
      () => register('carol', 'Carol', db('carol'), {}, claim('carol', true, { at: new Date() })),
      false,
    ],
    [
      'a reservation of an earlier release (the uid alone)',
      () => register('carol', 'Carol', db('carol'), {}, { uid: 'carol' }),
      false,
    ],
    ['by an anonymous account', () => register('carol', 'Carol', anonymous('carol')), false],
    ['a name with a zero-width space', () => register('carol', 'Alice\u200b'), false],
    ['a name with a direction mark', () => register('carol', '\u202eCarol'), false],
    ['a name with a Hangul filler', () => register('carol', 'Carol\u3164'), false],
    ['a name with a line break in it', () => register('carol', 'Ca\nr\nol'), false],
    ['a name with blanks around it', () => register('carol', ' Carol '), false],
    ['a name of 101 characters', () => register('carol', 'c'.repeat(101)), false],
    ['a name of 100 characters', () => register('carol', 'c'.repeat(100)), true],
    [
      'an avatar address of 100 kB',
      () => register('carol', 'Carol', db('carol'), { avatarUrl: 'x'.repeat(100_000) }),
      false,
    ],
    [
      'an avatar address pointing anywhere',
      () => register('carol', 'Carol', db('carol'), { avatarUrl: 'https://tracker.example/p.gif' }),
      false,
    ],
    [
      'the own avatar object as avatar',
      () => register('carol', 'Carol', db('carol'), { avatarUrl: avatarUrl('carol') }),
      true,
    ],
    [
      'as the debug screen writes it (professional rank 0)',
      () => register('carol', 'Carol', db('carol'), { professionalRank: 0 }),
      true,
    ],
    [
      'a profile without its reservation',
      () =>
        db('carol')
          .doc('users/carol')
          .set(profile('carol', { displayName: 'Carol' })),
      false,
    ],
    [
      'a reservation without a profile',
      () => db('carol').doc('nicknames/carol').set(claim('carol')),
      false,
    ],
    [
      'a reservation of another name',
      async () => {
        // Written by hand because register derives the reservation's id from the display name and
        // so cannot produce a mismatch. Here the batch reserves queen while the profile says
        // Carol; both documents are well formed on their own.
        const store = db('carol');
        const b = store.batch();
        b.set(store.doc('nicknames/queen'), claim('carol'));
        b.set(store.doc('users/carol'), profile('carol', { displayName: 'Carol' }));
        await b.commit();
      },
      false,
    ],
    ['the name of a reservation held by another', () => register('carol', 'Alice'), false],
    ['the same name in other case', () => register('carol', 'ALICE'), false],
    [
      'a profile with the address in it',
      () => register('carol', 'Carol', db('carol'), { email: 'carol@example.com' }),
      false,
    ],
    ["a profile in another user's name", () => register('carol', 'Carol', db('eve')), false],
    [
      'a head start in rank',
      () => register('carol', 'Carol', db('carol'), { casualRank: 5000 }),
      false,
    ],
    ['games already won', () => register('carol', 'Carol', db('carol'), { totalWins: 3 }), false],
    [
      'already in games',
      () => register('carol', 'Carol', db('carol'), { activeGameIds: ['g'] }),
      false,
    ],
    [
      'marked registered once the address is verified',
      () => register('carol', 'Carol', db('carol'), { registered: true }),
      true,
    ],
    [
      'marked registered before the address is verified',
      () => register('carol', 'Carol', unverified('carol'), { registered: true }),
      false,
    ],
    ...[
      'not a date',
      '2026-13-01T10:00:00.000',
      '2026-12-32T10:00:00.000',
      '2026-12-31T24:00:00.000',
      '2026-12-31T10:60:00.000',
      '2026-12-31T10:00:60.000+01:00',
      '2026-04-31T10:00:00.000',
      '2027-02-29T10:00:00.000',
      '2100-02-29T10:00:00.000',
    ].map((createdAt): [string, () => Promise<void>, boolean] => [
      `a creation time that names no real moment: ${createdAt}`,
      () => register('carol', 'Carol', db('carol'), { createdAt }),
      false,
    ]),
    [
      'the leap day of a leap year',
      () => register('carol', 'Carol', db('carol'), { createdAt: '2028-02-29T10:00:00.000' }),
      true,
    ],
    [
      'the last moment of a year, in a zone',
      () => register('carol', 'Carol', db('carol'), { createdAt: '2026-12-31T23:59:59.999+14:00' }),
      true,
    ],
  ])('%s', async (_name, write, allowed) => {
    // Alice's reservation holds the uid alone, without verified or at, and must still block her
    // name for others. Only the rows that register 'Alice' or 'ALICE' run into it; the others use
    // a free name, so their verdict rests on the field they vary.
    await seed({
      'nicknames/alice': { uid: 'alice' },
      'users/alice': profile('alice', { displayName: 'Alice' }),
    });
    await expectAllowed(write(), allowed);
  });

  it('two registrations of one name at the same moment: one gets it', async () => {
    // Both batches are started before either is awaited, so they compete for nicknames/twin. With
    // allSettled the expected rejection becomes a result to inspect instead of ending the test.
    const results = await Promise.allSettled([register('u1', 'Twin'), register('u2', 'Twin')]);
    // Either registration may win, so the statuses are sorted before the comparison; what counts
    // is one success and one refusal, not which is which.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    // The winner is looked up in the reservation instead of being assumed. Its profile must exist
    // as well, which shows that the reservation did not land without the rest of its batch.
    const owner = (await stored('nicknames/twin'))?.uid;
    expect(await stored(`users/${owner as string}`)).toBeDefined();
  });

  // The owner's deletion comes last on purpose. Were the reservation gone earlier, eve's set would
  // create a new document and no longer test the takeover of a held one.
  it('a reservation is freed by its owner only and never handed over', async () => {
    await seed({ 'nicknames/alice': { uid: 'alice' } });
    await expectAllowed(db('eve').doc('nicknames/alice').delete(), false);
    await expectAllowed(db('eve').doc('nicknames/alice').set(claim('eve')), false);
    await expectAllowed(db('alice').doc('nicknames/alice').delete(), true);
  });

  // Gives a moment the stated number of days of 24 hours before the call. The rows of the next
  // table call it during collection, so a reservation is slightly older than stated when its test
  // runs; with ages of one and three days that does not change a verdict.
  const daysAgo = (days: number) => new Date(Date.now() - days * 24 * 3600 * 1000);

  // A reservation can be taken over only if it is unconfirmed and old enough. Three days suffice
  // and one does not, so the limit lies somewhere between them and is not pinned here. A confirmed
  // one stays held even after thirty days, and one without verified and at gives no age to judge
  // by.
  it.each<[string, Data, boolean]>([
    ['unconfirmed for three days', { uid: 'idle', verified: false, at: daysAgo(3) }, true],
    ['unconfirmed for a day', { uid: 'idle', verified: false, at: daysAgo(1) }, false],
    ['confirmed', { uid: 'idle', verified: true, at: daysAgo(30) }, false],
    ['of an earlier release', { uid: 'idle' }, false],
  ])('a new registration takes over a reservation %s: %s', async (_case, held, allowed) => {
    // The holder has a profile under the same name, so the takeover is tried against a name that
    // is really in use and not against a stray reservation.
    await seed({ 'nicknames/dora': held, 'users/idle': profile('idle', { displayName: 'Dora' }) });
    // The newcomer is unverified and therefore claims with verified false. The default claim says
    // true, which is refused for an unverified account whatever the age of the old reservation,
    // and the accepted row would then fail for the wrong reason.
    await expectAllowed(
      register('carol', 'Dora', unverified('carol'), {}, claim('carol', false)),
      allowed,
    );
  });

  it.each<[string, () => Promise<void>, boolean]>([
    [
      'by its verified owner',
      () => db('carol').doc('nicknames/carol').update({ verified: true }),
      true,
    ],
    [
      'by its owner before verifying',
      () => unverified('carol').doc('nicknames/carol').update({ verified: true }),
      false,
    ],
    ['by another', () => db('eve').doc('nicknames/carol').update({ verified: true }), false],
    [
      'with a new date',
      () => db('carol').doc('nicknames/carol').update({ verified: true, at: new Date() }),
      false,
    ],
  ])('a reservation is confirmed %s', async (_case, write, allowed) => {
    // The stored date is the moment of seeding. The row with a new date sends a later one along
    // with an otherwise permitted confirmation, so it checks that at keeps its value when verified
    // turns true.
    await seed({
      'nicknames/carol': { uid: 'carol', verified: false, at: daysAgo(0) },
      'users/carol': profile('carol', { displayName: 'Carol' }),
    });
    await expectAllowed(write(), allowed);
  });
});

describe('profiles', () => {
  // Seeded before each test because accepted updates change Alice's profile. Bob starts with two
  // active games so that the clean-up cases further down can take off one, both or a game that is
  // not in his list.
  beforeEach(() =>
    seed({
      'users/alice': profile('alice'),
      'users/bob': profile('bob', { activeGameIds: ['g1', 'g2'] }),
    }),
  );

  it('are read by signed-in users only, the addresses by their owners only', async () => {
    await seed({ 'users/alice/private/account': { email: 'alice@example.com' } });
    await expectAllowed(db('bob').doc('users/alice').get(), true);
    // A list query is judged separately from a single get: Firestore refuses it unless the rules
    // permit whatever it could return. The leaderboard's kind of query therefore needs a check of
    // its own.
    await expectAllowed(
      db('bob').collection('users').orderBy('casualRank', 'desc').limit(100).get(),
      true,
    );
    await expectAllowed(signedOut().doc('users/alice').get(), false);
    await expectAllowed(db('alice').doc('users/alice/private/account').get(), true);
    await expectAllowed(db('bob').doc('users/alice/private/account').get(), false);
    // A collection group query reaches the private subcollections of many users at once. It has to
    // fail even though each owner may read their own account document, as it would otherwise
    // gather the addresses.
    await expectAllowed(db('bob').collectionGroup('private').get(), false);
    await expectAllowed(
      db('bob').doc('users/alice/private/account').set({ email: 'x@y.z' }),
      false,
    );
  });

  it('written before the address moved: the owner takes it out, unverified too', async () => {
    // Registration refuses a profile with an email in it, so this older shape can only be put in
    // place by seeding.
    await seed({ 'users/old': profile('old', { email: 'old@example.com' }) });
    // Bob's attempt has to come before the owner's batch. Once the field is gone, deleting it
    // would change nothing and would no longer show that a stranger may not remove it.
    await expectAllowed(db('bob').doc('users/old').update({ email: FieldValue.delete() }), false);
    const store = unverified('old');
    // The copy into the private document and the removal from the public one share a batch, so the
    // address can neither be lost between the two steps nor stay public after the copy.
    const batch = store.batch();
    batch.set(store.doc('users/old/private/account'), { email: 'old@example.com' });
    batch.update(store.doc('users/old'), { email: FieldValue.delete() });
    await expectAllowed(batch.commit(), true);
    expect(await stored('users/old')).not.toHaveProperty('email');
    // Here a reservation is accepted on its own, unlike in the registration cases, because
    // users/old already exists. An account whose name was never reserved can catch up this way
    // once it is verified.
    await expectAllowed(db('old').doc('nicknames/old').set(claim('old')), true);
  });

  it.each<[string, string, Data, boolean]>([
    ['owner changes the avatar', 'alice', { avatarUrl: avatarUrl('alice') }, true],
    ['owner takes a WebP avatar', 'alice', { avatarUrl: avatarUrl('alice', 'webp') }, true],
    ['owner removes the avatar', 'alice', { avatarUrl: '' }, true],
    ['owner points the avatar anywhere', 'alice', { avatarUrl: 'http://pic' }, false],
    [
      'owner sets a data: SVG as avatar',
      'alice',
      { avatarUrl: 'data:image/svg+xml,<svg onload="alert(1)"/>' },
      false,
    ],
    ["owner takes another player's avatar", 'alice', { avatarUrl: avatarUrl('bob') }, false],
    ['owner takes an SVG object', 'alice', { avatarUrl: avatarUrl('alice', 'svg') }, false],
    [
      'owner takes an object of another bucket',
      'alice',
      { avatarUrl: avatarUrl('alice', 'png', { ...avatarPlace, bucket: 'evil.appspot.com' }) },
      false,
    ],
    [
      'owner takes an object served from elsewhere',
      'alice',
      {
        avatarUrl: avatarUrl('alice', 'png', {
          ...avatarPlace,
          origin: 'https://firebasestorage.googleapis.com',
        }),
      },
      false,
    ],
    [
      'owner adds a query to the address',
      'alice',
      { avatarUrl: `${avatarUrl('alice')}&x=https://tracker.example` },
      false,
    ],
    [
      'owner stores an address of 2049 characters',
      'alice',
      { avatarUrl: avatarUrl('alice').replace(/token=.*/, `token=${'a'.repeat(2100)}`) },
      false,
    ],
    ['owner stamps activity', 'alice', { lastActiveAt: '2026-12-31T10:00:00.000' }, true],
    ['owner rewrites the history', 'alice', { gameHistory: ['g3', 'g2', 'g1'] }, false],
    ['owner lists a game as active', 'alice', { activeGameIds: ['g9'] }, false],
    ['owner marks the finished registration', 'alice', { registered: true }, true],
    ['owner marks the registration unfinished', 'alice', { registered: false }, false],
    ['another marks the owner registered', 'bob', { registered: true }, false],
    ['owner stamps activity with no date', 'alice', { lastActiveAt: 'not a date' }, false],
    ['owner stores a number as a game id', 'alice', { activeGameIds: [42] }, false],
    [
      'owner stores a history of six',
      'alice',
      { gameHistory: ['1', '2', '3', '4', '5', '6'] },
      false,
    ],
    ['owner stores an avatar that is no text', 'alice', { avatarUrl: 7 }, false],
    ['owner renames themselves', 'alice', { displayName: 'Queen' }, false],
    ['owner sets their own rank', 'alice', { casualRank: 2400 }, false],
    ['owner changes the professional rank', 'alice', { professionalRank: 2000 }, false],
    ['owner adds a key', 'alice', { isAdmin: true }, false],
    ['another renames the owner', 'bob', { displayName: 'Loser' }, false],
    ['another changes the avatar', 'bob', { avatarUrl: avatarUrl('alice') }, false],
    ['another sets the rank', 'bob', { casualRank: 1 }, false],
    ['another adds a game', 'bob', { activeGameIds: ['g9'] }, false],
  ])('update: %s', async (_name, uid, change, allowed) => {
    // The target is Alice's profile in each case; the uid column names only the writer. The same
    // change can therefore be tried from both sides: Alice may set her own avatar address, while
    // Bob sending that very address is refused.
    await expectAllowed(db(uid).doc('users/alice').update(change), allowed);
  });

  // What the app writes now, what earlier releases wrote, and near misses.
  it.each<[string, boolean]>([
    ['2026-12-31T10:00:00.000', true],
    ['2026-12-31T10:00:00.000123', true],
    ['2026-12-31T10:00:00.000+01:00', true],
    ['2026-12-31T10:00:00.000-03:30', true],
    ['2026-12-31T10:00:00.000+00:00', true],
    ['2026-12-31T10:00:00.000123+09:00', true],
    ['2026-12-31T10:00:00.000-23:59', true],
    ['2026-12-31T10:00:00.000+24:00', false],
    ['2026-12-31T10:00:00.000+05:60', false],
    ['2026-12-31T10:00:00.000+01', false],
    ['2026-12-31T10:00:00.000+0100', false],
    ['2026-12-31T10:00:00.000 +01:00', false],
    ['2026-12-31T10:00:00.000+01:00:00', false],
    ['2026-12-31T10:00:00.000Z', false],
    ['2026-12-31T10:00:00+01:00', false],
    ['2026-12-31', false],
  ])('activity stamped %j: %s', async (lastActiveAt, allowed) => {
    // The accepted texts have a fraction of three or six digits and then either nothing or a
    // signed offset with a colon, whose hours stop at 23 and minutes at 59. So -23:59 passes,
    // while +24:00, +05:60, +0100, a trailing Z and a time without a fraction fail.
    await expectAllowed(db('alice').doc('users/alice').update({ lastActiveAt }), allowed);
  });

  it.each<[string, Data]>([
    ['the avatar', { avatarUrl: avatarUrl('alice') }],
    ['the registration mark', { registered: true }],
  ])('an unverified owner changes nothing but the address: not %s', async (_name, change) => {
    // Both changes are accepted from Alice in the update table above once she is verified, so the
    // refusal here hangs on the unverified account alone.
    await expectAllowed(unverified('alice').doc('users/alice').update(change), false);
  });

  it('an avatar stored before the check does not keep its owner from stamping activity', async () => {
    // This address would be refused as a new avatar. In an update the rules see the merged
    // document with the old avatarUrl still in it, so the check may apply only when that field
    // changes; otherwise such an owner could not write to the profile at all.
    await seed({ 'users/alice': profile('alice', { avatarUrl: 'http://legacy' }) });
    await expectAllowed(
      db('alice').doc('users/alice').update({ lastActiveAt: '2026-12-31T10:00:00.000' }),
      true,
    );
  });

  it('the place of avatar objects is read by the signed-in and written by nobody', async () => {
    await expectAllowed(db('alice').doc('meta/storage').get(), true);
    await expectAllowed(signedOut().doc('meta/storage').get(), false);
    // The document sent is the valid place with only the bucket replaced, so a malformed shape
    // cannot be the reason for the refusal.
    await expectAllowed(
      db('alice')
        .doc('meta/storage')
        .set({ ...avatarPlace, bucket: 'evil.appspot.com' }),
      false,
    );
  });

  it('the leaderboard and the search read as the services ask', async () => {
    await seed({ 'nicknames/alice': { uid: 'alice' } });
    const users = db('bob').collection('users').where('registered', '==', true);
    await expectAllowed(users.orderBy('professionalRank', 'desc').limit(100).get(), true);
    // Reservations keep the name only in their document id, so a search by name has to order by
    // that id.
    const names = db('bob')
      .collection('nicknames')
      .orderBy(firebase.firestore.FieldPath.documentId());
    await expectAllowed(names.startAt('al').endAt('al\uf8ff').limit(100).get(), true);
    await expectAllowed(signedOut().collection('nicknames').limit(1).get(), false);
  });

  it.each<[string, Data, boolean]>([
    ['takes one game off', { activeGameIds: FieldValue.arrayRemove('g1') }, false],
    ['takes off a game not listed', { activeGameIds: FieldValue.arrayRemove('g7') }, false],
    [
      'takes off a game the writer is not in',
      { activeGameIds: FieldValue.arrayRemove('g2') },
      false,
    ],
    ['takes two games off', { activeGameIds: FieldValue.arrayRemove('g1', 'g2') }, false],
    ['adds a game', { activeGameIds: FieldValue.arrayUnion('g3') }, false],
  ])(
    "another player's active-game clean-up (the server's alone): %s",
    async (_name, change, allowed) => {
      // Alice plays g1 with Bob; g2 is Bob's alone.
      await seed({ 'games/g1': game(['bob', 'alice']), 'games/g2': game(['bob']) });
      // Sharing g1 with Bob gives Alice no right to his list. Removing g7 leaves the list as it
      // was, which is worth its own row: a rule that looked only at the changed fields would find
      // none and might let the write through.
      await expectAllowed(db('alice').doc('users/bob').update(change), allowed);
    },
  );

  it('are never deleted', async () => {
    await expectAllowed(db('alice').doc('users/alice').delete(), false);
  });
});

describe('end-of-game results', () => {
  // The players list is emptied while playerIds keeps both names, so in these games only playerIds
  // still tells who took part. With another status and no winner the same helper also builds the
  // game that is still under way.
  const finished = (winnerId: string | null, status = 'finished') =>
    game(['alice', 'bob'], { status, winnerId, players: [], playerIds: ['alice', 'bob'] });

  /** The service's batch: the marker and the increments that name the game. */
  function rate(
    writer: string,
    uid: string,
    gameId: string,
    rankChange: number,
    won: boolean,
    extra: Data = {},
  ) {
    // The writer and the player being rated are separate arguments: the marker and the statistics
    // belong to uid, while the batch is sent by writer. That allows one player to try to record
    // another's result.
    const store = db(writer);
    const batch = store.batch();
    // The marker's id is the player's uid below the game, which leaves room for one result per
    // player and game. It carries the same rankChange as the increment that follows.
    batch.set(store.doc(`games/${gameId}/results/${uid}`), { won, rankChange });
    // For a win of 16 on a fresh profile this asks for casualRank 1000 to become 1016 and for
    // totalGamesPlayed and totalWins to go from 0 to 1. The computed key picks exactly one of the
    // two counters, and extra comes last so that a case can slip in a further field.
    batch.update(store.doc(`users/${uid}`), {
      casualRank: FieldValue.increment(rankChange),
      totalGamesPlayed: FieldValue.increment(1),
      [won ? 'totalWins' : 'totalLosses']: FieldValue.increment(1),
      lastRatedGameId: gameId,
      ...extra,
    });
    // The promise is handed back without being awaited, so a refusal reaches the expectAllowed of
    // the caller.
    return batch.commit();
  }

  // The three games separate the reasons for a refusal: one that Bob won against Alice, one still
  // under way without a winner, and one between two players who are neither Alice, Bob nor Eve.
  beforeEach(() =>
    seed({
      'users/alice': profile('alice'),
      'users/bob': profile('bob'),
      'users/eve': profile('eve'),
      'games/won': finished('bob'),
      'games/open': finished(null, 'inProgress'),
      'games/other': game(['carol', 'dave'], { status: 'finished', winnerId: 'carol' }),
    }),
  );

  it.each<[string, () => Promise<void>, boolean]>([
    ["the winner's win", () => rate('alice', 'bob', 'won', 16, true), true],
    ["the loser's loss, by the loser", () => rate('alice', 'alice', 'won', -16, false), true],
    ['the largest step', () => rate('alice', 'bob', 'won', 32, true), true],
    ['a win for the loser', () => rate('bob', 'alice', 'won', 16, true), false],
    ['a loss for the winner', () => rate('alice', 'bob', 'won', -16, false), false],
    ['a win beyond any rating step', () => rate('alice', 'bob', 'won', 100, true), false],
    ['a loss that raises the rank', () => rate('bob', 'alice', 'won', 10, false), false],
    ['a result of a game under way', () => rate('alice', 'bob', 'open', 16, true), false],
    [
      'a result of a game the writer did not play',
      () => rate('eve', 'bob', 'won', 16, true),
      false,
    ],
    ['a result for a stranger to the game', () => rate('alice', 'eve', 'won', -32, false), false],
    ["a result of somebody else's game", () => rate('eve', 'eve', 'other', 32, true), false],
    [
      'a result with a rename',
      () => rate('alice', 'bob', 'won', 16, true, { displayName: 'X' }),
      false,
    ],
    [
      'a marker that differs from the change',
      async () => {
        // The helper rate uses one rankChange for both documents and cannot make them disagree.
        // This batch is built by hand so that the marker says 1 while the rank rises by 30.
        const store = db('alice');
        const batch = store.batch();
        batch.set(store.doc('games/won/results/bob'), { won: true, rankChange: 1 });
        batch.update(store.doc('users/bob'), {
          casualRank: FieldValue.increment(30),
          totalGamesPlayed: FieldValue.increment(1),
          totalWins: FieldValue.increment(1),
          lastRatedGameId: 'won',
        });
        await batch.commit();
      },
      false,
    ],
    [
      'statistics without a marker',
      () =>
        db('alice')
          .doc('users/bob')
          .update({
            casualRank: FieldValue.increment(5),
            totalGamesPlayed: FieldValue.increment(1),
            totalWins: FieldValue.increment(1),
            lastRatedGameId: 'won',
          }),
      false,
    ],
    [
      'a marker without statistics',
      () => db('alice').doc('games/won/results/bob').set({ won: true, rankChange: 0 }),
      false,
    ],
  ])('are written by the game server only, even %s', async (_name, write) => {
    // A refusal is expected for each row, the correct results included. The rows with a plausible
    // step matter as much as the forged ones, since they show that a well-formed result is no way
    // in for a player.
    await expectAllowed(write(), false);
  });

  it('are never written by a player, so nothing counts', async () => {
    await expectAllowed(rate('alice', 'bob', 'won', 16, true), false);
    await expectAllowed(rate('bob', 'bob', 'won', 16, true), false);
    // The stored documents are read back in addition to the verdicts. After two attempts at a win
    // of 16 the rank must still be 1000, and the marker must be missing too, because a refused
    // batch leaves none of its writes behind.
    expect(await stored('users/bob')).toMatchObject({
      casualRank: 1000,
      totalGamesPlayed: 0,
      totalWins: 0,
    });
    expect(await stored('games/won/results/bob')).toBeUndefined();
  });
});

// Friend documents, friend requests and game invitations are written by the social server only:
// each of these writes, as an attacker with the plain SDK and a verified account would send it, is
// refused, the honest ones of earlier releases too.
describe('social records', () => {
  // One side of a friendship, stored in the other person's list under the friend's uid:
  // users/alice/friends/bob holds half('bob'), and Bob's list holds half('alice'). A complete
  // friendship therefore takes two documents.
  const half = (userId: string, requestId = 'r1') => ({
    userId,
    displayName: userId,
    avatarUrl: '',
    becameFriendsAt: when,
    requestId,
  });
  // The defaults describe a valid, still unanswered request from Alice to Bob. As extra is spread
  // last, a case replaces just the field it is about.
  const request = (extra: Data = {}) => ({
    senderId: 'alice',
    senderDisplayName: 'Alice',
    receiverId: 'bob',
    receiverDisplayName: 'Bob',
    status: 'pending',
    createdAt: when,
    respondedAt: null,
    ...extra,
  });
  // An invitation is a request with a gameId, so overrides pass through request and work the same
  // way. Its document id joins game and receiver, as in g1_bob.
  const invitation = (extra: Data = {}) => ({ gameId: 'g1', ...request(extra) });
  // Sets the status and the time of the answer together, so that a refused answer cannot be put
  // down to a missing respondedAt.
  const answer = (status: string) => ({ status, respondedAt: '2026-12-30T11:00:00.000' });
  // Has the digits and separators of a date but names no moment: there is no month 13, day 45,
  // hour 25 or minute 61. A check of the pattern alone would accept it.
  const badDate = '2026-13-45T25:61:61.000';

  // Alice and Carol are in g1 and Bob is only invited, which makes Carol a co-player who is
  // neither sender nor receiver. Eve appears in none of these records and serves as the stranger.
  beforeEach(() =>
    seed({
      'games/g1': game(['alice', 'carol']),
      'friendRequests/r1': request(),
      'friendRequests/old': request({ status: 'accepted', respondedAt: when }),
      'gameInvitations/g1_bob': invitation(),
      'users/alice/friends/bob': half('bob'),
      'users/bob/friends/alice': half('alice'),
    }),
  );

  it.each<[string, () => Promise<unknown>]>([
    [
      'a request with a date that does not parse',
      () =>
        db('alice')
          .collection('friendRequests')
          .add(request({ createdAt: badDate })),
    ],
    [
      'a request under a false name',
      () =>
        db('alice')
          .collection('friendRequests')
          .add(request({ senderDisplayName: 'Zarnel Support' })),
    ],
    ['an honest request', () => db('alice').collection('friendRequests').add(request())],
    [
      'the receiver accepts directly',
      () => db('bob').doc('friendRequests/r1').update(answer('accepted')),
    ],
    [
      'the receiver declines directly',
      () => db('bob').doc('friendRequests/r1').update(answer('rejected')),
    ],
    ['the sender deletes a request', () => db('alice').doc('friendRequests/r1').delete()],
    [
      'a former friend writes the friendship again from the old accepted request',
      async () => {
        // Both halves go into one batch and cite a request seeded as accepted, so neither a
        // missing counterpart nor an unanswered request explains the refusal.
        const store = db('alice');
        const batch = store.batch();
        batch.set(store.doc('users/alice/friends/dave'), half('dave', 'old'));
        batch.set(store.doc('users/dave/friends/alice'), half('alice', 'old'));
        await batch.commit();
      },
    ],
    [
      'a friend rewrites their entry in the other list',
      () =>
        db('alice')
          .doc('users/bob/friends/alice')
          .update({ displayName: 'Bob’s boss', junk: true, becameFriendsAt: badDate }),
    ],
    ['a friend removes a half directly', () => db('alice').doc('users/alice/friends/bob').delete()],
    [
      'a stranger writes a friendship',
      () => db('eve').doc('users/alice/friends/eve').set(half('eve')),
    ],
    [
      'an invitation with a date that does not parse',
      () =>
        db('alice')
          .doc('gameInvitations/g1_dave')
          .set(invitation({ receiverId: 'dave', createdAt: badDate })),
    ],
    [
      'an honest invitation',
      () =>
        db('alice')
          .doc('gameInvitations/g1_dave')
          .set(invitation({ receiverId: 'dave' })),
    ],
    [
      'a co-player marks the invitation expired',
      () => db('carol').doc('gameInvitations/g1_bob').update(answer('expired')),
    ],
    [
      'the receiver accepts directly',
      () => db('bob').doc('gameInvitations/g1_bob').update(answer('accepted')),
    ],
    ['the sender deletes the invitation', () => db('alice').doc('gameInvitations/g1_bob').delete()],
  ])('refused: %s', async (_attack, write) => {
    await expectAllowed(write(), false);
  });

  it('friendships are read by the two friends only', async () => {
    await expectAllowed(db('alice').collection('users/alice/friends').get(), true);
    // Bob may also read the entry about himself in Alice's list, because its document id is his
    // uid. The list as a whole is a different matter, and Eve gets neither.
    await expectAllowed(db('bob').doc('users/alice/friends/bob').get(), true);
    await expectAllowed(db('eve').collection('users/alice/friends').get(), false);
    await expectAllowed(db('eve').doc('users/alice/friends/bob').get(), false);
    await expectAllowed(signedOut().collection('users/alice/friends').get(), false);
  });

  it('requests are read by the sender and the receiver only, also as the services query them', async () => {
    await expectAllowed(db('alice').doc('friendRequests/r1').get(), true);
    await expectAllowed(db('bob').doc('friendRequests/r1').get(), true);
    await expectAllowed(db('eve').doc('friendRequests/r1').get(), false);
    // Firestore rules do not filter results: a query that could return a document closed to the
    // reader fails as a whole. Without a condition on sender or receiver this one is refused
    // outright.
    await expectAllowed(db('eve').collection('friendRequests').get(), false);
    // The condition on receiverId ties the query to Bob's own requests, which lets the rules
    // accept it. Dropping that condition from a service's query would turn its reads into
    // refusals.
    await expectAllowed(
      db('bob')
        .collection('friendRequests')
        .where('receiverId', '==', 'bob')
        .where('status', '==', 'pending')
        .get(),
      true,
    );
  });

  it('invitations are read by those concerned, also as the services query them', async () => {
    await expectAllowed(db('bob').doc('gameInvitations/g1_bob').get(), true);
    // Carol neither sent nor received this invitation; what sets her apart from Eve is her seat in
    // g1.
    await expectAllowed(db('carol').doc('gameInvitations/g1_bob').get(), true);
    await expectAllowed(db('eve').doc('gameInvitations/g1_bob').get(), false);
    // No such invitation is stored, and the read is still allowed. Eve may ask whether there is
    // one for her and gets an empty answer instead of a refusal. The uid at the end of the id is
    // what makes it hers, as g1_bob in the line before is closed to her.
    await expectAllowed(db('eve').doc('gameInvitations/g1_eve').get(), true);
    await expectAllowed(db('eve').collection('gameInvitations').get(), false);
    await expectAllowed(
      db('bob')
        .collection('gameInvitations')
        .where('receiverId', '==', 'bob')
        .where('status', '==', 'pending')
        .get(),
      true,
    );
  });
});

describe('activeGames', () => {
  // Builds a complete listing, so the cases below vary single fields, such as the number of
  // players, against an otherwise well-formed entry.
  const entry = (gameId: string, extra: Data = {}) => ({
    gameId,
    gameMode: 'strangers',
    gameSpeed: 'quick',
    currentPlayers: 1,
    maxPlayers: 9,
    createdAt: when,
    ...extra,
  });

  it('is written by no player, not even of its game', async () => {
    // The game exists and Alice is one of its players, so her writes below cannot fail for want of
    // a game or a seat in it.
    await seed({ 'games/g': game(['alice', 'bob']) });
    await expectAllowed(db('alice').doc('activeGames/g').set(entry('g')), false);
    await expectAllowed(
      db('alice')
        .doc('activeGames/g')
        .set(entry('g', { createdAt: nowText() })),
      false,
    );
    await expectAllowed(db('bob').doc('activeGames/g').update({ currentPlayers: 2 }), false);
    await expectAllowed(db('bob').doc('activeGames/g').update({ currentPlayers: 'many' }), false);
    await expectAllowed(db('bob').doc('activeGames/g').update({ maxPlayers: 99 }), false);
    await expectAllowed(db('bob').doc('activeGames/g').update({ gameSpeed: 'long' }), false);
    await expectAllowed(db('eve').doc('activeGames/g').update({ currentPlayers: 3 }), false);
    await expectAllowed(db('alice').doc('activeGames/g').set(entry('other')), false);
    await expectAllowed(db('eve').doc('activeGames/g').delete(), false);
    await expectAllowed(db('bob').doc('activeGames/g').delete(), false);
    await expectAllowed(db('alice').doc('activeGames/missing').set(entry('missing')), false);
  });

  it("is never kept in step by a player, not in the batch of the game's change either", async () => {
    const store = db('alice');
    // The new game and its listing are sent together, the one situation in which a creator could
    // claim that the two agree. The batch fails as a whole, so games/n is not created either.
    const created = store.batch();
    created.set(store.doc('games/n'), game(['alice']));
    created.set(store.doc('activeGames/n'), entry('n'));
    await expectAllowed(created.commit(), false);
    await seed({
      'games/w': game(['alice', 'bob'], { id: 'w' }),
      'activeGames/w': entry('w', { currentPlayers: 2 }),
    });
    // The leaver is a player only before the write, the creator only after it.
    const bob = db('bob');
    const leave = bob.batch();
    // Bob's leaving cuts players and playerIds from two entries to one, and the same batch lowers
    // currentPlayers from 2 to 1. The numbers agree, so the refusal does not come from a listing
    // out of step with its game.
    leave.update(bob.doc('games/w'), {
      players: game(['alice']).players,
      playerIds: ['alice'],
      updatedAt: when,
    });
    leave.update(bob.doc('activeGames/w'), { currentPlayers: 1 });
    await expectAllowed(leave.commit(), false);
  });

  it('lists no friends game', async () => {
    // The game itself is valid and Alice plays in it; what differs from the cases above is its
    // mode, friends, which does not belong in the public list.
    await seed({ 'games/f': game(['alice'], { gameMode: 'friends' }) });
    await expectAllowed(db('alice').doc('activeGames/f').set(entry('f')), false);
  });

  it('is not deleted by a player even once its game is gone (the server clears it)', async () => {
    // Only the listing is seeded, without a games/gone beside it, so it is an orphan. Neither a
    // signed-in stranger nor a signed-out client may remove it.
    await seed({ 'activeGames/gone': entry('gone') });
    await expectAllowed(db('eve').doc('activeGames/gone').delete(), false);
    await expectAllowed(signedOut().doc('activeGames/gone').delete(), false);
  });
});
