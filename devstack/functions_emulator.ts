// The Functions emulator's part of the local stack: the callable bundled from functions/ (and the
// src/ core it shares), and the settings firebase-tools needs to run it next to our Firestore jar
// without reaching for the internet.
import path from 'node:path';
import { buildFunctions } from '../functions/build.mjs';
import { gameCallableName } from '../src/services/game_request';

export const functionsDir = path.resolve(import.meta.dirname, '..', 'functions');

export interface FunctionsPorts {
  functionsPort: number;
  eventarcPort: number;
  tasksPort: number;
}

/** The firebase.json parts that run the functions emulator, for a config written into `configDir`. */
export function functionsEmulatorConfig(
  host: string,
  ports: FunctionsPorts,
  configDir: string,
): { functions: unknown; emulators: Record<string, unknown> } {
  return {
    // firebase-tools takes the source relative to the config file.
    functions: [{ source: path.relative(configDir, functionsDir), codebase: 'default' }],
    emulators: {
      functions: { host, port: ports.functionsPort },
      eventarc: { host, port: ports.eventarcPort },
      tasks: { host, port: ports.tasksPort },
    },
  };
}

/**
 * The environment of firebase-tools and, through it, of the function workers: the Firestore jar's
 * address (firebase-tools does not run that emulator itself), and no npm or update look-ups.
 */
export function functionsEmulatorEnv(host: string, firestorePort: number): NodeJS.ProcessEnv {
  return {
    FIRESTORE_EMULATOR_HOST: `${host}:${firestorePort}`,
    CI: 'true',
    npm_config_offline: 'true',
    NO_UPDATE_NOTIFIER: '1',
  };
}

/** Bundles the callable once, or keeps rebuilding it (the emulator reloads what changed). */
export function buildCallable(watch = false): Promise<{ stop(): Promise<void> }> {
  return buildFunctions({ watch });
}

/**
 * Waits until the emulator serves the callable: its port answers before the functions are loaded,
 * and a call in between would be told the function does not exist.
 */
export async function waitForCallable(
  host: string,
  port: number,
  projectId: string,
  timeoutMs: number,
): Promise<void> {
  const url = `http://${host}:${port}/${projectId}/us-central1/${gameCallableName}`;
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const status = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ data: null }),
      signal: AbortSignal.timeout(2000),
    }).then(
      (res) => res.status,
      () => 0,
    );
    if (status !== 0 && status !== 404) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(
    `the callable ${gameCallableName} was not served at ${url} within ${timeoutMs / 1000} s`,
  );
}
