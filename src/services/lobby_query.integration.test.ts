/*
 * Runs the lobby listing against a Firestore test backend, with games seeded directly so that
 * their age, seats and creator can be chosen freely. Short fixtures are turned into full game
 * documents with a creation stamp, then a signed-in viewer reads them back through
 * FirestoreService, either as one list or page by page. The cases compare ids in order, so a wrong
 * filter, a repeated game or a wrong sort shows up alike. The store is cleared before each test,
 * and the apps opened for viewers are collected in a shared list and deleted afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteApp, type FirebaseApp } from 'firebase/app';
import { doc, getDoc, getFirestore } from 'firebase/firestore';
import {
  clearFirestore,
  createTestUser,
  setManyUnchecked,
  writeUnchecked,
} from '../../devstack/testing/test_backend';
import { formatDateTime } from '../core/date_time';
import {
  GameMode,
  GameModel,
  GameSpeed,
  GameStatus,
  turnTimeoutSecondsBySpeed,
} from '../models/game_model';
import { sampleGame } from '../testing/sample_records';
import { FirestoreService } from './firestore_service';
import { lobbyRetireAfterMs, lobbyStampKey } from './lobby_query';

const minute = 60_000;
const apps: FirebaseApp[] = [];

/**
 * Fields left out give a quick strangers game that waits with its creator alone and is one minute
 * old, which the lobby can list.
 */
interface Fixture {
  id: string;
  creator: string;
  mode?: GameMode;
  speed?: GameSpeed;
  seats?: number;
  status?: GameStatus;
  /** Minutes before now, by the server's stamp and the written creation time alike. */
  ageMinutes?: number;
}

/**
 * The creator takes the first seat and made-up ids fill the others, so 9 seats reach maxPlayers
 * and make the game full.
 */
function gameOf(f: Fixture): GameModel {
  const speed = f.speed ?? GameSpeed.quick;
  const created = new Date(Date.now() - (f.ageMinutes ?? 1) * minute);
  return sampleGame({
    id: f.id,
    players: [f.creator, ...Array.from({ length: (f.seats ?? 1) - 1 }, (_, i) => `${f.id}-p${i}`)],
    status: f.status ?? GameStatus.waiting,
    gameMode: f.mode ?? GameMode.strangers,
    gameSpeed: speed,
    maxPlayers: 9,
    roundNumber: 0,
    createdAt: created,
    updatedAt: created,
    turnTimeoutSeconds: turnTimeoutSecondsBySpeed[speed],
  });
}

/** Writes a game as a client could have left it, past the rules, stamped at its creation. */
async function seed(...fixtures: Fixture[]): Promise<void> {
  await setManyUnchecked(
    fixtures.map((f) => {
      // Built once, so that the stamp and the written creation time come from the same Date.
      // Firestore leaves documents without the ordered field out of a query, so a game seeded
      // without the stamp would never be listed.
      const game = gameOf(f);
      return [`games/${f.id}`, { ...game.toMap(), [lobbyStampKey]: game.createdAt }];
    }),
  );
}

async function befriend(userId: string, friendIds: readonly string[]): Promise<void> {
  for (const friendId of friendIds)
    await writeUnchecked(
      `users/${userId}/friends/${friendId}`,
      {
        userId: friendId,
        displayName: friendId,
        avatarUrl: '',
        becameFriendsAt: formatDateTime(new Date()),
      },
      'set',
    );
}

async function viewer(): Promise<{ uid: string; store: FirestoreService; app: FirebaseApp }> {
  const created = await createTestUser({ emailVerified: true });
  apps.push(created.app);
  return { ...created, store: new FirestoreService(created.app) };
}

/** Every page, as the lobby's "Load more" walks them. */
async function allPages(store: FirestoreService, uid: string, mode: GameMode, speed: GameSpeed) {
  const pages = store.openLobby(uid, mode, speed);
  const seen: string[][] = [];
  // The bound of 20 pages ends the loop even if hasMore stayed true, so such a failure shows as a
  // wrong result and not as a test that hangs.
  while (pages.hasMore() && seen.length < 20) seen.push((await pages.next()).map((g) => g.id));
  return seen;
}

const range = <T>(n: number, of: (i: number) => T): T[] =>
  Array.from({ length: n }, (_, i) => of(i));
/**
 * Padding makes ids sort as text in the order of their numbers: g02 comes before g10, where g2
 * would come after it.
 */
const pad = (i: number) => String(i).padStart(2, '0');
const pad3 = (i: number) => String(i).padStart(3, '0');

beforeEach(async () => {
  await clearFirestore();
});

afterEach(async () => {
  // Taking the apps out with splice empties the list at the same time, so the next test does not
  // delete an app twice.
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
  vi.restoreAllMocks();
});

describe('the lobby query', () => {
  // Each case hides the one joinable game behind 300 games whose ids sort first, as the first
  // twenty by id used to.
  it.each<[string, GameMode, (me: string) => Fixture[]]>([
    [
      'full games before it',
      GameMode.strangers,
      () => range(300, (i) => ({ id: `a${pad3(i)}`, creator: `s${i}`, seats: 9 })),
    ],
    [
      'games of the other speed before it',
      GameMode.strangers,
      () => range(300, (i) => ({ id: `a${pad3(i)}`, creator: `s${i}`, speed: GameSpeed.long })),
    ],
    [
      "strangers' games before a friend's",
      GameMode.friends,
      () => range(300, (i) => ({ id: `a${pad3(i)}`, creator: `s${i}`, mode: GameMode.friends })),
    ],
    [
      'games retired after their time before it',
      GameMode.strangers,
      () =>
        range(300, (i) => ({
          id: `a${pad3(i)}`,
          creator: `s${i}`,
          ageMinutes: lobbyRetireAfterMs.quick / minute + 5,
        })),
    ],
  ])('finds the joinable game with %s', async (_case, mode, hiding) => {
    const me = await viewer();
    // Only the friends case depends on this: there the joinable game is listed because its creator
    // is a friend, while the creators s0 to s299 are not.
    await befriend(me.uid, ['friend']);
    await seed(...hiding(me.uid));
    await seed({ id: 'zz-joinable', creator: 'friend', mode });
    const games = await me.store.getAvailableGames(me.uid, mode, GameSpeed.quick);
    expect(games.map((g) => g.id)).toEqual(['zz-joinable']);
  });

  it.each([
    [GameMode.strangers, GameSpeed.quick],
    [GameMode.friends, GameSpeed.long],
  ])('%s %s: every joinable game once, newest first, page by page', async (mode, speed) => {
    const me = await viewer();
    // More friends than one `in` filter may list, so the friends lobby merges several queries.
    const friends = range(35, (i) => `f${pad(i)}`);
    await befriend(me.uid, friends);
    // Stepping by 7 through these 37 creators reaches each of them once in 37 games. Game 21 falls
    // to the stranger (147 % 37 = 36) and is a long friends game with room, so only its creator
    // keeps it out of the friends lobby.
    const creators = [me.uid, ...friends, 'stranger'];
    const kinds = [GameMode.strangers, GameMode.friends];
    // Ages grow by ten seconds per game, so index order is newest first. The oldest is just under
    // 50 minutes old, which keeps quick games within their hour in the lobby.
    const fixtures = range(300, (i) => ({
      id: `g${pad3(i)}`,
      creator: creators[(i * 7) % creators.length],
      mode: kinds[i % 2],
      speed: i % 3 === 0 ? GameSpeed.long : GameSpeed.quick,
      seats: i % 5 === 0 ? 9 : 1 + (i % 4),
      ageMinutes: i / 6,
    }));
    await seed(...fixtures);
    // States the lobby's rules a second time, apart from the query, so that the expected list does
    // not come from the code under test. It leaves 80 games for strangers quick and 38 for friends
    // long.
    const listable = (f: (typeof fixtures)[number]) =>
      f.mode === mode &&
      f.speed === speed &&
      (f.seats ?? 1) < 9 &&
      (mode === GameMode.strangers || f.creator !== 'stranger');
    const expected = fixtures.filter(listable).map((f) => f.id);
    // Guards against a fixture change that leaves nothing to list, when two empty lists would
    // match and prove nothing.
    expect(expected.length).toBeGreaterThan(5);

    const pages = await allPages(me.store, me.uid, mode, speed);
    // One comparison covers order, gaps and repeats. An empty last page does no harm, as flat
    // drops it.
    expect(pages.flat()).toEqual(expected);
    expect(pages.every((p) => p.length <= 20)).toBe(true);
  });

  it('a page of twenty leaves the rest to "Load more"', async () => {
    const me = await viewer();
    // One minute apart, g00 is the newest and g24 the oldest, so the pages should hold g00 to g19
    // and then g20 to g24.
    await seed(...range(25, (i) => ({ id: `g${pad(i)}`, creator: `s${i}`, ageMinutes: i })));
    const pages = me.store.openLobby(me.uid, GameMode.strangers, GameSpeed.quick);
    expect((await pages.next()).map((g) => g.id)).toEqual(range(20, (i) => `g${pad(i)}`));
    expect(pages.hasMore()).toBe(true);
    expect((await pages.next()).map((g) => g.id)).toEqual(range(5, (i) => `g${pad(i + 20)}`));
    expect(pages.hasMore()).toBe(false);
  });

  it('a game created through the service carries the server stamp and is listed', async () => {
    const [me, other] = [await viewer(), await viewer()];
    // The server seats a creator under the name of their profile.
    await me.store.createUser(me.uid, `${me.uid}@example.com`, `creator-${me.uid.slice(0, 8)}`);
    const id = await me.store.createGame(gameOf({ id: '', creator: me.uid, ageMinutes: 0 }));
    const stored = await getDoc(doc(getFirestore(me.app), 'games', id));
    // The stamp is set during the create call, so its exact value is unknown here; ten seconds
    // allow for the calls in between.
    expect(Math.abs(stored.get(lobbyStampKey).toMillis() - Date.now())).toBeLessThan(10_000);
    const games = await other.store.getAvailableGames(
      other.uid,
      GameMode.strangers,
      GameSpeed.quick,
    );
    expect(games.map((g) => g.id)).toEqual([id]);
  });
});
