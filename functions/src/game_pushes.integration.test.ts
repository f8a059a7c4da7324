// The pushes of stored transitions, sent by the server's code on the emulator to a push service
// on loopback that decrypts them. The server runs here in the test's process: the emulator's
// worker cannot be told to trust the stand-in's certificate, made after it started.
import { deleteApp as deleteAdminApp, type App } from 'firebase-admin/app';
import { getFirestore as adminFirestore } from 'firebase-admin/firestore';
import { generateVAPIDKeys } from 'web-push';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startPushServiceStandIn,
  type PushServiceStandIn,
} from '../../devstack/testing/push_service_standin';
import { clearFirestore, writeUnchecked } from '../../devstack/testing/test_backend';
import { serverAdminApp, startedGame as startedGameOf } from './testing/server_players';
import {
  gameClients,
  registerClients,
  wholeGame as whole,
  type GameClient,
} from '../../src/testing/game_clients';
import { GameMode, GameSpeed, type GameModel } from '../../src/models/game_model';
import { HandRanking } from '../../src/models/hand_ranking';
import { decodePushMessage, PushEvent } from '../../src/models/push_message';
import { PushSender } from '../../src/services/push_sender';
import { adminPushSubscriptionStore } from '../../src/services/push_subscription_store';
import { runGameRequest, sweepDueSteps, type PushSenderOf } from './game_server';
import { runSocialRequest } from './social_server';

let clients: GameClient[] = [];
let admin: App;
let service: PushServiceStandIn;
let senderOf: PushSenderOf;
const vapid = { subject: 'mailto:push@zarnel.test', ...generateVAPIDKeys() };

beforeAll(async () => {
  clients = await gameClients(['Ann', 'Bo']);
  admin = serverAdminApp('pushes');
  service = await startPushServiceStandIn();
  const sender = new PushSender(adminPushSubscriptionStore(adminFirestore(admin)), vapid, {
    ...service.senderOptions,
    timeoutMs: 5000,
  });
  senderOf = () => sender;
}, 60_000);

afterAll(async () => {
  // The optional call covers a set-up that failed before the service started.
  await service?.close();
  await deleteAdminApp(admin);
});

beforeEach(async () => {
  await clearFirestore();
  // Has to follow the clearing, which would otherwise take the players' profiles with it.
  await registerClients(clients);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs a function returned from `beforeEach` after the test, so `console.log` comes back
  // even when the test fails.
  return () => vi.restoreAllMocks();
});

/** A started quick game of Ann and Bo, each with a phone subscribed at the stand-in. */
async function startedGame(): Promise<GameModel> {
  const gameId = await startedGameOf(clients, GameSpeed.quick);
  for (const c of clients) {
    // The path names player and game, so a delivery can be traced to both.
    const { endpoint, keys } = service.subscribe(`${c.uid}-${gameId}`);
    await adminFirestore(admin)
      .doc(`users/${c.uid}/pushSubscriptions/phone`)
      .set({ endpoint, keys });
  }
  // Drops what earlier tests or the set-up left behind: from here on the list holds only what the
  // test itself causes.
  service.received.length = 0;
  return whole(gameId);
}

/** The pushes the stand-in decrypted: "device:event:name". */
const delivered = () =>
  service.received.map((r) => {
    const message = decodePushMessage(r.payload);
    // A push to '/push/u1-g1' about a turn, with the name Ann, becomes 'u1-g1', the turn event and
    // 'Ann', joined by colons. A message without a name prints 'null', and one that cannot be
    // decoded prints 'undefined' twice.
    return `${decodeURIComponent(r.path.replace(/^\/push\//, ''))}:${message?.event}:${message?.name}`;
  });

describe('the pushes of a stored transition', () => {
  it('a bid tells the next player only that their turn began, before the server answers', async () => {
    const game = await startedGame();
    // Who begins is read from the game, not assumed; with two clients, the other one is next.
    const bidder = clients.find((c) => c.uid === game.currentPlayerId)!;
    const next = clients.find((c) => c !== bidder)!;
    const reply = await runGameRequest(
      adminFirestore(admin),
      bidder.uid,
      {
        gameId: game.id,
        intent: {
          kind: 'bid',
          handRanking: HandRanking.highCard,
          highCardValue: 3,
          secondCardValue: null,
          straightLowCard: null,
          suit: null,
        },
      },
      senderOf,
    );
    expect(reply.outcome).toBe('next');
    expect((await whole(game.id)).currentPlayerId).toBe(next.uid);
    // Nothing waits between the reply and this check, so a push sent only after the answer could
    // be missed and fail the test. The single entry also shows that the bidder got none. The name
    // depends on who is next: Bo's push carries 'Ann', while Ann's own carries none.
    expect(delivered()).toEqual([
      `${next.uid}-${game.id}:${PushEvent.turn}:${next.uid === clients[0].uid ? 'null' : 'Ann'}`,
    ]);
    expect(service.received[0].vapidPublicKey).toBe(vapid.publicKey);
    expect(service.received[0].urgency).toBe('high');
  });

  it('a turn run out gives its player the new deal, and the push of their turn', async () => {
    const game = await startedGame();
    try {
      // Moves the game clock 33 seconds ahead, so the turn falls due without the test waiting for
      // it.
      await writeUnchecked('emulator/clock', { offsetMs: 33_000 }, 'set');
      expect(await sweepDueSteps(adminFirestore(admin), 200, senderOf)).toBe(1);
    } finally {
      // Put back even when the sweep or its check fails, so that later games do not start on a
      // shifted clock.
      await writeUnchecked('emulator/clock', { offsetMs: 0 }, 'set');
    }
    const onTurn = game.currentPlayerId!;
    // The same player is on turn before and after, so the push must come from the new turn, not
    // from a change of player.
    expect((await whole(game.id)).currentPlayerId).toBe(onTurn);
    // Cuts the name off and compares only device and event.
    expect(delivered().map((d) => d.split(':').slice(0, 2).join(':'))).toEqual([
      `${onTurn}-${game.id}:${PushEvent.turn}`,
    ]);
  });
});

describe('the pushes of a social record', () => {
  it('a friend request and a game invitation tell their receiver, by the sender name', async () => {
    const [ann, bo] = clients;
    const db = adminFirestore(admin);
    // No game exists yet, so the endpoint carries a fixed 'phone' instead of a game id. Only Bo
    // gets a device: whatever Ann might be told does not show up in the list.
    const { endpoint, keys } = service.subscribe(`${bo.uid}-phone`);
    await db.doc(`users/${bo.uid}/pushSubscriptions/phone`).set({ endpoint, keys });
    service.received.length = 0;
    const social = (caller: GameClient, intent: Record<string, unknown>) =>
      runSocialRequest(db, caller.uid, intent, undefined, senderOf);

    // The lower-case nickname has to find the player registered as 'Bo'; the id in the reply is
    // what Bo needs to accept.
    const request = await social(ann, { kind: 'sendFriendRequest', nickname: 'bo' });
    expect(delivered()).toEqual([`${bo.uid}-phone:${PushEvent.friendRequest}:Ann`]);
    await social(bo, { kind: 'acceptFriendRequest', requestId: request.id });
    const gameId = await ann.games.createGame(ann.name, GameMode.friends, GameSpeed.long, ann.uid);
    await social(ann, { kind: 'sendGameInvitation', gameId, receiverId: bo.uid });
    // The list was not emptied in between, so the friend request still comes first and the
    // invitation is entry 1, whose urgency is checked below.
    expect(delivered()).toEqual([
      `${bo.uid}-phone:${PushEvent.friendRequest}:Ann`,
      `${bo.uid}-phone:${PushEvent.invited}:Ann`,
    ]);
    expect(service.received[1].urgency).toBe('normal');
  });
});
