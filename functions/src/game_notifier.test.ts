// The pushes of a stored transition, through the real sender to a push service on loopback that
// decrypts them, and the one sender a worker builds.
import { generateVAPIDKeys } from 'web-push';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startPushServiceStandIn,
  type PushServiceStandIn,
} from '../../devstack/testing/push_service_standin';
import type { GameModel } from '../../src/models/game_model';
import { decodePushMessage, PushEvent } from '../../src/models/push_message';
import {
  PushSender,
  type PushSubscriptionStore,
  type StoredPushSubscription,
} from '../../src/services/push_sender';
import { sampleGame, samplePlayer } from '../../src/testing/sample_records';
import { lazyPushSender, sendGamePushes, type GamePushSender } from './game_notifier';

/**
 * Set only in `beforeAll`, so anything that subscribes a device has to run inside a test, not
 * while the module loads.
 */
let service: PushServiceStandIn;
const vapid = { subject: 'mailto:push@zarnel.test', ...generateVAPIDKeys() };

beforeAll(async () => {
  service = await startPushServiceStandIn();
});
afterAll(() => service?.close());

/**
 * Seats follow the order of the names, and each display name is the id with a capital: 'priya'
 * sits at position 0 as 'Priya'.
 */
const seats = ['priya', 'omar', 'lena'].map((userId, position) =>
  samplePlayer({ userId, position, displayName: userId[0].toUpperCase() + userId.slice(1) }),
);
const t0 = new Date(2026, 0, 2, 10, 0, 0);
const t1 = new Date(2026, 0, 2, 10, 0, 30);
/**
 * Only the player on turn and the start of the turn vary, so two calls make the before and after
 * of one transition.
 */
const playing = (currentPlayerId: string, turnStartedAt: Date): GameModel =>
  sampleGame({ id: 'g1', players: seats, status: 'inProgress', currentPlayerId, turnStartedAt });

/** Every seated player with one device at the stand-in. */
function subscribedStore(): PushSubscriptionStore {
  // Subscribes each seat when called, with the user id in the endpoint, so that a push's path
  // tells whose device it reached.
  const byUser = new Map<string, StoredPushSubscription[]>(
    seats.map(({ userId }) => {
      const { endpoint, keys } = service.subscribe(userId);
      return [userId, [{ deviceId: 'phone', endpoint, keys }]];
    }),
  );
  return { subscriptionsOf: async (userId) => byUser.get(userId) ?? [], remove: async () => {} };
}

beforeEach(() => {
  // One service lasts for the whole file: without emptying its list in place, the counts of one
  // test would include the pushes of the one before.
  service.received.length = 0;
});

describe('sendGamePushes', () => {
  it('delivers the turn, encrypted and signed, to the player whose turn begins only', async () => {
    const sender = new PushSender(subscribedStore(), vapid, {
      ...service.senderOptions,
      timeoutMs: 5000,
    });
    const log: string[] = [];
    await sendGamePushes(sender, playing('omar', t0), playing('lena', t1), log);
    // All three players have a device, so a single push proves that neither priya nor omar was
    // told.
    expect(service.received).toHaveLength(1);
    const [push] = service.received;
    expect(push.path).toContain('lena');
    expect(push.vapidPublicKey).toBe(vapid.publicKey);
    expect(push.urgency).toBe('high');
    expect(push.ttl).toBe('30');
    // The name expected is that of priya in seat 0, not of omar, whose turn has just ended.
    expect(decodePushMessage(push.payload)).toMatchObject({
      event: PushEvent.turn,
      gameId: 'g1',
      name: 'Priya',
    });
    expect(log).toEqual(['🔔 Push turn to lena in game g1: 1 sent']);
  });

  it('sends nothing for a transition that begins no turn, nor without a sender', async () => {
    const sender = { send: vi.fn<GamePushSender['send']>() };
    // Same player and same turn start on both sides, so no turn begins and the sender is left
    // alone.
    await sendGamePushes(sender, playing('omar', t0), playing('omar', t0), []);
    expect(sender.send).not.toHaveBeenCalled();
    // Here a turn does begin, which leaves the null sender as the only reason for the silence.
    await sendGamePushes(null, playing('omar', t0), playing('lena', t1), []);
    expect(service.received).toHaveLength(0);
  });

  it('goes on when a sender throws after all, with a log line', async () => {
    // The rejection is caught per push and becomes a null report, so the log gets the failure line
    // and no line about a delivery.
    const sender = { send: vi.fn<GamePushSender['send']>().mockRejectedValue(new Error('down')) };
    const log: string[] = [];
    await expect(
      sendGamePushes(sender, playing('omar', t0), playing('lena', t1), log),
    ).resolves.toBeUndefined();
    expect(log).toEqual(['❌ Push turn to lena not sent: Error: down']);
  });
});

describe('lazyPushSender', () => {
  it('builds one sender on first use and keeps it', () => {
    // Each call of `build` makes a new object, so getting the identical sender twice shows that it
    // was kept.
    const build = vi.fn(() => ({ send: vi.fn<GamePushSender['send']>() }));
    const senderOf = lazyPushSender(() => vapid, build);
    expect(build).not.toHaveBeenCalled();
    const first = senderOf();
    expect(senderOf()).toBe(first);
    expect(first).not.toBeNull();
    expect(build).toHaveBeenCalledTimes(1);
    expect(build).toHaveBeenCalledWith(vapid);
  });

  it('is off, with one log line, when the VAPID settings are missing', () => {
    const build = vi.fn(() => ({ send: vi.fn<GamePushSender['send']>() }));
    const log = vi.fn();
    const senderOf = lazyPushSender(
      () => {
        throw new Error('VAPID_PRIVATE_KEY is not set');
      },
      build,
      log,
    );
    expect(senderOf()).toBeNull();
    // The null is remembered as an answer, unlike the initial undefined: the second call neither
    // asks for the settings again nor logs a second line.
    expect(senderOf()).toBeNull();
    expect(build).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([['⚠️ Pushes off: VAPID_PRIVATE_KEY is not set']]);
  });
});
