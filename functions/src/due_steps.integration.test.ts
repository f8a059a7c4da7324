// Turns that run out with no client running: the server's task at the deadline, the early
// arrivals of the emulator's task queue, and the sweep of overdue games.
import { deleteApp as deleteAdminApp, type App } from 'firebase-admin/app';
import { getFirestore as adminFirestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { inject } from 'vitest';
import { treeMemory } from '../../devstack/process_memory';
import {
  clearFirestore,
  writeUnchecked,
  writeWholeGame,
} from '../../devstack/testing/test_backend';
import { serverAdminApp, startedGame as startedGameOf } from './testing/server_players';
import {
  gameClients,
  registerClients,
  wholeGame as whole,
  type GameClient,
} from '../../src/testing/game_clients';
import { sweepDueSteps } from './game_server';
import { GameModel, GameSpeed, GameStatus } from '../../src/models/game_model';
import { HandRanking } from '../../src/models/hand_ranking';

let clients: GameClient[] = [];
let admin: App;

beforeAll(async () => {
  clients = await gameClients(['Ann', 'Bo']);
  // The sweep runs here as the scheduler would run it: the server's code on the emulator.
  admin = serverAdminApp('deadlines');
}, 60_000);

afterAll(async () => {
  await deleteAdminApp(admin);
});

beforeEach(async () => {
  await clearFirestore();
  await registerClients(clients);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

/** A started game of Ann and Bo; nobody follows it. */
const startedGame = (speed: GameSpeed) => startedGameOf(clients, speed);

/** Runs the server's game clock ahead of real time, as the emulator lets a driver do. */
async function clockAhead(ms: number): Promise<void> {
  await writeUnchecked('emulator/clock', { offsetMs: ms }, 'set');
}

const deadlineOf = (g: GameModel) => g.turnStartedAt!.getTime() + g.turnTimeoutDuration;
const client = (uid: string | null) => clients.find((c) => c.uid === uid)!;

describe('a turn that runs out with every phone asleep', () => {
  it('times out at the deadline of a quick game and goes on to the next turn', async () => {
    const gameId = await startedGame(GameSpeed.quick);
    const started = await whole(gameId);
    const deadlineMs = deadlineOf(started);
    let after = started;
    while (after.roundNumber === started.roundNumber && Date.now() < deadlineMs + 10_000) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      after = await whole(gameId);
    }
    const tookMs = Date.now() - deadlineMs;
    expect(tookMs).toBeGreaterThanOrEqual(-100);
    expect(tookMs).toBeLessThan(2000);
    const loser = after.players.find((p) => p.userId === started.currentPlayerId)!;
    expect(after).toMatchObject({ roundNumber: 2, currentPlayerId: loser.userId });
    expect(loser.cards).toHaveLength(3);
    // The next turn has its own deadline.
    expect(deadlineOf(after)).toBeGreaterThan(deadlineMs + 29_000);
  }, 60_000);

  it('keeps the tasks of one-day turns pending without a worker each', async () => {
    const [ann] = clients;
    const emulator = inject('zarnelStackProcesses').find((p) => p.label.startsWith('Functions'))!;
    // Warm: one game started, its task arrived once (the queue fires a few seconds after enqueueing).
    const template = await whole(await startedGame(GameSpeed.long));
    await new Promise((resolve) => setTimeout(resolve, 4000));
    const before = treeMemory(emulator.pid);

    const games = 50;
    const ids: string[] = [];
    for (let i = 0; i < games; i++) {
      const id = `long${i}`;
      ids.push(id);
      const copy = template.copyWith({ currentPlayerId: ann.uid }).toMap();
      await writeWholeGame(GameModel.fromMap({ ...copy, id }));
      await ann.games.makeBid(id, ann.uid, HandRanking.highCard, 2 + (i % 10), null, null, null);
    }
    // Every task has arrived early at least once and been sent back to wait.
    await new Promise((resolve) => setTimeout(resolve, 6000));
    const after = treeMemory(emulator.pid);
    expect(after.processes - before.processes).toBeLessThanOrEqual(2);
    expect(after.rssBytes - before.rssBytes).toBeLessThan(400 * 1024 * 1024);
    for (const id of ids) expect((await whole(id)).roundNumber).toBe(template.roundNumber);

    // A day later every one of them is still there to time its turn out.
    try {
      await clockAhead(24 * 3600 * 1000 + 5000);
      await vi.waitFor(
        async () => {
          for (const id of ids)
            expect((await whole(id)).roundNumber).toBe(template.roundNumber + 1);
        },
        { timeout: 60_000, interval: 1000 },
      );
    } finally {
      await clockAhead(0);
    }
  }, 150_000);
});

describe('the sweep of overdue games', () => {
  it.each([
    ['a turn run out', 33_000, 'timeout'],
    ['a turn still running', 10_000, 'none'],
    ['a reveal shown long enough', 7_000, 'endReveal'],
  ] as const)('%s', async (_label, aheadMs, step) => {
    const gameId = await startedGame(GameSpeed.quick);
    const game = await whole(gameId);
    if (step === 'endReveal') {
      const bidder = client(game.currentPlayerId);
      await bidder.games.makeBid(gameId, bidder.uid, HandRanking.highCard, 3, null, null, null);
      const caller = clients.find((c) => c !== bidder)!;
      await caller.games.callBluff(gameId, caller.uid);
    }
    const before = await whole(gameId);
    try {
      await clockAhead(aheadMs);
      const taken = await sweepDueSteps(adminFirestore(admin));
      expect(taken).toBe(step === 'none' ? 0 : 1);
    } finally {
      await clockAhead(0);
    }
    const after = await whole(gameId);
    expect(after.status).toBe(GameStatus.inProgress);
    expect(after.roundNumber).toBe(before.roundNumber + (step === 'none' ? 0 : 1));
    if (step === 'timeout') expect(after.currentPlayerId).toBe(before.currentPlayerId);
    expect(after.isInRevealPhase).toBe(false);
  });
});
