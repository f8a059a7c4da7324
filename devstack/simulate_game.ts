// Plays one game with bot clients, each its own signed-in app with its own services, the way the
// screens drive the game flow: the player on turn bids or calls bluff, and every client that
// shows the game asks for the end of each reveal and for each expired turn at the same moment.
import type { FirebaseApp } from 'firebase/app';
import { createUserWithEmailAndPassword, getAuth, updateProfile } from 'firebase/auth';
import { doc, runTransaction } from 'firebase/firestore';
import { backendFirestore } from '../src/core/firebase/backend_firestore';
import { serverClock } from '../src/core/server_clock';
import { initializeBackend } from '../src/core/firebase/initialize_backend';
import { GameMode, GameSpeed, GameStatus, type GameModel } from '../src/models/game_model';
import { isStillPlaying } from '../src/models/player_model';
import { FirestoreService, decodeGame } from '../src/services/firestore_service';
import { FriendsService } from '../src/services/friends_service';
import { GameProvider } from '../src/providers/game_provider';
import { GameService } from '../src/services/game_service';
import { verifyReplay } from '../src/services/game_replay';
import { MoveLogService } from '../src/services/move_log_service';
import { gameServerUsage } from '../src/services/game_server_client';
import { newSeat } from '../src/services/game_rules';
import { HandEvaluatorService } from '../src/services/hand_evaluator_service';
import { RankingService } from '../src/services/ranking_service';
import { sameChoiceAs, type BidChoice } from '../src/models/bid_catalog';
import { pickHigherBid } from './simulate_bids';
import { readAsOwner } from './owner_read';
import { HandModel } from '../src/models/hand_model';
import { deckPath, handPath, publicGame, withHands } from '../src/services/hidden_hands';
import {
  checkGameState,
  checkRatings,
  checkStep,
  nextStillPlaying,
  type BidVerdict,
  type RatingSnapshot,
  type SimStep,
} from './simulate_invariants';
import type { SimulateOptions, StackTarget } from './simulate_options';
import type { SeededRandom } from '../src/testing/seeded_random';

export interface Bot {
  uid: string;
  displayName: string;
  app: FirebaseApp;
  game: GameService;
  store: FirestoreService;
}

export interface Violation {
  gameNo: number;
  stepNo: number;
  step: string;
  problem: string;
  /** The game flow's console lines of the step. */
  context: string[];
}

/** What one game left behind for the summary. */
export interface GameOutcome {
  gameId: string;
  players: number;
  status: GameStatus;
  winner: string | null;
  transitions: number;
  refused: number;
  rounds: number;
  timeouts: number;
  challenges: number;
  surrenders: number;
  durationMs: number;
  /** Moves in the game's log, and whether replaying them gave the stored game field by field. */
  replay: { moves: number; proved: boolean } | null;
  /** What the game cost the store: the server's calls, reads, writes, and the game snapshots its clients received. */
  usage: { calls: number; reads: number; writes: number; listenerUpdates: number };
}

/**
 * Times of one kind of transition: until the first request answered (the one whose transaction
 * made the change, when several clients ask) and until every client's request had settled.
 */
export interface StepTimes {
  firstMs: number[];
  allMs: number[];
}

export interface Recorder {
  /** By kind of step: bid, callBluff, endReveal, timeout, surrender, start. */
  times: Map<string, StepTimes>;
  violations: Violation[];
  /** The game flow's console lines, newest last (see captureLog in simulate.ts). */
  consoleLines: string[];
}

/**
 * The shared clock's device time, run ahead on demand so that turns expire without waiting; the
 * game server's clock in the emulator is run ahead with it (see functions/src/server_clock.ts).
 */
export class SimClock {
  private skewMs = 0;
  private store: Pick<StackTarget, 'host' | 'firestorePort' | 'projectId'> | undefined;

  install(): void {
    serverClock.setDeviceClock(() => Date.now() + this.skewMs);
  }

  /** The emulator stack whose game server runs ahead with this clock. */
  attach(store: Pick<StackTarget, 'host' | 'firestorePort' | 'projectId'>): void {
    this.store = store;
  }

  /** The stack attached, whose documents the driver may read past the rules. */
  get target(): Pick<StackTarget, 'host' | 'firestorePort' | 'projectId'> {
    if (this.store === undefined) throw new Error('the simulation clock has no stack attached');
    return this.store;
  }

  async advance(ms: number): Promise<void> {
    this.skewMs += Math.max(0, ms);
    if (this.store === undefined) return;
    const { host, firestorePort, projectId } = this.store;
    // The emulator takes the owner's token past the rules, which let no client write this.
    const res = await fetch(
      `http://${host}:${firestorePort}/v1/projects/${projectId}/databases/(default)/documents/emulator/clock`,
      {
        method: 'PATCH',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({ fields: { offsetMs: { integerValue: String(this.skewMs) } } }),
      },
    );
    if (!res.ok) throw new Error(`could not move the server's clock: ${res.status}`);
  }
}

const evaluator = new HandEvaluatorService();
const ranking = new RankingService();

/** The same test the reveal and its end use: the suit is not passed. */
export const verdict: BidVerdict = (bid, cards) =>
  evaluator.validateBid(
    cards,
    bid.handRanking,
    bid.highCardValue,
    bid.secondCardValue,
    bid.straightLowCard,
  );

const settleTimeoutMs = 10_000;
const jitterMs = 25;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Asks as the game screen does, through the holder; its failure text becomes the request's error. */
async function throughHolder(
  holder: GameProvider,
  ask: (holder: GameProvider) => Promise<boolean>,
): Promise<void> {
  if (!(await ask(holder))) throw new Error((holder.error ?? 'failed').replace(/^Exception: /, ''));
}

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Marks the address verified in the Auth emulator: the app only lets verified players in. */
async function verifyEmail(target: StackTarget, uid: string): Promise<void> {
  const res = await fetch(
    `http://${target.host}:${target.authPort}/identitytoolkit.googleapis.com/v1/projects/${target.projectId}/accounts:update`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ localId: uid, emailVerified: true }),
    },
  );
  if (!res.ok) throw new Error(`could not verify ${uid}: ${res.status} ${await res.text()}`);
}

/** A registered, verified player with a profile, signed in in an app of its own. */
export async function createBot(target: StackTarget, index: number, runTag: string): Promise<Bot> {
  const app = initializeBackend({
    appName: `sim-${runTag}-${index}`,
    projectId: target.projectId,
    apiKey: 'demo-api-key',
    useEmulators: true,
    emulatorHost: target.host,
    firestorePort: target.firestorePort,
    authPort: target.authPort,
    functionsPort: target.functionsPort,
  });
  const displayName = `bot${index + 1}_${runTag}`;
  const email = `${displayName}@sim.example.com`;
  const auth = getAuth(app);
  const { user } = await createUserWithEmailAndPassword(auth, email, `Sim-${runTag}-pass`);
  await updateProfile(user, { displayName });
  await verifyEmail(target, user.uid);
  await user.reload();
  await user.getIdToken(true);
  const store = new FirestoreService(app);
  await store.createUser(user.uid, email, displayName);
  return { uid: user.uid, displayName, app, game: new GameService(app), store };
}

interface Watcher {
  bot: Bot;
  holder: GameProvider;
  view: GameModel | null;
  viewKey: string;
  stop: () => void;
}

/** Whether the client's game holds the player's own cards as stored (none before the start). */
function seesOwnHand(shown: GameModel | null, stored: GameModel, uid: string): boolean {
  const cards = (g: GameModel | null) =>
    JSON.stringify(g?.players.find((p) => p.userId === uid)?.cards.map((c) => c.id) ?? null);
  return cards(shown) === cards(stored);
}

/** What every client is sent of a state: the public game, without the hidden cards. */
function stateKey(game: GameModel | null): string {
  return game === null ? 'none' : JSON.stringify(publicGame(game).toMap());
}

function describe(step: SimStep, bots: Map<string, Bot>): string {
  const name = (uid: string) => bots.get(uid)?.displayName ?? uid;
  switch (step.kind) {
    case 'start':
    case 'endReveal':
      return step.kind;
    case 'rejected':
      return `refused: ${step.what}`;
    default:
      return `${step.kind} ${name(step.playerId)}`;
  }
}

export class SimGame {
  private state!: GameModel;
  private gameId = '';
  private stepNo = 0;
  private stepLog: string[] = [];
  /** Who called the bluff of the reveal under way. */
  private callerId: string | null = null;
  private readonly watchers = new Map<string, Watcher>();
  private readonly byUid: Map<string, Bot>;
  private readonly outcome: GameOutcome;

  constructor(
    private readonly gameNo: number,
    private readonly seats: readonly Bot[],
    private readonly rng: SeededRandom,
    private readonly clock: SimClock,
    private readonly options: SimulateOptions,
    private readonly recorder: Recorder,
    private readonly onProgress: (line: string) => void,
  ) {
    this.byUid = new Map(seats.map((b) => [b.uid, b]));
    this.outcome = {
      gameId: '',
      players: seats.length,
      status: GameStatus.waiting,
      winner: null,
      transitions: 0,
      refused: 0,
      rounds: 0,
      timeouts: 0,
      challenges: 0,
      surrenders: 0,
      durationMs: 0,
      replay: null,
      usage: { calls: 0, reads: 0, writes: 0, listenerUpdates: 0 },
    };
  }

  async play(): Promise<GameOutcome> {
    const startedMs = performance.now();
    const usageBefore = { ...gameServerUsage };
    try {
      await this.setUp();
      const ratingsBefore = await this.ratings();
      await this.act({ kind: 'start' }, [() => this.seats[0].game.startGame(this.gameId)]);
      await this.checkLogHidden();
      while (this.state.status === GameStatus.inProgress && this.stepNo < this.options.maxSteps) {
        await this.nextMove();
        if (this.stepNo % 25 === 0)
          this.onProgress(
            `round ${this.state.roundNumber}, ${this.outcome.transitions} transitions`,
          );
      }
      if (this.state.status === GameStatus.inProgress)
        this.violate('the game', `still in progress after ${this.options.maxSteps} steps`);
      else await this.checkRatingsSettle(ratingsBefore);
    } catch (err) {
      this.violate(
        'the driver',
        `stopped: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`,
      );
    } finally {
      for (const w of this.watchers.values()) w.stop();
      this.watchers.clear();
    }
    if (this.state?.status === GameStatus.finished) await this.checkReplay();
    this.outcome.usage.calls = gameServerUsage.calls - usageBefore.calls;
    this.outcome.usage.reads = gameServerUsage.reads - usageBefore.reads;
    this.outcome.usage.writes = gameServerUsage.writes - usageBefore.writes;
    this.outcome.gameId = this.gameId;
    this.outcome.status = this.state?.status ?? GameStatus.waiting;
    this.outcome.winner = this.state?.winnerId
      ? (this.byUid.get(this.state.winnerId)?.displayName ?? this.state.winnerId)
      : null;
    this.outcome.rounds = this.state?.roundNumber ?? 0;
    this.outcome.durationMs = performance.now() - startedMs;
    return this.outcome;
  }

  private violate(step: string, problem: string): void {
    this.recorder.violations.push({
      gameNo: this.gameNo,
      stepNo: this.stepNo,
      step,
      problem,
      context: this.stepLog,
    });
  }

  /**
   * The committed state. Read in a transaction: while the client has a listener on the game, even
   * a read "from the server" answers what that listener has seen, which may not yet hold another
   * client's last commit.
   */
  private async read(): Promise<GameModel> {
    const db = backendFirestore(this.seats[0].app);
    const ref = doc(db, 'games', this.gameId);
    const snapshot = await runTransaction(db, (t) => t.get(ref));
    if (!snapshot.exists()) throw new Error(`game ${this.gameId} is gone`);
    const shown = decodeGame(snapshot);
    // Every hand and the deck, which only the server sees whole, for the checks of the step.
    const hidden = async (path: string) => {
      const data = await readAsOwner(this.clock.target, path);
      return data === null ? null : HandModel.fromMap(data);
    };
    const hands = new Map<string, HandModel>();
    for (const p of shown.players) {
      const hand = await hidden(handPath(this.gameId, p.userId));
      if (hand !== null) hands.set(p.userId, hand);
    }
    return withHands(shown, hands, await hidden(deckPath(this.gameId)));
  }

  /** Creation, everybody joining at once as from the lobby, everybody ready. */
  private async setUp(): Promise<void> {
    const [creator, ...joiners] = this.seats;
    const mode = this.rng.chance(0.2) ? GameMode.friends : GameMode.strangers;
    this.gameId = await creator.game.createGame(
      creator.displayName,
      mode,
      GameSpeed.quick,
      creator.uid,
    );
    if (mode === GameMode.friends) {
      // A friends game takes only those its players invite (or the creator's friends).
      const invitations = new FriendsService(creator.app);
      for (const bot of joiners) {
        // Only friends are invited: the bots befriend the creator first (a refusal means they
        // already are, from an earlier game of the run).
        const requestId = await invitations.sendFriendRequest(
          creator.uid,
          creator.displayName,
          bot.displayName,
        );
        if (requestId !== null) await new FriendsService(bot.app).acceptFriendRequest(requestId);
        const sent = await invitations.sendGameInvitation(
          this.gameId,
          creator.uid,
          creator.displayName,
          bot.uid,
          bot.displayName,
        );
        if (sent === null) this.violate('inviting', `no invitation for ${bot.displayName}`);
      }
    }
    await Promise.all(
      joiners.map(async (bot) => {
        const seen = await bot.store.getGame(this.gameId);
        await bot.store.joinGame(
          this.gameId,
          newSeat(bot.uid, bot.displayName, '', seen?.players.length ?? 0),
        );
      }),
    );
    const joined = await this.read();
    const missing = this.seats.filter((b) => !joined.playerIds.includes(b.uid));
    if (missing.length > 0 || joined.players.length !== this.seats.length) {
      this.violate(
        'joining',
        `${joined.players.length} seats after ${this.seats.length} players joined at once`,
      );
    }
    await Promise.all(this.seats.map((b) => b.store.updatePlayerReady(this.gameId, b.uid, true)));
    this.state = await this.read();
    if (!this.state.canStart)
      this.violate('ready', 'everybody pressed ready but the game cannot start');
    this.state.players.forEach((p) => this.watch(this.byUid.get(p.userId)!));
    await this.caughtUp('ready');
  }

  private watch(bot: Bot): void {
    // The holder of the bot's game screen: the end of a reveal and a time-out are asked through it.
    const holder = new GameProvider(bot.app, bot.game);
    const watcher: Watcher = { bot, holder, view: null, viewKey: '', stop: () => {} };
    holder.loadGame(this.gameId);
    const stopStream = bot.store.getGameStream(
      this.gameId,
      (game) => {
        this.outcome.usage.listenerUpdates += 1;
        watcher.view = game;
        watcher.viewKey = stateKey(game);
      },
      (err) => this.violate(`${bot.displayName}'s game stream`, message(err)),
    );
    watcher.stop = () => {
      stopStream();
      holder.dispose();
    };
    this.watchers.set(bot.uid, watcher);
  }

  /** The screen of a player who surrendered goes home: that client stops asking for anything. */
  private unwatch(uid: string): void {
    this.watchers.get(uid)?.stop();
    this.watchers.delete(uid);
  }

  /** Every client that shows the game has been sent the state the driver read. */
  private async caughtUp(label: string): Promise<void> {
    const want = stateKey(this.state);
    const deadline = performance.now() + settleTimeoutMs;
    for (;;) {
      const behind = [...this.watchers.values()].filter(
        (w) =>
          w.viewKey !== want ||
          stateKey(w.holder.currentGame) !== want ||
          !seesOwnHand(w.holder.currentGame, this.state, w.bot.uid),
      );
      if (behind.length === 0) return;
      if (performance.now() > deadline) {
        this.violate(
          label,
          `${behind.map((w) => w.bot.displayName).join(', ')} never saw the stored state`,
        );
        return;
      }
      await sleep(3);
    }
  }

  /**
   * Runs the requests of one step together, each after a small random delay as clients do;
   * then checks the stored state against the one before. `refusal` is the message every request
   * must fail with (a refused request must change nothing).
   */
  private async act(
    step: SimStep,
    requests: (() => Promise<unknown>)[],
    refusal?: string,
  ): Promise<void> {
    this.stepNo += 1;
    const label = describe(step, this.byUid);
    const before = this.state;
    const logFrom = this.recorder.consoleLines.length;
    const delays = requests.map(() => (requests.length > 1 ? this.rng.int(0, jitterMs) : 0));
    const t0 = performance.now();
    let firstMs: number | undefined;
    const results = await Promise.allSettled(
      requests.map((run, i) =>
        sleep(delays[i])
          .then(run)
          .finally(() => (firstMs ??= performance.now() - t0)),
      ),
    );
    const allMs = performance.now() - t0;
    this.stepLog = this.recorder.consoleLines.slice(logFrom);
    for (const r of results) {
      if (r.status === 'rejected' && message(r.reason) !== refusal)
        this.violate(label, `request failed: ${message(r.reason)}`);
      if (r.status === 'fulfilled' && refusal !== undefined)
        this.violate(label, `accepted; wanted "${refusal}"`);
    }
    if (step.kind === 'bid' && step.autoChallenge)
      await this.untilStored((g) => g.isInRevealPhase, label, 'the challenge of the royal flush');
    this.state = await this.read();
    for (const p of checkGameState(this.state)) this.violate(label, p);
    for (const p of checkStep(before, this.state, step, verdict)) this.violate(label, p);
    if (step.kind === 'rejected') this.outcome.refused += 1;
    else {
      this.outcome.transitions += 1;
      const times = this.recorder.times.get(step.kind) ?? { firstMs: [], allMs: [] };
      this.recorder.times.set(step.kind, times);
      times.firstMs.push(firstMs ?? allMs);
      times.allMs.push(allMs);
    }
    await this.caughtUp(label);
  }

  private async untilStored(
    done: (g: GameModel) => boolean,
    label: string,
    what: string,
  ): Promise<void> {
    const deadline = performance.now() + settleTimeoutMs;
    while (!done(await this.read())) {
      if (performance.now() > deadline) return this.violate(label, `${what} never came`);
      await sleep(20);
    }
  }

  private watching(): Watcher[] {
    return [...this.watchers.values()];
  }

  private stillPlayingBots(): Bot[] {
    return this.state.players
      .filter((p) => isStillPlaying(p.status) && this.watchers.has(p.userId))
      .map((p) => this.byUid.get(p.userId)!);
  }

  private async nextMove(): Promise<void> {
    const s = this.state;
    if (s.isInRevealPhase) {
      // The title bar, with its surrender flag, stays usable while the cards are shown.
      if (this.rng.chance(this.options.revealSurrenderRate)) {
        const bidderId = s.revealedBid?.playerId;
        const candidates = this.stillPlayingBots();
        const pick = this.rng.pick([this.callerId, bidderId, this.rng.pick(candidates).uid]);
        const bot = candidates.find((b) => b.uid === pick);
        if (bot !== undefined) return this.surrender(bot);
      }
      return this.endReveal();
    }
    const onTurn =
      s.currentPlayerId === null ? undefined : this.watchers.get(s.currentPlayerId)?.bot;
    // A surrendered player's client is gone: only the others' timers can move the turn on.
    if (onTurn === undefined || this.rng.chance(this.options.timeoutRate)) return this.timeout();
    if (this.rng.chance(this.options.surrenderRate))
      return this.surrender(this.rng.pick(this.stillPlayingBots()));
    if (this.rng.chance(0.04)) return this.misbehave(onTurn);
    if (s.currentBid !== null && this.rng.chance(Math.min(0.9, 0.2 + 0.12 * s.bidHistory.length)))
      return this.callBluff(onTurn);
    const royal = this.rng.chance(0.006);
    const choice =
      pickHigherBid(s.currentBid, this.rng, royal) ??
      (royal ? pickHigherBid(s.currentBid, this.rng, false) : null);
    if (choice === null) return this.callBluff(onTurn);
    return this.bid(onTurn, choice);
  }

  private bid(bot: Bot, c: BidChoice): Promise<void> {
    const autoChallenge = c.handRanking === 'royalFlush';
    if (autoChallenge) {
      const seat = this.state.players.findIndex((p) => p.userId === bot.uid);
      this.callerId = nextStillPlaying(this.state.players, seat)?.userId ?? null;
    }
    return this.act({ kind: 'bid', playerId: bot.uid, autoChallenge }, [
      () =>
        bot.game.makeBid(
          this.gameId,
          bot.uid,
          c.handRanking,
          c.highCardValue,
          c.secondCardValue,
          c.straightLowCard,
          c.suit,
        ),
    ]);
  }

  private callBluff(bot: Bot): Promise<void> {
    this.outcome.challenges += 1;
    this.callerId = bot.uid;
    return this.act({ kind: 'callBluff', playerId: bot.uid }, [
      () => bot.game.callBluff(this.gameId, bot.uid),
    ]);
  }

  /** Each client's countdown ends about together; each asks for the end of the reveal. */
  private async endReveal(): Promise<void> {
    await this.clock.advance(5000);
    const askers = this.watching().filter((w) => w.view?.isInRevealPhase);
    return this.act(
      { kind: 'endReveal', callerId: this.callerId ?? this.state.currentPlayerId ?? '' },
      askers.map((w) => () => throughHolder(w.holder, (h) => h.endRevealPhase(this.gameId))),
    );
  }

  /** The clock runs past the turn; every client whose timer shows zero reports the time-out. */
  private async timeout(): Promise<void> {
    const s = this.state;
    const startMs = s.turnStartedAt?.getTime() ?? serverClock.nowMs();
    await this.clock.advance(
      Math.max(0, startMs - serverClock.nowMs()) + s.turnTimeoutSeconds * 1000 + 1000,
    );
    const expired = this.watching().filter(
      (w) =>
        w.view?.remainingTurnTimeAt(serverClock.nowMs()) === 0 && w.view.currentPlayerId !== null,
    );
    if (expired.length < this.watchers.size)
      this.violate(
        'timeout',
        `${this.watchers.size - expired.length} client(s) saw time left after the turn ran out`,
      );
    this.outcome.timeouts += 1;
    return this.act(
      { kind: 'timeout', playerId: s.currentPlayerId ?? '' },
      expired.map(
        (w) => () =>
          throughHolder(w.holder, (h) => h.handleTimeout(this.gameId, w.view!.currentPlayerId!)),
      ),
    );
  }

  private async surrender(bot: Bot): Promise<void> {
    this.outcome.surrenders += 1;
    await this.act({ kind: 'surrender', playerId: bot.uid }, [
      () => bot.game.surrenderGame(this.gameId, bot.uid),
    ]);
    this.unwatch(bot.uid);
  }

  /** Requests the game flow must refuse or ignore: out of turn, not higher, a stale time-out. */
  private misbehave(onTurn: Bot): Promise<void> {
    const s = this.state;
    const others = this.stillPlayingBots().filter((b) => b.uid !== onTurn.uid);
    const other = others.length > 0 ? this.rng.pick(others) : undefined;
    const kind = this.rng.int(0, 3);
    const anyBid = pickHigherBid(null, this.rng, false)!;
    if (kind === 0 && other) {
      return this.act(
        { kind: 'rejected', what: 'a bid out of turn' },
        [
          () =>
            other.game.makeBid(
              this.gameId,
              other.uid,
              anyBid.handRanking,
              anyBid.highCardValue,
              anyBid.secondCardValue,
              anyBid.straightLowCard,
              anyBid.suit,
            ),
        ],
        'Not your turn',
      );
    }
    if (kind === 1 && other) {
      return this.act(
        { kind: 'rejected', what: 'a call of bluff out of turn' },
        [() => other.game.callBluff(this.gameId, other.uid)],
        'Not your turn',
      );
    }
    if (kind === 2 && s.currentBid !== null) {
      const same = sameChoiceAs(s.currentBid);
      return this.act(
        { kind: 'rejected', what: 'a bid equal to the standing bid' },
        [
          () =>
            onTurn.game.makeBid(
              this.gameId,
              onTurn.uid,
              same.handRanking,
              same.highCardValue,
              same.secondCardValue,
              same.straightLowCard,
              same.suit,
            ),
        ],
        'Bid must be higher than current bid',
      );
    }
    if (kind === 3 && other) {
      // A late time-out from a client still showing an older turn: ignored without an error.
      return this.act({ kind: 'rejected', what: 'a time-out of a player not on turn' }, [
        () => other.game.handleTimeout(this.gameId, other.uid),
      ]);
    }
    if (s.currentBid === null) {
      return this.act(
        { kind: 'rejected', what: 'a call of bluff without a bid' },
        [() => onTurn.game.callBluff(this.gameId, onTurn.uid)],
        'No bid to check',
      );
    }
    return this.callBluff(onTurn);
  }

  /** The log holds the deals: while the game runs, not even its players read it. */
  private async checkLogHidden(): Promise<void> {
    const read = await new MoveLogService(this.seats[0].app).loadLoggedGame(this.gameId).then(
      () => 'read',
      (err: unknown) => (err as { code?: string }).code ?? message(err),
    );
    if (read !== 'permission-denied')
      this.violate('the move log', `a player's read while it runs: ${read}`);
  }

  /** Once over, a player reads the log, and its replay from creation gives the stored game. */
  private async checkReplay(): Promise<void> {
    const player = this.seats[this.seats.length - 1];
    try {
      const logged = await new MoveLogService(player.app).loadLoggedGame(this.gameId);
      if (logged === null) return this.violate('the replay', 'the game is gone');
      const problems = [
        ...verifyReplay(logged.game, logged.entries, logged.seal),
        ...verifyReplay(this.state, logged.entries, logged.seal),
      ];
      for (const p of problems) this.violate('the replay', p);
      this.outcome.replay = { moves: logged.entries.length, proved: problems.length === 0 };
    } catch (err) {
      this.violate('the replay', `the log could not be read: ${message(err)}`);
    }
  }

  private async ratings(): Promise<Map<string, RatingSnapshot>> {
    const entries = await Promise.all(
      this.seats.map(async (b) => {
        const u = await b.store.getUser(b.uid);
        if (u === null) throw new Error(`no profile for ${b.displayName}`);
        const snap: RatingSnapshot = {
          casualRank: u.casualRank,
          totalGamesPlayed: u.totalGamesPlayed,
          totalWins: u.totalWins,
          totalLosses: u.totalLosses,
          activeGameIds: u.activeGameIds,
        };
        return [b.uid, snap] as const;
      }),
    );
    return new Map(entries);
  }

  /** Ratings are written by the ending client after the game is stored finished; give them a moment. */
  private async checkRatingsSettle(before: Map<string, RatingSnapshot>): Promise<void> {
    const rankChange = (rank: number, opponents: number[], won: boolean, played: number) =>
      ranking.calculateRankChange(rank, opponents, won, played);
    const deadline = performance.now() + 3000;
    let broken = checkRatings(this.state, before, await this.ratings(), rankChange);
    while (broken.length > 0 && performance.now() < deadline) {
      await sleep(100);
      broken = checkRatings(this.state, before, await this.ratings(), rankChange);
    }
    // A second update would land after the first: look once more.
    await sleep(300);
    broken = checkRatings(this.state, before, await this.ratings(), rankChange);
    for (const p of broken) this.violate('ratings', p);
  }
}
