// Reading many documents by id in as few requests as the store allows.
import {
  collection,
  documentId,
  getDocs,
  query,
  where,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';

/** The most values an `in` filter may list. */
export const inQueryLimit = 30;

export function chunked<T>(items: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size)
    chunks.push(items.slice(start, start + size));
  return chunks;
}

/**
 * The documents of a collection with the given ids, one `in` query per chunk, all at once; ids
 * without a document are simply absent. Order follows no id list: callers look documents up.
 */
export async function readByIds(
  db: Firestore,
  path: string,
  ids: readonly string[],
): Promise<Map<string, QueryDocumentSnapshot>> {
  const unique = [...new Set(ids)];
  const snapshots = await Promise.all(
    chunked(unique, inQueryLimit).map((chunk) =>
      getDocs(query(collection(db, path), where(documentId(), 'in', chunk))),
    ),
  );
  return new Map(snapshots.flatMap((s) => s.docs.map((d) => [d.id, d] as const)));
}
