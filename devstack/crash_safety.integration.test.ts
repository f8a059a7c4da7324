// `npm start` killed the hard way: nothing of the stack may outlive it, and what was written before
// the last save must be there on the next start.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PORT_SETTINGS } from './dev_settings';
import { freePorts, processCommandLine } from './stack';
import { writeStackRecord } from './stack_leftovers';

const root = path.resolve(import.meta.dirname, '..');
const host = '127.0.0.1';
let dataDir: string;
let ports: number[];
let launchers: ChildProcess[] = [];
let blockers: Server[] = [];

beforeEach(async () => {
  // A fresh folder per test, so no saved data or process record carries over from another one.
  dataDir = await mkdtemp(path.join(tmpdir(), 'crash-test-'));
  // Every port moved, so a stack already running here (the tests' own, or `npm start`) is no bother.
  ports = await freePorts(host, PORT_SETTINGS.length);
});

// The order matters: processes are stopped first, then the ports must fall free, and only then is
// the data folder removed, since a stack still shutting down could be using it. Running out of
// time here is swallowed so that the folder is removed anyway.
afterEach(async () => {
  for (const l of launchers) killGroup(l, 'SIGKILL');
  launchers = [];
  await Promise.all(blockers.map((b) => new Promise((r) => b.close(r))));
  blockers = [];
  await waitUntil(() => allPortsFree(), 15_000).catch(() => {});
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Returns a function rather than a number because ports is still unset when this line runs;
 * beforeEach fills it anew for each test.
 */
const portOf = (setting: (typeof PORT_SETTINGS)[number]) => () =>
  ports[PORT_SETTINGS.indexOf(setting)];
const [firestore, auth, app] = [portOf('FIRESTORE_PORT'), portOf('AUTH_PORT'), portOf('APP_PORT')];

/**
 * Starts the real launcher on this test's ports and data folder, so two launches within one test
 * share both. Ports pair with settings by index, the same pairing portOf relies on. The exit
 * promise is made at once, so an early exit is not missed by a test that awaits it later.
 */
function launch(): { child: ChildProcess; output: () => string; exited: Promise<number | null> } {
  const portEnv = Object.fromEntries(PORT_SETTINGS.map((name, i) => [name, String(ports[i])]));
  const child = spawn(process.execPath, ['--import', 'tsx', 'devstack/start.ts'], {
    cwd: root,
    env: {
      ...process.env,
      ...portEnv,
      DEVSTACK_DATA_DIR: dataDir,
      DEVSTACK_SAVE_INTERVAL_MS: '300',
    },
    // A group of its own, as a terminal gives `npm start`: the test kills that whole group.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered before anything can fail, so afterEach kills the group even when the test throws.
  launchers.push(child);
  let text = '';
  child.stdout!.on('data', (d) => (text += d));
  child.stderr!.on('data', (d) => (text += d));
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  return { child, output: () => text, exited };
}

/**
 * A negative pid signals the whole process group. That works because the children started here are
 * detached and so lead groups carrying their own pid.
 */
function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    process.kill(-child.pid!, signal);
  } catch {
    // gone already
  }
}

/**
 * Polls every 100 ms, checking once before any wait. The deadline is looked at only after a failed
 * check, so a slow check can overrun the timeout.
 */
async function waitUntil(
  check: () => boolean | Promise<boolean>,
  timeoutMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`not within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Tests a port by binding it. A free port is reported only after the probe has closed, so the
 * probe itself is not in the way of whoever binds next.
 */
async function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(false));
    s.listen(port, host, () => s.close(() => resolve(true)));
  });
}

async function allPortsFree(): Promise<boolean> {
  return (await Promise.all(ports.map(portFree))).every(Boolean);
}

/** A loaded machine starts the whole stack slowly; a start that never comes still fails. */
const START_WAIT_MS = 100_000;
const running = (l: ReturnType<typeof launch>) =>
  waitUntil(() => l.output().includes('Zarnel is running at'), START_WAIT_MS);

const docUrl = () =>
  `http://${host}:${firestore()}/v1/projects/demo-zarnel/databases/(default)/documents/notes/kept`;
/**
 * The Firestore emulator treats the bearer token "owner" as an administrator, so these requests
 * are not subject to security rules.
 */
const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
const authUrl = (op: string) =>
  `http://${host}:${auth()}/identitytoolkit.googleapis.com/v1/accounts:${op}?key=any`;
const account = { email: 'kept@example.com', password: 'secret123', returnSecureToken: true };

/**
 * Looks for the text in the raw bytes of every file below the folder, without parsing the save
 * format. A folder that does not exist yet counts as not saved.
 */
function savedFilesContain(folder: string, text: string): boolean {
  const dir = path.join(dataDir, folder);
  if (!existsSync(dir)) return false;
  // A save swaps its folder in while we look: a file gone meanwhile is looked for again.
  try {
    return readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .some((e) => readFileSync(path.join(e.parentPath, e.name)).includes(text));
  } catch (error) {
    if ((error as { code?: unknown }).code === 'ENOENT') return false;
    throw error;
  }
}

describe('npm start killed with SIGKILL to its whole process group', () => {
  it(
    'leaves no process behind, and the next start serves what was saved',
    async () => {
      const first = launch();
      await running(first);
      expect(
        (
          await fetch(authUrl('signUp'), {
            method: 'POST',
            headers: owner,
            body: JSON.stringify(account),
          })
        ).ok,
      ).toBe(true);
      const write = await fetch(docUrl(), {
        method: 'PATCH',
        headers: owner,
        body: JSON.stringify({ fields: { word: { stringValue: 'survives' } } }),
      });
      expect(write.ok).toBe(true);
      // Both the document and the account must be on disk before the kill; otherwise the second
      // start could rightly come up without them.
      await waitUntil(
        () =>
          savedFilesContain('firestore', 'survives') && savedFilesContain('auth', account.email),
        15_000,
      );

      // Read before the kill, because the pids are needed afterwards to tell whether those
      // processes ended.
      const record = JSON.parse(
        readFileSync(path.join(dataDir, 'stack-processes.json'), 'utf8'),
      ) as {
        processes: { pid: number }[];
      };
      killGroup(first.child, 'SIGKILL');
      // Free ports alone would miss a survivor that listens on none, so each recorded pid must
      // also have no command line left.
      const gone = async () =>
        (await allPortsFree()) && record.processes.every((p) => processCommandLine(p.pid) === null);
      await expect(waitUntil(gone, 10_000)).resolves.toBeUndefined();

      const second = launch();
      await running(second);
      // Without this line in the output, the processes of the first stack ended by themselves and
      // were not cleaned up by the second start.
      expect(second.output()).not.toContain('Stopped what an earlier start left running');
      const read = await fetch(docUrl(), { headers: owner });
      expect(
        ((await read.json()) as { fields: { word: { stringValue: string } } }).fields.word
          .stringValue,
      ).toBe('survives');
      // Signing in, unlike signing up again, works only if the account came back from the saved
      // data.
      const signIn = await fetch(authUrl('signInWithPassword'), {
        method: 'POST',
        headers: owner,
        body: JSON.stringify(account),
      });
      expect(signIn.ok).toBe(true);
    },
    2 * START_WAIT_MS + 30_000,
  );
});

describe('the next start and what is in its way', () => {
  /** A program listening on the app's port, standing in for an emulator a crashed start left. */
  function listener(): ChildProcess {
    const child = spawn(
      process.execPath,
      [
        '-e',
        `require('net').createServer().listen(${app()}, '${host}'); setInterval(() => {}, 1000)`,
      ],
      {
        detached: true,
        stdio: 'ignore',
      },
    );
    launchers.push(child);
    return child;
  }

  it(
    'stops a leftover of this checkout with one line, and then starts',
    async () => {
      const leftover = listener();
      // Waits for the listener to hold the port, so the launcher is sure to find it occupied.
      await waitUntil(async () => !(await portFree(app())), 5000);
      // Yields the pid of a process that has already exited, so the record below names a launcher
      // that is no longer running.
      const dead = spawn(process.execPath, ['-e', '0']);
      await new Promise((r) => dead.once('exit', r));
      // The leftover is recorded with its pid and its real command line, read while it runs, so
      // the entry matches the live process.
      await writeStackRecord(dataDir, {
        launcher: { label: 'npm start', pid: dead.pid!, commandLine: 'gone' },
        processes: [
          {
            label: 'Firestore emulator',
            pid: leftover.pid!,
            commandLine: processCommandLine(leftover.pid!)!,
          },
        ],
      });
      const start = launch();
      await running(start);
      const lines = start
        .output()
        .split('\n')
        .filter((l) => l.startsWith('Stopped what an earlier start left running'));
      // Comparing the whole list also fails on a repeated line or on a second process named in it.
      expect(lines).toEqual([
        `Stopped what an earlier start left running: Firestore emulator (pid ${leftover.pid}).`,
      ]);
      expect(processCommandLine(leftover.pid!)).toBeNull();
    },
    START_WAIT_MS + 20_000,
  );

  it("refuses with the port-in-use line when the program in the way is someone else's", async () => {
    // This server lives in the test process and no record is written for it, so nothing in the
    // data folder ties it to an earlier start.
    const foreign = createServer();
    blockers.push(foreign);
    await new Promise<void>((r) => foreign.listen(app(), host, () => r()));
    const start = launch();
    // The launcher has to give up by itself; if it kept running, this await would last until the
    // test times out.
    expect(await start.exited).toBe(1);
    expect(start.output()).toContain(`Port ${app()} (web app) is already in use on ${host}`);
  }, 60_000);
});
