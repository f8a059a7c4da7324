// Initialises a Firebase app from configuration and, when configured, connects it to the local
// emulators. Firestore and Storage are connected on first use (backendFirestore(),
// backendStorage()) so that their SDKs stay out of the first screen's bundle.
import { getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';
import { storageServiceOrigin, type AvatarPlace } from '../../models/avatar_address';
import { logger } from '../logger';

export const localProjectId = 'demo-zarnel';

export interface EmulatorSettings {
  host: string;
  firestorePort: number;
  authPort: number;
  storagePort: number;
  functionsPort: number;
}

export interface BackendOptions {
  /** A named app (tests run several signed-in clients); the default app when absent. */
  appName?: string;
  apiKey?: string;
  authDomain?: string;
  projectId?: string;
  storageBucket?: string;
  appId?: string;
  databaseURL?: string;
  useEmulators?: boolean;
  emulatorHost?: string;
  firestorePort?: number;
  authPort?: number;
  storagePort?: number;
  functionsPort?: number;
}

export interface BackendConfig {
  firebase: FirebaseOptions;
  emulators: EmulatorSettings | null;
}

type Env = Record<string, string | boolean | undefined>;

const emulatorsByApp = new Map<string, EmulatorSettings | null>();

/** The Vite env of the browser build; empty under plain Node. */
function viteEnv(): Env {
  return ((import.meta as { env?: Env }).env ?? {}) as Env;
}

function text(value: string | boolean | undefined): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function port(value: string | boolean | undefined, fallback: number, name: string): number {
  const raw = text(value);
  if (raw === undefined) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > 65535)
    throw new Error(`${name} is not a port number: ${raw}`);
  return n;
}

/**
 * Explicit options first, then the VITE_ variables, then the local stack's defaults. Emulators
 * are used when VITE_USE_EMULATORS says so, or, when it is unset, for a demo project (the ids
 * Firebase reserves for emulator-only use), so that a real project never talks to localhost by
 * accident.
 */
export function resolveBackendConfig(
  options: BackendOptions = {},
  env: Env = viteEnv(),
): BackendConfig {
  const projectId = options.projectId ?? text(env.VITE_FIREBASE_PROJECT_ID) ?? localProjectId;
  const flag = text(env.VITE_USE_EMULATORS)?.toLowerCase();
  const useEmulators =
    options.useEmulators ??
    (flag === undefined ? projectId.startsWith('demo-') : flag === 'true' || flag === '1');

  const firebase: FirebaseOptions = {
    apiKey:
      options.apiKey ??
      text(env.VITE_FIREBASE_API_KEY) ??
      (useEmulators ? 'demo-api-key' : undefined),
    authDomain: options.authDomain ?? text(env.VITE_FIREBASE_AUTH_DOMAIN),
    projectId,
    storageBucket:
      options.storageBucket ?? text(env.VITE_FIREBASE_STORAGE_BUCKET) ?? `${projectId}.appspot.com`,
    appId: options.appId ?? text(env.VITE_FIREBASE_APP_ID),
    databaseURL: options.databaseURL ?? text(env.VITE_FIREBASE_DATABASE_URL),
  };
  for (const key of Object.keys(firebase) as (keyof FirebaseOptions)[]) {
    if (firebase[key] === undefined) delete firebase[key];
  }
  if (!useEmulators && (!firebase.apiKey || !firebase.appId)) {
    throw new Error(
      'Firebase configuration is incomplete: set VITE_FIREBASE_API_KEY, VITE_FIREBASE_APP_ID and VITE_FIREBASE_PROJECT_ID.',
    );
  }
  const emulators = useEmulators
    ? {
        host: options.emulatorHost ?? text(env.VITE_EMULATOR_HOST) ?? '127.0.0.1',
        firestorePort:
          options.firestorePort ??
          port(env.VITE_FIRESTORE_EMULATOR_PORT, 8080, 'VITE_FIRESTORE_EMULATOR_PORT'),
        authPort:
          options.authPort ?? port(env.VITE_AUTH_EMULATOR_PORT, 9099, 'VITE_AUTH_EMULATOR_PORT'),
        storagePort:
          options.storagePort ??
          port(env.VITE_STORAGE_EMULATOR_PORT, 9199, 'VITE_STORAGE_EMULATOR_PORT'),
        functionsPort:
          options.functionsPort ??
          port(env.VITE_FUNCTIONS_EMULATOR_PORT, 5001, 'VITE_FUNCTIONS_EMULATOR_PORT'),
      }
    : null;
  return { firebase, emulators };
}

/**
 * Initialises the app once per name with its Auth, connected to the emulator when configured.
 * Later calls with the same name answer the same app and change nothing.
 *
 * Auth keeps the sign-in in IndexedDB (localStorage where that is missing) and gets no
 * popup/redirect resolver: getAuth() would load a helper script from the auth domain on every
 * page for sign-in flows the app does not offer.
 */
export function initializeBackend(options: BackendOptions = {}): FirebaseApp {
  const name = options.appName ?? '[DEFAULT]';
  const existing = getApps().find((app) => app.name === name);
  if (existing) return existing;

  const config = resolveBackendConfig(options);
  const app = options.appName
    ? initializeApp(config.firebase, options.appName)
    : initializeApp(config.firebase);
  emulatorsByApp.set(app.name, config.emulators);
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
  });
  if (config.emulators) {
    const { host, authPort } = config.emulators;
    connectAuthEmulator(auth, `http://${host}:${authPort}`, { disableWarnings: true });
  }
  return app;
}

/** The emulators an app was connected to by initializeBackend, or null for the real backend. */
export function emulatorsOf(app: FirebaseApp): EmulatorSettings | null {
  return emulatorsByApp.get(app.name) ?? null;
}

/**
 * Where the app's avatar objects are served: the configured bucket, on the Storage service or on
 * the local stand-in the app is connected to.
 */
export function avatarPlaceOf(app: FirebaseApp): AvatarPlace {
  const emulators = emulatorsOf(app);
  return {
    origin: emulators ? `http://${emulators.host}:${emulators.storagePort}` : storageServiceOrigin,
    bucket: app.options.storageBucket ?? '',
  };
}

const connectedInstances = new WeakSet<object>();

/**
 * Connects an SDK instance of the app (Firestore, Storage) to its emulator on first use, when the
 * app was set up for the emulators; later calls leave it as it is.
 */
export function withEmulator<T extends object>(
  app: FirebaseApp,
  instance: T,
  connect: (instance: T, emulators: EmulatorSettings) => void,
): T {
  const emulators = emulatorsOf(app);
  if (emulators && !connectedInstances.has(instance)) {
    connect(instance, emulators);
    connectedInstances.add(instance);
  }
  return instance;
}

/**
 * Start-up's variant: a failure is logged and swallowed, and later backend calls fail on their
 * own (the app still shows its screens).
 */
export function initializeBackendAtStartup(options: BackendOptions = {}): FirebaseApp | null {
  try {
    return initializeBackend(options);
  } catch (err) {
    logger.log(
      `❌ Firebase initialisation failed: ${err instanceof Error ? err.message : String(err)}`,
    );
    return null;
  }
}
