// Finding players among every registered one at a cost that does not grow with their number:
// names through the nickname reservations (their ids are the lower-case names, so a prefix is a
// key range), the profiles then looked up all at once; the own place on the leaderboard by
// counting.
import {
  collection,
  documentId,
  endAt,
  getCountFromServer,
  getDocs,
  limit,
  orderBy,
  query,
  startAt,
  where,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase/firestore';
import { readByIds } from './store_batches';

/** Set on a profile once its owner has finished registering (verified address). */
export const registeredKey = 'registered';

export const searchResultLimit = 100;

/** Sorts after every character a nickname may hold, so `prefix + this` ends the prefix's range. */
const rangeEnd = '\uf8ff';

export function rankKey(casual: boolean): 'casualRank' | 'professionalRank' {
  return casual ? 'casualRank' : 'professionalRank';
}

export function isRegistered(profile: DocumentSnapshot): boolean {
  return profile.get(registeredKey) === true;
}

/**
 * The registered profiles whose reserved (lower-case, trimmed) name starts with the prefix, in
 * name order, at most `searchResultLimit`.
 */
export async function profilesByNamePrefix(
  db: Firestore,
  prefix: string,
): Promise<DocumentSnapshot[]> {
  const reservations = await getDocs(
    query(
      collection(db, 'nicknames'),
      orderBy(documentId()),
      // An empty id is no valid bound: the blank search is simply the first names.
      ...(prefix === '' ? [] : [startAt(prefix), endAt(prefix + rangeEnd)]),
      limit(searchResultLimit),
    ),
  );
  const owners = reservations.docs
    .map((d) => d.get('uid') as unknown)
    .filter((uid): uid is string => typeof uid === 'string' && uid !== '');
  const profiles = await readByIds(db, 'users', owners);
  return [...new Set(owners)]
    .map((uid) => profiles.get(uid))
    .filter((p): p is DocumentSnapshot => p !== undefined && isRegistered(p));
}

/** The registered players ranked above the given rank, counted by the store (no profile read). */
export async function countRankedAbove(
  db: Firestore,
  casual: boolean,
  rank: number,
): Promise<number> {
  const above = await getCountFromServer(
    query(
      collection(db, 'users'),
      where(registeredKey, '==', true),
      where(rankKey(casual), '>', rank),
    ),
  );
  return above.data().count;
}
