// Settings of `npm start`, from environment variables, with the local stack's defaults.
import path from 'node:path';
import { StackError, type StackOptions, type StackPorts } from './stack';
import { defaultSaveIntervalMs } from './stack_saves';

/**
 * The ports stand next to the host rather than in a group of their own; the three of the functions
 * emulator are the exception, nested under `functions`.
 */
export type DevSettings = StackPorts &
  Pick<StackOptions, 'host'> & { appPort: number; dataDir: string; saveIntervalMs: number };

/**
 * The keys are the names of the environment variables as well as the index for the defaults. A new
 * entry joins PORT_SETTINGS by itself, but it is read and checked for duplicates only once
 * devSettings names it too.
 */
const ports = {
  FIRESTORE_PORT: 8080,
  FIRESTORE_WEBSOCKET_PORT: 8081,
  FIRESTORE_WEBCHANNEL_PORT: 8082,
  AUTH_PORT: 9099,
  STORAGE_PORT: 9199,
  EMULATOR_HUB_PORT: 4400,
  EMULATOR_LOGGING_PORT: 4500,
  APP_PORT: 5173,
  FUNCTIONS_PORT: 5001,
  EVENTARC_PORT: 9299,
  TASKS_PORT: 9499,
} as const;

/** Every port setting of `npm start`: a second stack needs each of them moved. */
export const PORT_SETTINGS = Object.keys(ports) as (keyof typeof ports)[];

function portSetting(env: NodeJS.ProcessEnv, name: keyof typeof ports): number {
  const raw = env[name]?.trim();
  // An unset variable and a blank one both take the default; without this line a blank one would
  // become Number('') = 0 and be refused.
  if (!raw) return ports[name];
  const n = Number(raw);
  // `80a` becomes NaN and `80.5` is no integer, so both are refused, as are 0 and 65536.
  if (!Number.isInteger(n) || n < 1 || n > 65535) {
    throw new StackError(
      `${name}=${raw} is not a port number: use a whole number from 1 to 65535.`,
    );
  }
  return n;
}

function saveInterval(env: NodeJS.ProcessEnv): number {
  const raw = env.DEVSTACK_SAVE_INTERVAL_MS?.trim();
  if (!raw) return defaultSaveIntervalMs;
  const n = Number(raw);
  // The text 100 passes and 99 does not; a blank value never gets here, as it has already taken
  // the default.
  if (!Number.isInteger(n) || n < 100) {
    throw new StackError(
      `DEVSTACK_SAVE_INTERVAL_MS=${raw} is not a usable interval: give a whole number of milliseconds, at least 100.`,
    );
  }
  return n;
}

export function devSettings(env: NodeJS.ProcessEnv, root: string): DevSettings {
  // A blank STACK_HOST falls back to loopback, because `||` also replaces an empty string. A
  // relative DEVSTACK_DATA_DIR is taken from `root`, while an absolute one stands as given.
  const settings: DevSettings = {
    host: env.STACK_HOST?.trim() || '127.0.0.1',
    firestorePort: portSetting(env, 'FIRESTORE_PORT'),
    firestoreWebsocketPort: portSetting(env, 'FIRESTORE_WEBSOCKET_PORT'),
    firestoreWebchannelPort: portSetting(env, 'FIRESTORE_WEBCHANNEL_PORT'),
    authPort: portSetting(env, 'AUTH_PORT'),
    storagePort: portSetting(env, 'STORAGE_PORT'),
    hubPort: portSetting(env, 'EMULATOR_HUB_PORT'),
    loggingPort: portSetting(env, 'EMULATOR_LOGGING_PORT'),
    functions: {
      functionsPort: portSetting(env, 'FUNCTIONS_PORT'),
      eventarcPort: portSetting(env, 'EVENTARC_PORT'),
      tasksPort: portSetting(env, 'TASKS_PORT'),
    },
    appPort: portSetting(env, 'APP_PORT'),
    dataDir: path.resolve(root, env.DEVSTACK_DATA_DIR?.trim() || '.devstack-data'),
    saveIntervalMs: saveInterval(env),
  };
  const all = [
    settings.firestorePort,
    settings.firestoreWebsocketPort,
    settings.firestoreWebchannelPort,
    settings.authPort,
    settings.storagePort,
    settings.hubPort,
    settings.loggingPort,
    settings.appPort,
    ...Object.values(settings.functions),
  ];
  // A Set drops repeats, so a smaller size means a clash, also between a changed port and
  // another's default: AUTH_PORT=8080 alone leaves 10 distinct values of 11.
  if (new Set(all).size !== all.length) {
    throw new StackError(
      `Two parts of the stack are set to the same port (${all.join(', ')}): give each its own.`,
    );
  }
  return settings;
}
