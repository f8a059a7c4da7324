// `npm run simulate`: plays whole games with bot clients against the local stack and checks the
// game document after every step. Exits non-zero on any broken rule.
import { mkdtemp, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { format } from 'node:util';
import { deleteApp } from 'firebase/app';
import { GameStatus } from '../src/models/game_model';
import { setLogOutput } from '../src/core/logger';
import { StackError, startStackOnFreePorts, type RunningStack } from './stack';
import {
  SimClock,
  SimGame,
  createBot,
  type Bot,
  type GameOutcome,
  type Recorder,
} from './simulate_game';
import {
  USAGE,
  parseSimulateArgs,
  percentile,
  type SimulateOptions,
  type StackTarget,
} from './simulate_options';
import { SeededRandom } from '../src/testing/seeded_random';

const out = (line: string) => process.stdout.write(line + '\n');
/**
 * `isTTY` is undefined when the output is piped, so the comparison turns it into a plain false.
 */
const isTty = process.stdout.isTTY === true;

/** The game flow's log lines are kept (a violation shows those of its step), not printed. */
function captureLog(verbose: boolean): string[] {
  // The caller gets this very array and later lines keep arriving in it, so it has to be emptied
  // in place, not replaced.
  const lines: string[] = [];
  setLogOutput({
    log: (...args) => {
      lines.push(format(...args));
      if (verbose) console.log(...args);
    },
    // Errors go straight to the console and are not kept among the lines.
    error: (...args) => console.error(...args),
  });
  return lines;
}

/**
 * Starts a private stack in a temporary directory. The caller owns the result and must call
 * `stop`, which ends the stack and then deletes the directory.
 */
async function ownStack(): Promise<{ target: StackTarget; stop: () => Promise<void> }> {
  const rules = path.resolve(import.meta.dirname, '..', 'firestore.rules');
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'zarnel-simulate-'));
  let stack: RunningStack;
  try {
    stack = await startStackOnFreePorts({
      workDir,
      firestoreRulesFile: existsSync(rules) ? rules : undefined,
    });
  } catch (err) {
    // A failed start returns no `stop`, so the directory has to be removed here before the error
    // goes on.
    await rm(workDir, { recursive: true, force: true });
    throw err;
  }
  const { host, firestorePort, authPort, functionsPort, projectId } = stack.info;
  return {
    target: { host, firestorePort, authPort, functionsPort, projectId },
    stop: async () => {
      // The stack goes first, since it works in the directory that is deleted next.
      await stack.stop();
      await rm(workDir, { recursive: true, force: true });
    },
  };
}

function ms(n: number): string {
  return Number.isNaN(n) ? '-' : `${n.toFixed(1)} ms`;
}

function printSummary(
  o: SimulateOptions,
  outcomes: GameOutcome[],
  rec: Recorder,
  wallMs: number,
): void {
  const sum = (f: (g: GameOutcome) => number) => outcomes.reduce((n, g) => n + f(g), 0);
  out('');
  out('Simulation summary');
  out(`  seed            ${o.seed}`);
  out(
    `  games           ${outcomes.length} (${outcomes.filter((g) => g.status === 'finished').length} finished, ${outcomes.filter((g) => g.status === 'cancelled').length} cancelled)`,
  );
  out(
    `  players/game    ${o.minPlayers === o.maxPlayers ? o.minPlayers : `${o.minPlayers}-${o.maxPlayers}`}`,
  );
  out(
    `  transitions     ${sum((g) => g.transitions)} (challenges ${sum((g) => g.challenges)}, time-outs ${sum((g) => g.timeouts)}, surrenders ${sum((g) => g.surrenders)}, deals ${sum((g) => g.rounds)})`,
  );
  out(`  refused         ${sum((g) => g.refused)} requests that had to change nothing`);
  // The samples of all kinds are pooled before taking percentiles; averaging the percentiles of
  // each kind would give a rare kind as much weight as a frequent one.
  const all = [...rec.times.values()];
  const first = all.flatMap((t) => t.firstMs);
  const settled = all.flatMap((t) => t.allMs);
  out(
    `  transition time p50 ${ms(percentile(first, 50))}, p99 ${ms(percentile(first, 99))} (until the change was made)`,
  );
  out(
    `                  p50 ${ms(percentile(settled, 50))}, p99 ${ms(percentile(settled, 99))} (until every client's request settled)`,
  );
  for (const [kind, t] of rec.times) {
    out(
      `    ${kind.padEnd(10)} ${String(t.firstMs.length).padStart(6)}  p50 ${ms(percentile(t.firstMs, 50))}, p99 ${ms(percentile(t.firstMs, 99))}; settled p50 ${ms(percentile(t.allMs, 50))}, p99 ${ms(percentile(t.allMs, 99))}`,
    );
  }
  // Games still in progress are left out, as their partial usage would pull the averages down.
  // Three ended games with 120, 130 and 140 calls give 130; with no ended game a dash is printed
  // instead of dividing by zero.
  const ended = outcomes.filter((g) => g.status !== GameStatus.inProgress);
  const perGame = (f: (u: GameOutcome['usage']) => number) =>
    ended.length === 0
      ? '-'
      : (ended.reduce((n, g) => n + f(g.usage), 0) / ended.length).toFixed(0);
  out(
    `  store per game  ${perGame((u) => u.calls)} function calls, ${perGame((u) => u.reads)} document reads and ${perGame((u) => u.writes)} writes on the server, ${perGame((u) => u.listenerUpdates)} listener updates`,
  );
  out(`  wall time       ${(wallMs / 1000).toFixed(1)} s`);
  out(`  violations      ${rec.violations.length}`);
  // At most 30 violations are listed, and the first five of them show up to 20 log lines each.
  rec.violations.slice(0, 30).forEach((v, i) => {
    out(`    game ${v.gameNo} step ${v.stepNo} [${v.step}]: ${v.problem}`);
    // The game flow's own lines of the first few show what it decided.
    if (i < 5) for (const line of v.context.slice(0, 20)) out(`      | ${line}`);
  });
  if (rec.violations.length > 30) out(`    … and ${rec.violations.length - 30} more`);
}

/**
 * Resolves to the exit code: 0 when every check held, 1 after a violation or an interruption, 2
 * when the arguments are wrong or our own stack does not start.
 */
async function main(): Promise<number> {
  let options: SimulateOptions | 'help';
  try {
    options = parseSimulateArgs(process.argv.slice(2), process.env);
  } catch (err) {
    out(`simulate: ${err instanceof Error ? err.message : String(err)}\n\n${USAGE}`);
    return 2;
  }
  if (options === 'help') {
    out(USAGE);
    return 0;
  }
  const o = options;
  const consoleLines = captureLog(o.verbose);
  const clock = new SimClock();
  clock.install();

  let stack: { target: StackTarget; stop: () => Promise<void> };
  if (o.connect) {
    // A stack we merely connected to belongs to someone else, so stopping it does nothing.
    stack = { target: o.connect, stop: async () => {} };
    out(
      `Playing against the running stack at ${o.connect.host} (Firestore ${o.connect.firestorePort}, Auth ${o.connect.authPort})`,
    );
  } else {
    out('Starting a stack of our own on free ports…');
    try {
      stack = await ownStack();
    } catch (err) {
      out(err instanceof StackError ? err.message : `The stack could not start: ${String(err)}`);
      return 2;
    }
  }
  let interrupted = false;
  // Only sets a flag, which the loop reads between games. `once` removes the handler after the
  // first Ctrl+C, so a second one is no longer caught here.
  process.once('SIGINT', () => {
    interrupted = true;
    out('\nInterrupted: finishing the current game, then stopping.');
  });

  // One generator serves the player counts, the seating and the games, in that order. An extra
  // draw anywhere shifts everything after it, so a known seed would then play differently.
  const rng = new SeededRandom(o.seed);
  // `consoleLines` is the array the log capture writes to, shared with the games through the
  // recorder.
  const rec: Recorder = { times: new Map(), violations: [], consoleLines };
  const outcomes: GameOutcome[] = [];
  const bots: Bot[] = [];
  const t0 = performance.now();
  try {
    // Time and seed together give each run its own tag, so repeating a seed later does not repeat
    // the tag.
    const runTag = `${Date.now().toString(36)}${o.seed.toString(36)}`;
    clock.attach(stack.target);
    // Enough bots for the largest game are created once and reused; a smaller game seats only some
    // of them.
    for (let i = 0; i < o.maxPlayers; i++) bots.push(await createBot(stack.target, i, runTag));
    out(
      `seed ${o.seed}; ${o.games} game(s) of ${o.minPlayers === o.maxPlayers ? o.minPlayers : `${o.minPlayers}-${o.maxPlayers}`} players`,
    );
    for (let g = 1; g <= o.games && !interrupted; g++) {
      const n = rng.int(o.minPlayers, o.maxPlayers);
      // The copy keeps `bots` in its order, because `sort` works in place.
      const seats = [...bots].sort(() => rng.next() - 0.5).slice(0, n);
      // Marks where this game's violations begin: with 4 before and 6 after, 2 are its own and are
      // printed below.
      const before = rec.violations.length;
      const progress = (line: string) => {
        // The line is rewritten in place: `\r` goes back to its start and `\x1b[K` clears what a
        // longer text left behind.
        if (isTty) process.stdout.write(`\r  game ${g}/${o.games}: ${line}\x1b[K`);
      };
      const result = await new SimGame(g, seats, rng, clock, o, rec, progress).play();
      consoleLines.length = 0; // a game's lines are of no use once it is checked
      outcomes.push(result);
      if (isTty) process.stdout.write('\r\x1b[K');
      const found = rec.violations.length - before;
      out(
        `game ${g}/${o.games} ${result.gameId}: ${n} players, ${result.status}` +
          `${result.winner ? `, winner ${result.winner}` : ''}, ${result.transitions} transitions, ${result.rounds} deals, ` +
          `${(result.durationMs / 1000).toFixed(1)} s${found > 0 ? `, ${found} VIOLATION(S)` : ''}`,
      );
      // Shown at once, so that a long run need not be waited out to see what broke.
      for (const v of rec.violations.slice(before, before + 5))
        out(`  step ${v.stepNo} [${v.step}]: ${v.problem}`);
    }
  } catch (err) {
    // An exception counts as a violation, so the summary is still printed and the exit code is 1.
    // If the third game throws, two outcomes exist and the entry says game 3.
    rec.violations.push({
      gameNo: outcomes.length + 1,
      stepNo: 0,
      step: 'setup',
      problem: err instanceof Error ? err.message : String(err),
      context: [],
    });
  } finally {
    // The clients are closed while the stack still runs. Each failure is swallowed, so that one
    // bad app cannot keep the stack from being stopped.
    await Promise.all(bots.map((b) => deleteApp(b.app).catch(() => {})));
    // A failed stop is reported but changes neither the summary nor the exit code.
    await stack.stop().catch((err: unknown) => out(`Stopping the stack failed: ${String(err)}`));
  }
  // The wall time starts after the stack is up, but includes creating the bots and shutting
  // everything down.
  printSummary(o, outcomes, rec, performance.now() - t0);
  return rec.violations.length === 0 && !interrupted ? 0 : 1;
}

// The explicit exit ends the process even if a connection or timer is still open.
main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    out(`simulate: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    process.exit(1);
  },
);
