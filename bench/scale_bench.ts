// Whether the screens cost the same with a thousand players as with a hundred thousand: seeds a
// stack of its own (rules on) past the rules with N profiles and their nickname reservations and
// N/20 waiting games, then measures each screen's reads and latency through the app's own
// services at N = 1,000, 10,000 and 100,000 (`-- --max 10000` stops earlier). Documents read are
// counted from the SDK's debug log of the responses, the billed reads of a count as one per
// thousand entries counted. `npm run bench:scale`; never part of the test run.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { format } from 'node:util';
import { deleteApp } from 'firebase/app';
import { collection, getDocs, limit, query, setLogLevel, where } from 'firebase/firestore';
import { backendFirestore } from '../src/core/firebase/backend_firestore';
import { formatDateTime } from '../src/core/date_time';
import {
  GameMode,
  GameSpeed,
  GameStatus,
  turnTimeoutSecondsBySpeed,
} from '../src/models/game_model';
import { sampleGame } from '../src/testing/sample_records';
import { UserModel } from '../src/models/user_model';
import { lobbyStampKey } from '../src/services/lobby_query';
import { FriendsService } from '../src/services/friends_service';
import { FirestoreService } from '../src/services/firestore_service';
import { startStackOnFreePorts } from '../devstack/stack';
import { createBot } from '../devstack/simulate_game';
import { seedDocuments, type Plain } from './scale/seed_store';

const maxArg = process.argv.indexOf('--max');
const MAX_N = Math.min(100_000, Number(maxArg > 0 ? process.argv[maxArg + 1] : 100_000) || 100_000);
const STAGES = [1_000, 10_000, 100_000].filter((n) => n <= MAX_N);
const FRIENDS = 200;
const RUNS = 5;

const print = console.log.bind(console);
const reads = { docs: 0, counted: 0, requests: 0 };
// The SDK's debug lines show every response: a document in a query's answer or a lookup, and the
// result of a count. App lines are dropped.
const rawLines: string[] = [];
console.log = (...args: unknown[]) => {
  const line = format(...args);
  if (process.env.SCALE_DEBUG) rawLines.push(line);
  if (!line.includes('@firebase/firestore')) return;
  // Every query and lookup is a target added to the listen stream, every document of its answer
  // a document change on it; a count answers with its number.
  if (/RPC 'Listen' stream \S+ sending: \{[\s\S]*addTarget/.test(line)) reads.requests++;
  if (/RPC 'RunAggregationQuery' \S+ invoked/.test(line)) reads.requests++;
  if (/RPC 'Listen' stream \S+ received: \{\s*documentChange: \{/.test(line)) reads.docs++;
  const count = /RPC RunAggregationQuery \S+ received result[\s\S]*integerValue: '(\d+)'/.exec(
    line,
  );
  if (count) reads.counted += Number(count[1]);
};
console.warn = console.log;
console.debug = console.log;

/** A deterministic source of names and ranks, so runs compare. */
let seed = 12345;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
}
const letters = 'abcdefghijklmnopqrstuvwxyz';
function nameAt(i: number): string {
  let word = '';
  for (let k = 0; k < 7; k++) word += letters[Math.floor(random() * 26)];
  // The index keeps names unique; the letters make three-letter prefixes rare.
  return `${word[0].toUpperCase()}${word.slice(1)}${i}`;
}

function profileDoc(uid: string, name: string, now: Date): [string, { [k: string]: Plain }] {
  const { email: _email, ...profile } = UserModel.create(uid, '', name, now).toMap();
  return [
    `users/${uid}`,
    {
      ...(profile as { [k: string]: Plain }),
      casualRank: 700 + Math.floor(random() * 900),
      professionalRank: 700 + Math.floor(random() * 900),
      registered: random() > 0.05,
    },
  ];
}

/** A waiting game of 1 to 9 seats, stamped as the server stamps a new one. */
function gameDoc(id: string, creator: string, at: Date, friends: boolean) {
  const seats = 1 + Math.floor(random() * 9);
  const speed = random() < 0.5 ? GameSpeed.quick : GameSpeed.long;
  const game = sampleGame({
    id,
    players: [creator, ...Array.from({ length: seats - 1 }, (_, k) => `${id}-p${k}`)],
    gameMode: friends ? GameMode.friends : GameMode.strangers,
    gameSpeed: speed,
    maxPlayers: 9,
    roundNumber: 0,
    createdAt: at,
    updatedAt: at,
    turnTimeoutSeconds: turnTimeoutSecondsBySpeed[speed],
  });
  const fields = { ...(game.toMap() as { [k: string]: Plain }), [lobbyStampKey]: at };
  return [`games/${id}`, fields] as [string, { [k: string]: Plain }];
}

/** The most documents a screen may read at any N (pages of 20, 200 friends, 100 names). */
const readBounds: Record<string, number> = {
  'lobby strangers': 3 * 20,
  'lobby friends': FRIENDS + 7 * 2 * 20,
  'search (3 letters)': 2 * 100,
  'leaderboard + own place': 100 + 1,
  [`friends (${FRIENDS})`]: 2 * FRIENDS,
  'history (5 games)': 1 + 5,
  'control: 1 profile by name': 1,
};

interface Measure {
  reads: number;
  counted: number;
  requests: number;
  ms: number;
}

async function measure(run: () => Promise<unknown>): Promise<Measure> {
  const samples: Measure[] = [];
  for (let i = 0; i < RUNS; i++) {
    Object.assign(reads, { docs: 0, counted: 0, requests: 0 });
    const start = performance.now();
    await run();
    const ms = performance.now() - start;
    // The debug lines of the last response may still be on their way.
    await new Promise((r) => setTimeout(r, 20));
    samples.push({ reads: reads.docs, counted: reads.counted, requests: reads.requests, ms });
  }
  // The most any run read (a repeated query is answered in full again), and the median time.
  const most = (key: 'reads' | 'counted' | 'requests') => Math.max(...samples.map((m) => m[key]));
  const sorted = samples.map((m) => m.ms).sort((a, b) => a - b);
  return {
    reads: most('reads'),
    counted: most('counted'),
    requests: most('requests'),
    ms: sorted[Math.floor(RUNS / 2)],
  };
}

async function main(): Promise<void> {
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'zarnel-scale-'));
  const stack = await startStackOnFreePorts({
    workDir,
    firestoreRulesFile: path.resolve(import.meta.dirname, '..', 'firestore.rules'),
  });
  const target = { ...stack.info };
  const results = new Map<string, Map<number, Measure>>();
  let viewerApp = null;
  try {
    const viewer = await createBot(target, 0, 'scale');
    viewerApp = viewer.app;
    const store = new FirestoreService(viewer.app);
    const friends = new FriendsService(viewer.app);
    const nowDate = new Date();
    const now = formatDateTime(nowDate);
    // 200 friends among the first profiles, and five finished games in the history.
    const friendIds = Array.from({ length: FRIENDS }, (_, i) => `p${i}`);
    const historyIds = Array.from({ length: 5 }, (_, i) => `history${i}`);
    const setup: [string, { [k: string]: Plain }][] = friendIds.map((id) => [
      `users/${viewer.uid}/friends/${id}`,
      { userId: id, displayName: id, avatarUrl: '', becameFriendsAt: now },
    ]);
    for (const id of historyIds) {
      const [p, fields] = gameDoc(id, viewer.uid, new Date(), false);
      setup.push([p, { ...fields, status: GameStatus.finished, winnerId: viewer.uid }]);
    }
    await seedDocuments(stack.info, setup);
    await seedDocuments(stack.info, [
      [
        `users/${viewer.uid}`,
        {
          ...profileDoc(viewer.uid, viewer.displayName, nowDate)[1],
          registered: true,
          casualRank: 1150,
          gameHistory: historyIds,
        },
      ],
    ]);

    let seeded = 0;
    let games = 0;
    const names: string[] = [];
    for (const n of STAGES) {
      const start = performance.now();
      const docs: [string, { [k: string]: Plain }][] = [];
      for (; seeded < n; seeded++) {
        const name = nameAt(seeded);
        names.push(name);
        docs.push(profileDoc(`p${seeded}`, name, nowDate));
        docs.push([`nicknames/${name.toLowerCase()}`, { uid: `p${seeded}` }]);
      }
      for (; games < n / 20; games++) {
        const creator = `p${Math.floor(random() * seeded)}`;
        const at = new Date(Date.now() - random() * 50 * 60_000);
        docs.push(gameDoc(`g${games}`, creator, at, random() < 0.5));
      }
      await seedDocuments(stack.info, docs);
      print(
        `seeded N=${n} (${docs.length} documents in ${((performance.now() - start) / 1000).toFixed(1)} s)`,
      );

      setLogLevel('debug');
      // The sought player: the last one seeded, by the first three letters in capitals.
      const sought = names.at(-1)!;
      let found = false;
      const screens: [string, () => Promise<unknown>][] = [
        [
          'lobby strangers',
          () => store.openLobby(viewer.uid, GameMode.strangers, GameSpeed.quick).next(),
        ],
        [
          'lobby friends',
          () => store.openLobby(viewer.uid, GameMode.friends, GameSpeed.quick).next(),
        ],
        [
          'search (3 letters)',
          async () => {
            const hits = await store.searchUsersByName(sought.slice(0, 3).toUpperCase());
            found = hits.some((u) => u.displayName === sought);
          },
        ],
        [
          'leaderboard + own place',
          () =>
            Promise.all([
              store.getLeaderboard(true),
              store.getLeaderboardPosition(viewer.uid, true),
            ]),
        ],
        [
          `friends (${FRIENDS})`,
          () =>
            new Promise<void>((resolve, reject) => {
              const stop = friends.getFriends(
                viewer.uid,
                () => {
                  stop();
                  resolve();
                },
                reject,
              );
            }),
        ],
        ['history (5 games)', () => store.getUserGameHistory(viewer.uid)],
        // Not a screen: the plainest indexed query there is, to tell the emulator's own growth
        // from the screens'.
        [
          'control: 1 profile by name',
          () =>
            getDocs(
              query(
                collection(backendFirestore(viewer.app), 'users'),
                where('displayName', '==', sought),
                limit(1),
              ),
            ),
        ],
      ];
      for (const [label, run] of screens) {
        const row = results.get(label) ?? new Map<number, Measure>();
        row.set(n, await measure(run));
        results.set(label, row);
      }
      setLogLevel('error');
      print(`  search found ${sought} by "${sought.slice(0, 3).toUpperCase()}": ${found}`);
    }
  } finally {
    if (viewerApp) await deleteApp(viewerApp);
    await stack.stop();
    await rm(workDir, { recursive: true, force: true });
  }

  const first = STAGES[0];
  const last = STAGES.at(-1)!;
  const cell = (m: Measure) =>
    `${m.reads} docs${m.counted > 0 ? ` + count over ${m.counted.toLocaleString('en-US')}` : ''}, ${m.requests} req, ${m.ms.toFixed(0)} ms`;
  print('');
  print(
    [
      'screen',
      ...STAGES.map((n) => `N=${n.toLocaleString('en-US')}`),
      'documents read',
      `latency ×`,
    ].join(' | '),
  );
  for (const [label, row] of results) {
    const a = row.get(first)!;
    const b = row.get(last)!;
    print(
      [
        label,
        ...STAGES.map((n) => cell(row.get(n)!)),
        a.reads === b.reads
          ? 'constant'
          : b.reads <= (readBounds[label] ?? 0)
            ? `within the page (${a.reads} → ${b.reads}, at most ${readBounds[label]})`
            : `grows (${a.reads} → ${b.reads})`,
        (b.ms / a.ms).toFixed(2),
      ].join(' | '),
    );
  }
  print('A count is billed one read per 1,000 entries counted (at least one).');
  if (process.env.SCALE_DEBUG)
    (await import('node:fs')).writeFileSync(process.env.SCALE_DEBUG, rawLines.join('\n'));
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    print(error);
    process.exit(1);
  },
);
