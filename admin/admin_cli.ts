// What the one-off admin scripts share: their options and an admin Firestore of the project.
// Against a real project they use the Application Default Credentials of the person running them;
// with FIRESTORE_EMULATOR_HOST set they talk to that emulator instead.
import { parseArgs } from 'node:util';
import { initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

export function adminFirestore(projectId: string, appName = `admin-${projectId}`): Firestore {
  const app: App = initializeApp({ projectId }, appName);
  return getFirestore(app);
}

/** The values of the named options; a missing one ends the script with its usage. */
export function requiredOptions<K extends string>(
  argv: readonly string[],
  names: readonly K[],
  usage: string,
): Record<K, string> {
  const { values } = parseArgs({
    args: [...argv],
    options: Object.fromEntries(names.map((n) => [n, { type: 'string' as const }])),
    strict: true,
  });
  const missing = names.filter((n) => typeof values[n] !== 'string' || values[n] === '');
  if (missing.length > 0) throw new Error(`Missing --${missing.join(', --')}. Usage: ${usage}`);
  return values as Record<K, string>;
}
