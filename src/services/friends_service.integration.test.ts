/*
 * Checks friend requests, friendships and game invitations end to end, with several people acting
 * against one database, each through their own client. A test makes its people, lets one act and
 * another answer, then compares the return value with the stored document, the log lines and what
 * an open stream delivered. Stream values arrive after the call that caused them, so they are
 * polled with `vi.waitFor` instead of being read once. Refusals show up as `false` or `null` plus
 * a log line rather than as exceptions. The database and the global `logger` are shared between
 * tests, so hooks reset both around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FirebaseApp } from 'firebase/app';
import { logger } from '../core/logger';
import { doc, getDoc, getFirestore } from 'firebase/firestore';
import {
  avatarAddress,
  clearFirestore,
  connectTestApp,
  setManyUnchecked,
  writeUnchecked,
} from '../../devstack/testing/test_backend';
import { formatDateTime } from '../core/date_time';
import { account, befriend, closeApps, person, seatOf, type Person } from '../testing/social_kit';
import { GameMode } from '../models/game_model';
import { sampleGame } from '../testing/sample_records';
import type { FriendModel } from '../models/friend_model';
import type { FriendRequestModel } from '../models/friend_request_model';
import type { GameInvitationModel } from '../models/game_invitation_model';

/**
 * Reads the stored document directly, past the friends service, so that an assertion sees what was
 * written and not what the service decodes from it. A document that does not exist gives
 * `undefined`, which the removal test relies on.
 */
async function raw(app: FirebaseApp, path: string) {
  return (await getDoc(doc(getFirestore(app), path))).data();
}

/**
 * Turns each spied call into one string. `toContain` on the resulting array therefore matches a
 * whole log line, not part of one; lines with a variable ending are checked with `startsWith`
 * instead.
 */
function logged(spy: { mock: { calls: unknown[][] } }): string[] {
  return spy.mock.calls.map((args) => args.join(' '));
}

/** Collects a stream's values and errors. */
function collect<T>(
  subscribe: (onValue: (v: T) => void, onError: (e: Error) => void) => () => void,
) {
  // The returned arrays are the very ones the callbacks push to, so they keep growing until `stop`
  // is called. Tests must read `values.at(-1)` anew inside each `waitFor` attempt; before the
  // first delivery it is `undefined`.
  const values: T[] = [];
  const errors: Error[] = [];
  const stop = subscribe(
    (v) => values.push(v),
    (e) => errors.push(e),
  );
  return { values, errors, stop };
}

/**
 * The creator has to be the first player, because `createGame` takes the user id, name and avatar
 * it sends to the server from `players[0]`.
 */
async function gameOf(creator: Person): Promise<string> {
  return creator.store.createGame(
    sampleGame({ gameMode: GameMode.friends, players: [seatOf(creator)] }),
  );
}

// Tests reuse the same nicknames and fixed document ids such as `friendRequests/poisoned` or
// `users/pal00`, so each must start with none of them present. This also runs before a retry.
beforeEach(async () => {
  await clearFirestore();
  connectTestApp();
});

// The emulator now and then garbles a listen stream ("Received message larger than max"), and the SDK
// then backs off for a minute; a retry starts over with fresh clients and fresh data.
const retry = { retry: 2 };

// Runs after a failed test as well. The tests never restore their `logger.log` spies themselves,
// and one that fails midway does not reach its own `stop()`, so the cleanup cannot be left to the
// test bodies.
afterEach(async () => {
  vi.restoreAllMocks();
  await closeApps();
});

describe('friend requests', retry, () => {
  // The four spellings differ from the registered "Rae Lee" in case, in surrounding blanks, by a
  // trailing zero-width space and by full-width letters. An exact comparison of names would match
  // none of them, so finding Rae shows that the lookup goes by the normalised nickname.
  it.each(['rae lee', ' RAE LEE ', 'Rae Lee\u200b', 'Ｒａｅ Ｌｅｅ'])(
    'finds the player by nickname in any case or form (%j), through the reservation',
    async (typed) => {
      const [sam, rae] = [await person('Sam'), await person('Rae Lee')];
      const id = await sam.friends.sendFriendRequest(sam.uid, 'Sam', typed);
      expect(await raw(sam.app, `friendRequests/${id}`)).toMatchObject({ receiverId: rae.uid });
    },
  );

  it('finds nobody for a name nobody holds', async () => {
    const sam = await person('Sam');
    const log = vi.spyOn(logger, 'log');
    expect(await sam.friends.sendFriendRequest(sam.uid, 'Sam', 'Rae Lea')).toBeNull();
    expect(logged(log)).toContain('❌ User not found: Rae Lea');
  });

  it('sends once while pending, again after a rejection', async () => {
    const [sam, rae] = [await person('Sam'), await person('Rae Lee')];
    const log = vi.spyOn(logger, 'log');
    const first = await sam.friends.sendFriendRequest(sam.uid, 'Sam', 'Rae Lee');
    expect(first).toEqual(expect.any(String));
    expect(logged(log)).toContain('🤝 Sending friend request from Sam to Rae Lee');
    expect(logged(log)).toContain(`✅ Friend request sent: ${first}`);
    const stored = await raw(sam.app, `friendRequests/${first}`);
    // Pins the exact set of stored fields, which `toMatchObject` below would not do because it
    // ignores extra ones. Sorting makes the check independent of key order, and the `?? {}` lets a
    // missing document fail as an empty list.
    expect(Object.keys(stored ?? {}).sort()).toEqual([
      'createdAt',
      'receiverDisplayName',
      'receiverId',
      'respondedAt',
      'senderDisplayName',
      'senderId',
      'status',
    ]);
    expect(stored).toMatchObject({
      senderId: sam.uid,
      receiverId: rae.uid,
      receiverDisplayName: 'Rae Lee',
      status: 'pending',
      respondedAt: null,
    });

    expect(await sam.friends.sendFriendRequest(sam.uid, 'Sam', 'Rae Lee')).toBeNull();
    expect(logged(log)).toContain('❌ Friend request already sent');

    expect(await rae.friends.rejectFriendRequest(first!)).toBe(true);
    expect(await raw(sam.app, `friendRequests/${first}`)).toMatchObject({
      status: 'rejected',
      respondedAt: expect.any(String),
    });
    // Only a pending request blocks another one. Once the first is rejected, the same call that
    // answered `null` above succeeds and gives a new id, so the rejected request is not reopened.
    const second = await sam.friends.sendFriendRequest(sam.uid, 'Sam', 'Rae Lee');
    expect(second).not.toBeNull();
    expect(second).not.toBe(first);
  });

  it('accepting makes both friend documents with one time, names and avatars from the profiles', async () => {
    const [sam, rae] = [await person('Sam'), await person('Rae')];
    // Must come before the acceptance, which copies the avatar into Sam's friend document. The
    // address has to be one of Rae's own, as `updateUserAvatarUrl` throws for any other; she sits
    // in no game here, so no seat is refreshed.
    await rae.store.updateUserAvatarUrl(rae.uid, avatarAddress(rae.uid, 'rae'));
    // The name the client passes is only for its log: the server takes the profile's.
    const id = (await sam.friends.sendFriendRequest(sam.uid, 'Zarnel Support', 'rae'))!;
    expect(await raw(sam.app, `friendRequests/${id}`)).toMatchObject({
      senderDisplayName: 'Sam',
      receiverDisplayName: 'Rae',
    });
    // Sam tries while the request is still pending, so the refusal can only be due to who is
    // asking. Rae's success on the next line shows that the refused attempt left the request
    // answerable.
    expect(await sam.friends.acceptFriendRequest(id)).toBe(false); // only the receiver answers
    expect(await rae.friends.acceptFriendRequest(id)).toBe(true);
    const samSide = await raw(sam.app, `users/${sam.uid}/friends/${rae.uid}`);
    const raeSide = await raw(sam.app, `users/${rae.uid}/friends/${sam.uid}`);
    expect(samSide).toMatchObject({
      userId: rae.uid,
      displayName: 'Rae',
      avatarUrl: avatarAddress(rae.uid, 'rae'),
    });
    expect(raeSide).toMatchObject({ userId: sam.uid, displayName: 'Sam', avatarUrl: '' });
    // Both halves and the request's `respondedAt` must hold the identical text, which means one
    // time is taken for the whole acceptance. Reading the clock separately for each document could
    // give values that differ slightly.
    expect(samSide?.becameFriendsAt).toBe(raeSide?.becameFriendsAt);
    expect(await raw(sam.app, `friendRequests/${id}`)).toMatchObject({
      status: 'accepted',
      respondedAt: samSide?.becameFriendsAt,
    });

    const log = vi.spyOn(logger, 'log');
    expect(await sam.friends.sendFriendRequest(sam.uid, 'Sam', 'Rae')).toBeNull();
    expect(logged(log)).toContain('❌ Already friends');
    expect(await rae.friends.acceptFriendRequest('no-such-request')).toBe(false);
    expect(await rae.friends.rejectFriendRequest('no-such-request')).toBe(false);
    expect(logged(log).some((l) => l.startsWith('❌ Error rejecting friend request: '))).toBe(true);
  });

  it('the sender withdraws a pending request, the receiver cannot, and a new one can follow', async () => {
    const [sam, rae] = [await person('Sam'), await person('Rae')];
    const id = (await sam.friends.sendFriendRequest(sam.uid, 'Sam', 'Rae'))!;
    const log = vi.spyOn(logger, 'log');
    expect(await rae.friends.withdrawFriendRequest(id)).toBe(false);
    // The request does exist and is pending at this point: someone other than its sender gets the
    // same "not found" message as for a missing request.
    expect(logged(log)).toContain('❌ Error withdrawing friend request: Friend request not found');
    expect(await sam.friends.withdrawFriendRequest(id)).toBe(true);
    expect(logged(log)).toContain('✅ Friend request withdrawn');
    // This stream is opened only after the withdrawal, so it checks what a fresh subscriber gets:
    // an empty list, not the withdrawn request. The calls after it show that a withdrawn request
    // can be neither accepted nor withdrawn again, yet does not block a new one.
    const pending = collect<FriendRequestModel[]>((v, e) =>
      rae.friends.getIncomingFriendRequests(rae.uid, v, e),
    );
    await vi.waitFor(() => expect(pending.values.at(-1)).toEqual([]));
    pending.stop();
    expect(await rae.friends.acceptFriendRequest(id)).toBe(false);
    expect(await sam.friends.withdrawFriendRequest(id)).toBe(false);
    expect(await sam.friends.sendFriendRequest(sam.uid, 'Sam', 'Rae')).not.toBeNull();
  });

  it('streams pending incoming requests, newest first, and drops answered ones', async () => {
    const [rae, a, b] = [await person('Rae'), await person('A'), await person('B')];
    const stream = collect<FriendRequestModel[]>((v, e) =>
      rae.friends.getIncomingFriendRequests(rae.uid, v, e),
    );
    const older = (await a.friends.sendFriendRequest(a.uid, 'A', 'Rae'))!;
    // Keeps the two creation times apart. Sent back to back, both requests could carry the same
    // time, and "newest first" would no longer fix their order.
    await new Promise((r) => setTimeout(r, 5));
    const newer = (await b.friends.sendFriendRequest(b.uid, 'B', 'Rae'))!;
    await vi.waitFor(() => expect(stream.values.at(-1)?.map((r) => r.id)).toEqual([newer, older]));
    await rae.friends.rejectFriendRequest(newer);
    await vi.waitFor(() => expect(stream.values.at(-1)?.map((r) => r.id)).toEqual([older]));
    expect(stream.values.at(-1)?.[0]).toMatchObject({
      senderId: a.uid,
      senderDisplayName: 'A',
      status: 'pending',
    });
    stream.stop();
  });

  // Each row gives the case's name, the field that spoils an otherwise good request, and what the
  // list should still show. For `senderId: null` the id becomes an empty string while the name
  // stays "A". A row should spoil exactly one field, because the log check below looks only at the
  // first key.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof FriendRequestModel, unknown>>]>([
    [
      'a date that does not parse',
      { createdAt: '2026-13-45T25:61:61.000' },
      { senderDisplayName: 'A' },
    ],
    ['a date that is no date at all', { createdAt: 'last week' }, { senderDisplayName: 'A' }],
    ['a name that is no text', { senderDisplayName: { x: 1 } }, { senderDisplayName: '' }],
    ['no sender', { senderId: null }, { senderId: '', senderDisplayName: 'A' }],
  ])(
    'lists a request with %s, showing what it can, logged, and the receiver declines it',
    async (_case, poison, shown) => {
      const [rae, a] = [await person('Rae'), await person('A')];
      const stream = collect<FriendRequestModel[]>((v, e) =>
        rae.friends.getIncomingFriendRequests(rae.uid, v, e),
      );
      const log = vi.spyOn(logger, 'log');
      const good = (await a.friends.sendFriendRequest(a.uid, 'A', 'Rae'))!;
      // Written directly because `sendFriendRequest` offers no way to store such values. `poison`
      // is spread last so that it overrides the good field of the same name.
      await writeUnchecked(
        'friendRequests/poisoned',
        {
          senderId: a.uid,
          senderDisplayName: 'A',
          receiverId: rae.uid,
          receiverDisplayName: 'Rae',
          status: 'pending',
          createdAt: formatDateTime(new Date()),
          respondedAt: null,
          ...poison,
        },
        'set',
      );
      // Two entries are expected: the damaged request is neither dropped nor allowed to hide the
      // good one, and the stream reports no error. The damaged one is then looked up by id, since
      // its position cannot be relied on when its date is unreadable.
      await vi.waitFor(() => expect(stream.values.at(-1)).toHaveLength(2));
      expect(stream.errors).toEqual([]);
      const listed = stream.values.at(-1)!.find((r) => r.id === 'poisoned');
      expect(listed).toMatchObject({ status: 'pending', ...shown });
      expect(stream.values.at(-1)!.map((r) => r.id)).toContain(good);
      const key = Object.keys(poison)[0];
      expect(
        logged(log).some((l) => l.startsWith(`⚠️ friend request poisoned read without ${key} (`)),
      ).toBe(true);
      expect(await rae.friends.rejectFriendRequest('poisoned')).toBe(true);
      await vi.waitFor(() => expect(stream.values.at(-1)?.map((r) => r.id)).toEqual([good]));
      stream.stop();
    },
  );
});

describe('friends', retry, () => {
  it('lists friends newest first with the current avatar, or the stored one when there is no profile', async () => {
    const [me, withPicture] = [await person('Me'), await person('Pic')];
    const noProfile = await account();
    await withPicture.store.updateUserAvatarUrl(
      withPicture.uid,
      avatarAddress(withPicture.uid, 'now'),
    );
    // The two friend documents are set up to tell the sources apart. Pic's holds an outdated
    // picture, so the expected address can only come from the profile. Ghost has no profile and
    // keeps the stored one. Months count from zero, so Ghost dates from June and Pic from January,
    // which puts Ghost first.
    await writeUnchecked(
      `users/${me.uid}/friends/${withPicture.uid}`,
      {
        userId: withPicture.uid,
        displayName: 'Pic',
        avatarUrl: 'http://old.png',
        becameFriendsAt: formatDateTime(new Date(2026, 0, 1)),
      },
      'set',
    );
    await writeUnchecked(
      `users/${me.uid}/friends/${noProfile.uid}`,
      {
        userId: noProfile.uid,
        displayName: 'Ghost',
        avatarUrl: 'http://stored.png',
        becameFriendsAt: formatDateTime(new Date(2026, 5, 1)),
      },
      'set',
    );
    const stream = collect<FriendModel[]>((v, e) => me.friends.getFriends(me.uid, v, e));
    await vi.waitFor(() => expect(stream.values.at(-1)).toHaveLength(2));
    expect(stream.values.at(-1)?.map((f) => [f.displayName, f.avatarUrl])).toEqual([
      ['Ghost', 'http://stored.png'],
      ['Pic', avatarAddress(withPicture.uid, 'now')],
    ]);
    // Only my half of this friendship was ever written, so removal must also succeed when the
    // other half does not exist.
    expect(await me.friends.removeFriend(me.uid, noProfile.uid)).toBe(true);
    // `vi.waitFor` gives up after one second by default; this update is allowed five.
    await vi.waitFor(
      () => expect(stream.values.at(-1)?.map((f) => f.userId)).toEqual([withPicture.uid]),
      { timeout: 5000 },
    );
    stream.stop();
  });

  it('reads the avatars of more friends than one batch holds, and again only for newcomers', async () => {
    const me = await person('Many');
    const now = formatDateTime(new Date());
    const friendIds = Array.from({ length: 35 }, (_, i) => `pal${String(i).padStart(2, '0')}`);
    const halves: [string, Record<string, unknown>][] = friendIds.flatMap((id, i) => [
      [
        `users/${id}`,
        { id, displayName: id, avatarUrl: `http://pic/${id}`, createdAt: now, lastActiveAt: now },
      ],
      [
        `users/${me.uid}/friends/${id}`,
        {
          userId: id,
          displayName: id,
          avatarUrl: 'http://stored',
          becameFriendsAt: formatDateTime(new Date(2026, 0, 1, 0, i)),
        },
      ],
    ]);
    await setManyUnchecked(halves);
    const stream = collect<FriendModel[]>((v, e) => me.friends.getFriends(me.uid, v, e));
    await vi.waitFor(() => expect(stream.values.at(-1)).toHaveLength(35));
    expect(stream.values.at(-1)?.map((f) => f.avatarUrl)).toEqual(
      friendIds.toReversed().map((id) => `http://pic/${id}`),
    );
    // A known friend's profile is not read again when only the list changes.
    await writeUnchecked(`users/pal00`, { avatarUrl: 'http://pic/changed' });
    await setManyUnchecked([
      [
        `users/newbie`,
        {
          id: 'newbie',
          displayName: 'N',
          avatarUrl: 'http://pic/newbie',
          createdAt: now,
          lastActiveAt: now,
        },
      ],
      [
        `users/${me.uid}/friends/newbie`,
        {
          userId: 'newbie',
          displayName: 'N',
          avatarUrl: '',
          becameFriendsAt: formatDateTime(new Date(2026, 1, 1)),
        },
      ],
    ]);
    await vi.waitFor(() => expect(stream.values.at(-1)).toHaveLength(36));
    // `newbie` must show its profile's picture rather than the empty stored one, which proves that
    // its profile was read. `pal00` must still show the old picture although its profile changed
    // before the newcomer arrived; reading all profiles again would have picked that change up.
    const latest = new Map(stream.values.at(-1)?.map((f) => [f.userId, f.avatarUrl]));
    expect([latest.get('newbie'), latest.get('pal00')]).toEqual([
      'http://pic/newbie',
      'http://pic/pal00',
    ]);
    stream.stop();
  });

  it("removes both halves of a friendship, and refuses to touch other users' lists", async () => {
    const [sam, rae, eve] = [await person('Sam'), await person('Rae'), await person('Eve')];
    const id = (await sam.friends.sendFriendRequest(sam.uid, 'Sam', 'Rae'))!;
    await rae.friends.acceptFriendRequest(id);
    const log = vi.spyOn(logger, 'log');
    // Eve tries while the friendship still exists, so there is something to refuse. Sam's own
    // removal then has to delete the entry in Rae's list as well as his.
    expect(await eve.friends.removeFriend(sam.uid, rae.uid)).toBe(false);
    expect(logged(log).some((l) => l.startsWith('❌ Error removing friend: '))).toBe(true);
    expect(await sam.friends.removeFriend(sam.uid, rae.uid)).toBe(true);
    expect(logged(log)).toContain(`💔 Removing friend: ${rae.uid} from ${sam.uid}`);
    expect(await raw(sam.app, `users/${sam.uid}/friends/${rae.uid}`)).toBeUndefined();
    expect(await raw(sam.app, `users/${rae.uid}/friends/${sam.uid}`)).toBeUndefined();
  });

  it('stops delivering after unsubscribing', async () => {
    const [me, other] = [await person('Me'), await person('Other')];
    const stream = collect<FriendModel[]>((v, e) => me.friends.getFriends(me.uid, v, e));
    // Waits for the first delivery, a single empty list, so that the stream is known to be running
    // before it is stopped.
    await vi.waitFor(() => expect(stream.values).toEqual([[]]));
    stream.stop();
    await writeUnchecked(
      `users/${me.uid}/friends/${other.uid}`,
      {
        userId: other.uid,
        displayName: 'Other',
        avatarUrl: '',
        becameFriendsAt: formatDateTime(new Date()),
      },
      'set',
    );
    // That nothing arrives cannot be polled for, as `waitFor` would succeed at once. The fixed
    // pause gives a late delivery time to show itself.
    await new Promise((r) => setTimeout(r, 300));
    expect(stream.values).toEqual([[]]);
  });
});

describe('game invitations', retry, () => {
  it('sends once per game and receiver, answers, and streams only pending ones', async () => {
    const [host, guest] = [await person('Host'), await person('Guest')];
    await befriend(host, guest);
    const gameId = await gameOf(host);
    const stream = collect<GameInvitationModel[]>((v, e) =>
      guest.friends.getIncomingGameInvitations(guest.uid, v, e),
    );
    const log = vi.spyOn(logger, 'log');
    const id = (await host.friends.sendGameInvitation(
      gameId,
      host.uid,
      'Host',
      guest.uid,
      'Guest',
    ))!;
    expect(logged(log)).toEqual(
      expect.arrayContaining([
        '🎮 Sending game invitation from Host to Guest',
        `✅ Game invitation sent: ${id}`,
      ]),
    );
    expect(
      await host.friends.sendGameInvitation(gameId, host.uid, 'Host', guest.uid, 'Guest'),
    ).toBeNull();
    expect(logged(log)).toContain('❌ Invitation already sent');
    await vi.waitFor(() =>
      expect(stream.values.at(-1)?.map((i) => [i.id, i.gameId, i.status])).toEqual([
        [id, gameId, 'pending'],
      ]),
    );

    expect(await host.friends.acceptGameInvitation(id)).toBe(false); // not the receiver
    expect(await guest.friends.acceptGameInvitation(id)).toBe(true);
    await vi.waitFor(() => expect(stream.values.at(-1)).toEqual([]));
    expect(await raw(host.app, `gameInvitations/${id}`)).toMatchObject({
      status: 'accepted',
      respondedAt: expect.any(String),
    });
    // Accepting only marks the invitation.
    expect((await host.store.getGame(gameId))?.playerIds).toEqual([host.uid]);

    // The same game and guest can be invited again because the earlier invitation has been
    // answered; only a pending one makes the call answer `null`.
    const again = (await host.friends.sendGameInvitation(
      gameId,
      host.uid,
      'Host',
      guest.uid,
      'Guest',
    ))!;
    expect(await guest.friends.rejectGameInvitation(again)).toBe(true);
    expect(await raw(host.app, `gameInvitations/${again}`)).toMatchObject({ status: 'rejected' });
    expect(await guest.friends.rejectGameInvitation('missing')).toBe(false);
    stream.stop();
  });

  it('expires the pending invitations of a started game and leaves answered ones', async () => {
    const [host, a, b, c, d] = await Promise.all(
      ['Host', 'A', 'B', 'C', 'D'].map((n) => person(n)),
    );
    for (const friend of [a, b, c, d]) await befriend(host, friend);
    const gameId = await gameOf(host);
    const other = await gameOf(host);
    // `Promise.all` keeps the order of its input, so `ids[0]`, `ids[1]` and `ids[2]` belong to A,
    // B and C, which the later steps depend on.
    const ids = await Promise.all(
      [a, b, c].map((p) =>
        host.friends.sendGameInvitation(gameId, host.uid, 'Host', p.uid, p.name),
      ),
    );
    const elsewhere = await host.friends.sendGameInvitation(other, host.uid, 'Host', a.uid, 'A');
    await c.friends.rejectGameInvitation(ids[2]!);
    // D takes the second seat without an invitation, so A's and B's are still pending when the
    // game starts.
    await d.store.joinGame(gameId, seatOf(d));
    await host.store.updatePlayerReady(gameId, host.uid, true);
    await d.store.updatePlayerReady(gameId, d.uid, true);
    await host.games.startGame(gameId);
    await vi.waitFor(async () => {
      const statuses = await Promise.all(
        [...ids, elsewhere].map(
          async (id) => (await raw(host.app, `gameInvitations/${id}`))?.status,
        ),
      );
      // A and B never answered, so theirs expire. C's rejection from before the start is kept, and
      // A's invitation to the other game stays pending although host and receiver are the same.
      // The check is polled because the expiry may land after `startGame` has answered.
      expect(statuses).toEqual(['expired', 'expired', 'rejected', 'pending']);
    });
    const expired = await Promise.all(
      ids.slice(0, 2).map((id) => raw(host.app, `gameInvitations/${id}`)),
    );
    // Expiring fills in `respondedAt` just as an answer does. The parameter `doc` hides the
    // imported Firestore function inside this callback.
    expect(expired.every((doc) => typeof doc?.respondedAt === 'string')).toBe(true);
    // Expired, an invitation can no longer be accepted.
    expect(await a.friends.acceptGameInvitation(ids[0]!)).toBe(false);
  });

  it('expires the pending invitations of a waiting game its last player leaves', async () => {
    const [host, guest] = [await person('Host'), await person('Guest')];
    await befriend(host, guest);
    const gameId = await gameOf(host);
    const id = (await host.friends.sendGameInvitation(gameId, host.uid, 'Host', guest.uid, 'G'))!;
    // The host is the only player, so leaving deletes the game itself. The invitation document
    // outlives it and is marked as expired, possibly a little later, hence the polling.
    await host.store.leaveGame(gameId, host.uid);
    expect(await host.store.getGame(gameId)).toBeNull();
    await vi.waitFor(async () =>
      expect(await raw(guest.app, `gameInvitations/${id}`)).toMatchObject({ status: 'expired' }),
    );
  });
});
