import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteApp, type FirebaseApp } from 'firebase/app';
import { doc, getDoc, getFirestore } from 'firebase/firestore';
import {
  clearFirestore,
  connectTestApp,
  createTestUser,
  setManyUnchecked,
} from '../../devstack/testing/test_backend';
import { formatDateTime } from '../core/date_time';
import { FirestoreService } from './firestore_service';

const apps: FirebaseApp[] = [];

interface Player {
  uid: string;
  name: string;
  casualRank?: number;
  professionalRank?: number;
  registered?: boolean;
}

/** Profiles with their reservations, as registration leaves them, written past the rules. */
async function seedPlayers(players: readonly Player[]): Promise<void> {
  const now = formatDateTime(new Date());
  await setManyUnchecked(
    players.flatMap((p) => [
      [`nicknames/${p.name.toLowerCase().trim()}`, { uid: p.uid }],
      [
        `users/${p.uid}`,
        {
          id: p.uid,
          displayName: p.name,
          casualRank: p.casualRank ?? 1000,
          professionalRank: p.professionalRank ?? 1000,
          createdAt: now,
          lastActiveAt: now,
          ...(p.registered === false ? {} : { registered: true }),
        },
      ],
    ]),
  );
}

async function viewer(verified = true) {
  const created = await createTestUser({ emailVerified: verified, displayName: 'Viewer' });
  apps.push(created.app);
  return { ...created, store: new FirestoreService(created.app) };
}

const names = (users: readonly { displayName: string }[]) => users.map((u) => u.displayName);

// More players than the first hundred documents, each sorting before the ones sought.
const crowd: Player[] = Array.from({ length: 130 }, (_, i) => ({
  uid: `a${String(i).padStart(3, '0')}`,
  name: `Crowd ${String(i).padStart(3, '0')}`,
  casualRank: 1100 + i,
  professionalRank: 900 - i,
}));

beforeEach(async () => {
  await clearFirestore();
});

afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
  vi.restoreAllMocks();
});

describe('name search over every player', () => {
  it.each([
    [' ZEL', ['Zelda', 'zelig ']],
    ['zeld', ['Zelda']],
    ['Zelig', ['zelig ']],
    ['elda', []],
    ['crowd 12', Array.from({ length: 10 }, (_, i) => `Crowd 12${i}`)],
  ])('%j finds %j, and never an unfinished registration', async (text, expected) => {
    await seedPlayers([
      ...crowd,
      { uid: 'z1', name: 'Zelda' },
      { uid: 'z2', name: 'zelig ' },
      { uid: 'z3', name: 'Zelma', registered: false },
      { uid: 'z4', name: 'Crowd 12x', registered: false },
    ]);
    const me = await viewer();
    expect(names(await me.store.searchUsersByName(text))).toEqual(expected);
  });

  it('answers an empty list when it cannot read', async () => {
    await seedPlayers([{ uid: 'z1', name: 'Zelda' }]);
    const signedOut = new FirestoreService(connectTestApp('signed-out-search'));
    expect(await signedOut.searchUsersByName('zel')).toEqual([]);
  });
});

describe('the leaderboard', () => {
  it.each([true, false])(
    'lists registered players only (casual %s), best first, at most 100',
    async (casual) => {
      await seedPlayers([
        ...crowd,
        {
          uid: 'quit',
          name: 'Quitter',
          casualRank: 9000,
          professionalRank: 9000,
          registered: false,
        },
      ]);
      const me = await viewer();
      const board = await me.store.getLeaderboard(casual);
      expect(board).toHaveLength(100);
      expect(names(board)).not.toContain('Quitter');
      expect(board[0].displayName).toBe(casual ? 'Crowd 129' : 'Crowd 000');
    },
  );

  it.each<[string, boolean, number | null]>([
    ['a000', true, 131],
    ['a000', false, 1],
    ['a129', true, 1],
    ['a064', true, 66],
    // Equal ranks share the place of the first of them.
    ['tie', true, 66],
    ['quit', true, null],
    ['nobody', true, null],
  ])('the place of %s (casual %s) is %s, counted', async (uid, casual, expected) => {
    await seedPlayers([
      ...crowd,
      { uid: 'tie', name: 'Tie', casualRank: 1164, professionalRank: 500 },
      { uid: 'quit', name: 'Quitter', casualRank: 9000, registered: false },
    ]);
    const me = await viewer();
    expect(await me.store.getLeaderboardPosition(uid, casual)).toBe(expected);
  });
});

describe('the registration mark', () => {
  it.each([
    [true, true],
    [false, false],
  ])('an account verified %s registers a profile marked %s', async (verified, marked) => {
    const account = await viewer(verified);
    await account.store.createUser(account.uid, account.email, `Name${account.uid}`);
    const stored = await getDoc(doc(getFirestore(account.app), 'users', account.uid));
    expect(stored.get('registered') === true).toBe(marked);
  });

  it("a profile written before the mark gets it on its verified owner's next load", async () => {
    const account = await viewer();
    await seedPlayers([{ uid: account.uid, name: 'Old Timer', registered: false }]);
    const other = await viewer();
    expect(names(await other.store.searchUsersByName('old'))).toEqual([]);
    await account.store.upgradeOwnProfile(account.uid);
    expect(names(await other.store.searchUsersByName('old'))).toEqual(['Old Timer']);
  });
});
