// Seeding the Firestore emulator past the access rules through its REST commit endpoint with the
// emulator's owner credentials: hundreds of documents per request, several requests at once.
import type { StackInfo } from '../../devstack/stack';

export type Plain = string | number | boolean | null | Date | Plain[] | { [key: string]: Plain };

type RestValue = Record<string, unknown>;

/**
 * Wraps a value in the type tag that Firestore's REST format needs, recursing through arrays and,
 * with restFields, maps. Null, dates and arrays are tested first because `typeof` calls all three
 * 'object' and they would end up as maps.
 */
function restValue(value: Plain): RestValue {
  if (value === null) return { nullValue: null };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  switch (typeof value) {
    case 'string':
      return { stringValue: value };
    case 'boolean':
      return { booleanValue: value };
    case 'number':
      // Integers travel as strings, since JSON numbers can't hold every 64-bit value: 3 becomes `{
      // integerValue: '3' }`, 0.5 becomes `{ doubleValue: 0.5 }`.
      return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
    default:
      return { mapValue: { fields: restFields(value) } };
  }
}

function restFields(map: { [key: string]: Plain }): Record<string, RestValue> {
  return Object.fromEntries(Object.entries(map).map(([k, v]) => [k, restValue(v)]));
}

const perCommit = 500;
const commitsAtOnce = 8;

/** Sets every document (path, fields), replacing what was there. */
export async function seedDocuments(
  stack: StackInfo,
  docs: readonly [string, { [key: string]: Plain }][],
): Promise<void> {
  const root = `projects/${stack.projectId}/databases/(default)/documents`;
  const url = `http://${stack.host}:${stack.firestorePort}/v1/${root}:commit`;
  const chunks: (typeof docs)[] = [];
  for (let i = 0; i < docs.length; i += perCommit) chunks.push(docs.slice(i, i + perCommit));
  // Shared by the workers. There is no await between the check and `next++`, so no two workers
  // take the same chunk.
  let next = 0;
  async function worker(): Promise<void> {
    while (next < chunks.length) {
      const chunk = chunks[next++];
      const res = await fetch(url, {
        method: 'POST',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({
          writes: chunk.map(([path, fields]) => ({
            update: { name: `${root}/${path}`, fields: restFields(fields) },
          })),
        }),
      });
      // One failed commit rejects the whole call, but chunks already committed stay in the store.
      if (!res.ok) throw new Error(`Seeding answered ${res.status}: ${await res.text()}`);
    }
  }
  // With 1,200 documents there are three chunks (500, 500, 200), so five workers return at once.
  // An empty list sends nothing.
  await Promise.all(Array.from({ length: commitsAtOnce }, worker));
}
