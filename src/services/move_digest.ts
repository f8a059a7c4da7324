// The digest chained over a game's moves: SHA-256 of the previous digest and the move's stored
// form with its keys in order, so any changed, missing or extra move gives another digest.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { MoveEntry, MoveSeal } from '../models/move_entry';

/** JSON with every map's keys sorted: the store hands maps back in an order of its own. */
export function stableText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableText).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const map = value as Record<string, unknown>;
    const keys = Object.keys(map)
      .filter((k) => map[k] !== undefined)
      .sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${stableText(map[k])}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

export function nextMoveDigest(previous: string, entry: MoveEntry): string {
  return bytesToHex(sha256(utf8ToBytes(`${previous}\n${stableText(entry.toMap())}`)));
}

/** The seal a log leads to, from an empty log on. */
export function sealOf(entries: readonly MoveEntry[]): MoveSeal {
  return {
    moveCount: entries.length,
    moveDigest: entries.reduce((digest, entry) => nextMoveDigest(digest, entry), ''),
  };
}
