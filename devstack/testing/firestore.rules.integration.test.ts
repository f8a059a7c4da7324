// firestore.rules against the emulator: each collection's allowed writes succeed, the rest fail.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';
import { testStack } from './test_backend';

type Data = Record<string, unknown>;

const FieldValue = firebase.firestore.FieldValue;
let env: RulesTestEnvironment;

const db = (uid: string) => env.authenticatedContext(uid, { email_verified: true }).firestore();
const unverified = (uid: string) => env.authenticatedContext(uid, { email_verified: false }).firestore();
const signedOut = () => env.unauthenticatedContext().firestore();

async function seed(docs: Record<string, Data>): Promise<void> {
  await env.withSecurityRulesDisabled(async (ctx) => {
    for (const [docPath, data] of Object.entries(docs)) await ctx.firestore().doc(docPath).set(data);
  });
}

function profile(uid: string, extra: Data = {}): Data {
  return {
    id: uid, email: `${uid}@example.com`, displayName: uid.toUpperCase(), avatarUrl: '', casualRank: 1000,
    professionalRank: 1000, totalGamesPlayed: 0, totalWins: 0, totalLosses: 0, activeGameIds: [], gameHistory: [],
    createdAt: '2026-12-30T10:00:00.000', lastActiveAt: '2026-12-30T10:00:00.000', ...extra,
  };
}

function seat(uid: string, position = 0): Data {
  return { userId: uid, displayName: uid, avatarUrl: '', cards: [], position, status: 'active', lastActionAt: null, isReady: false };
}

function game(uids: string[], extra: Data = {}): Data {
  return {
    id: '', status: 'waiting', gameMode: 'strangers', gameSpeed: 'quick', players: uids.map(seat), playerIds: uids,
    minPlayers: 2, maxPlayers: 9, currentPlayerId: null, currentBid: null, bidHistory: [], deck: [], roundNumber: 0,
    winnerId: null, createdBy: uids[0], createdAt: '2026-12-30T10:00:00.000', updatedAt: '2026-12-30T10:00:00.000',
    startedAt: null, finishedAt: null, turnStartedAt: null, turnTimeoutSeconds: 30, isInRevealPhase: false,
    revealedBid: null, validatingCardIds: [], revealStartedAt: null, ...extra,
  };
}

/** The update a joiner sends: the seats it read, then itself. */
function joinOf(readIds: string[], joiner: string): Data {
  const ids = [...readIds, joiner];
  return { players: ids.map(seat), playerIds: ids, updatedAt: '2026-12-30T10:01:00.000' };
}

const seats = (n: number) => Array.from({ length: n }, (_, i) => `p${i}`);

beforeAll(async () => {
  const stack = testStack();
  env = await initializeTestEnvironment({
    projectId: `${stack.projectId}-rules`,
    firestore: {
      host: stack.host,
      port: stack.firestorePort,
      rules: readFileSync(path.resolve(import.meta.dirname, '..', '..', 'firestore.rules'), 'utf8'),
    },
  });
});

afterAll(async () => {
  await env?.cleanup();
});

beforeEach(async () => {
  await env.clearFirestore();
});

describe('users', () => {
  beforeEach(() => seed({ 'users/alice': profile('alice'), 'users/bob': profile('bob', { activeGameIds: ['g1', 'g2'] }) }));

  it('is read by signed-in users only', async () => {
    await assertSucceeds(db('bob').doc('users/alice').get());
    await assertSucceeds(db('bob').collection('users').orderBy('casualRank', 'desc').limit(100).get());
    await assertFails(signedOut().doc('users/alice').get());
  });

  it.each<[string, string, Data, boolean]>([
    ['own fresh profile', 'carol', profile('carol'), true],
    ['own profile as the debug screen writes it', 'carol', { ...profile('carol', { professionalRank: 0 }), avatarUrl: undefined, gameHistory: undefined }, true],
    ["someone else's profile", 'bob', profile('carol'), false],
    ['own profile with a head start in rank', 'carol', profile('carol', { casualRank: 5000 }), false],
    ['own profile with games already won', 'carol', profile('carol', { totalWins: 3 }), false],
    ['own profile already in games', 'carol', profile('carol', { activeGameIds: ['g'] }), false],
  ])('create: %s', async (_name, uid, data, allowed) => {
    const clean = Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined));
    const write = db(uid).doc('users/carol').set(clean);
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  it.each<[string, string, Data, boolean]>([
    ['owner changes the avatar', 'alice', { avatarUrl: 'http://pic' }, true],
    ['owner stamps activity', 'alice', { lastActiveAt: '2026-12-31T10:00:00.000' }, true],
    ['owner rewrites the history', 'alice', { gameHistory: ['g3', 'g2', 'g1'] }, true],
    ['owner cleans up the active games', 'alice', { activeGameIds: [] }, true],
    ['owner renames themselves', 'alice', { displayName: 'Queen' }, false],
    ['owner sets their own rank', 'alice', { casualRank: 2400 }, false],
    ['owner changes the professional rank', 'alice', { professionalRank: 2000 }, false],
    ['another renames the owner', 'bob', { displayName: 'Loser' }, false],
    ['another changes the avatar', 'bob', { avatarUrl: 'http://ugly' }, false],
    ['another sets the rank', 'bob', { casualRank: 1 }, false],
    ['another adds a game', 'bob', { activeGameIds: ['g9'] }, false],
  ])('update: %s', async (_name, uid, change, allowed) => {
    const write = db(uid).doc('users/alice').update(change);
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  it.each<[string, Data, boolean]>([
    ['a loss', { casualRank: -12, totalGamesPlayed: 1, totalLosses: 1 }, true],
    ['a win', { casualRank: 24, totalGamesPlayed: 1, totalWins: 1 }, true],
    ['a win by the largest step', { casualRank: 32, totalGamesPlayed: 1, totalWins: 1 }, true],
    ['a win beyond any rating step', { casualRank: 100, totalGamesPlayed: 1, totalWins: 1 }, false],
    ['a loss that raises the rank', { casualRank: 10, totalGamesPlayed: 1, totalLosses: 1 }, false],
    ['a win and a loss at once', { casualRank: 0, totalGamesPlayed: 1, totalWins: 1, totalLosses: 1 }, false],
    ['two games at once', { casualRank: 5, totalGamesPlayed: 2, totalWins: 1 }, false],
    ['a rank change without a game', { casualRank: 5 }, false],
    ['a result with a rename', { casualRank: 5, totalGamesPlayed: 1, totalWins: 1, displayName: 'X' }, false],
  ])("another player's end-of-game result: %s", async (_name, increments, allowed) => {
    const change = Object.fromEntries(
      Object.entries(increments).map(([k, v]) => [k, typeof v === 'number' ? FieldValue.increment(v) : v]),
    );
    const write = db('alice').doc('users/bob').update(change);
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  it.each<[string, Data, boolean]>([
    ['takes one game off', { activeGameIds: FieldValue.arrayRemove('g1') }, true],
    ['takes off a game not listed', { activeGameIds: FieldValue.arrayRemove('g7') }, true],
    ['takes off a game the writer is not in', { activeGameIds: FieldValue.arrayRemove('g2') }, false],
    ['takes two games off', { activeGameIds: FieldValue.arrayRemove('g1', 'g2') }, false],
    ['adds a game', { activeGameIds: FieldValue.arrayUnion('g3') }, false],
  ])("another player's active-game clean-up: %s", async (_name, change, allowed) => {
    // Alice plays g1 with Bob; g2 is Bob's alone.
    await seed({ 'games/g1': game(['bob', 'alice']), 'games/g2': game(['bob']) });
    const write = db('alice').doc('users/bob').update(change);
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  it('is never deleted', async () => {
    await assertFails(db('alice').doc('users/alice').delete());
  });
});

describe('friends', () => {
  const half = (userId: string) => ({ userId, displayName: userId, avatarUrl: '', becameFriendsAt: '2026-12-30T10:00:00.000' });

  it('are written and removed by the two friends only', async () => {
    await assertSucceeds(db('bob').doc('users/alice/friends/bob').set(half('bob')));
    await assertSucceeds(db('bob').doc('users/bob/friends/alice').set(half('alice')));
    await assertFails(db('eve').doc('users/alice/friends/bob').set(half('bob')));
    await assertFails(db('eve').doc('users/alice/friends/eve2').set(half('eve2')));
    await assertFails(db('alice').doc('users/alice/friends/bob').set(half('eve')));
    await assertFails(db('eve').doc('users/alice/friends/bob').delete());
    await assertSucceeds(db('alice').doc('users/alice/friends/bob').delete());
    await assertSucceeds(db('alice').doc('users/bob/friends/alice').delete());
    await assertSucceeds(db('eve').collection('users/alice/friends').get());
    await assertFails(signedOut().collection('users/alice/friends').get());
  });
});

describe('friend requests', () => {
  const request = (extra: Data = {}) => ({
    senderId: 'alice', senderDisplayName: 'Alice', receiverId: 'bob', receiverDisplayName: 'Bob',
    status: 'pending', createdAt: '2026-12-30T10:00:00.000', respondedAt: null, ...extra,
  });
  const answer = (status: string) => ({ status, respondedAt: '2026-12-30T11:00:00.000' });

  it.each<[string, string, Data, boolean]>([
    ['by its sender', 'alice', request(), true],
    ['in the name of someone else', 'eve', request(), false],
    ['already accepted', 'alice', request({ status: 'accepted' }), false],
  ])('is created %s', async (_name, uid, data, allowed) => {
    const write = db(uid).collection('friendRequests').add(data);
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  it.each<[string, string, Data, boolean]>([
    ['the receiver accepts', 'bob', answer('accepted'), true],
    ['the receiver rejects', 'bob', answer('rejected'), true],
    ['the sender accepts', 'alice', answer('accepted'), false],
    ['a third user rejects', 'eve', answer('rejected'), false],
    ['the receiver marks it expired', 'bob', answer('expired'), false],
    ['the receiver rewrites the sender', 'bob', { ...answer('accepted'), senderId: 'eve' }, false],
  ])('answer: %s', async (_name, uid, change, allowed) => {
    await seed({ 'friendRequests/r1': request() });
    const write = db(uid).doc('friendRequests/r1').update(change);
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });
});

describe('game invitations', () => {
  const invitation = (extra: Data = {}) => ({
    gameId: 'g1', senderId: 'alice', senderDisplayName: 'Alice', receiverId: 'bob', receiverDisplayName: 'Bob',
    status: 'pending', createdAt: '2026-12-30T10:00:00.000', respondedAt: null, ...extra,
  });
  const answer = (status: string) => ({ status, respondedAt: '2026-12-30T11:00:00.000' });

  beforeEach(() => seed({ 'games/g1': game(['alice', 'carol']) }));

  it.each<[string, string, Data, boolean]>([
    ['by a player of the game', 'alice', invitation(), true],
    ['by someone outside the game', 'eve', invitation({ senderId: 'eve' }), false],
    ['in a player\'s name by someone else', 'eve', invitation(), false],
    ['to a game that does not exist', 'alice', invitation({ gameId: 'nope' }), false],
  ])('is sent %s', async (_name, uid, data, allowed) => {
    const write = db(uid).collection('gameInvitations').add(data);
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  it.each<[string, string, Data, boolean]>([
    ['the receiver accepts', 'bob', answer('accepted'), true],
    ['the receiver rejects', 'bob', answer('rejected'), true],
    ['another player expires it at the start', 'carol', answer('expired'), true],
    ['someone outside the game expires it', 'eve', answer('expired'), false],
    ['someone else accepts it', 'eve', answer('accepted'), false],
    ['a player accepts it for the receiver', 'carol', answer('accepted'), false],
    ['the receiver moves it to another game', 'bob', { ...answer('accepted'), gameId: 'g2' }, false],
  ])('answer: %s', async (_name, uid, change, allowed) => {
    await seed({ 'gameInvitations/i1': invitation() });
    const write = db(uid).doc('gameInvitations/i1').update(change);
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });
});

describe('games', () => {
  it.each<[string, string, Data, boolean]>([
    ['by its creator as the only player', 'alice', game(['alice']), true],
    ['in the name of another creator', 'alice', game(['bob']), false],
    ['with another player already seated', 'alice', game(['alice', 'bob']), false],
    ['already under way', 'alice', game(['alice'], { status: 'inProgress' }), false],
    ['with room beyond the limit', 'alice', game(['alice'], { maxPlayers: 20 }), false],
  ])('is created %s', async (_name, uid, data, allowed) => {
    const write = db(uid).collection('games').add(data);
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  it('is read by signed-in users only', async () => {
    await seed({ 'games/g': game(['alice']) });
    await assertSucceeds(db('eve').collection('games').where('status', '==', 'waiting').where('gameMode', '==', 'strangers').get());
    await assertFails(signedOut().doc('games/g').get());
  });

  it.each<[string, string[], Data, string, Data, boolean]>([
    ['appending oneself', ['alice'], {}, 'bob', joinOf(['alice'], 'bob'), true],
    ['from a read that missed a seat', ['alice', 'carol'], {}, 'bob', joinOf(['alice'], 'bob'), true],
    ['the ninth seat of nine', seats(8), {}, 'bob', joinOf(seats(8), 'bob'), true],
    ['a tenth seat', seats(9), {}, 'bob', joinOf(seats(9), 'bob'), false],
    ['appending someone else', ['alice'], {}, 'bob', joinOf(['alice'], 'carol'), false],
    ['appending oneself and a friend', ['alice'], {}, 'bob', joinOf(['alice', 'carol'], 'bob'), false],
    ['dropping a seat on the way in', ['alice', 'carol'], {}, 'bob', joinOf(['carol'], 'bob'), false],
    ['into a game under way', ['alice'], { status: 'inProgress' }, 'bob', joinOf(['alice'], 'bob'), false],
    ['with cards in hand', ['alice'], {}, 'bob', { ...joinOf(['alice'], 'bob'), players: [seat('alice'), { ...seat('bob'), cards: [{ id: 'x' }] }] }, false],
    ['while changing the status', ['alice'], {}, 'bob', { ...joinOf(['alice'], 'bob'), status: 'inProgress' }, false],
  ])('join: %s', async (_name, current, extra, uid, change, allowed) => {
    await seed({ 'games/g': game(current, extra) });
    const write = db(uid).doc('games/g').update(change);
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  it.each<[string, string, Data, boolean]>([
    ['a player takes the game on', 'p1', { status: 'inProgress', roundNumber: 1, currentPlayerId: 'p2' }, true],
    ['an eliminated player reports a time-out', 'p2', { currentPlayerId: 'p0', roundNumber: 2 }, true],
    ['a player ends the game', 'p0', { status: 'finished', winnerId: 'p1', currentPlayerId: null }, true],
    ['a player leaves', 'p1', { playerIds: ['p0', 'p2'], players: [seat('p0'), seat('p2')] }, true],
    ['an outsider changes the game', 'eve', { status: 'finished' }, false],
    ['a player adds someone', 'p0', { playerIds: ['p0', 'p1', 'p2', 'eve'], players: seats(3).concat('eve').map(seat) }, false],
    ['a player raises the player limit', 'p0', { maxPlayers: 20 }, false],
    ['a player changes the speed', 'p0', { gameSpeed: 'long', turnTimeoutSeconds: 86400 }, false],
  ])('update: %s', async (_name, uid, change, allowed) => {
    const players = seats(3).map((id, i) => (i === 2 ? { ...seat(id, i), status: 'eliminated' } : seat(id, i)));
    await seed({ 'games/g': game(seats(3), { players, status: 'inProgress' }) });
    const write = db(uid).doc('games/g').update(change);
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  it('a whole-document write of a nine-seat game by any of its players stays within the limits', async () => {
    await seed({ 'games/g': game(seats(9)) });
    for (const uid of seats(9)) {
      await assertSucceeds(db(uid).doc('games/g').set(game(seats(9), { status: 'inProgress', currentPlayerId: uid })));
    }
  });

  it('is deleted only by its last player', async () => {
    await seed({ 'games/solo': game(['alice']), 'games/pair': game(['alice', 'bob']) });
    await assertFails(db('bob').doc('games/solo').delete());
    await assertFails(db('alice').doc('games/pair').delete());
    await assertSucceeds(db('alice').doc('games/solo').delete());
  });
});

describe('activeGames', () => {
  const entry = (gameId: string) => ({
    gameId, gameMode: 'strangers', gameSpeed: 'quick', currentPlayers: 1, maxPlayers: 9, createdAt: '2026-12-30T10:00:00.000',
  });

  it('is written by the players of its game', async () => {
    await seed({ 'games/g': game(['alice', 'bob']) });
    await assertSucceeds(db('alice').doc('activeGames/g').set(entry('g')));
    await assertSucceeds(db('bob').doc('activeGames/g').update({ currentPlayers: 2 }));
    await assertFails(db('eve').doc('activeGames/g').update({ currentPlayers: 3 }));
    await assertFails(db('alice').doc('activeGames/g').set(entry('other')));
    await assertFails(db('eve').doc('activeGames/g').delete());
    await assertSucceeds(db('bob').doc('activeGames/g').delete());
    await assertFails(db('alice').doc('activeGames/missing').set(entry('missing')));
  });

  it('may be deleted by anyone once its game is gone', async () => {
    await seed({ 'activeGames/gone': entry('gone') });
    await assertSucceeds(db('eve').doc('activeGames/gone').delete());
    await assertFails(signedOut().doc('activeGames/gone').delete());
  });
});
