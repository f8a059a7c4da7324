/*
 * Plays whole games with bot clients against the emulator stack and asserts on what the driver
 * recorded. The bots, the clock and the recorder are set up once and shared, so the clock must be
 * installed and attached before a game is played. The first test expects a clean record from the
 * normal services; the second swaps in a faulty service and expects its failure to be recorded.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { logger } from '../src/core/logger';
import { deleteApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import { doc, updateDoc } from 'firebase/firestore';
import { backendFirestore } from '../src/core/firebase/backend_firestore';
import { serverClock } from '../src/core/server_clock';
import { FirestoreService } from '../src/services/firestore_service';
import { GameService } from '../src/services/game_service';
import { testStack } from './testing/test_backend';
import { SimClock, SimGame, createBot, type Bot, type Recorder } from './simulate_game';
import { parseSimulateArgs, type SimulateOptions } from './simulate_options';
import { SeededRandom } from '../src/testing/seeded_random';

/** The fault the checks exist for: a client writes back a whole game it read before a transition. */
class StaleWriteGameService extends GameService {
  private readonly store: FirestoreService;

  constructor(private readonly client: FirebaseApp) {
    super(client);
    this.store = new FirestoreService(client);
  }

  /**
   * The order makes the fault: the copy is read before the transition and written after it. A
   * refused write rejects the whole call, although the time-out itself has already gone through.
   */
  override async handleTimeout(gameId: string, playerId: string): Promise<void> {
    const stale = await this.store.getGame(gameId);
    await super.handleTimeout(gameId, playerId);
    if (stale !== null)
      await updateDoc(doc(backendFirestore(this.client), 'games', gameId), stale.toMap());
  }
}

describe('SimGame', () => {
  const bots: Bot[] = [];
  const clock = new SimClock();
  const rec: Recorder = { times: new Map(), violations: [], consoleLines: [] };

  beforeAll(async () => {
    clock.install();
    // The driver reads hidden hands through the clock's target, which throws while no stack is
    // attached.
    clock.attach(testStack());
    // The services' console lines go with a violation instead of into the test output.
    vi.spyOn(logger, 'log').mockImplementation(
      (...args: unknown[]) => void rec.consoleLines.push(args.join(' ')),
    );
    const { host, firestorePort, authPort, functionsPort, projectId } = testStack();
    // The time in base 36 goes into each bot's name and email, so accounts of an earlier run do
    // not clash.
    for (let i = 0; i < 3; i++)
      bots.push(
        await createBot(
          { host, firestorePort, authPort, functionsPort, projectId },
          i,
          `t${Date.now().toString(36)}`,
        ),
      );
  });

  afterAll(async () => {
    vi.restoreAllMocks();
    // Time-outs and reveals push the shared clock ahead, so it is put back on plain device time.
    serverClock.setDeviceClock(() => Date.now());
    await Promise.all(bots.map((b) => deleteApp(b.app)));
  });

  it('plays games of two and three to their end with every rule kept', async () => {
    const options = parseSimulateArgs([
      '--timeout-rate',
      '0.15',
      '--surrender-rate',
      '0.02',
    ]) as SimulateOptions;
    const rng = new SeededRandom(2024);
    const outcomes = [];
    // The number of outcomes so far plus one numbers the games: 1 for the pair, 2 for all three
    // bots.
    for (const seats of [bots.slice(0, 2), bots]) {
      outcomes.push(
        await new SimGame(outcomes.length + 1, seats, rng, clock, options, rec, () => {}).play(),
      );
    }
    // An error thrown while playing is caught and recorded as a violation, so this also fails when
    // the driver stops early.
    expect(rec.violations).toEqual([]);
    for (const [i, outcome] of outcomes.entries()) {
      expect(outcome.players).toBe(i + 2);
      expect(['finished', 'cancelled']).toContain(outcome.status);
      expect(outcome.transitions).toBeGreaterThan(3);
    }
    // At least one reveal must have been ended, or the reveal path went untested.
    expect(rec.times.get('endReveal')?.firstMs.length ?? 0).toBeGreaterThan(0);
  }, 180_000);

  it('reports a time-out whose penalty a stale write tried to take back (the rules refuse it)', async () => {
    // The start takes step 1, so a limit of 3 leaves two moves, and outside a reveal each is a
    // time-out.
    const options = parseSimulateArgs([
      '--timeout-rate',
      '1',
      '--max-steps',
      '3',
    ]) as SimulateOptions;
    // Spreading copies each bot, so the shared ones keep their normal service.
    const faulty = bots.slice(0, 2).map((b) => ({ ...b, game: new StaleWriteGameService(b.app) }));
    // The fresh list keeps the expected violations out of the shared record, while the console
    // lines stay shared and still reach each violation's context.
    const found: Recorder = { ...rec, violations: [] };
    await new SimGame(1, faulty, new SeededRandom(1), clock, options, found, () => {}).play();
    const problems = found.violations.map((v) => `${v.step}: ${v.problem}`).join('\n');
    // The write-back is no step of the game, so the rules refuse it and the client's request fails.
    expect(problems).toMatch(/timeout .*request failed: .*PERMISSION_DENIED/);
    expect(problems).toContain('still in progress after 3 steps');
  }, 60_000);
});
