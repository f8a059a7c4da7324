// The one kit for reading stored records: field readers, name lookups and the error they fail
// with. A failure names the key (and, for cards and bids, the record) so a broken document can be
// found; lenient readers give a fallback instead where a newer client may have written more.
import { formatDateTime, parseDateTime } from '../core/date_time';

export type StoredMap = Record<string, unknown>;

/** A stored value that cannot be read. */
export class DecodeError extends Error {
  override name = 'DecodeError';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function describe(value: unknown): string {
  return Array.isArray(value) ? 'array' : typeof value;
}

/** The failure of the value under key: `Invalid "key": detail`. */
export function invalidAt(key: string, detail: unknown): DecodeError {
  return new DecodeError(`Invalid "${key}": ${messageOf(detail)}`);
}

/** The failure of a field of a card or bid map: `Card map: "suit" is not a suit name (got "x")`. */
export function decodeError(record: string, key: string, problem: string, value: unknown): Error {
  let shown: string;
  try {
    shown = value === undefined ? 'nothing' : (JSON.stringify(value) ?? String(value));
  } catch {
    shown = String(value);
  }
  return new DecodeError(`${record}: "${key}" ${problem} (got ${shown})`);
}

/** The value as a map, or the record's failure: `Card map: expected a map (got null)`. */
export function recordMap(record: string, value: unknown): StoredMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new DecodeError(
      `${record}: expected a map (got ${value === null ? 'null' : typeof value})`,
    );
  return value as StoredMap;
}

export function asRecord(value: unknown): StoredMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new DecodeError(`expected a map, got ${value === null ? 'null' : describe(value)}`);
  }
  return value as StoredMap;
}

type TypeName = 'string' | 'number' | 'boolean';
type TypeOf<T extends TypeName> = T extends 'string'
  ? string
  : T extends 'number'
    ? number
    : boolean;

/** The value under key, or undefined when missing or null; a value of another type fails. */
export function optional<T extends TypeName>(
  map: StoredMap,
  key: string,
  type: T,
): TypeOf<T> | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== type) throw invalidAt(key, `expected ${type}, got ${describe(value)}`);
  return value as TypeOf<T>;
}

export function required<T extends TypeName>(map: StoredMap, key: string, type: T): TypeOf<T> {
  const value = optional(map, key, type);
  if (value === undefined) throw invalidAt(key, 'missing');
  return value;
}

/** Text under key; missing, null or another type fails naming the key. */
export function requiredText(map: StoredMap, key: string): string {
  return required(map, key, 'string');
}

export function optionalInteger(map: StoredMap, key: string): number | undefined {
  const value = optional(map, key, 'number');
  if (value !== undefined && !Number.isInteger(value))
    throw invalidAt(key, `expected integer, got ${value}`);
  return value;
}

export function requiredInteger(map: StoredMap, key: string): number {
  const value = optionalInteger(map, key);
  if (value === undefined) throw invalidAt(key, 'missing');
  return value;
}

/** A list item that must be text. */
export function readText(item: unknown): string {
  if (typeof item !== 'string')
    throw new DecodeError(`expected string, got ${item === null ? 'null' : typeof item}`);
  return item;
}

/** An array under key (empty when missing or null), each element decoded by read. */
export function readList<T>(map: StoredMap, key: string, read: (item: unknown) => T): T[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw invalidAt(key, `expected array, got ${describe(value)}`);
  return value.map((item, index) => {
    try {
      return read(item);
    } catch (error) {
      throw invalidAt(`${key}[${index}]`, error);
    }
  });
}

/** Stored ISO-8601 text read as a date-time; unparsable text fails naming the key. */
export function parseKeyedDateTime(key: string, text: string): Date {
  try {
    return parseDateTime(text);
  } catch (error) {
    throw invalidAt(key, error);
  }
}

/** A stored date-time under key; missing or unparsable fails naming the key. */
export function requiredDateTime(map: StoredMap, key: string): Date {
  return parseKeyedDateTime(key, requiredText(map, key));
}

/** None when missing or null; otherwise stored date-time text, and anything else fails. */
export function optionalDateTime(map: StoredMap, key: string): Date | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return requiredDateTime(map, key);
}

/** The stored form of an optional date-time. */
export function formatOptionalDateTime(value: Date | null): string | null {
  return value === null ? null : formatDateTime(value);
}

/** Looks a stored name up among the members; own names only, so "toString" and the like fail. */
export function memberByName<T extends string>(
  members: readonly T[],
  name: unknown,
): T | undefined {
  return typeof name === 'string' ? members.find((m) => m === name) : undefined;
}

/** The name under key, which must be one of the members. */
export function requiredName<T extends string>(
  map: StoredMap,
  key: string,
  members: readonly T[],
): T {
  const name = requiredText(map, key);
  const member = memberByName(members, name);
  if (member === undefined) throw invalidAt(key, `unknown name "${name}"`);
  return member;
}

/** The name under key, read leniently: a missing or unknown name reads as the fallback. */
export function nameOr<T extends string>(
  map: StoredMap,
  key: string,
  members: readonly T[],
  fallback: T,
): T {
  return memberByName(members, map[key]) ?? fallback;
}
