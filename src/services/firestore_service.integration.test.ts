/*
 * Exercises FirestoreService, with GameService for starting and surrendering, against an emulated
 * backend, so that seats, lobby entries, active lists, ratings and nicknames are checked as they
 * are stored. Each account gets its own Firebase app and its own store, which lets calls from
 * several players overlap. Tests build up from an account to a member with a profile and then to a
 * game with seats filled in order. Afterwards they compare decoded models with the raw documents,
 * and write through writeUnchecked to reach states the store itself would not produce. The
 * database is cleared before each test; spies, the shared clock offset and the opened apps are
 * reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../core/logger';
import { deleteApp, type FirebaseApp } from 'firebase/app';
import { doc, getDoc, getFirestore, Timestamp, updateDoc } from 'firebase/firestore';
import {
  avatarAddress,
  clearFirestore,
  connectTestApp,
  createTestUser,
  writeUnchecked,
} from '../../devstack/testing/test_backend';
import { formatDateTime, parseDateTime } from '../core/date_time';
import { serverClock } from '../core/server_clock';
import {
  GameMode,
  GameModel,
  GameSpeed,
  GameStatus,
  turnTimeoutSecondsBySpeed,
} from '../models/game_model';
import { PlayerModel, PlayerStatus } from '../models/player_model';
import { FirestoreService, NicknameTakenError } from './firestore_service';
import { GameService } from './game_service';

/**
 * The store is bound to the member's own app, so a call through it runs as that account. Which
 * member's store makes a call therefore matters as much as the uid passed to it.
 */
interface Member {
  app: FirebaseApp;
  uid: string;
  email: string;
  name: string;
  store: FirestoreService;
}

/**
 * Never reset between tests, so default names stay distinct within the whole run. They must differ
 * because createUser refuses a nickname that is already reserved.
 */
let counter = 0;
/**
 * Filled by account() and emptied after each test. Apps opened with connectTestApp directly are
 * not entered here.
 */
const openApps: FirebaseApp[] = [];

/** A fresh signed-in account in its own app; the app is closed after the test. */
async function account(opts: { displayName?: string } = {}) {
  const created = await createTestUser({ emailVerified: true, ...opts });
  // Registered before the caller does anything else, so the app is closed even when the test fails
  // later.
  openApps.push(created.app);
  return created;
}

/** A signed-in account with its profile document. */
async function member(name = `player${++counter}`): Promise<Member> {
  const created = await account({ displayName: name });
  const store = new FirestoreService(created.app);
  // The profile has to exist before the member plays: joins and leaves are checked against its
  // activeGameIds. This also reserves the name, so two members of one test cannot share it.
  await store.createUser(created.uid, created.email, name);
  return { ...created, name, store };
}

/**
 * The default position 0 is the creator's seat; joiners pass their own. Cards are empty and
 * isReady is false, so a test that needs a ready player must say so through updatePlayerReady.
 */
function entry(m: Member, position = 0): PlayerModel {
  return new PlayerModel({
    userId: m.uid,
    displayName: m.name,
    avatarUrl: '',
    cards: [],
    position,
    status: PlayerStatus.active,
    lastActionAt: null,
    isReady: false,
  });
}

/**
 * The id is left empty because createGame assigns one, writes it into the document and returns it.
 * players and playerIds must name the same people in the same order, a rule many tests below check
 * again after joins and leaves. The nine seats of maxPlayers are the number all the "full game"
 * arithmetic relies on.
 */
function newGame(
  creator: Member,
  mode: GameMode = GameMode.strangers,
  speed: GameSpeed = GameSpeed.quick,
): GameModel {
  // One instant serves both createdAt and updatedAt, so a new game starts with the two equal.
  const now = new Date();
  return new GameModel({
    id: '',
    status: GameStatus.waiting,
    gameMode: mode,
    gameSpeed: speed,
    players: [entry(creator)],
    playerIds: [creator.uid],
    minPlayers: 2,
    maxPlayers: 9,
    currentPlayerId: null,
    currentBid: null,
    bidHistory: [],
    deck: [],
    roundNumber: 0,
    winnerId: null,
    createdBy: creator.uid,
    createdAt: now,
    updatedAt: now,
    startedAt: null,
    finishedAt: null,
    turnStartedAt: null,
    turnTimeoutSeconds: turnTimeoutSecondsBySpeed[speed],
    isInRevealPhase: false,
    revealedBid: null,
    validatingCardIds: [],
    revealStartedAt: null,
  });
}

/** Creates a game of the creator and lets the others join, one after another. */
async function gameWith(
  creator: Member,
  others: Member[],
  mode: GameMode = GameMode.strangers,
  speed: GameSpeed = GameSpeed.quick,
) {
  const id = await creator.store.createGame(newGame(creator, mode, speed));
  // Each join is awaited before the next starts, so seat order follows the array. With others [b,
  // c], b gets position 1, c gets position 2 and playerIds becomes [creator, b, c]. Tests that
  // want overlapping joins call joinGame themselves.
  for (const [i, m] of others.entries()) await m.store.joinGame(id, entry(m, i + 1));
  return id;
}

/**
 * Reads without the models' decoding, under the rights of the account signed in to the given app.
 * A missing document gives undefined, which is how the tests check a deletion.
 */
async function raw(app: FirebaseApp, path: string) {
  return (await getDoc(doc(getFirestore(app), path))).data();
}

/**
 * Joins the arguments of one logger call with spaces, so a message passed in several pieces
 * compares as one line.
 */
function logged(spy: { mock: { calls: unknown[][] } }): string[] {
  return spy.mock.calls.map((args) => args.join(' '));
}

beforeEach(async () => {
  // Several tests compare complete result lists, such as the leaderboard or the blank name search,
  // so leftovers from an earlier test would break them.
  await clearFirestore();
  connectTestApp();
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Some tests move this shared clock by an hour or a day; left in place, the shift would leak
  // into the stamps of the next test.
  serverClock.setOffsetMs(0);
  // Listen connections left open across a clear of the emulator can stall later listeners.
  await Promise.all(openApps.splice(0).map((app) => deleteApp(app)));
});

describe('games', () => {
  it('creates a stranger game with its activeGames entry, a friends game without', async () => {
    const a = await member();
    const strangers = await a.store.createGame(newGame(a, GameMode.strangers, GameSpeed.long));
    const friends = await a.store.createGame(newGame(a, GameMode.friends));
    const stored = await raw(a.app, `games/${strangers}`);
    expect(stored?.id).toBe(strangers);
    const entryMap = await raw(a.app, `activeGames/${strangers}`);
    // Comparing the keys as an array pins the exact set of fields and their order, so an extra
    // field in the public entry fails here.
    expect(Object.keys(entryMap ?? {})).toEqual([
      'gameId',
      'gameMode',
      'gameSpeed',
      'currentPlayers',
      'maxPlayers',
      'createdAt',
    ]);
    expect(entryMap).toMatchObject({
      gameId: strangers,
      gameMode: 'strangers',
      gameSpeed: 'long',
      currentPlayers: 1,
      maxPlayers: 9,
    });
    // The raw values must be identical: the entry carries the game's own creation stamp and not a
    // second one taken a moment later.
    expect(entryMap?.createdAt).toBe(stored?.createdAt);
    expect(await raw(a.app, `activeGames/${friends}`)).toBeUndefined();
    const read = await a.store.getGame(strangers);
    expect(read?.id).toBe(strangers);
    expect(read?.playerIds).toEqual([a.uid]);
    expect(await a.store.getGame('no-such-game')).toBeNull();
  });

  it('streams the game after each change, null once it is gone, and an error for a bad document', async () => {
    const a = await member();
    const id = await a.store.createGame(newGame(a));
    const values: (GameModel | null)[] = [];
    const errors: Error[] = [];
    const stop = a.store.getGameStream(
      id,
      (g) => values.push(g),
      (e) => errors.push(e),
    );
    // The first snapshot has to arrive before the game changes; otherwise the stream could begin
    // with the changed state and the step from one to the other would go untested.
    await vi.waitFor(() => expect(values).toHaveLength(1));
    await a.store.updatePlayerReady(id, a.uid, true);
    // Only the latest value is examined, because the number of snapshots delivered for one change
    // is not fixed.
    await vi.waitFor(() => expect(values.at(-1)?.players[0].isReady).toBe(true));
    // A status the model does not know reaches the error callback of the stream, while getGame
    // rejects. Both messages must name the field, so the broken part of a document can be found.
    await writeUnchecked(`games/${id}`, { status: 'paused' });
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(errors[0].message).toContain('status');
    await expect(a.store.getGame(id)).rejects.toThrow('status');
    // The same subscription is still in use after its error: the null expected below arrives
    // through it, once the only player's leave has deleted the game.
    await writeUnchecked(`games/${id}`, { status: 'waiting' });
    await a.store.leaveGame(id, a.uid);
    await vi.waitFor(() => expect(values.at(-1)).toBeNull());
    stop();
  });

  it('joins: appends the player and their active game; a rejoin writes nothing', async () => {
    const [a, b] = [await member(), await member()];
    const id = await gameWith(a, []);
    await b.store.joinGame(id, entry(b, 1));
    const joined = await b.store.getGame(id);
    expect(joined?.playerIds).toEqual([a.uid, b.uid]);
    expect(joined?.players.map((p) => p.userId)).toEqual([a.uid, b.uid]);
    expect((await b.store.getUser(b.uid))?.activeGameIds).toEqual([id]);

    const log = vi.spyOn(logger, 'log');
    const before = await raw(a.app, `games/${id}`);
    // Emptying the list by hand makes a hidden write visible. If the rejoin touched the profile,
    // the game's id would be back in the list.
    await writeUnchecked(`users/${b.uid}`, { activeGameIds: [] });
    // Position 2 differs from the stored 1, so a rejoin that rewrote the player's entry would show
    // up in the comparison with the earlier document.
    await b.store.joinGame(id, entry(b, 2));
    expect(await raw(a.app, `games/${id}`)).toEqual(before);
    expect((await b.store.getUser(b.uid))?.activeGameIds).toEqual([]);
    expect(logged(log)).toContain(`FirestoreService: User already in game ${id}, skipping add`);
  });

  it('refuses a full game to newcomers and members alike, and a missing one', async () => {
    // Ten members for nine seats: the creator and rest[0] to rest[7] fill the game, and rest[8] is
    // the one left outside.
    const players = await Promise.all(Array.from({ length: 10 }, () => member()));
    const [creator, ...rest] = players;
    const id = await gameWith(creator, rest.slice(0, 8));
    expect((await creator.store.getGame(id))?.players).toHaveLength(9);
    await expect(rest[8].store.joinGame(id, entry(rest[8], 9))).rejects.toThrow('Game is full');
    // rest[3] already has a seat and is still refused, so fullness is decided before membership.
    // The quiet skip of a rejoin applies only while a seat is free.
    await expect(rest[3].store.joinGame(id, entry(rest[3], 9))).rejects.toThrow('Game is full');
    await expect(creator.store.joinGame('nothing-here', entry(creator))).rejects.toThrow(
      'Game not found',
    );
    // A refused join must leave nothing behind in the newcomer's profile either.
    expect((await rest[8].store.getUser(rest[8].uid))?.activeGameIds).toEqual([]);
  });

  it('two users racing for the last seat: one gets it, the other "Game is full", no entry lost', async () => {
    const players = await Promise.all(Array.from({ length: 10 }, () => member()));
    const [creator, ...rest] = players;
    for (let round = 0; round < 3; round++) {
      // The creator and seven others take eight of the nine seats, leaving exactly one to race
      // for.
      const id = await gameWith(creator, rest.slice(0, 7));
      // The order of the two calls alternates between rounds, so neither account is always the one
      // that starts first.
      const contenders = round % 2 === 0 ? [rest[7], rest[8]] : [rest[8], rest[7]];
      // allSettled is needed because one join is meant to fail; Promise.all would reject and hide
      // the other outcome.
      const results = await Promise.allSettled(
        contenders.map((m) => m.store.joinGame(id, entry(m, 8))),
      );
      const refused = results.filter((r) => r.status === 'rejected');
      expect(refused).toHaveLength(1);
      expect(String((refused[0] as PromiseRejectedResult).reason)).toContain('Game is full');
      const game = await creator.store.getGame(id);
      expect(game?.playerIds).toHaveLength(9);
      // Nine ids that are also nine distinct ids: no seat was counted twice and no earlier player
      // was overwritten by the racing writes.
      expect(new Set(game?.playerIds).size).toBe(9);
      expect(game?.players.map((p) => p.userId)).toEqual(game?.playerIds);
      // allSettled keeps the order of its input, so the index of the fulfilled result is also the
      // index of the contender who got in.
      const winner = contenders[results.findIndex((r) => r.status === 'fulfilled')];
      expect(game?.playerIds.at(-1)).toBe(winner.uid);
    }
  });

  it('many users joining at once: every join lands once, in seat order', async () => {
    const players = await Promise.all(Array.from({ length: 5 }, () => member()));
    const [creator, ...rest] = players;
    const id = await gameWith(creator, []);
    await Promise.all(rest.map((m, i) => m.store.joinGame(id, entry(m, i + 1))));
    const game = await creator.store.getGame(id);
    // Which of the simultaneous joins lands first is open, so the ids are compared sorted. What
    // must hold in any order is the next check, that players and playerIds agree seat by seat.
    expect([...(game?.playerIds ?? [])].sort()).toEqual(players.map((m) => m.uid).sort());
    expect(game?.players.map((p) => p.userId)).toEqual(game?.playerIds);
  });

  it('joins and leaves at the same moment all take effect', async () => {
    const players = await Promise.all(Array.from({ length: 9 }, () => member()));
    const [creator, ...rest] = players;
    // The split keeps the seats from running out. The creator and four leavers hold five seats, so
    // even if all four joins land before any leave the game reaches nine, and no join can be
    // refused as full.
    const leavers = rest.slice(0, 4);
    const joiners = rest.slice(4);
    for (let round = 0; round < 3; round++) {
      const id = await gameWith(creator, leavers);
      await Promise.all([
        ...leavers.map((m) => m.store.leaveGame(id, m.uid)),
        ...joiners.map((m, i) => m.store.joinGame(id, entry(m, 5 + i))),
      ]);
      const game = (await creator.store.getGame(id))!;
      // The creator and the four joiners remain. A lost update would show as a leaver still seated
      // or a joiner missing.
      expect([...game.playerIds].sort()).toEqual([creator, ...joiners].map((m) => m.uid).sort());
      expect(game.players.map((p) => p.userId)).toEqual(game.playerIds);
    }
  });

  it('leaving as the only player deletes the game, its entry and the active id', async () => {
    const a = await member();
    const id = await gameWith(a, []);
    expect((await a.store.getUser(a.uid))?.activeGameIds).toEqual([id]);
    await a.store.leaveGame(id, a.uid);
    expect(await raw(a.app, `games/${id}`)).toBeUndefined();
    expect(await raw(a.app, `activeGames/${id}`)).toBeUndefined();
    expect((await a.store.getUser(a.uid))?.activeGameIds).toEqual([]);
    // Leaving a game that no longer exists must resolve quietly, so a repeated leave does no harm.
    await a.store.leaveGame(id, a.uid);
  });

  // The numbers are seats: who leaves, who holds the turn, and who must hold it afterwards. B (1)
  // leaving on turn passes it to C (2); C (2) leaving on turn wraps round to A (0); A (0) leaving
  // while B holds it changes nothing, so it stays at 1.
  it.each([
    ['B leaves holding the turn', 1, 1, 2],
    ['C leaves holding the turn', 2, 2, 0],
    ['A leaves while B holds it', 0, 1, 1],
  ])('a started game: %s', async (_name, leaverSeat, turnSeat, expectedSeat) => {
    const abc = [await member(), await member(), await member()];
    const id = await gameWith(abc[0], abc.slice(1));
    // A minute in the past, so a restarted turn clock cannot be confused with the old value.
    const turnStartedAt = new Date(Date.now() - 60_000);
    // The started state is written directly so that each row can choose who holds the turn.
    await writeUnchecked(`games/${id}`, {
      status: GameStatus.inProgress,
      currentPlayerId: abc[turnSeat].uid,
      turnStartedAt: formatDateTime(turnStartedAt),
    });
    const leaver = abc[leaverSeat];
    const before = Date.now();
    await leaver.store.leaveGame(id, leaver.uid);
    const after = (await abc[expectedSeat].store.getGame(id))!;
    // Leaving a started game is giving it up: the seat stays, surrendered.
    expect(after.playerIds).toEqual(abc.map((m) => m.uid));
    expect(after.players.map((p) => [p.userId, p.status])).toEqual(
      abc.map((m) => [m.uid, m === leaver ? PlayerStatus.surrendered : PlayerStatus.active]),
    );
    expect(after.currentPlayerId).toBe(abc[expectedSeat].uid);
    // A surrender restarts the turn's clock, on the server's time, whoever holds the turn.
    expect(after.turnStartedAt!.getTime()).not.toBe(turnStartedAt.getTime());
    // The new turn start must lie between 1.5 and 3 seconds after the moment noted before the
    // call. The call's own duration is part of that span, so a very slow run can exceed the upper
    // bound.
    expect(after.turnStartedAt!.getTime() - before).toBeGreaterThanOrEqual(1500);
    expect(after.turnStartedAt!.getTime() - before).toBeLessThan(3000);
    // The surrendered seat stays in the game, yet the game leaves the player's active list at
    // once.
    expect((await leaver.store.getUser(leaver.uid))?.activeGameIds).toEqual([]);
  });

  it('the server keeps the activeGames entry in step with the seats', async () => {
    const players = await Promise.all(Array.from({ length: 9 }, () => member()));
    const [a, ...rest] = players;
    const id = await gameWith(a, rest.slice(0, 2));
    expect(await raw(a.app, `activeGames/${id}`)).toMatchObject({ currentPlayers: 3 });
    expect((await raw(a.app, `games/${id}`))?.id).toBe(id);

    // Three seats are taken, and the six remaining members get positions 3 to 8. The last of them
    // makes nine, and a full game has no lobby entry.
    for (const [i, m] of rest.slice(2).entries()) await m.store.joinGame(id, entry(m, i + 3));
    expect(await raw(a.app, `activeGames/${id}`)).toBeUndefined();

    // A seat frees up after the entry was dropped: the entry comes back.
    await rest[7].store.leaveGame(id, rest[7].uid);
    expect(await raw(a.app, `activeGames/${id}`)).toMatchObject({
      gameId: id,
      currentPlayers: 8,
      maxPlayers: 9,
    });
  });

  it('joins and readiness keep the lobby entry in step, joins at the same moment included', async () => {
    const [a, ...rest] = await Promise.all(Array.from({ length: 9 }, () => member()));
    const id = await gameWith(a, []);
    // The creator plus four overlapping joins must count as 5. An entry computed from an outdated
    // seat list would show a lower number.
    await Promise.all(rest.slice(0, 4).map((m, i) => m.store.joinGame(id, entry(m, i + 1))));
    expect(await raw(a.app, `activeGames/${id}`)).toMatchObject({ gameId: id, currentPlayers: 5 });
    // Four more joins take the game from five to nine seats, again all at once, and the entry must
    // disappear whichever of them lands last.
    await Promise.all(rest.slice(4).map((m, i) => m.store.joinGame(id, entry(m, i + 5))));
    expect(await raw(a.app, `activeGames/${id}`)).toBeUndefined();
    // The server puts the entry back as soon as a leave frees a seat, and keeps it in step.
    await rest[7].store.leaveGame(id, rest[7].uid);
    expect(await raw(a.app, `activeGames/${id}`)).toMatchObject({ currentPlayers: 8 });
    // A readiness change rewrites the game but no seat, so the entry must survive with its count
    // of 8.
    await a.store.updatePlayerReady(id, a.uid, true);
    expect(await raw(a.app, `activeGames/${id}`)).toMatchObject({ currentPlayers: 8 });
  });

  it('sets one player ready and leaves the others', async () => {
    const [a, b] = [await member(), await member()];
    const id = await gameWith(a, [b]);
    await b.store.updatePlayerReady(id, b.uid, true);
    expect((await a.store.getGame(id))?.players.map((p) => p.isReady)).toEqual([false, true]);
    await b.store.updatePlayerReady(id, b.uid, false);
    expect((await a.store.getGame(id))?.players.map((p) => p.isReady)).toEqual([false, false]);
    // Unlike joinGame, which rejects with "Game not found", setting readiness in a missing game
    // resolves without an error.
    await b.store.updatePlayerReady('missing', b.uid, true);
  });

  it("stamps every step on the server's clock, whatever the players' clocks say", async () => {
    const [a, b, c] = [await member(), await member(), await member()];
    const id = await gameWith(a, []);
    const dayMs = 86_400_000;
    // Only the shared clock used by the client code moves; Date.now() keeps the real time and
    // serves as the reference for the server.
    serverClock.setOffsetMs(dayMs);
    // A day apart, the player's clock cannot be mistaken for the server's.
    const clockOf = async () => {
      const stamped = parseDateTime(
        (await raw(a.app, `games/${id}`))?.updatedAt as string,
      ).getTime();
      if (Math.abs(stamped - Date.now()) < 60_000) return 'server';
      if (Math.abs(stamped - (Date.now() + dayMs)) < 60_000) return 'player';
      return stamped;
    };
    // The steps build on each other and must run in this order: b joins before getting ready, c
    // joins before leaving, and b is still seated at the end.
    const steps: [string, () => Promise<void>, string][] = [
      ['join', () => b.store.joinGame(id, entry(b, 1)), 'server'],
      ['ready', () => b.store.updatePlayerReady(id, b.uid, true), 'server'],
      ['join', () => c.store.joinGame(id, entry(c, 2)), 'server'],
      ['leave off turn', () => c.store.leaveGame(id, c.uid), 'server'],
      [
        'leave on turn',
        async () => {
          await writeUnchecked(`games/${id}`, { currentPlayerId: a.uid });
          // Because b remains, the document outlives the creator's leave and there is still a
          // stamp to read. A leave by the only player would have deleted it.
          await a.store.leaveGame(id, a.uid);
        },
        'server',
      ],
    ];
    const clocks: [string, unknown][] = [];
    for (const [step, run] of steps) {
      await run();
      clocks.push([step, await clockOf()]);
    }
    // All the steps are compared in one go, so a failure shows every step that used the wrong
    // clock and not just the first.
    expect(clocks).toEqual(steps.map(([step, , clock]) => [step, clock]));
  });
});

describe('lobby and lists', () => {
  it('lists open stranger games of the speed with room, and skips a broken document', async () => {
    const players = await Promise.all(Array.from({ length: 10 }, () => member()));
    const [a, b, ...rest] = players;
    const open = await gameWith(a, []);
    await gameWith(a, [], GameMode.strangers, GameSpeed.long);
    // b, a and seven others make nine players, so this game matches mode and speed but has no
    // room.
    await gameWith(b, [a, ...rest.slice(0, 7)]);
    const broken = await gameWith(b, []);
    await writeUnchecked(`games/${broken}`, { createdAt: 'not a date' });
    // This game is already excluded by the query, since the logged count of 3 does not include it.
    // The full and the broken one are read and dropped afterwards, which takes 3 down to 1.
    const started = await gameWith(b, []);
    await writeUnchecked(`games/${started}`, { status: GameStatus.inProgress });
    const log = vi.spyOn(logger, 'log');
    const games = await a.store.getAvailableGames(a.uid, GameMode.strangers, GameSpeed.quick);
    expect(games.map((g) => g.id)).toEqual([open]);
    expect(logged(log)).toEqual(
      expect.arrayContaining([
        'FirestoreService: Querying available games...',
        '  - GameMode: strangers',
        '  - GameSpeed: quick',
        // The open one, the full one and the broken one: the other speed is not even read.
        'FirestoreService: Found 3 games in database',
        'FirestoreService: Returning 1 available games',
      ]),
    );
    expect(logged(log).some((l) => l.startsWith(`❌ Error parsing game ${broken}: `))).toBe(true);
  });

  it('the friends lobby shows games of friends and of the user, not of strangers', async () => {
    const [me, friend, stranger] = [await member(), await member(), await member()];
    // "set" creates the document, as none exists at this path yet. Only my own friends list is
    // written, so the lobby has to work from the asking user's side of the friendship.
    await writeUnchecked(
      `users/${me.uid}/friends/${friend.uid}`,
      {
        userId: friend.uid,
        displayName: friend.name,
        avatarUrl: '',
        becameFriendsAt: formatDateTime(new Date()),
      },
      'set',
    );
    const mine = await gameWith(me, [], GameMode.friends);
    const friends = await gameWith(friend, [], GameMode.friends);
    await gameWith(stranger, [], GameMode.friends);
    // This game and the next each miss on a single condition, first the speed and then the mode,
    // so neither filter can be lost unnoticed.
    await gameWith(friend, [], GameMode.friends, GameSpeed.long);
    await gameWith(friend, [], GameMode.strangers);
    const log = vi.spyOn(logger, 'log');
    const games = await me.store.getAvailableGames(me.uid, GameMode.friends, GameSpeed.quick);
    expect(games.map((g) => g.id).sort()).toEqual([mine, friends].sort());
    expect(logged(log)).toContain('  - User has 1 friends');
  });

  it('the lobby answers an empty list when the store refuses', async () => {
    const signedOut = connectTestApp('signed-out-lobby');
    const log = vi.spyOn(logger, 'log');
    // A refusal looks the same to the caller as a lobby without games; the log line checked below
    // is the only thing that tells them apart.
    expect(
      await new FirestoreService(signedOut).getAvailableGames(
        'x',
        GameMode.strangers,
        GameSpeed.quick,
      ),
    ).toEqual([]);
    expect(
      logged(log).some((l) => l.startsWith('❌ FirestoreService: Error getting available games: ')),
    ).toBe(true);
  });

  it('active games: open ones of the user, most recently updated first', async () => {
    const [a, b] = [await member(), await member()];
    const first = await gameWith(a, [b]);
    const second = await gameWith(b, [a]);
    const finished = await gameWith(a, []);
    await gameWith(b, []);
    await writeUnchecked(`games/${finished}`, { status: GameStatus.finished });
    // first was created before second, so it can lead the list only through this later updatedAt.
    // It is also in progress, which shows that open covers started games as well as waiting ones.
    await writeUnchecked(`games/${first}`, {
      status: GameStatus.inProgress,
      updatedAt: formatDateTime(new Date(Date.now() + 60_000)),
    });
    expect((await a.store.getUserActiveGames(a.uid)).map((g) => g.id)).toEqual([first, second]);
    // Written in Tokyo at 01:00 UTC and in Berlin three hours later: the Berlin one is newer.
    await writeUnchecked(`games/${first}`, { updatedAt: '2026-12-31T10:00:00.000+09:00' });
    // As text, "T10:00" sorts after "T05:00" and would put first ahead. As instants they are 01:00
    // and 04:00 UTC, so second must lead; the sort has to use parsed times.
    await writeUnchecked(`games/${second}`, { updatedAt: '2026-12-31T05:00:00.000+01:00' });
    expect((await a.store.getUserActiveGames(a.uid)).map((g) => g.id)).toEqual([second, first]);
  });

  it('active games skip a game that does not decode, and log it', async () => {
    const a = await member();
    const good = await gameWith(a, []);
    const broken = await gameWith(a, []);
    // A text where a bid is expected breaks the decoding of this one game, which must not cost the
    // user the rest of the list.
    await writeUnchecked(`games/${broken}`, { bidHistory: ['junk'] });
    const log = vi.spyOn(logger, 'log');
    expect((await a.store.getUserActiveGames(a.uid)).map((g) => g.id)).toEqual([good]);
    expect(logged(log).some((l) => l.startsWith(`❌ Error parsing game ${broken}: `))).toBe(true);
  });

  it('history: read back newest first, without missing games', async () => {
    const a = await member();
    const real = [await gameWith(a, []), await gameWith(a, [])];
    // The result follows the order of the stored list, and the id without a game is left out
    // without an error. Both games are still waiting, so the history does not filter by status.
    await writeUnchecked(`users/${a.uid}`, { gameHistory: [real[1], 'gone', real[0]] });
    expect((await a.store.getUserGameHistory(a.uid)).map((g) => g.id)).toEqual([real[1], real[0]]);
    expect(await a.store.getUserGameHistory('nobody')).toEqual([]);
  });

  it('a finished game is rated, listed in both histories and off both active lists, once', async () => {
    const [a, b] = [await member(), await member()];
    const gameId = await gameWith(a, [b]);
    for (const m of [a, b]) await m.store.updatePlayerReady(gameId, m.uid, true);
    await new GameService(a.app).startGame(gameId);
    // With two players one surrender ends the game: a loses and b wins, and both ratings are
    // written by the time the call returns.
    await new GameService(a.app).surrenderGame(gameId, a.uid);
    // Both start at 1000 and the change is 16 points, so the loser ends at 984 and the winner at
    // 1016. The last two values of each row are that player's result document.
    const expected = [
      [a, { casualRank: 984, totalGamesPlayed: 1, totalWins: 0, totalLosses: 1 }, false, -16],
      [b, { casualRank: 1016, totalGamesPlayed: 1, totalWins: 1, totalLosses: 0 }, true, 16],
    ] as const;
    // Run once after the game ends and again after further calls, so a second rating would show as
    // a changed rank or a count of 2.
    const check = async () => {
      for (const [m, stats, won, rankChange] of expected) {
        expect(await m.store.getUser(m.uid)).toMatchObject({
          ...stats,
          activeGameIds: [],
          gameHistory: [gameId],
        });
        expect(await raw(m.app, `games/${gameId}/results/${m.uid}`)).toEqual({ won, rankChange });
      }
    };
    await check();
    // Nothing said after the end rates the game again.
    await b.store.leaveGame(gameId, b.uid);
    await new GameService(b.app).surrenderGame(gameId, b.uid);
    await check();
  });
});

describe('users', () => {
  it('creates a profile with fresh statistics on the device clock', async () => {
    const a = await member('Alice');
    // With the shared clock a day ahead, the five-second check on createdAt below can only pass if
    // the profile is stamped with the device's own time.
    serverClock.setOffsetMs(86_400_000);
    const fresh = await account();
    const store = new FirestoreService(fresh.app);
    const before = Date.now();
    await store.createUser(fresh.uid, fresh.email, 'Bea');
    const user = (await store.getUser(fresh.uid))!;
    // The address is the owner's alone, kept apart from the public profile.
    expect(await store.getAccountEmail(fresh.uid)).toBe(fresh.email);
    // The reservation's key is the name in lower case. Its time is a Firestore Timestamp, unlike
    // the profile's dates, which are stored as text.
    expect(await raw(fresh.app, `nicknames/bea`)).toEqual({
      uid: fresh.uid,
      verified: true,
      at: expect.any(Timestamp),
    });
    expect(user).toMatchObject({
      id: fresh.uid,
      email: '',
      displayName: 'Bea',
      avatarUrl: '',
      casualRank: 1000,
      professionalRank: 1000,
      totalGamesPlayed: 0,
      totalWins: 0,
      totalLosses: 0,
      activeGameIds: [],
      gameHistory: [],
    });
    expect(Math.abs(user.createdAt.getTime() - before)).toBeLessThan(5_000);
    // Both dates must come from a single reading of the clock, not from two taken moments apart.
    expect(user.lastActiveAt.getTime()).toBe(user.createdAt.getTime());
    expect(a.uid).not.toBe(fresh.uid);
  });

  it('stamps the last activity on the shared clock', async () => {
    const a = await member();
    serverClock.setOffsetMs(3_600_000);
    await a.store.updateUserLastActive(a.uid);
    const stamped = parseDateTime((await raw(a.app, `users/${a.uid}`))?.lastActiveAt as string);
    // Activity follows the shared clock, so the stamp must be an hour ahead of the device. Profile
    // creation uses the device clock instead.
    expect(Math.abs(stamped.getTime() - (Date.now() + 3_600_000))).toBeLessThan(5_000);
    // The stamp is an update and never creates a profile, so an unknown uid is an error.
    await expect(a.store.updateUserLastActive('nobody')).rejects.toThrow();
  });

  it('creates a default profile only for a signed-in account without one', async () => {
    const named = await account({ displayName: 'Nina' });
    const store = new FirestoreService(named.app);
    // The name comes from the signed-in account. The returned profile carries the address, while
    // one read back through getUser has it blank, hence the blanked copy in the comparison below.
    const created = (await store.createUserIfNotExists(named.uid))!;
    expect(created).toMatchObject({
      id: named.uid,
      email: named.email,
      displayName: 'Nina',
      casualRank: 1000,
    });
    // Others read the profile without the address.
    expect((await store.getUser(named.uid))?.equals(created.copyWith({ email: '' }))).toBe(true);
    expect(await store.getAccountEmail(named.uid)).toBe(named.email);
    const kept = avatarAddress(named.uid, 'kept');
    // The changed picture serves as a marker: if the second call created the profile anew, the
    // picture would be back to empty.
    await updateDoc(doc(getFirestore(named.app), 'users', named.uid), { avatarUrl: kept });
    expect((await store.createUserIfNotExists(named.uid))?.avatarUrl).toBe(kept);

    // Without a display name on the account, the profile falls back to "User".
    const unnamed = await account();
    expect(
      (await new FirestoreService(unnamed.app).createUserIfNotExists(unnamed.uid))?.displayName,
    ).toBe('User');

    const signedOut = new FirestoreService(connectTestApp('signed-out-profile'));
    // Without a signed-in account nothing may be created, so the answer is null and the raw read
    // must find no document.
    expect(await signedOut.createUserIfNotExists('someone')).toBeNull();
    expect(await raw(named.app, 'users/someone')).toBeUndefined();
  });

  it('streams the profile, null when it does not exist', async () => {
    const a = await member();
    const values: unknown[] = [];
    const stop = a.store.getUserStream(
      a.uid,
      (u) => values.push(u?.avatarUrl ?? null),
      () => {},
    );
    // Waiting for the first value before the update guarantees that the old and the new picture
    // arrive as two separate values.
    await vi.waitFor(() => expect(values).toEqual(['']));
    await a.store.updateUserAvatarUrl(a.uid, avatarAddress(a.uid, 'new'));
    await vi.waitFor(() => expect(values).toEqual(['', avatarAddress(a.uid, 'new')]));
    stop();
    const missing: unknown[] = [];
    const stop2 = a.store.getUserStream(
      'nobody',
      (u) => missing.push(u),
      () => {},
    );
    // A missing profile is an ordinary value of the stream, delivered as null and not through the
    // error callback.
    await vi.waitFor(() => expect(missing).toEqual([null]));
    stop2();
  });

  // Case and outer spaces do not count, on either side: "bob" matches a name registered as " BoB
  // ". An inner space does count, so "Bo b" is free, and so is "Alic", because only whole names
  // match.
  it.each([
    ['  ALICE ', true],
    ['alice', true],
    ['bob', true],
    ['Bo b', false],
    ['Alic', false],
    ['', false],
  ])('nickname %j taken: %s', async (candidate, expected) => {
    const a = await member('Alice');
    await member(' BoB  ');
    expect(await a.store.isDisplayNameTaken(candidate)).toBe(expected);
  });

  it('the nickname test answers false when it cannot read', async () => {
    await member('Alice');
    // A false answer therefore does not prove that the name is free. The binding decision falls in
    // createUser, which rejects with NicknameTakenError.
    expect(
      await new FirestoreService(connectTestApp('signed-out-names')).isDisplayNameTaken('Alice'),
    ).toBe(false);
  });

  it('registers one name once: of two accounts at the same moment one gets it, the other is told it is taken', async () => {
    const [x, y] = [await account(), await account()];
    // The two registrations go through separate apps, so nothing within one client can put them in
    // order; the stored reservation has to decide.
    const results = await Promise.allSettled(
      [x, y].map((m) => new FirestoreService(m.app).createUser(m.uid, m.email, 'Twin')),
    );
    // Either account may win, so the outcomes are sorted before comparing.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    expect(refused.reason).toBeInstanceOf(NicknameTakenError);
    expect(await new FirestoreService(x.app).isDisplayNameTaken(' twin ')).toBe(true);
  });

  // The variants differ from "Marisol" by case and spaces, a zero-width space, a zero-width
  // joiner, full-width letters and a soft hyphen. All of them must fold to the same reservation
  // key.
  it.each([' MARISOL ', 'Marisol\u200b', '\u200dmarisol', 'Ｍａｒｉｓｏｌ', 'Mari\u00adsol'])(
    'a look-alike of a registered name (%j) is taken and cannot be registered',
    async (lookAlike) => {
      const first = await member('Marisol');
      expect(await first.store.isDisplayNameTaken(lookAlike)).toBe(true);
      const second = await account();
      await expect(
        new FirestoreService(second.app).createUser(second.uid, second.email, lookAlike),
      ).rejects.toBeInstanceOf(NicknameTakenError);
      // The refusal must not leave half a registration behind: a profile without a reserved name.
      expect(await raw(first.app, `users/${second.uid}`)).toBeUndefined();
    },
  );

  it('stores the name normalised and reserves it under its key', async () => {
    const a = await account();
    // Outer spaces and the zero-width space are dropped and the full-width letters become ordinary
    // ones, giving "Zoë". The key is the same name in lower case, with its accent kept.
    await new FirestoreService(a.app).createUser(a.uid, a.email, '  Ｚｏë\u200b ');
    expect(await raw(a.app, `users/${a.uid}`)).toMatchObject({ displayName: 'Zoë' });
    expect(await raw(a.app, 'nicknames/zoë')).toMatchObject({ uid: a.uid });
  });

  // Each row gives the bad field as stored and the value a reader should see in its place. The
  // first row expects no particular replacement; it only requires that the profile still reads.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['an activity stamp that does not parse', { lastActiveAt: '2026-13-45T25:61:61.000' }, {}],
    ['a rank that is text', { casualRank: '9999' }, { casualRank: 1000 }],
    ['a game list that is no list', { activeGameIds: 'g1' }, { activeGameIds: [] }],
    ['a picture that is no text', { avatarUrl: 7 }, { avatarUrl: '' }],
  ])(
    'a profile with %s still reads, for others and in lists, the field replaced and logged',
    async (_case, poison, shown) => {
      const [a, b] = [await member('Abe'), await member('Abby')];
      await writeUnchecked(`users/${b.uid}`, poison);
      const log = vi.spyOn(logger, 'log');
      const names = (users: { displayName: string }[]) => users.map((u) => u.displayName).sort();
      expect(names(await a.store.getLeaderboard(true))).toEqual(['Abby', 'Abe']);
      expect(names(await a.store.searchUsersByName('ab'))).toEqual(['Abby', 'Abe']);
      expect(await a.store.getUser(b.uid)).toMatchObject({
        id: b.uid,
        displayName: 'Abby',
        ...shown,
      });
      const key = Object.keys(poison)[0];
      // The broken profile is read three times, by the leaderboard, the search and getUser, and
      // each read must log the dropped field once.
      expect(
        logged(log).filter((l) => l.startsWith(`⚠️ user ${b.uid} read without ${key} (`)),
      ).toHaveLength(3);
    },
  );

  it('searches names by their start, in any case, and returns everything for a blank query', async () => {
    const people = [
      await member('Alice'),
      await member('MALIk'),
      await member('Bob'),
      await member('tali '),
    ];
    const names = async (q: string) =>
      (await people[0].store.searchUsersByName(q)).map((u) => u.displayName).sort();
    // A name is found by its start (the reservations' key range), not by a part inside it;
    // registration stores names trimmed.
    expect(await names(' ALI')).toEqual(['Alice']);
    expect(await names('mAl')).toEqual(['MALIk']);
    expect(await names('TALI')).toEqual(['tali']);
    expect(await names('b')).toEqual(['Bob']);
    expect(await names('   ')).toEqual(['Alice', 'Bob', 'MALIk', 'tali']);
    expect(await names('zed')).toEqual([]);
  });

  it('orders the leaderboard by either rank', async () => {
    const [a, b] = [await member('A'), await member('B')];
    // A profile as the debug screen writes it: professional rank 0.
    const c = await account();
    const now = formatDateTime(new Date());
    await writeUnchecked(
      `users/${c.uid}`,
      {
        id: c.uid,
        email: c.email,
        displayName: 'C',
        createdAt: now,
        lastActiveAt: now,
        casualRank: 1000,
        professionalRank: 0,
        totalGamesPlayed: 0,
        totalWins: 0,
        totalLosses: 0,
        activeGameIds: [],
        registered: true,
      },
      'set',
    );
    // The casual ranks are now B 1020, A 1000 and C 995, which gives the order B, A, C.
    await writeUnchecked(`users/${b.uid}`, { casualRank: 1020 });
    await writeUnchecked(`users/${c.uid}`, { casualRank: 995 });
    expect((await a.store.getLeaderboard(true)).map((u) => u.displayName)).toEqual(['B', 'A', 'C']);
    // A and B both have a professional rank of 1000, so their order is left open and only C, with
    // 0, has a fixed place at the end.
    expect((await a.store.getLeaderboard(false)).map((u) => u.displayName).at(-1)).toBe('C');
    const log = vi.spyOn(logger, 'log');
    expect(
      await new FirestoreService(connectTestApp('signed-out-board')).getLeaderboard(true),
    ).toEqual([]);
    expect(logged(log).some((l) => l.startsWith('❌ Error fetching leaderboard: '))).toBe(true);
  });

  it("rewrites the avatar in open games only, and only the user's own entry", async () => {
    const [a, b] = [await member(), await member()];
    const waiting = await gameWith(a, [b]);
    const finished = await gameWith(a, [b]);
    const without = await gameWith(b, []);
    await writeUnchecked(`games/${finished}`, { status: GameStatus.finished });
    const untouched = await raw(a.app, `games/${without}`);
    const picture = avatarAddress(a.uid, 'pic');
    await a.store.updateUserAvatarUrl(a.uid, picture);
    expect((await a.store.getUser(a.uid))?.avatarUrl).toBe(picture);
    // Seat 0 is a and seat 1 is b, so the new picture must appear in the first entry only. In the
    // finished game both stay empty.
    expect((await a.store.getGame(waiting))?.players.map((p) => p.avatarUrl)).toEqual([
      picture,
      '',
    ]);
    expect((await a.store.getGame(finished))?.players.map((p) => p.avatarUrl)).toEqual(['', '']);
    expect(await raw(a.app, `games/${without}`)).toEqual(untouched);
    // The address is made for the same uid, so the failure is not about whose avatar it is; the
    // error still arrives under the common prefix.
    await expect(a.store.updateUserAvatarUrl('nobody', avatarAddress('nobody'))).rejects.toThrow(
      /^Failed to update avatar URL: /,
    );
  });

  // Each address is built by a function because the uids exist only once the test has created its
  // accounts.
  it.each<[string, (uid: string, other: string) => string]>([
    ['an address anywhere', () => 'https://tracker.example/pixel.gif'],
    ['a data: SVG', () => 'data:image/svg+xml,<svg onload="alert(1)"/>'],
    ["another player's avatar", (_uid, other) => avatarAddress(other)],
    ['an object of another bucket', (uid) => avatarAddress(uid).replace('/b/', '/b/evil-')],
  ])('refuses %s as avatar, before anything is written', async (_case, address) => {
    const [a, b] = [await member(), await member()];
    const log = vi.spyOn(logger, 'log');
    // The inner "Error: " shows that the address check's own error is wrapped in the general
    // message, so the reason for the refusal stays readable.
    await expect(a.store.updateUserAvatarUrl(a.uid, address(a.uid, b.uid))).rejects.toThrow(
      /^Failed to update avatar URL: Error: Not an avatar of /,
    );
    expect((await a.store.getUser(a.uid))?.avatarUrl).toBe('');
    log.mockRestore();
  });
});
