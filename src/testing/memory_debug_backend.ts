// Test support: the debug screen's backend in memory, with every call recorded.
import { vi } from 'vitest';
import type { DebugAccount, RawDocument } from '../services/debug_service';
import type { DebugBackend } from '../screens/debug_reports';

export class MemoryBackend implements DebugBackend {
  account: DebugAccount | null = null;
  users = new Map<string, RawDocument>();
  games = new Map<string, RawDocument>();
  /**
   * While set, `readUser` rejects with this error; `readGame` does not look at it.
   */
  failReads: Error | null = null;
  appName = vi.fn(() => '[DEFAULT]');
  /**
   * Reads the field on each call, so a test may change `account` after handing the backend over.
   */
  currentAccount = () => this.account;
  readUser = vi.fn(async (uid: string) => {
    if (this.failReads) throw this.failReads;
    return this.users.get(uid) ?? null;
  });
  createProfile = vi.fn(async (uid: string, _email: string, displayName: string) => {
    this.users.set(uid, { id: uid, displayName, casualRank: 1000 });
  });
  readGame = vi.fn(async (id: string) => this.games.get(id) ?? null);
  setActiveGameIds = vi.fn(async (uid: string, ids: readonly string[]) => {
    // Merges into the stored record, keeping its other fields, and copies the ids. For an unknown
    // uid it stores a record holding nothing but the list.
    this.users.set(uid, { ...this.users.get(uid), activeGameIds: [...ids] });
  });
}
