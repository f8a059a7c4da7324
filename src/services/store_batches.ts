// Reading many documents by id at once, and the chunks an `in` filter allows.
import { doc, getDoc, type DocumentSnapshot, type Firestore } from 'firebase/firestore';

/** The most values an `in` filter may list. */
export const inQueryLimit = 30;

export function chunked<T>(items: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size)
    chunks.push(items.slice(start, start + size));
  return chunks;
}

/**
 * The documents of a collection with the given ids, looked up all at once (each a read, as an
 * `in` query's would be, but found by key rather than by a filter); ids without a document are
 * simply absent. Callers look documents up by id.
 */
export async function readByIds(
  db: Firestore,
  path: string,
  ids: readonly string[],
): Promise<Map<string, DocumentSnapshot>> {
  const unique = [...new Set(ids)];
  const snapshots = await Promise.all(unique.map((id) => getDoc(doc(db, path, id))));
  return new Map(snapshots.filter((s) => s.exists()).map((s) => [s.id, s] as const));
}
