/*
 * Tests the parts of the stack library that need no running emulators: the messages of failed
 * starts, the choice of free ports, and the guard that ends a child process with its parent. Each
 * test gets its own temporary folder, and a test that needs an occupied port leaves its server in
 * a shared variable for the clean-up to close.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  debianFirestoreJar,
  freePorts,
  freeStackPorts,
  resolveFirestoreJar,
  startStack,
  type StackOptions,
} from './stack';

let workDir: string;
let blocker: Server | undefined;

beforeEach(async () => {
  workDir = await mkdtemp(path.join(tmpdir(), 'stack-test-'));
});

afterEach(async () => {
  // Waits until the port is released. Without a server the promise resolves at once.
  await new Promise((r) => (blocker ? blocker.close(r) : r(undefined)));
  blocker = undefined;
  await rm(workDir, { recursive: true, force: true });
});

async function options(over: Partial<StackOptions> = {}): Promise<StackOptions> {
  // The overrides are spread last, so they win over the defaults.
  return {
    projectId: 'demo-zarnel',
    host: '127.0.0.1',
    ...(await freeStackPorts('127.0.0.1')),
    workDir,
    firestoreJar: debianFirestoreJar,
    ...over,
  };
}

describe('startStack failures say what to do', () => {
  // With a jar set, startStack checks Java before it probes the ports, so these cases need Java
  // installed. The jar itself is never run.
  it.each<[keyof StackOptions, string, string]>([
    ['authPort', 'Auth emulator', 'AUTH_PORT'],
    ['firestoreWebsocketPort', 'Firestore emulator websocket', 'FIRESTORE_WEBSOCKET_PORT'],
    ['firestoreWebchannelPort', 'Firestore emulator WebChannel', 'FIRESTORE_WEBCHANNEL_PORT'],
  ])('names a port that is in use and its setting: %s', async (key, label, setting) => {
    const opts = await options();
    const port = opts[key] as number;
    blocker = createServer();
    // The server must be listening before startStack probes the port, or the port would still look
    // free.
    await new Promise<void>((r) => blocker!.listen(port, '127.0.0.1', r));
    await expect(startStack(opts)).rejects.toThrow(
      `Port ${port} (${label}) is already in use on 127.0.0.1: stop the program using it, or choose another port with ${setting}=<port>.`,
    );
  });

  it('says Java is missing', async () => {
    const saved = process.env.JAVA_HOME;
    // JAVA_HOME takes precedence over the PATH, so pointing it at a missing folder hides an
    // installed Java.
    process.env.JAVA_HOME = path.join(workDir, 'no-java');
    try {
      await expect(startStack(await options())).rejects.toThrow(
        /^Java was not found .*Java 17 or newer/,
      );
    } finally {
      // Assigning undefined would store the text 'undefined', so an unset variable has to be
      // deleted.
      if (saved === undefined) delete process.env.JAVA_HOME;
      else process.env.JAVA_HOME = saved;
    }
  });

  it('says a configured jar does not exist', () => {
    expect(() => resolveFirestoreJar({ FIRESTORE_EMULATOR_JAR: '/nowhere/emulator.jar' })).toThrow(
      'FIRESTORE_EMULATOR_JAR points at /nowhere/emulator.jar, which does not exist: fix the path or unset it.',
    );
    // The path is checked for existence, so this passes only where the Debian package's jar is
    // installed.
    expect(resolveFirestoreJar({ FIRESTORE_EMULATOR_JAR: debianFirestoreJar })).toBe(
      debianFirestoreJar,
    );
  });
});

describe('freePorts', () => {
  it('answers distinct ports that can be listened on', async () => {
    const ports = await freePorts('127.0.0.1', 6);
    expect(new Set(ports).size).toBe(6);
    blocker = createServer();
    // Works only if freePorts has closed its own servers by the time it returns.
    await new Promise<void>((r) => blocker!.listen(ports[0], '127.0.0.1', r));
  });
});

describe('child_guard', () => {
  it('stops the guarded process when its parent dies', async () => {
    const guard = fileURLToPath(new URL('./child_guard.mjs', import.meta.url));
    // A parent that starts a guarded sleeper, reports the sleeper's pid, and is then killed.
    const parentScript = `
      const { spawn } = require('node:child_process');
      const g = spawn(process.execPath, [${JSON.stringify(guard)}, 'sh', '-c', 'echo $$; exec sleep 60'], { stdio: ['pipe', 'pipe', 'inherit'] });
      g.stdout.on('data', (d) => process.stdout.write(d));
    `;
    const parent = spawn(process.execPath, ['-e', parentScript], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // The shell prints its pid and then execs sleep, which keeps that pid, so this is the
    // sleeper's own.
    const pid = await new Promise<number>((resolve) =>
      parent.stdout.once('data', (d: Buffer) => resolve(Number(d.toString().trim()))),
    );
    expect(isAlive(pid)).toBe(true);
    // SIGKILL can't be caught, so the parent has no chance to clean up by itself.
    parent.kill('SIGKILL');
    // The limit is far below the sleeper's 60 seconds, so its normal end can't make this pass.
    await expect.poll(() => isAlive(pid), { timeout: 5_000 }).toBe(false);
  });
});

function isAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests for the process; the call throws when there is
    // none.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
