// Reads a document of the local Firestore emulator as its owner, past the rules: the simulation
// checks hands and the deck that no client may read.
import type { StackTarget } from './simulate_options';

type RestValue = Record<string, unknown>;

/** A value of the REST API in the form the SDK would answer it. */
export function fromRestValue(value: RestValue): unknown {
  if ('stringValue' in value) return value.stringValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('booleanValue' in value) return value.booleanValue;
  if ('nullValue' in value) return null;
  if ('arrayValue' in value) {
    const values = (value.arrayValue as { values?: RestValue[] }).values ?? [];
    return values.map(fromRestValue);
  }
  if ('mapValue' in value)
    return fromRestFields((value.mapValue as { fields?: Record<string, RestValue> }).fields ?? {});
  throw new Error(`unexpected value in the emulator's answer: ${JSON.stringify(value)}`);
}

export function fromRestFields(fields: Record<string, RestValue>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, fromRestValue(v)]));
}

/** The document's data, or null when it does not exist. */
export async function readAsOwner(
  target: Pick<StackTarget, 'host' | 'firestorePort' | 'projectId'>,
  docPath: string,
): Promise<Record<string, unknown> | null> {
  const { host, firestorePort, projectId } = target;
  const res = await fetch(
    `http://${host}:${firestorePort}/v1/projects/${projectId}/databases/(default)/documents/${docPath}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  if (res.status === 404) return null;
  if (!res.ok) throw new Error(`could not read ${docPath} as the owner: ${res.status}`);
  const body = (await res.json()) as { fields?: Record<string, RestValue> };
  return fromRestFields(body.fields ?? {});
}
