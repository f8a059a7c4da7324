// Shared set-up of the holders' integration tests: an empty backend for every test, and the apps
// and holders a test made released after it.
import { deleteApp, type FirebaseApp } from 'firebase/app';
import { afterEach, beforeEach, vi } from 'vitest';
import {
  clearAuth,
  clearFirestore,
  connectTestApp,
  createTestUser,
} from '../../devstack/testing/test_backend';
import { FirestoreService } from '../services/firestore_service';
import { logger } from '../core/logger';

export interface ProfiledAccount {
  app: FirebaseApp;
  uid: string;
  email: string;
  password: string;
  store: FirestoreService;
}

export function holderTestKit(prefix: string) {
  const apps: FirebaseApp[] = [];
  const holders: { dispose(): void }[] = [];
  let appCount = 0;

  beforeEach(async () => {
    await Promise.all([clearFirestore(), clearAuth()]);
    // Watched, so that a test can read the lines the holders logged.
    vi.spyOn(logger, 'log');
  });

  afterEach(async () => {
    for (const holder of holders.splice(0)) holder.dispose();
    await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
    vi.restoreAllMocks();
  });

  return {
    /** A signed-out app of its own. */
    freshApp(): FirebaseApp {
      const app = connectTestApp(`${prefix}-${Date.now().toString(36)}-${++appCount}`);
      apps.push(app);
      return app;
    },
    /** Disposed after the test. */
    own<T extends { dispose(): void }>(holder: T): T {
      holders.push(holder);
      return holder;
    },
    /** A signed-in account in its own app; with a profile document unless told otherwise. */
    async account(opts: {
      displayName: string;
      emailVerified: boolean;
      withProfile?: boolean;
    }): Promise<ProfiledAccount> {
      const account = await createTestUser({
        displayName: opts.displayName,
        emailVerified: opts.emailVerified,
      });
      apps.push(account.app);
      const store = new FirestoreService(account.app);
      if (opts.withProfile ?? true)
        await store.createUser(account.uid, account.email, opts.displayName);
      return { ...account, store };
    },
  };
}
