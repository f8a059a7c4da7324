/*
 * Checks how options and an env record become a configuration, and how apps and their emulator
 * connections follow from it. The configuration cases pass both arguments, so they create no app
 * and ignore the Vite env. The later ones register real Firebase apps by name, which are deleted
 * after each test.
 */
import { deleteApp, getApps } from 'firebase/app';
import { afterEach, describe, expect, it } from 'vitest';
import {
  emulatorsOf,
  initializeBackend,
  initializeBackendAtStartup,
  resolveBackendConfig,
  withEmulator,
} from './initialize_backend';

const production = {
  VITE_FIREBASE_API_KEY: 'key-1',
  VITE_FIREBASE_AUTH_DOMAIN: 'zarnel-prod.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'zarnel-prod',
  VITE_FIREBASE_STORAGE_BUCKET: 'zarnel-prod.firebasestorage.app',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
  VITE_FIREBASE_DATABASE_URL: 'https://zarnel-prod-default-rtdb.firebaseio.com',
};

describe('resolveBackendConfig', () => {
  it('defaults to the local stack', () => {
    // With no project id given, the demo one is taken; its demo- prefix turns the emulators on,
    // and that in turn supplies the API key.
    expect(resolveBackendConfig({}, {})).toEqual({
      firebase: {
        apiKey: 'demo-api-key',
        projectId: 'demo-zarnel',
        storageBucket: 'demo-zarnel.appspot.com',
      },
      emulators: {
        host: '127.0.0.1',
        firestorePort: 8080,
        authPort: 9099,
        storagePort: 9199,
        functionsPort: 5001,
      },
    });
  });

  it('takes a real project from the env and connects no emulators', () => {
    expect(resolveBackendConfig({}, production)).toEqual({
      firebase: {
        apiKey: 'key-1',
        authDomain: 'zarnel-prod.firebaseapp.com',
        projectId: 'zarnel-prod',
        storageBucket: 'zarnel-prod.firebasestorage.app',
        appId: '1:2:web:3',
        databaseURL: 'https://zarnel-prod-default-rtdb.firebaseio.com',
      },
      emulators: null,
    });
  });

  it.each<[Record<string, string>, boolean]>([
    [{ VITE_USE_EMULATORS: 'true' }, true],
    [{ VITE_USE_EMULATORS: 'false' }, false],
    [{ VITE_USE_EMULATORS: '' }, false],
    [{ VITE_USE_EMULATORS: '1' }, true],
  ])('with a real project, %j connects emulators: %s', (flag, connected) => {
    // The flag is laid over a complete production env, whose project id alone would leave the
    // emulators off, so a true here comes from the flag.
    expect(resolveBackendConfig({}, { ...production, ...flag }).emulators !== null).toBe(connected);
  });

  it('reads emulator host and ports, and explicit options win over the env', () => {
    const env = {
      VITE_EMULATOR_HOST: '10.0.0.2',
      VITE_FIRESTORE_EMULATOR_PORT: '18080',
      VITE_AUTH_EMULATOR_PORT: '19099',
      VITE_FUNCTIONS_EMULATOR_PORT: '15001',
    };
    // The option 1234 beats the env's 19099, while storagePort, set in neither place, falls back
    // to 9199.
    expect(resolveBackendConfig({ authPort: 1234 }, env).emulators).toEqual({
      host: '10.0.0.2',
      firestorePort: 18080,
      authPort: 1234,
      storagePort: 9199,
      functionsPort: 15001,
    });
  });

  // The first row has a real project id, hence no emulators, and lacks the API key and app id. The
  // others keep the demo project, because ports are parsed only when emulators are in use; "x"
  // becomes NaN and 0 is below the lowest port accepted, 1.
  it.each<[Record<string, string>, string]>([
    [{ VITE_FIREBASE_PROJECT_ID: 'zarnel-prod' }, 'Firebase configuration is incomplete'],
    [{ VITE_STORAGE_EMULATOR_PORT: 'x' }, 'VITE_STORAGE_EMULATOR_PORT is not a port number: x'],
    [{ VITE_AUTH_EMULATOR_PORT: '0' }, 'VITE_AUTH_EMULATOR_PORT is not a port number: 0'],
  ])('refuses %j', (env, message) => {
    expect(() => resolveBackendConfig({}, env)).toThrow(message);
  });
});

describe('initializeBackend', () => {
  afterEach(async () => {
    // initializeBackend answers an app already registered under a name without looking at the new
    // options, so one left over would carry its settings into a later test.
    await Promise.all(getApps().map((app) => deleteApp(app)));
  });

  it('answers the same app per name and keeps the first configuration', () => {
    const a = initializeBackend({ appName: 'a', firestorePort: 18080 });
    expect(initializeBackend({ appName: 'a', firestorePort: 28080 })).toBe(a);
    // The second call returned before resolving its options, so 28080 was not recorded.
    expect(emulatorsOf(a)?.firestorePort).toBe(18080);
    const main = initializeBackend({});
    expect(main.name).toBe('[DEFAULT]');
    expect(main).not.toBe(a);
    expect(initializeBackend()).toBe(main);
  });

  it('records no emulators for a real project', () => {
    const app = initializeBackend({
      appName: 'prod',
      projectId: 'zarnel-prod',
      apiKey: 'k',
      appId: 'i',
      useEmulators: false,
    });
    expect(emulatorsOf(app)).toBeNull();
  });

  it.each([
    ['an emulator app connects each instance once', true, 1],
    ['a real project never connects', false, 0],
  ])('withEmulator: %s', (_case, emulated, connections) => {
    const app = emulated
      ? initializeBackend({ appName: 'emu', storagePort: 19199 })
      : initializeBackend({
          appName: 'real',
          projectId: 'zarnel-prod',
          apiKey: 'k',
          appId: 'i',
          useEmulators: false,
        });
    const instance = {};
    const ports: number[] = [];
    for (let i = 0; i < 3; i++)
      expect(withEmulator(app, instance, (_, e) => ports.push(e.storagePort))).toBe(instance);
    // Three calls give [19199] for the emulator app, as the first marks the instance as connected,
    // and [] for the real project, whose settings are null.
    expect(ports).toEqual(Array(connections).fill(19199));
  });

  it('at start-up, swallows a configuration failure', () => {
    expect(
      initializeBackendAtStartup({
        appName: 'broken',
        projectId: 'zarnel-prod',
        useEmulators: false,
      }),
    ).toBeNull();
    // The configuration is refused before initializeApp runs, so no half-configured app stays
    // registered for a later call to pick up.
    expect(getApps().map((a) => a.name)).not.toContain('broken');
  });
});
