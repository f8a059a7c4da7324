// Command-line options of `npm run simulate`, and the seeded random source the bots decide with.

export interface StackTarget {
  host: string;
  firestorePort: number;
  authPort: number;
  functionsPort: number;
  projectId: string;
}

export interface SimulateOptions {
  /**
   * At least 1 and at most 100000 when given on the command line.
   */
  games: number;
  /**
   * Drawn between both bounds, inclusive; the parser keeps minPlayers <= maxPlayers, and a single
   * N sets both to N.
   */
  minPlayers: number;
  maxPlayers: number;
  seed: number;
  /** A running stack to play against; none: the driver starts its own on free ports. */
  connect: StackTarget | null;
  /** Probability that the player on turn lets the turn run out. */
  timeoutRate: number;
  /** Probability, per turn, that some player still playing surrenders. */
  surrenderRate: number;
  /** Probability, per reveal, that the caller, the bidder or another player surrenders during it. */
  revealSurrenderRate: number;
  /** A game still running after this many steps counts as stuck. */
  maxSteps: number;
  verbose: boolean;
}

export const USAGE = `Usage: npm run simulate -- [options]
  --games N            games to play one after the other (default 3)
  --players N|A-B      players per game, 2 to 9, or a range drawn per game (default 2-9)
  --seed S             seed of the bots' decisions (default: taken from the clock, printed)
  --timeout-rate P     chance that the player on turn lets the turn run out (default 0.08)
  --surrender-rate P   chance per turn that someone surrenders (default 0.01)
  --reveal-surrender-rate P
                       chance per reveal that the caller, the bidder or another player
                       surrenders while the cards are shown (default 0.05)
  --max-steps N        steps after which a game counts as stuck (default 4000)
  --connect            play against a running stack (default ports 8080 / 9099)
  --host H             host of the running stack (default 127.0.0.1; implies --connect)
  --port P             Firestore emulator port of the running stack (implies --connect)
  --auth-port P        Auth emulator port of the running stack (implies --connect)
  --functions-port P   Functions emulator port of the running stack (implies --connect)
  --project ID         project id of the running stack (default demo-zarnel)
  --verbose            pass the game flow's console lines through
  --help               this text`;

const MIN_SEATS = 2;
const MAX_SEATS = 9;

function intArg(name: string, text: string | undefined, lo: number, hi: number): number {
  // The pattern admits digits with an optional minus, so '', '2.5' and '1e3' become NaN. NaN then
  // fails the safe-integer test below, as do digit strings too long to be held exactly.
  const n = text !== undefined && /^-?\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(n) || n < lo || n > hi) {
    throw new Error(`${name} needs a whole number from ${lo} to ${hi}, got ${text ?? 'nothing'}`);
  }
  return n;
}

function rateArg(name: string, text: string | undefined): number {
  // Number('') and Number(' ') are 0, so without the trim test a blank value would pass as
  // probability 0.
  const p = text !== undefined && text.trim() !== '' ? Number(text) : NaN;
  // Written as a negated range because every comparison with NaN is false: 'abc' is refused here,
  // whereas p < 0 || p > 1 would let it through.
  if (!(p >= 0 && p <= 1))
    throw new Error(`${name} needs a probability from 0 to 1, got ${text ?? 'nothing'}`);
  return p;
}

/** Parses argv (without node and script). Throws an Error with a readable message on bad input. */
export function parseSimulateArgs(
  argv: readonly string[],
  env: Record<string, string | undefined> = {},
): SimulateOptions | 'help' {
  // The defaults, overwritten flag by flag below. The clock seed is reduced modulo 2 ** 31, which
  // keeps it within what --seed accepts, so a run's seed can be passed back in.
  const o: SimulateOptions = {
    games: 3,
    minPlayers: MIN_SEATS,
    maxPlayers: MAX_SEATS,
    seed: Date.now() % 2 ** 31,
    connect: null,
    timeoutRate: 0.08,
    surrenderRate: 0.01,
    revealSurrenderRate: 0.05,
    maxSteps: 4000,
    verbose: false,
  };
  // Filled in whether or not a running stack is wanted; it reaches the caller only if connect ends
  // up true.
  const target: StackTarget = {
    host: env.SIMULATE_HOST ?? '127.0.0.1',
    firestorePort: 8080,
    authPort: 9099,
    functionsPort: 5001,
    projectId: env.SIMULATE_PROJECT_ID ?? 'demo-zarnel',
  };
  // Only the exact value '1' switches this on. Unlike the flags --host or --port, the other
  // SIMULATE_ variables don't imply it.
  let connect = env.SIMULATE_CONNECT === '1';
  // An empty variable counts as unset and leaves the default. The environment is read before the
  // flags, so a flag for the same port wins.
  if (env.SIMULATE_FIRESTORE_PORT)
    target.firestorePort = intArg('SIMULATE_FIRESTORE_PORT', env.SIMULATE_FIRESTORE_PORT, 1, 65535);
  if (env.SIMULATE_AUTH_PORT)
    target.authPort = intArg('SIMULATE_AUTH_PORT', env.SIMULATE_AUTH_PORT, 1, 65535);
  if (env.SIMULATE_FUNCTIONS_PORT)
    target.functionsPort = intArg('SIMULATE_FUNCTIONS_PORT', env.SIMULATE_FUNCTIONS_PORT, 1, 65535);

  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    // Moves i on to the flag's value, so a case may call it once at most. Past the end it yields
    // undefined, reported as "got nothing"; a following flag is consumed as the value, so '--games
    // --verbose' fails on '--verbose'.
    const value = (): string | undefined => argv[++i];
    switch (flag) {
      case '--games':
        o.games = intArg(flag, value(), 1, 100_000);
        break;
      case '--players': {
        const text = value() ?? '';
        // '3-5' gives m[1] = '3' and m[2] = '5'; a plain '9' leaves m[2] undefined, and the
        // maximum then falls back to m[1].
        const m = /^(\d+)(?:-(\d+))?$/.exec(text);
        if (!m)
          throw new Error(
            `--players needs N or A-B with ${MIN_SEATS} to ${MAX_SEATS}, got ${text || 'nothing'}`,
          );
        o.minPlayers = intArg(flag, m[1], MIN_SEATS, MAX_SEATS);
        // The minimum just parsed is the lower limit here, which is what refuses a reversed range
        // such as 5-3.
        o.maxPlayers = intArg(flag, m[2] ?? m[1], o.minPlayers, MAX_SEATS);
        break;
      }
      case '--seed':
        o.seed = intArg(flag, value(), 0, 2 ** 31 - 1);
        break;
      case '--timeout-rate':
        o.timeoutRate = rateArg(flag, value());
        break;
      case '--surrender-rate':
        o.surrenderRate = rateArg(flag, value());
        break;
      case '--reveal-surrender-rate':
        o.revealSurrenderRate = rateArg(flag, value());
        break;
      case '--max-steps':
        o.maxSteps = intArg(flag, value(), 1, 1_000_000);
        break;
      case '--connect':
        connect = true;
        break;
      case '--host':
        target.host = value() ?? '';
        // A missing value has become '' and fails the pattern too, since + needs at least one
        // character.
        if (!/^[A-Za-z0-9.:-]+$/.test(target.host))
          throw new Error(`--host needs a host name, got ${target.host || 'nothing'}`);
        connect = true;
        break;
      case '--port':
        target.firestorePort = intArg(flag, value(), 1, 65535);
        connect = true;
        break;
      case '--auth-port':
        target.authPort = intArg(flag, value(), 1, 65535);
        connect = true;
        break;
      case '--functions-port':
        target.functionsPort = intArg(flag, value(), 1, 65535);
        connect = true;
        break;
      case '--project':
        target.projectId = value() ?? '';
        // Lower-case letters, digits and hyphens only; the id becomes part of a name that may not
        // contain slashes or spaces.
        if (!/^[a-z0-9-]+$/.test(target.projectId))
          throw new Error(`--project needs a project id, got ${target.projectId || 'nothing'}`);
        connect = true;
        break;
      case '--verbose':
        o.verbose = true;
        break;
      case '--help':
      case '-h':
        // Returns at once, so later arguments are not looked at. Earlier ones have been checked
        // already: '--games 0 --help' still throws.
        return 'help';
      default:
        throw new Error(`unknown option ${flag}`);
    }
  }
  // Decided after the loop, so --connect and the flags describing the target may come in any
  // order.
  o.connect = connect ? target : null;
  return o;
}

/** Nearest-rank percentile of a list of numbers; NaN for an empty list. */
export function percentile(values: readonly number[], p: number): number {
  // Without this the clamp below would give index -1 and the result would be undefined, not NaN.
  if (values.length === 0) return NaN;
  // Sorts a copy, because sort works in place and the caller's list is read-only. The comparator
  // is needed: by default 10 would sort before 9 as text.
  const sorted = [...values].sort((a, b) => a - b);
  // Ranks count from 1. For ten values, p = 50 gives rank 5 and p = 99 gives ceil(9.9) = 10, the
  // largest.
  const rank = Math.ceil((p / 100) * sorted.length);
  // The clamp covers the ends: p = 0 gives rank 0, raised to 1, and so answers the smallest value.
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}
