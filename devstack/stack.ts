// The local backend as a library, shared by `npm start` and the test setup: the Cloud Firestore
// emulator (the jar, run with Java), the Auth emulator (firebase-tools) and our Storage stand-in,
// started in parallel on given ports, each awaited until it answers, and stopped together.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  buildCallable,
  functionsEmulatorConfig,
  functionsEmulatorEnv,
  waitForCallable,
  type FunctionsPorts,
} from './functions_emulator';
import { defaultSaveIntervalMs, recoverSave, saveInto, savePeriodically } from './stack_saves';
import { startStorageStandin, type RunningStorageStandin } from './storage_standin';
import { DEV_VAPID_KEYS } from './dev_vapid_keys';

export interface StackInfo {
  projectId: string;
  host: string;
  firestorePort: number;
  /** The Firestore emulator's other listeners, fixed so that the stack stays on chosen ports. */
  firestoreWebsocketPort: number;
  firestoreWebchannelPort: number;
  authPort: number;
  storagePort: number;
  storageBucket: string;
  functionsPort: number;
  /** The Cloud Tasks emulator, which runs the server's scheduled steps. */
  tasksPort: number;
}

export interface StackOptions {
  projectId: string;
  host: string;
  firestorePort: number;
  /** The Firestore emulator's websocket and WebChannel listeners (random when not given). */
  firestoreWebsocketPort: number;
  firestoreWebchannelPort: number;
  authPort: number;
  storagePort: number;
  /** Ports firebase-tools reserves for its hub and log server. */
  hubPort: number;
  loggingPort: number;
  /** The Functions emulator's ports, and those of its event and task queues. */
  functions: FunctionsPorts;
  /** Keep rebuilding the callable while running (`npm start`). */
  watchFunctions?: boolean;
  /** Logs and generated configuration go here. */
  workDir: string;
  /** When set, data is imported from and exported to this folder, on exit and while running. */
  dataDir?: string;
  /** How often the data is saved while running (only with `dataDir`). */
  saveIntervalMs?: number;
  firestoreRulesFile?: string;
  /** The Cloud Firestore emulator jar; when absent, firebase-tools' own emulator is used. */
  firestoreJar?: string;
  log?: (line: string) => void;
}

export interface RunningStack {
  info: StackInfo;
  /** The emulator processes started for this stack, for finding them again after a crash. */
  processes(): Promise<StackProcess[]>;
  stop(): Promise<void>;
}

export interface StackProcess {
  label: string;
  pid: number;
  /** Its command line as /proc shows it, so that a reused pid is never taken for ours. */
  commandLine: string;
}

/** A failure that the person running the stack can act on; the message says what to do. */
export class StackError extends Error {
  override name = 'StackError';
}

export const defaultProjectId = 'demo-zarnel';
export const debianFirestoreJar =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

const guardScript = fileURLToPath(new URL('./child_guard.mjs', import.meta.url));
const readyTimeoutMs = 30_000;

export function storageBucketFor(projectId: string): string {
  return `${projectId}.appspot.com`;
}

/** The jar from FIRESTORE_EMULATOR_JAR, else the Debian package's, else none. */
export function resolveFirestoreJar(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const configured = env.FIRESTORE_EMULATOR_JAR;
  if (configured) {
    if (!existsSync(configured)) {
      throw new StackError(
        `FIRESTORE_EMULATOR_JAR points at ${configured}, which does not exist: fix the path or unset it.`,
      );
    }
    return configured;
  }
  return existsSync(debianFirestoreJar) ? debianFirestoreJar : undefined;
}

export async function startStack(opts: StackOptions): Promise<RunningStack> {
  const log = opts.log ?? (() => {});
  await mkdir(opts.workDir, { recursive: true });
  const useJar = opts.firestoreJar !== undefined;
  if (useJar) checkJava();
  await ensurePortsFree(opts.host, [
    { port: opts.firestorePort, label: 'Firestore emulator', setting: 'FIRESTORE_PORT' },
    {
      port: opts.firestoreWebsocketPort,
      label: 'Firestore emulator websocket',
      setting: 'FIRESTORE_WEBSOCKET_PORT',
    },
    {
      port: opts.firestoreWebchannelPort,
      label: 'Firestore emulator WebChannel',
      setting: 'FIRESTORE_WEBCHANNEL_PORT',
    },
    { port: opts.authPort, label: 'Auth emulator', setting: 'AUTH_PORT' },
    { port: opts.storagePort, label: 'Storage stand-in', setting: 'STORAGE_PORT' },
    { port: opts.hubPort, label: 'emulator hub', setting: 'EMULATOR_HUB_PORT' },
    { port: opts.loggingPort, label: 'emulator log server', setting: 'EMULATOR_LOGGING_PORT' },
    { port: opts.functions.functionsPort, label: 'Functions emulator', setting: 'FUNCTIONS_PORT' },
    { port: opts.functions.eventarcPort, label: 'Eventarc emulator', setting: 'EVENTARC_PORT' },
    { port: opts.functions.tasksPort, label: 'Cloud Tasks emulator', setting: 'TASKS_PORT' },
  ]);

  const info: StackInfo = {
    projectId: opts.projectId,
    host: opts.host,
    firestorePort: opts.firestorePort,
    firestoreWebsocketPort: opts.firestoreWebsocketPort,
    firestoreWebchannelPort: opts.firestoreWebchannelPort,
    authPort: opts.authPort,
    storagePort: opts.storagePort,
    storageBucket: storageBucketFor(opts.projectId),
    functionsPort: opts.functions.functionsPort,
    tasksPort: opts.functions.tasksPort,
  };
  const children: Guarded[] = [];
  let storage: RunningStorageStandin | undefined;

  const firestoreData = opts.dataDir && useJar ? path.join(opts.dataDir, 'firestore') : undefined;
  const authData = opts.dataDir ? path.join(opts.dataDir, 'auth') : undefined;
  const saveFirestore = () =>
    firestoreData
      ? saveInto(firestoreData, (into) => exportFirestore(info, into))
      : Promise.resolve(false);
  const saveAuth = () =>
    authData ? saveInto(authData, (into) => exportAuth(opts, into)) : Promise.resolve(false);
  let saving: { stop(): Promise<void> } | undefined;

  let storageStart: Promise<unknown> = Promise.resolve();
  let building: { stop(): Promise<void> } | undefined;
  const stop = async () => {
    // A stand-in still starting would otherwise be left listening.
    await storageStart.catch(() => {});
    await building?.stop();
    await saving?.stop();
    await saveFirestore().catch((err: unknown) =>
      log(`Could not save the Firestore data: ${String(err)}`),
    );
    // The Auth emulator saves its accounts itself when it stops.
    await Promise.all(children.map((c) => c.stop()));
    await storage?.close();
  };

  try {
    if (firestoreData) await recoverSave(firestoreData);
    if (authData) await recoverSave(authData);
    // The emulator loads the callable when it starts: it has to be built by then.
    building = await buildCallable(opts.watchFunctions);
    const firestore = useJar ? startFirestoreJar(opts) : undefined;
    if (firestore) children.push(firestore);
    const auth = startFirebaseTools(opts, !useJar);
    children.push(auth);
    const storageDir = path.join(opts.dataDir ?? opts.workDir, 'storage');
    storageStart = startStorageStandin({
      host: opts.host,
      port: opts.storagePort,
      projectId: opts.projectId,
      dataDir: storageDir,
      log,
    }).then((s) => (storage = s));
    await Promise.all([
      waitUntilAnswers(
        `http://${opts.host}:${opts.firestorePort}/`,
        firestore ?? auth,
        useJar ? 1 : 2,
      ),
      waitUntilAnswers(`http://${opts.host}:${opts.authPort}/`, auth, useJar ? 1 : 2),
      waitUntilAnswers(
        `http://${opts.host}:${opts.functions.functionsPort}/`,
        auth,
        useJar ? 1 : 2,
      ).then(() =>
        waitForCallable(
          opts.host,
          opts.functions.functionsPort,
          opts.projectId,
          readyTimeoutMs,
        ).catch((err: unknown) => {
          throw new StackError(`The Functions emulator: ${String(err)}.${logTail(auth.logFile)}`);
        }),
      ),
      storageStart,
    ]);
    await recordAvatarPlace(info);
    if (opts.dataDir) {
      saving = savePeriodically(
        async () => {
          await saveFirestore();
          await saveAuth();
        },
        opts.saveIntervalMs ?? defaultSaveIntervalMs,
        (err) => log(`Could not save the data (trying again shortly): ${String(err)}`),
      );
    }
  } catch (err) {
    await stop().catch(() => {});
    if (!useJar && err instanceof StackError) {
      throw new StackError(
        `No Cloud Firestore emulator jar was found (install the Debian package google-cloud-cli-firestore-emulator or set FIRESTORE_EMULATOR_JAR), and firebase-tools' own emulator did not start. ${err.message}`,
        { cause: err },
      );
    }
    throw err;
  }
  const processes = async () =>
    (await Promise.all(children.map((c) => c.process()))).filter((p) => p !== null);
  return { info, processes, stop };
}

/** A throw-away stack of the local project on ports chosen now (tests, the simulation driver). */
/** The stack's ports, every one free on `host` now. */
export type StackPorts = Pick<
  StackOptions,
  | 'firestorePort'
  | 'firestoreWebsocketPort'
  | 'firestoreWebchannelPort'
  | 'authPort'
  | 'storagePort'
  | 'hubPort'
  | 'loggingPort'
  | 'functions'
>;

export async function freeStackPorts(host: string): Promise<StackPorts> {
  const [
    firestorePort,
    firestoreWebsocketPort,
    firestoreWebchannelPort,
    authPort,
    storagePort,
    hubPort,
    loggingPort,
    functionsPort,
    eventarcPort,
    tasksPort,
  ] = await freePorts(host, 10);
  return {
    firestorePort,
    firestoreWebsocketPort,
    firestoreWebchannelPort,
    authPort,
    storagePort,
    hubPort,
    loggingPort,
    functions: { functionsPort, eventarcPort, tasksPort },
  };
}

export async function startStackOnFreePorts(opts: {
  workDir: string;
  firestoreRulesFile?: string;
}): Promise<RunningStack> {
  const host = '127.0.0.1';
  return startStack({
    projectId: defaultProjectId,
    host,
    ...(await freeStackPorts(host)),
    workDir: opts.workDir,
    firestoreRulesFile: opts.firestoreRulesFile,
    firestoreJar: resolveFirestoreJar(),
  });
}

interface Guarded {
  label: string;
  logFile: string;
  child: ChildProcess;
  exited: Promise<number | null>;
  /** The guarded emulator itself (not its guard), once it runs. */
  process(): Promise<StackProcess | null>;
  stop(): Promise<void>;
}

function spawnGuarded(
  label: string,
  logFile: string,
  command: string,
  args: string[],
  cwd: string,
  env?: NodeJS.ProcessEnv,
): Guarded {
  const fd = openSync(logFile, 'w');
  const pidFile = `${logFile}.pid`;
  rmSync(pidFile, { force: true });
  const child = spawn(process.execPath, [guardScript, command, ...args], {
    cwd,
    env: { ...process.env, ...env, CHILD_GUARD_PID_FILE: pidFile },
    stdio: ['pipe', fd, fd],
    // A group of its own: a kill of our whole group must leave the guard to stop its emulator.
    detached: true,
  });
  closeSync(fd);
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  let stopped: Promise<void> | undefined;
  return {
    label,
    logFile,
    child,
    exited,
    async process() {
      const deadline = Date.now() + 5000;
      while (Date.now() < deadline && child.exitCode === null) {
        const pid = Number(readFileOr(pidFile, '').trim());
        const commandLine = pid > 0 ? processCommandLine(pid) : null;
        if (commandLine !== null) return { label, pid, commandLine };
        await new Promise((r) => setTimeout(r, 50));
      }
      return null;
    },
    stop() {
      stopped ??= (async () => {
        if (child.exitCode === null && child.signalCode === null) {
          child.kill('SIGTERM');
          await exited;
        }
      })();
      return stopped;
    },
  };
}

function readFileOr(file: string, fallback: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return fallback;
  }
}

/** A live process's command line, its arguments joined by spaces; null when it does not run. */
export function processCommandLine(pid: number): string | null {
  const raw = readFileOr(`/proc/${pid}/cmdline`, '');
  return raw ? raw.split('\0').filter(Boolean).join(' ') : null;
}

function checkJava(): void {
  const java = javaCommand();
  const r = spawnSync(java, ['-version'], { encoding: 'utf8' });
  if (r.error) {
    throw new StackError(
      `Java was not found (${java}): the Firestore emulator needs Java 17 or newer. Install it (apt-get install openjdk-17-jre-headless) or set JAVA_HOME.`,
    );
  }
  const version = /version "(\d+)/.exec(r.stderr ?? '')?.[1];
  if (version && Number(version) < 11) {
    throw new StackError(
      `Java ${version} is too old for the Firestore emulator: install Java 17 or newer.`,
    );
  }
}

function javaCommand(): string {
  return process.env.JAVA_HOME ? path.join(process.env.JAVA_HOME, 'bin', 'java') : 'java';
}

function startFirestoreJar(opts: StackOptions): Guarded {
  const args = [
    '-cp',
    opts.firestoreJar!,
    'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
    '--host',
    opts.host,
    '--port',
    String(opts.firestorePort),
    '--websocket_port',
    String(opts.firestoreWebsocketPort),
    '--webchannel_port',
    String(opts.firestoreWebchannelPort),
    '--project_id',
    opts.projectId,
    '--single_project_mode',
    'true',
  ];
  if (opts.firestoreRulesFile) args.push('--rules', path.resolve(opts.firestoreRulesFile));
  const seed = opts.dataDir
    ? firestoreExportMetadata(path.join(opts.dataDir, 'firestore'))
    : undefined;
  if (seed && existsSync(seed)) args.push('--seed_from_export', seed);
  return spawnGuarded(
    'Firestore emulator',
    path.join(opts.workDir, 'firestore.log'),
    javaCommand(),
    args,
    opts.workDir,
  );
}

/** The Auth emulator, and the Firestore one too when there is no jar to run ourselves. */
function startFirebaseTools(opts: StackOptions, withFirestore: boolean): Guarded {
  const require = createRequire(import.meta.url);
  const cli = path.join(
    path.dirname(require.resolve('firebase-tools/package.json')),
    'lib',
    'bin',
    'firebase.js',
  );
  const functions = functionsEmulatorConfig(opts.host, opts.functions, opts.workDir);
  const config: Record<string, unknown> = {
    functions: functions.functions,
    emulators: {
      auth: { host: opts.host, port: opts.authPort },
      // firebase-tools passes no WebChannel port on to its own emulator.
      ...(withFirestore
        ? {
            firestore: {
              host: opts.host,
              port: opts.firestorePort,
              websocketPort: opts.firestoreWebsocketPort,
            },
          }
        : {}),
      ...functions.emulators,
      hub: { host: opts.host, port: opts.hubPort },
      logging: { host: opts.host, port: opts.loggingPort },
      ui: { enabled: false },
    },
  };
  if (withFirestore && opts.firestoreRulesFile)
    config.firestore = { rules: path.resolve(opts.firestoreRulesFile) };
  const configFile = path.join(opts.workDir, 'firebase.json');
  writeFileSync(configFile, JSON.stringify(config, null, 2));
  const only = withFirestore ? 'functions,auth,firestore' : 'functions,auth';
  const args = [
    cli,
    'emulators:start',
    '--only',
    only,
    '--project',
    opts.projectId,
    '--config',
    configFile,
  ];
  if (opts.dataDir) {
    const authData = path.join(opts.dataDir, 'auth');
    if (existsSync(path.join(authData, 'firebase-export-metadata.json')))
      args.push('--import', authData);
    args.push('--export-on-exit', authData);
  }
  const tmp = path.join(opts.workDir, 'tmp');
  mkdirSync(tmp, { recursive: true });
  return spawnGuarded(
    withFirestore ? 'Functions, Auth and Firestore emulators' : 'Functions and Auth emulators',
    path.join(opts.workDir, 'auth.log'),
    process.execPath,
    args,
    opts.workDir,
    // Its hub locator file goes to TMPDIR: keep test and dev stacks from seeing each other's.
    { TMPDIR: tmp, ...functionsEmulatorEnv(opts.host, opts.firestorePort) },
  );
}

async function waitUntilAnswers(url: string, owner: Guarded, timeoutFactor: number): Promise<void> {
  const deadline = Date.now() + readyTimeoutMs * timeoutFactor;
  let exitCode: number | null | undefined;
  void owner.exited.then((code) => (exitCode = code));
  while (Date.now() < deadline) {
    if (exitCode !== undefined) {
      throw new StackError(
        `The ${owner.label} stopped while starting (exit ${exitCode}).${logTail(owner.logFile)}`,
      );
    }
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
      if (res.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new StackError(
    `The ${owner.label} did not answer at ${url} within ${(readyTimeoutMs * timeoutFactor) / 1000} s.${logTail(owner.logFile)}`,
  );
}

function logTail(file: string): string {
  try {
    const lines = readFileSync(file, 'utf8').trim().split('\n').slice(-8);
    return `\nLast lines of ${file}:\n  ${lines.join('\n  ')}`;
  } catch {
    return '';
  }
}

/** Fails with one clear line when a port is taken, before anything is started. */
export async function ensurePortsFree(
  host: string,
  ports: { port: number; label: string; setting: string }[],
): Promise<void> {
  for (const { port, label, setting } of ports) {
    const free = await new Promise<boolean>((resolve) => {
      const server = createServer();
      server.once('error', () => resolve(false));
      server.listen(port, host, () => server.close(() => resolve(true)));
    });
    if (!free) {
      throw new StackError(
        `Port ${port} (${label}) is already in use on ${host}: stop the program using it, or choose another port with ${setting}=<port>.`,
      );
    }
  }
}

/** Distinct free ports on `host`, held open together while choosing so none is picked twice. */
export async function freePorts(host: string, count: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<import('node:net').Server>((resolve, reject) => {
          const server = createServer();
          server.once('error', reject);
          server.listen(0, host, () => resolve(server));
        }),
    ),
  );
  const ports = servers.map((s) => {
    const address = s.address();
    return typeof address === 'object' && address ? address.port : 0;
  });
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  return ports;
}

function firestoreExportMetadata(dir: string): string {
  return path.join(dir, 'firestore_export', 'firestore_export.overall_export_metadata');
}

/** The Firestore emulator's data, exported into `into`. */
async function exportFirestore(info: StackInfo, into: string): Promise<void> {
  const res = await fetch(
    `http://${info.host}:${info.firestorePort}/emulator/v1/projects/${info.projectId}:export`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        database: `projects/${info.projectId}/databases/(default)`,
        export_directory: into,
        export_name: 'firestore_export',
      }),
    },
  );
  if (!res.ok) throw new Error(`Firestore export answered ${res.status}: ${await res.text()}`);
}

/** The Auth emulator's accounts, exported into `into` by firebase-tools' hub. */
async function exportAuth(opts: StackOptions, into: string): Promise<void> {
  const res = await fetch(`http://${opts.host}:${opts.hubPort}/_admin/export`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: into, initiatedBy: 'devstack', targets: ['auth'] }),
  });
  if (!res.ok) throw new Error(`Auth export answered ${res.status}: ${await res.text()}`);
}

/** The VITE_ variables that point a build or dev server of the app at this stack. */
export function emulatorEnv(info: StackInfo): Record<string, string> {
  return {
    VITE_USE_EMULATORS: 'true',
    VITE_FIREBASE_PROJECT_ID: info.projectId,
    VITE_FIREBASE_STORAGE_BUCKET: info.storageBucket,
    VITE_EMULATOR_HOST: info.host,
    VITE_FIRESTORE_EMULATOR_PORT: String(info.firestorePort),
    VITE_AUTH_EMULATOR_PORT: String(info.authPort),
    VITE_STORAGE_EMULATOR_PORT: String(info.storagePort),
    VITE_FUNCTIONS_EMULATOR_PORT: String(info.functionsPort),
    VITE_VAPID_PUBLIC_KEY: DEV_VAPID_KEYS.publicKey,
  };
}

export async function clearFirestoreData(info: StackInfo): Promise<void> {
  await expectOk(
    fetch(
      `http://${info.host}:${info.firestorePort}/emulator/v1/projects/${info.projectId}/databases/(default)/documents`,
      {
        method: 'DELETE',
      },
    ),
    'clear Firestore',
  );
  await recordAvatarPlace(info);
}

/**
 * meta/storage: where the rules expect avatar objects, here the stand-in's bucket and address.
 * Written past the rules (the emulator's owner token), as the project's set-up writes it.
 */
export async function recordAvatarPlace(info: StackInfo): Promise<void> {
  const fields = {
    bucket: { stringValue: info.storageBucket },
    origin: { stringValue: `http://${info.host}:${info.storagePort}` },
  };
  await expectOk(
    fetch(
      `http://${info.host}:${info.firestorePort}/v1/projects/${info.projectId}/databases/(default)/documents/meta/storage`,
      {
        method: 'PATCH',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({ fields }),
      },
    ),
    'record where avatars are stored',
  );
}

export async function clearAuthData(info: StackInfo): Promise<void> {
  await expectOk(
    fetch(`http://${info.host}:${info.authPort}/emulator/v1/projects/${info.projectId}/accounts`, {
      method: 'DELETE',
    }),
    'clear Auth',
  );
}

export async function clearStorageData(info: StackInfo): Promise<void> {
  await expectOk(
    fetch(`http://${info.host}:${info.storagePort}/emulator/v0/objects`, { method: 'DELETE' }),
    'clear Storage',
  );
}

async function expectOk(pending: Promise<Response>, what: string): Promise<void> {
  const res = await pending;
  if (!res.ok) throw new Error(`Could not ${what}: ${res.status} ${await res.text()}`);
}
