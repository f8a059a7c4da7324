// `npm start`: the local stack (Firestore, Auth, Storage stand-in) on its default ports plus the
// web app's dev server pointed at it. Data is kept in .devstack-data/ across restarts. Ctrl-C
// saves the data and stops everything this started.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { devSettings } from './dev_settings';
import {
  defaultProjectId,
  emulatorEnv,
  ensurePortsFree,
  processCommandLine,
  resolveFirestoreJar,
  StackError,
  startStack,
  type RunningStack,
} from './stack';
import { clearStackRecord, stopLeftovers, writeStackRecord } from './stack_leftovers';
import { watchVerificationLinks } from './verification_links';

const root = path.resolve(import.meta.dirname, '..');

let stack: RunningStack | undefined;
let vite: ViteDevServer | undefined;
let stopWatching: (() => void) | undefined;
let stopping = false;
let dataDir: string | undefined;

async function shutdown(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  if (stack) console.log('\nStopping (saving the data)…');
  stopWatching?.();
  await vite?.close().catch(() => {});
  await stack
    ?.stop()
    .catch((err: unknown) => console.error(`Could not stop cleanly: ${String(err)}`));
  if (stack && dataDir) await clearStackRecord(dataDir).catch(() => {});
  process.exit(code);
}

process.on('SIGINT', () => {
  // A second Ctrl-C does not wait for the data to be saved.
  if (stopping) process.exit(130);
  void shutdown(0);
});
process.on('SIGTERM', () => void shutdown(0));

async function main(): Promise<void> {
  const started = Date.now();
  const settings = devSettings(process.env, root);
  const { host } = settings;
  await mkdir(settings.dataDir, { recursive: true });
  await stopLeftovers(settings.dataDir, (line) => console.log(line));
  await ensurePortsFree(host, [{ port: settings.appPort, label: 'web app', setting: 'APP_PORT' }]);

  console.log('Starting the local stack…');

  stack = await startStack({
    projectId: defaultProjectId,
    host,
    firestorePort: settings.firestorePort,
    firestoreWebsocketPort: settings.firestoreWebsocketPort,
    firestoreWebchannelPort: settings.firestoreWebchannelPort,
    authPort: settings.authPort,
    storagePort: settings.storagePort,
    hubPort: settings.hubPort,
    loggingPort: settings.loggingPort,
    functions: settings.functions,
    watchFunctions: true,
    workDir: path.join(settings.dataDir, 'logs'),
    dataDir: settings.dataDir,
    saveIntervalMs: settings.saveIntervalMs,
    firestoreRulesFile: path.join(root, 'firestore.rules'),
    firestoreJar: resolveFirestoreJar(),
    log: (line) => console.log(line),
  });

  dataDir = settings.dataDir;
  // What this start runs, so that the next one can stop it should we die without stopping it.
  await writeStackRecord(settings.dataDir, {
    launcher: {
      label: 'npm start',
      pid: process.pid,
      commandLine: processCommandLine(process.pid) ?? '',
    },
    processes: await stack.processes(),
  });

  // Vite passes VITE_ variables of the environment on to the app.
  Object.assign(process.env, emulatorEnv(stack.info));
  vite = await createServer({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    server: { host, port: settings.appPort, strictPort: true },
  });
  await vite.listen();
  const appUrl = `http://${host}:${settings.appPort}/`;
  const res = await fetch(appUrl);
  if (!res.ok) throw new StackError(`The web app did not answer at ${appUrl} (${res.status}).`);

  console.log(`Firestore emulator  ${host}:${settings.firestorePort}`);
  console.log(`Auth emulator       ${host}:${settings.authPort}`);
  console.log(`Storage stand-in    ${host}:${settings.storagePort}`);
  console.log(`Functions emulator  ${host}:${settings.functions.functionsPort}`);
  const dataShown = path.relative(root, settings.dataDir);
  console.log(`Data folder         ${dataShown.startsWith('..') ? settings.dataDir : dataShown}/`);
  console.log(
    `\nZarnel is running at ${appUrl}  (ready in ${((Date.now() - started) / 1000).toFixed(1)} s; Ctrl-C stops)`,
  );

  stopWatching = watchVerificationLinks(stack.info, (code) => {
    console.log(`\nVerification link for ${code.email}:\n  ${code.oobLink}`);
  });
}

main().catch(async (err: unknown) => {
  // A StackError is one line that says what to do; anything else is a fault worth its trace.
  console.error(err instanceof StackError ? err.message : err);
  await shutdown(1);
});
