// Latency of the game flow as 9 players see it: 9 signed-in clients follow one 9-player game on a
// stack of its own, and one interleaved loop times (a) a bare write of the game document until all
// 9 listeners see it, (b) a bid through the game server's callable until all 9 see it, (b') the
// same bid applied by the client in a store transaction, as clients did before the server (the
// stack runs without rules, so it may), (c) the bidder's own screen until it shows the bid, (d)
// the end of a reveal and a time-out asked by every client as the game screen does, until all
// listeners see the new deal; and (e) the first call after the stack started (a cold worker).
// The client's reads and commits are counted from the SDK's debug log, the callable's calls as
// they are sent. `npm run bench:flow` (optionally `-- --rounds 30 --rules FILE`); never part of
// the test run.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { format } from 'node:util';
import { deleteApp } from 'firebase/app';
import { doc, runTransaction, setLogLevel, updateDoc } from 'firebase/firestore';
import { backendFirestore } from '../src/core/firebase/backend_firestore';
import { formatDateTime } from '../src/core/date_time';
import { serverClock } from '../src/core/server_clock';
import { asBid, bidCatalog } from '../src/models/bid_catalog';
import { GameMode, GameSpeed, GameStatus, type GameModel } from '../src/models/game_model';
import { GameProvider } from '../src/providers/game_provider';
import { decodeGame } from '../src/services/firestore_service';
import { liveGameContext } from '../src/services/game_context';
import { applyAction } from '../src/services/game_rules';
import { gameServerUsage } from '../src/services/game_server_client';
import { startStackOnFreePorts } from '../devstack/stack';
import { SimClock, createBot, type Bot } from '../devstack/simulate_game';

const roundsArg = process.argv.indexOf('--rounds');
const ROUNDS = Math.min(
  200,
  Math.max(1, roundsArg > 0 ? Number(process.argv[roundsArg + 1]) || 15 : 15),
);
const PLAYERS = 9;
// The rules the client transaction is judged by, e.g. those of the release before the game server
// (`git show REV:firestore.rules > /tmp/client.rules`); none by default.
const rulesArg = process.argv.indexOf('--rules');
const RULES = rulesArg > 0 ? process.argv[rulesArg + 1] : undefined;

const print = console.log.bind(console);
const counts = { reads: 0, commits: 0, asks: 0, calls: 0 };
// The SDK's debug lines name every remote call; the game flow's own lines name every request sent.
console.log = (...args: unknown[]) => {
  const line = format(...args);
  if (/RPC 'BatchGetDocuments' \S+ invoked/.test(line)) counts.reads++;
  else if (/RPC 'Commit' \S+ invoked/.test(line)) counts.commits++;
  else if (line.startsWith('🎭 Ending reveal phase') || line.startsWith('⏰ Timeout triggered'))
    counts.asks++;
};

interface Client {
  bot: Bot;
  holder: GameProvider;
  /** The latest snapshot straight from the store, never a prediction. */
  seen: GameModel | null;
  listeners: Set<() => void>;
  stop: () => void;
}

const samples = new Map<string, number[]>();
const perMove = new Map<
  string,
  { reads: number; commits: number; asks: number; calls: number; moves: number }
>();

function record(label: string, ms: number): void {
  samples.set(label, [...(samples.get(label) ?? []), ms]);
}

function pct(xs: number[], p: number): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Resolves once every client's stored snapshot satisfies `done`. */
function untilAll(clients: Client[], done: (g: GameModel) => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!clients.every((c) => c.seen !== null && done(c.seen))) return;
      for (const c of clients) c.listeners.delete(check);
      resolve();
    };
    for (const c of clients) c.listeners.add(check);
    check();
  });
}

/** Times one move from its start until every listener sees `done`, counting the calls it made. */
async function timed(
  label: string,
  clients: Client[],
  move: () => Promise<unknown>,
  done: (g: GameModel) => boolean,
): Promise<void> {
  const before = { ...counts, calls: gameServerUsage.calls };
  const t0 = performance.now();
  const seen = untilAll(clients, done);
  const sent = move();
  await seen;
  record(label, performance.now() - t0);
  await sent;
  const m = perMove.get(label) ?? { reads: 0, commits: 0, asks: 0, calls: 0, moves: 0 };
  perMove.set(label, {
    reads: m.reads + counts.reads - before.reads,
    commits: m.commits + counts.commits - before.commits,
    asks: m.asks + counts.asks - before.asks,
    calls: m.calls + gameServerUsage.calls - before.calls,
    moves: m.moves + 1,
  });
}

/** A new started game that every client follows, through its holder and a bare stream. */
async function newGame(clients: Client[]): Promise<string> {
  for (const c of clients) {
    c.stop();
    c.seen = null;
    c.holder.stopListening();
  }
  const [first, ...others] = clients;
  const t0 = performance.now();
  const gameId = (await first.holder.createGame(
    first.bot.displayName,
    GameMode.strangers,
    GameSpeed.quick,
    first.bot.uid,
  ))!;
  if (!samples.has('(e) first call')) record('(e) first call', performance.now() - t0);
  for (const c of others) await c.holder.joinGame(gameId, c.bot.uid, c.bot.displayName);
  for (const c of clients) await c.holder.setReady(gameId, c.bot.uid, true);
  for (const c of clients) {
    c.holder.loadGame(gameId);
    c.stop = c.bot.store.getGameStream(
      gameId,
      (g) => {
        c.seen = g;
        for (const listener of [...c.listeners]) listener();
      },
      (err) => print(`stream of ${c.bot.displayName}: ${err.message}`),
    );
  }
  await untilAll(clients, (g) => g.players.length === PLAYERS);
  await first.holder.startGame(gameId);
  await untilAll(clients, (g) => g.status === GameStatus.inProgress);
  await Promise.all(
    clients.map(
      (c) =>
        new Promise<void>((resolve) => {
          const check = () =>
            c.holder.currentGame?.status === GameStatus.inProgress &&
            (c.holder.removeListener(check), resolve());
          c.holder.addListener(check);
          check();
        }),
    ),
  );
  return gameId;
}

async function main(): Promise<void> {
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'zarnel-bench-flow-'));
  // Without a rules file every case pays the same store; the callable's writes pass no rules.
  const stack = await startStackOnFreePorts({ workDir, firestoreRulesFile: RULES });
  const target = {
    host: stack.info.host,
    firestorePort: stack.info.firestorePort,
    authPort: stack.info.authPort,
    functionsPort: stack.info.functionsPort,
    projectId: stack.info.projectId,
  };
  const clock = new SimClock();
  clock.install();
  clock.attach(target);
  const clients: Client[] = [];
  try {
    const tag = Date.now().toString(36);
    for (let i = 0; i < PLAYERS; i++) {
      const bot = await createBot(target, i, tag);
      clients.push({
        bot,
        holder: new GameProvider(bot.app, bot.game),
        seen: null,
        listeners: new Set(),
        stop: () => {},
      });
    }
    print('clients signed in; playing…');
    let gameId = await newGame(clients);
    setLogLevel('debug');
    const state = () => clients[0].seen!;
    const byUid = (uid: string | null) => clients.find((c) => c.bot.uid === uid)!;
    for (let round = 0; round < ROUNDS; round++) {
      if (state().status !== GameStatus.inProgress) {
        setLogLevel('error');
        gameId = await newGame(clients);
        setLogLevel('debug');
      }
      const stamp = formatDateTime(new Date(Date.now() + round));
      await timed(
        '(a) bare write',
        clients,
        () =>
          updateDoc(doc(backendFirestore(clients[0].bot.app), 'games', gameId), {
            updatedAt: stamp,
          }),
        (g) => formatDateTime(g.updatedAt) === stamp,
      );

      const bidder = byUid(state().currentPlayerId);
      const current = state().currentBid;
      const choice = bidCatalog.find((c) => current === null || asBid(c).isHigherThan(current));
      if (choice !== undefined && choice.handRanking !== 'royalFlush') {
        const t0 = performance.now();
        const before = state().bidHistory.length;
        await timed(
          '(b) bid, callable',
          clients,
          () => {
            const sent = bidder.holder.makeBid(
              gameId,
              bidder.bot.uid,
              choice.handRanking,
              choice.highCardValue,
              choice.secondCardValue,
              choice.straightLowCard,
              choice.suit,
            );
            // The bidder's own screen, read right after the call returned.
            if (bidder.holder.currentGame?.bidHistory.length === before + 1)
              record('(c) own screen', performance.now() - t0);
            return sent;
          },
          (g) => g.bidHistory.length === before + 1,
        );
      }

      // The same move as clients made it before the server: read, apply, write in a transaction.
      const next = byUid(state().currentPlayerId);
      const standing = state().currentBid;
      const higher = bidCatalog.find((c) => standing === null || asBid(c).isHigherThan(standing));
      if (higher !== undefined && higher.handRanking !== 'royalFlush') {
        const before = state().bidHistory.length;
        const store = backendFirestore(next.bot.app);
        const ref = doc(store, 'games', gameId);
        await timed(
          "(b') bid, client txn",
          clients,
          () =>
            runTransaction(store, async (tx) => {
              const result = applyAction(
                decodeGame(await tx.get(ref)),
                { kind: 'bid', userId: next.bot.uid, ...higher },
                liveGameContext(gameId),
              );
              if (result.kind === 'next') tx.update(ref, result.game.toMap());
            }),
          (g) => g.bidHistory.length === before + 1,
        );
      }

      const caller = byUid(state().currentPlayerId);
      await caller.holder.callBluff(gameId, caller.bot.uid);
      await untilAll(clients, (g) => g.isInRevealPhase);
      await clock.advance(5000);
      const deal = state().roundNumber;
      await timed(
        '(d) end of reveal',
        clients,
        () => Promise.all(clients.map((c) => c.holder.endRevealPhase(gameId))),
        (g) => !g.isInRevealPhase && (g.roundNumber > deal || g.status !== GameStatus.inProgress),
      );
      if (state().status !== GameStatus.inProgress) continue;

      const late = state();
      await clock.advance(
        Math.max(0, (late.turnStartedAt?.getTime() ?? 0) - serverClock.nowMs()) +
          late.turnTimeoutSeconds * 1000 +
          1000,
      );
      await timed(
        '(d) time-out',
        clients,
        () =>
          Promise.all(clients.map((c) => c.holder.handleTimeout(gameId, late.currentPlayerId!))),
        (g) => g.roundNumber > late.roundNumber || g.status !== GameStatus.inProgress,
      );
    }
    setLogLevel('error');
  } finally {
    for (const c of clients) {
      c.stop();
      c.holder.dispose();
    }
    await Promise.all(clients.map((c) => deleteApp(c.bot.app).catch(() => {})));
    await stack.stop();
    await rm(workDir, { recursive: true, force: true });
  }

  const base = pct(samples.get('(a) bare write') ?? [NaN], 50);
  print(
    `Game flow, ${PLAYERS} clients following one game, ${ROUNDS} rounds (local stack, ${RULES ? `rules ${RULES}` : 'no rules'})`,
  );
  for (const [label, xs] of samples) {
    const m = perMove.get(label);
    const calls =
      m && m.moves > 0
        ? `; per move ${(m.reads / m.moves).toFixed(2)} reads, ${(m.commits / m.moves).toFixed(2)} commits, ${(m.calls / m.moves).toFixed(2)} calls, ${(m.asks / m.moves).toFixed(2)} asks sent`
        : '';
    print(
      `  ${label.padEnd(20)} n=${String(xs.length).padStart(3)}  p50 ${pct(xs, 50).toFixed(1)} ms  p99 ${pct(xs, 99).toFixed(1)} ms  ${(pct(xs, 50) / base).toFixed(2)}× (a)${calls}`,
    );
  }
  const callable = samples.get('(b) bid, callable');
  const txn = samples.get("(b') bid, client txn");
  if (callable && txn)
    print(
      `  the callable's bid takes ${(pct(callable, 50) / pct(txn, 50)).toFixed(2)}× the client transaction's (p50)`,
    );
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    print(`bench:flow: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    process.exit(1);
  },
);
