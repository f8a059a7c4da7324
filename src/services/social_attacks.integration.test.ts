// The social records attacked as a verified player with the plain SDK would: each attack is
// refused or harmless, and afterwards the victim's lists (requests, invitations, friends) still
// read without an error. The honest flows are friends_service.integration.test.ts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDoc, collection, doc, setDoc, updateDoc } from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';
import { clearFirestore, connectTestApp } from '../../devstack/testing/test_backend';
import { backendFirestore } from '../core/firebase/backend_firestore';
import { backendFunctions } from '../core/firebase/backend_functions';
import type { FriendModel } from '../models/friend_model';
import type { FriendRequestModel } from '../models/friend_request_model';
import type { GameInvitationModel } from '../models/game_invitation_model';
import { GameMode, GameSpeed } from '../models/game_model';
import { requestSocial } from './social_server_client';
import { befriend, closeApps, person, seatOf, type Person } from '../testing/social_kit';
import { socialCallableName, type SocialIntent } from './social_request';

type Player = Person;

/** A friends game of `host`, with `seated` joined. */
async function friendsGame(host: Player, ...seated: Player[]): Promise<string> {
  const gameId = await host.games.createGame(
    host.name,
    GameMode.friends,
    GameSpeed.quick,
    host.uid,
  );
  // Each join is awaited before the next starts, so players enter the game in the order given.
  for (const p of seated) await p.store.joinGame(gameId, seatOf(p));
  return gameId;
}

/** A write the rules must refuse. */
async function refusedByRules(write: Promise<unknown>): Promise<void> {
  // Only the code is compared: a write that succeeds, or fails for a reason other than the rules,
  // fails the test.
  await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
}

/** A well-formed request the server must refuse for what the records hold. */
async function refusedByServer(p: Player, intent: SocialIntent, message: RegExp): Promise<void> {
  // Goes through requestSocial and not p.friends, because a send there can resolve to null on a
  // refusal, as the case of 25 requests shows, and the server's message would be lost.
  await expect(requestSocial(intent, p.app)).rejects.toThrow(message);
}

/** A request no honest client sends. */
async function malformed(p: Player, payload: Record<string, unknown>): Promise<void> {
  // Calls the callable directly, so the payload may hold keys that SocialIntent does not allow.
  // The expected code, invalid-argument, separates a request that cannot be decoded from one
  // refused for what the records hold.
  await expect(
    httpsCallable(backendFunctions(p.app), socialCallableName)(payload),
  ).rejects.toMatchObject({
    code: 'functions/invalid-argument',
  });
}

/** The victim's three lists deliver, without an error, what is there. */
async function listsOf(victim: Player) {
  const take = <T>(
    subscribe: (onValue: (v: T) => void, onError: (e: Error) => void) => () => void,
  ) =>
    new Promise<T>((resolve, reject) => {
      // Only the first delivery or error counts, and either one ends the subscription. The
      // callbacks use stop, so subscribe has to return before it calls them; a synchronous
      // delivery would reach the constant before it has a value.
      const stop = subscribe(
        (v) => {
          stop();
          resolve(v);
        },
        (e) => {
          stop();
          reject(e);
        },
      );
    });
  const f = victim.friends;
  // The lists are read one after another, and an error from any of them rejects the whole call.
  // That makes a plain call to listsOf a check that no list broke.
  return {
    requests: await take<FriendRequestModel[]>((v, e) =>
      f.getIncomingFriendRequests(victim.uid, v, e),
    ),
    invitations: await take<GameInvitationModel[]>((v, e) =>
      f.getIncomingGameInvitations(victim.uid, v, e),
    ),
    friends: await take<FriendModel[]>((v, e) => f.getFriends(victim.uid, v, e)),
  };
}

/**
 * Shaped like an ISO timestamp, but month 13, day 45, hour 25, minute 61 and second 61 are all out
 * of range, so a check of the shape alone would let it through.
 */
const badDate = '2026-13-45T25:61:61.000';

beforeEach(async () => {
  // The attacks compare whole lists and reuse the same three names, so a record left by an earlier
  // test would change their results.
  await clearFirestore();
  connectTestApp();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await closeApps();
});

/**
 * An attack starts with fay already a friend of vic and mal tied to nobody; any further friendship
 * or game it sets up itself. It must leave fay on vic's friends list, which is checked after every
 * attack.
 */
type Attack = (cast: { vic: Player; mal: Player; fay: Player }) => Promise<void>;

describe('attacks on the social records', { retry: 1 }, () => {
  it.each<[string, Attack]>([
    [
      'a friend request with a date that does not parse, written directly',
      async ({ vic, mal }) => {
        await refusedByRules(
          addDoc(collection(backendFirestore(mal.app), 'friendRequests'), {
            senderId: mal.uid,
            senderDisplayName: mal.name,
            receiverId: vic.uid,
            receiverDisplayName: vic.name,
            status: 'pending',
            createdAt: badDate,
            respondedAt: null,
          }),
        );
        // Over the callable the request fails for its extra key: createdAt is not among the keys
        // of sendFriendRequest, so the value of the date does not matter.
        await malformed(mal, { kind: 'sendFriendRequest', nickname: vic.name, createdAt: badDate });
        expect((await listsOf(vic)).requests).toEqual([]);
      },
    ],
    [
      'a friend request under a false sender name',
      async ({ vic, mal }) => {
        await malformed(mal, {
          kind: 'sendFriendRequest',
          nickname: vic.name,
          senderDisplayName: 'Zarnel Support',
        });
        // The client method accepts a sender name, but SocialIntent has no field to carry it. The
        // request is therefore valid, and the list shows the account's own name, Mal.
        await mal.friends.sendFriendRequest(mal.uid, 'Zarnel Support', vic.name);
        expect((await listsOf(vic)).requests.map((r) => r.senderDisplayName)).toEqual(['Mal']);
      },
    ],
    [
      '25 identical friend requests at once',
      async ({ vic, mal }) => {
        // All 25 calls start before any is awaited, so they compete for the same record. One gets
        // an id and the other 24 resolve to null; a single rejection would fail Promise.all. The
        // lower-case 'vic' also has to find Vic.
        const ids = await Promise.all(
          Array.from({ length: 25 }, () => mal.friends.sendFriendRequest(mal.uid, 'Mal', 'vic')),
        );
        expect(ids.filter((id) => id !== null)).toHaveLength(1);
        expect((await listsOf(vic)).requests).toHaveLength(1);
      },
    ],
    [
      'a friend request back while one is pending, and one to oneself',
      async ({ vic, mal }) => {
        await mal.friends.sendFriendRequest(mal.uid, 'Mal', 'Vic');
        await refusedByServer(
          vic,
          { kind: 'sendFriendRequest', nickname: 'Mal' },
          /waiting for your answer/,
        );
        // The capitals matter: the nickname is looked up without regard to case, so MAL has to be
        // recognised as the sender's own account.
        await refusedByServer(mal, { kind: 'sendFriendRequest', nickname: 'MAL' }, /yourself/);
        expect((await listsOf(vic)).requests).toHaveLength(1);
      },
    ],
    [
      'a removed friend writes the friendship again from the old accepted request',
      async ({ vic, mal }) => {
        const old = await befriend(mal, vic);
        // The game is created while mal is still a friend. The refused join further down therefore
        // shows that friendship is checked when joining, not when the game was made.
        const gameId = await friendsGame(vic);
        expect(await vic.friends.removeFriend(vic.uid, mal.uid)).toBe(true);
        const db = backendFirestore(mal.app);
        // One side of a friendship: each player keeps an entry under the other's id. The requestId
        // is that of a request that really was accepted, which makes the forged entry as
        // convincing as mal can make it.
        const half = (userId: string) => ({
          userId,
          displayName: 'Mal',
          avatarUrl: '',
          becameFriendsAt: '2026-12-30T10:00:00.000',
          requestId: old,
        });
        // Both sides are tried, the entry in vic's list and the one in mal's own, since being
        // refused only one would still leave half a friendship.
        await refusedByRules(setDoc(doc(db, 'users', vic.uid, 'friends', mal.uid), half(mal.uid)));
        await refusedByRules(setDoc(doc(db, 'users', mal.uid, 'friends', vic.uid), half(vic.uid)));
        // Neither side can revive the old request: mal is told it does not exist, and vic that it
        // has been answered.
        await refusedByServer(mal, { kind: 'acceptFriendRequest', requestId: old }, /not found/);
        await refusedByServer(
          vic,
          { kind: 'acceptFriendRequest', requestId: old },
          /already answered/,
        );
        await expect(mal.store.joinGame(gameId, seatOf(mal))).rejects.toThrow(/Only friends/);
        expect((await listsOf(vic)).friends.map((f) => f.displayName)).toEqual(['Fay']);
      },
    ],
    [
      "a friend rewrites their own entry in the victim's list",
      async ({ vic, fay }) => {
        // Fay is a genuine friend and the entry is about her, yet it lies in vic's list and she
        // may not update it. The write after this one creates an entry instead, for a user nobody
        // has registered here.
        await refusedByRules(
          updateDoc(doc(backendFirestore(fay.app), 'users', vic.uid, 'friends', fay.uid), {
            displayName: 'Vic’s bank',
            junk: 'x'.repeat(1000),
            becameFriendsAt: badDate,
          }),
        );
        await refusedByRules(
          setDoc(doc(backendFirestore(fay.app), 'users', vic.uid, 'friends', 'ghost'), {
            userId: 'ghost',
            displayName: 'Ghost',
          }),
        );
        expect((await listsOf(vic)).friends.map((f) => f.displayName)).toEqual(['Fay']);
      },
    ],
    [
      'a player answers a friend request addressed to somebody else',
      async ({ vic, mal, fay }) => {
        const id = (await fay.friends.sendFriendRequest(fay.uid, 'Fay', 'Mal'))!;
        // Vic is neither sender nor receiver, so accepting, rejecting and withdrawing all give the
        // same answer as an id that does not exist.
        await refusedByServer(vic, { kind: 'acceptFriendRequest', requestId: id }, /not found/);
        await refusedByServer(vic, { kind: 'rejectFriendRequest', requestId: id }, /not found/);
        await refusedByServer(vic, { kind: 'withdrawFriendRequest', requestId: id }, /not found/);
        expect((await listsOf(mal)).requests.map((r) => r.id)).toEqual([id]);
      },
    ],
    [
      "a co-player marks the victim's invitation expired",
      async ({ vic, mal, fay }) => {
        // Mal has to be fay's friend first, because a friends game admits only friends. This makes
        // mal a player of the game but no party to the invitation.
        await befriend(mal, fay);
        const gameId = await friendsGame(fay, mal);
        const id = (await fay.friends.sendGameInvitation(gameId, fay.uid, 'Fay', vic.uid, 'Vic'))!;
        const db = backendFirestore(mal.app);
        await refusedByRules(
          updateDoc(doc(db, 'gameInvitations', id), {
            status: 'expired',
            respondedAt: '2026-12-30T11:00:00.000',
          }),
        );
        await refusedByServer(mal, { kind: 'rejectGameInvitation', invitationId: id }, /not found/);
        expect((await listsOf(vic)).invitations.map((i) => i.id)).toEqual([id]);
        // Vic can still use the invitation after both attempts. Accepting it and joining the game
        // are separate steps, so the seat is checked on the game itself.
        expect(await vic.friends.acceptGameInvitation(id)).toBe(true);
        await vic.store.joinGame(gameId, seatOf(vic));
        expect((await vic.store.getGame(gameId))?.playerIds).toContain(vic.uid);
      },
    ],
    [
      'an invitation with a false name or date, written directly',
      async ({ vic, fay }) => {
        const gameId = await friendsGame(fay);
        // The document id follows invitationId, game first and then receiver, and fay may invite
        // vic to this game.
        await refusedByRules(
          setDoc(doc(backendFirestore(fay.app), 'gameInvitations', `${gameId}_${vic.uid}`), {
            gameId,
            senderId: fay.uid,
            senderDisplayName: 'Zarnel Support',
            receiverId: vic.uid,
            receiverDisplayName: 'Vic',
            status: 'pending',
            createdAt: badDate,
            respondedAt: null,
          }),
        );
        await malformed(fay, {
          kind: 'sendGameInvitation',
          gameId,
          receiverId: vic.uid,
          senderDisplayName: 'Zarnel Support',
        });
        expect((await listsOf(vic)).invitations).toEqual([]);
      },
    ],
    [
      'invitations from outside the game, to a started game, to a stranger, twice',
      async ({ vic, mal, fay }) => {
        const gameId = await friendsGame(fay);
        const invite = (to: Player, game = gameId): SocialIntent => ({
          kind: 'sendGameInvitation',
          gameId: game,
          receiverId: to.uid,
        });
        // Each refusal isolates one condition: mal is not in the game, fay is in it but mal is not
        // her friend, and the last names a game that does not exist.
        await refusedByServer(mal, invite(vic), /Only players of the game/);
        await refusedByServer(fay, invite(mal), /Only friends/);
        await refusedByServer(fay, invite(vic, 'no-such-game'), /Game not found/);
        expect(
          await fay.friends.sendGameInvitation(gameId, fay.uid, 'Fay', vic.uid, 'Vic'),
        ).not.toBeNull();
        // The first invitation has just succeeded, so the same game and receiver now count as a
        // duplicate.
        await refusedByServer(fay, invite(vic), /already sent/);
        const started = await friendsGame(vic, fay);
        await vic.store.updatePlayerReady(started, vic.uid, true);
        await fay.store.updatePlayerReady(started, fay.uid, true);
        await vic.games.startGame(started);
        // Without this friendship the invitation could be refused because mal is a stranger, and
        // the started game would go untested.
        await befriend(vic, mal);
        await refusedByServer(vic, invite(mal, started), /already started/);
        expect((await listsOf(vic)).invitations).toHaveLength(1);
        expect((await listsOf(mal)).invitations).toEqual([]);
      },
    ],
  ])('%s: refused, and the victim’s lists still work', async (_attack, attack) => {
    // The awaits inside the array run in turn, so the three accounts are created one after
    // another.
    const [vic, mal, fay] = [await person('Vic'), await person('Mal'), await person('Fay')];
    await befriend(fay, vic);
    await attack({ vic, mal, fay });
    const lists = await listsOf(vic);
    // Looks for fay instead of comparing the whole list, because an attack may add friends: the
    // last one befriends vic and mal.
    expect(lists.friends.map((f) => f.userId)).toContain(fay.uid);
  });
});
