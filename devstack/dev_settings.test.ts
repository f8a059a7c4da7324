/*
 * Checks how an environment object and a checkout path become the stack's settings: the defaults,
 * the overrides, and the values refused with an error. Each case passes its own object, so the
 * variables of the shell running the tests play no part.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { devSettings } from './dev_settings';

describe('devSettings', () => {
  it('defaults to the local stack ports and the data folder in the checkout', () => {
    expect(devSettings({}, '/repo')).toEqual({
      host: '127.0.0.1',
      firestorePort: 8080,
      firestoreWebsocketPort: 8081,
      firestoreWebchannelPort: 8082,
      authPort: 9099,
      storagePort: 9199,
      hubPort: 4400,
      loggingPort: 4500,
      appPort: 5173,
      functions: { functionsPort: 5001, eventarcPort: 9299, tasksPort: 9499 },
      dataDir: path.resolve('/repo/.devstack-data'),
      saveIntervalMs: 30_000,
    });
  });

  it('takes ports and the data folder from the environment', () => {
    // The padded ' 3000 ' comes back as the number 3000, and AUTH_PORT, left unset, keeps its
    // default.
    const s = devSettings(
      { FIRESTORE_PORT: '18080', APP_PORT: ' 3000 ', DEVSTACK_DATA_DIR: '/tmp/d' },
      '/repo',
    );
    expect([s.firestorePort, s.appPort, s.authPort, s.dataDir]).toEqual([
      18080,
      3000,
      9099,
      '/tmp/d',
    ]);
  });

  it.each([
    [{ AUTH_PORT: 'abc' }, 'AUTH_PORT=abc is not a port number'],
    [{ STORAGE_PORT: '70000' }, 'STORAGE_PORT=70000 is not a port number'],
    [{ APP_PORT: '80.5' }, 'APP_PORT=80.5 is not a port number'],
    [{ APP_PORT: '8080' }, 'same port'],
    [{ TASKS_PORT: '5001' }, 'same port'],
    [{ FIRESTORE_WEBCHANNEL_PORT: '8081' }, 'same port'],
    [{ FIRESTORE_WEBSOCKET_PORT: '0' }, 'FIRESTORE_WEBSOCKET_PORT=0 is not a port number'],
    [{ DEVSTACK_SAVE_INTERVAL_MS: '10' }, 'DEVSTACK_SAVE_INTERVAL_MS=10 is not a usable interval'],
  ])('refuses %j', (env, message) => {
    // The "same port" cases set one variable each and collide with a default: 8080 and 8081 belong
    // to Firestore, 5001 to functions.
    expect(() => devSettings(env, '/repo')).toThrow(message);
  });
});
