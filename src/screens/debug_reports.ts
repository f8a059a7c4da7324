// The two reports of the debug screen, built from what the backend answers. Kept apart from the
// screen so the texts can be checked line by line without a browser.
import { FirebaseError } from 'firebase/app';
import { failureText } from '../providers/failure_text';
import type { DebugAccount, RawDocument } from '../services/debug_service';

/** What the reports need of the backend; `DebugService` in the app. */
export interface DebugBackend {
  appName(): string;
  currentAccount(): DebugAccount | null;
  readUser(uid: string): Promise<RawDocument | null>;
  createProfile(uid: string, email: string, displayName: string): Promise<void>;
  readGame(gameId: string): Promise<RawDocument | null>;
  setActiveGameIds(uid: string, gameIds: readonly string[]): Promise<void>;
}

const openStatuses = ['waiting', 'ready', 'inProgress'];

/** A document's fields as "{key: value, ...}", lists as "[a, b]". */
export function describeFields(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(describeFields).join(', ')}]`;
  if (
    value !== null &&
    typeof value === 'object' &&
    Object.getPrototypeOf(value) === Object.prototype
  ) {
    const entries = Object.entries(value as RawDocument).map(
      ([key, v]) => `${key}: ${describeFields(v)}`,
    );
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

const orNull = (text: string | null | undefined) => text ?? 'null';

export async function firebaseTestReport(backend: DebugBackend): Promise<string> {
  let out: string;
  let account: DebugAccount | null;
  try {
    out = `✅ Firebase App: ${backend.appName()}\n`;
    account = backend.currentAccount();
    out += '✅ Auth initialized\n';
    out += `Current User: ${orNull(account?.uid)}\n`;
    out += `Email: ${orNull(account?.email)}\n`;
    out += `Display Name: ${orNull(account?.displayName)}\n\n`;
    out += '✅ Firestore initialized\n';
  } catch (error) {
    return `❌ Error: ${failureText(error)}`;
  }
  if (account === null) return out;
  try {
    const stored = await backend.readUser(account.uid);
    if (stored === null) {
      out += '❌ User document does NOT exist\n';
      out += 'Creating user document...\n';
      await backend.createProfile(
        account.uid,
        account.email ?? '',
        account.displayName || 'Test User',
      );
      out += '✅ User document created!\n';
    } else {
      out += '✅ User document exists\n';
      out += `Data: ${describeFields(stored)}\n`;
    }
  } catch (error) {
    out += `❌ Firestore error: ${failureText(error)}\n`;
  }
  return out;
}

export interface CleanupResult {
  output: string;
  /** True when the active list was rewritten (the profile is then worth reloading). */
  rewritten: boolean;
}

const textList = (value: unknown): string[] => (Array.isArray(value) ? value.map(String) : []);

/**
 * The rules let only its players read a game under way, so a refused read means the game no
 * longer lists the user: exactly the stale entries the clean-up is for.
 */
async function readGameOrRefused(
  backend: DebugBackend,
  gameId: string,
): Promise<RawDocument | null | 'refused'> {
  try {
    return await backend.readGame(gameId);
  } catch (error) {
    if (error instanceof FirebaseError && error.code === 'permission-denied') return 'refused';
    throw error;
  }
}

/** Drops from the user's active list every game that is gone, over, or no longer has the user. */
export async function cleanupActiveGamesReport(
  backend: DebugBackend,
  uid: string | null,
): Promise<CleanupResult> {
  if (uid === null) return { output: '❌ Not logged in', rewritten: false };
  try {
    const stored = await backend.readUser(uid);
    if (stored === null) return { output: '❌ User document not found', rewritten: false };
    const ids = textList(stored.activeGameIds);
    let out = `Found ${ids.length} active games\n`;
    const valid: string[] = [];
    for (const id of ids) {
      const game = await readGameOrRefused(backend, id);
      if (game === 'refused') {
        out += `❌ Game ${id} cannot be read (it no longer lists the user)\n`;
        continue;
      }
      if (game === null) {
        out += `❌ Game ${id} does not exist\n`;
        continue;
      }
      const status = String(game.status);
      const containsUser = textList(game.playerIds).includes(uid);
      if (openStatuses.includes(status) && containsUser) {
        valid.push(id);
        out += `✅ Game ${id} is valid (${status})\n`;
      } else {
        out += `❌ Game ${id} is invalid (status: ${status}, contains user: ${containsUser})\n`;
      }
    }
    const invalidCount = ids.length - valid.length;
    if (invalidCount === 0)
      return { output: out + '\n✅ All games are valid!\n', rewritten: false };
    await backend.setActiveGameIds(uid, valid);
    out += `\n✅ Removed ${invalidCount} invalid games\n`;
    out += `✅ ${valid.length} valid games remain\n`;
    return { output: out, rewritten: true };
  } catch (error) {
    return { output: `❌ Error: ${failureText(error)}`, rewritten: false };
  }
}
