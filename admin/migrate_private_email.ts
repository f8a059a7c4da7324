// One-off: moves every e-mail address still stored in a public profile (users/{uid}, written
// before addresses moved) into the owner's private record (users/{uid}/private/account), so that
// nothing any account can read holds an address. Safe to run again: a second run finds nothing.
//
//   npm run migrate:private-email -- --project <id>
import { FieldPath, FieldValue, type Firestore } from 'firebase-admin/firestore';
import { fileURLToPath } from 'node:url';
import { adminFirestore, requiredOptions } from './admin_cli';

/** Two writes per profile, within the 500 of one batch. */
const pageSize = 200;

export interface EmailMigration {
  /** Profiles whose address went into a private record that had none. */
  moved: number;
  /** Profiles whose address was only removed: the private record already had one, or it was no text. */
  removed: number;
}

export async function migratePrivateEmail(
  db: Firestore,
  log: (line: string) => void = console.log,
): Promise<EmailMigration> {
  const result: EmailMigration = { moved: 0, removed: 0 };
  let after: string | null = null;
  for (;;) {
    let page = db.collection('users').orderBy(FieldPath.documentId()).limit(pageSize);
    if (after !== null) page = page.startAfter(after);
    const snapshot = await page.get();
    if (snapshot.empty) break;
    const batch = db.batch();
    const holding = snapshot.docs.filter((d) => d.get('email') !== undefined);
    const privateRecords =
      holding.length === 0
        ? []
        : await db.getAll(...holding.map((d) => d.ref.collection('private').doc('account')));
    holding.forEach((profile, i) => {
      const email = profile.get('email') as unknown;
      // The private record is the owner's own and newer; an address already there wins.
      const kept = privateRecords[i].get('email') as unknown;
      if (typeof email === 'string' && typeof kept !== 'string') {
        batch.set(privateRecords[i].ref, { email }, { merge: true });
        result.moved += 1;
      } else {
        result.removed += 1;
      }
      batch.update(profile.ref, { email: FieldValue.delete() });
    });
    if (holding.length > 0) await batch.commit();
    after = snapshot.docs[snapshot.docs.length - 1].id;
    if (snapshot.size < pageSize) break;
  }
  log(
    `✅ E-mail addresses out of the public profiles: ${result.moved} moved into private records, ${result.removed} removed`,
  );
  return result;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { project } = requiredOptions(
    process.argv.slice(2),
    ['project'],
    'npm run migrate:private-email -- --project <id>',
  );
  await migratePrivateEmail(adminFirestore(project));
}
