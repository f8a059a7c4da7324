// The Functions emulator's part of the local stack: the callable bundled from functions/ (and the
// src/ core it shares), and the settings firebase-tools needs to run it next to our Firestore jar
// without reaching for the internet.
import path from 'node:path';
import { buildFunctions } from '../functions/build.mjs';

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
