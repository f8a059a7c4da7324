// The game server as an attacker meets it: requests sent with the plain SDK, forged the ways a
// player without the app would forge them. None changes the game or anybody's standing, and the
// honest game goes on afterwards.
import { deleteApp, type FirebaseApp } from 'firebase/app';
import { doc, getDoc, getFirestore } from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearFirestore,
  connectTestApp,
  createTestUser,
  writeUnchecked,
} from '../../devstack/testing/test_backend';
import { formatDateTime } from '../core/date_time';
import { backendFunctions } from '../core/firebase/backend_functions';
import { GameMode, GameSpeed } from '../models/game_model';
import { FirestoreService } from './firestore_service';
import { gameCallableName } from './game_request';
import { GameService } from './game_service';
import { newSeat } from './game_rules';

/**
 * A test user with a Firebase app of its own, so that each request goes out signed in as exactly
 * that user.
 */
interface Account {
  app: FirebaseApp;
  uid: string;
  name: string;
}

/**
 * Filled once in beforeAll and shared by every test. The order counts: started seats the first n
 * entries with entry 0 as creator, and raw reads through entry 0.
 */
const accounts: Account[] = [];
/**
 * Verified like the players but never seated by started, so its refusals come from the game and
 * not from the state of the account.
 */
let outsider: Account;
let unverified: Account;

async function account(name: string, emailVerified = true): Promise<Account> {
  const { app, uid } = await createTestUser({ displayName: name, emailVerified });
  return { app, uid, name };
}

/** The callable, called with whatever the attacker likes. */
function send(who: Account, data: unknown): Promise<unknown> {
  // Hands the data over unchanged, without the checks or typing of the services, so even a bare
  // string reaches the server. A refusal rejects the promise; an ignored move resolves.
  return httpsCallable(backendFunctions(who.app), gameCallableName)(data);
}

/**
 * Reads the stored document directly, always as the first account, whichever user the test is
 * about. A missing document gives undefined.
 */
async function raw(path: string): Promise<Record<string, unknown> | undefined> {
  return (await getDoc(doc(getFirestore(accounts[0].app), path))).data();
}

/** A started game of the first `n` accounts; answers its id and who is on turn. */
async function started(n = 2): Promise<{ gameId: string; onTurn: Account; others: Account[] }> {
  // The count must not exceed the three accounts. The rest join one after another, so the seating
  // order follows the list.
  const [creator, ...rest] = accounts.slice(0, n);
  const gameId = await new GameService(creator.app).createGame(
    creator.name,
    GameMode.strangers,
    GameSpeed.quick,
    creator.uid,
  );
  // Unlike the function of this name in the game model, this gives no seat index but the Firestore
  // service acting as that account.
  const seatOf = (a: Account) => new FirestoreService(a.app);
  for (const a of rest) await seatOf(a).joinGame(gameId, newSeat(a.uid, a.name, '', 0));
  // The creator has to be marked too: a new seat starts with isReady false, and the start is
  // refused until the players are ready.
  for (const a of [creator, ...rest]) await seatOf(a).updatePlayerReady(gameId, a.uid, true);
  await new GameService(creator.app).startGame(gameId);
  // The start picks the first player at random, so the one on turn has to be read back from the
  // stored game.
  const onTurnId = (await raw(`games/${gameId}`))?.currentPlayerId;
  // Returns the very object held in accounts, which lets the filter below tell the others apart by
  // identity.
  const onTurn = accounts.find((a) => a.uid === onTurnId)!;
  return { gameId, onTurn, others: accounts.slice(0, n).filter((a) => a !== onTurn) };
}

/**
 * A well-formed bid intent that names no bidder and no time. The cases below spread it and add
 * forged fields; 3 and 5 serve as valid values, 99 as one to be turned down.
 */
const pairOf = (value: number) => ({
  kind: 'bid',
  handRanking: 'onePair',
  highCardValue: value,
  secondCardValue: null,
  straightLowCard: null,
  suit: null,
});

// The accounts are created once, in sequence, after the connection to the test backend is set up.
// That can outlast the default hook timeout, hence the 60 seconds.
beforeAll(async () => {
  connectTestApp();
  for (const name of ['Ann', 'Bob', 'Cid']) accounts.push(await account(name));
  outsider = await account('Eve');
  unverified = await account('Uma', false);
}, 60_000);

// Clearing Firestore removes the profiles while the accounts live on, so each profile is written
// anew. Ratings, counts and active games therefore start fresh, which the exact numbers below rely
// on.
beforeEach(async () => {
  await clearFirestore();
  for (const a of [...accounts, outsider, unverified])
    await new FirestoreService(a.app).createUser(a.uid, `${a.name}@example.com`, a.name);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterAll(async () => {
  vi.restoreAllMocks();
  await Promise.all([...accounts, outsider, unverified].map((a) => deleteApp(a.app)));
});

describe('forged requests to the game server', () => {
  // The title, a function that turns the started game into sender and payload, and the expected
  // error code without its functions/ prefix.
  type Attack = [
    string,
    (game: { gameId: string; onTurn: Account; others: Account[] }) => [Account, unknown],
    string,
  ];
  // Malformed or forged payloads expect invalid-argument; well-formed moves the rules refuse
  // expect failed-precondition. The start and the time-out by an outsider are refused rather than
  // ignored because the seat is checked before the game's status.
  const attacks: Attack[] = [
    [
      'a bid in the name of the player on turn',
      ({ gameId, onTurn, others }) => [
        others[0],
        { gameId, intent: { ...pairOf(3), userId: onTurn.uid } },
      ],
      'invalid-argument',
    ],
    [
      'a bid out of turn',
      ({ gameId, others }) => [others[0], { gameId, intent: pairOf(3) }],
      'failed-precondition',
    ],
    [
      'a bid of values no bid has',
      ({ gameId, onTurn }) => [onTurn, { gameId, intent: pairOf(99) }],
      'invalid-argument',
    ],
    [
      'a bid with a time stamp and the next player chosen',
      ({ gameId, onTurn, others }) => [
        onTurn,
        {
          gameId,
          intent: { ...pairOf(3), timestamp: 'not a date', currentPlayerId: others[0].uid },
        },
      ],
      'invalid-argument',
    ],
    [
      "another player's surrender",
      ({ gameId, onTurn, others }) => [
        others[0],
        { gameId, intent: { kind: 'surrender', playerId: onTurn.uid } },
      ],
      'invalid-argument',
    ],
    [
      'a call of a bluff with no bid',
      ({ gameId, onTurn }) => [onTurn, { gameId, intent: { kind: 'callBluff' } }],
      'failed-precondition',
    ],
    [
      'a start by somebody not seated',
      ({ gameId }) => [outsider, { gameId, intent: { kind: 'start' } }],
      'failed-precondition',
    ],
    [
      'a time-out asked by somebody not seated',
      ({ gameId, onTurn }) => [
        outsider,
        { gameId, intent: { kind: 'timeout', playerId: onTurn.uid } },
      ],
      'failed-precondition',
    ],
    [
      'a join of a started game',
      ({ gameId }) => [outsider, { gameId, intent: { kind: 'join' } }],
      'failed-precondition',
    ],
    [
      'readiness after the start',
      ({ gameId, onTurn }) => [onTurn, { gameId, intent: { kind: 'ready', isReady: false } }],
      'failed-precondition',
    ],
    [
      'a kind of move the game has not',
      ({ gameId, onTurn }) => [onTurn, { gameId, intent: { kind: 'giveCard' } }],
      'invalid-argument',
    ],
    [
      'a game id that is a path',
      ({ onTurn }) => [onTurn, { gameId: 'g/../../users/x', intent: { kind: 'callBluff' } }],
      'invalid-argument',
    ],
    ['a request that is no object', ({ onTurn }) => [onTurn, 'bid'], 'invalid-argument'],
    [
      'any step by an unverified account',
      ({ gameId }) => [unverified, { gameId, intent: { kind: 'join' } }],
      'permission-denied',
    ],
  ];

  it.each(attacks)('%s changes nothing', async (_name, forge, code) => {
    const game = await started(3);
    // The whole document is compared afterwards, so even a refreshed updatedAt or a restarted turn
    // clock would fail the test.
    const before = await raw(`games/${game.gameId}`);
    const [who, data] = forge(game);
    await expect(send(who, data)).rejects.toMatchObject({ code: `functions/${code}` });
    expect(await raw(`games/${game.gameId}`)).toEqual(before);
  });

  it('a time-out asked while the turn still runs changes nothing; the game goes on', async () => {
    const { gameId, onTurn, others } = await started(3);
    const before = await raw(`games/${gameId}`);
    // Any seated player may report a time-out, the one on turn included. With more than the
    // two-second margin left, the rules ignore it, so the call resolves instead of rejecting.
    for (const who of [onTurn, ...others])
      await expect(
        send(who, { gameId, intent: { kind: 'timeout', playerId: onTurn.uid } }),
      ).resolves.toMatchObject({ data: { outcome: 'ignored' } });
    expect(await raw(`games/${gameId}`)).toEqual(before);
    await send(onTurn, { gameId, intent: pairOf(5) });
    expect(await raw(`games/${gameId}`)).toMatchObject({
      currentBid: { playerId: onTurn.uid, highCardValue: 5 },
    });
  });

  it("a time-out is charged once the turn ran out on the server's clock", async () => {
    const { gameId, onTurn, others } = await started(2);
    // Only the emulator's owner can move a turn back; players cannot write games at all.
    await writeUnchecked(`games/${gameId}`, {
      turnStartedAt: formatDateTime(new Date(Date.now() - 60_000)),
    });
    // The rules accept a time-out once at most two seconds remain, so moving the start back by 60
    // seconds works only while a quick turn lasts no longer than about a minute.
    await send(others[0], { gameId, intent: { kind: 'timeout', playerId: onTurn.uid } });
    // The start sets round 1 and the penalty's new deal adds one. An ignored time-out would have
    // left it at 1.
    expect(await raw(`games/${gameId}`)).toMatchObject({ roundNumber: 2 });
  });

  it('giving up in the waiting room rates nobody', async () => {
    const [ann, bob] = accounts;
    const gameId = await new GameService(ann.app).createGame(
      'Ann',
      GameMode.strangers,
      GameSpeed.quick,
      ann.uid,
    );
    await new FirestoreService(bob.app).joinGame(gameId, newSeat(bob.uid, 'Bob', '', 1));
    // Before the start the rules turn a surrender into a leave, which frees the seat and asks for
    // no rating.
    await send(bob, { gameId, intent: { kind: 'surrender' } });
    expect(await raw(`users/${ann.uid}`)).toMatchObject({ casualRank: 1000, totalGamesPlayed: 0 });
    expect(await raw(`games/${gameId}`)).toMatchObject({ status: 'waiting', playerIds: [ann.uid] });
  });

  it('leaving a started game is a loss; leaving once it is over changes no result', async () => {
    const { gameId, onTurn, others } = await started(2);
    // With two players, leaving becomes a surrender that leaves one still playing, so the game
    // ends and is rated at once.
    await send(onTurn, { gameId, intent: { kind: 'leave' } });
    const loser = await raw(`users/${onTurn.uid}`);
    expect(loser).toMatchObject({ totalLosses: 1, totalGamesPlayed: 1, activeGameIds: [] });
    expect(await raw(`users/${others[0].uid}`)).toMatchObject({ totalWins: 1 });
    // Both calls meet a finished game and are ignored without an error. The comparison with the
    // earlier profile would show a loss counted twice.
    await send(onTurn, { gameId, intent: { kind: 'leave' } });
    await send(others[0], { gameId, intent: { kind: 'surrender' } });
    expect(await raw(`users/${onTurn.uid}`)).toEqual(loser);
    expect(await raw(`games/${gameId}/results/${others[0].uid}`)).toMatchObject({ won: true });
  });

  // The create transition itself counts no games, so this covers a limit applied around it. Five
  // creations succeed, the sixth is refused, and the list still holding 5 entries shows that it
  // left no trace.
  it('a sixth game at once is refused', async () => {
    const [ann] = accounts;
    const games = new GameService(ann.app);
    for (let i = 0; i < 5; i++)
      await games.createGame('Ann', GameMode.strangers, GameSpeed.quick, ann.uid);
    await expect(
      games.createGame('Ann', GameMode.strangers, GameSpeed.quick, ann.uid),
    ).rejects.toThrow('You can take part in at most 5 games at once');
    expect((await raw(`users/${ann.uid}`))?.activeGameIds).toHaveLength(5);
  });

  // The game is still waiting and the sender is verified, so neither a started game nor the
  // account explains the refusal; the join transition itself does not look at the game mode.
  it("a friends game takes nobody who is not the creator's friend or invited", async () => {
    const [ann] = accounts;
    const gameId = await new GameService(ann.app).createGame(
      'Ann',
      GameMode.friends,
      GameSpeed.quick,
      ann.uid,
    );
    await expect(send(outsider, { gameId, intent: { kind: 'join' } })).rejects.toMatchObject({
      code: 'functions/failed-precondition',
    });
    expect(await raw(`games/${gameId}`)).toMatchObject({ playerIds: [ann.uid] });
  });
});
