// The one form of a nickname: what registration stores and what its reservation is keyed by, so
// that names which only look alike (other Unicode forms, invisible characters, blanks around them)
// are one name.

// Control and format characters (zero-width spaces and joiners, direction marks, the byte-order
// mark) and the other characters that render as nothing: fillers, variation selectors, the
// combining grapheme joiner.
const invisible = /[\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]/gu;

/** NFKC, without invisible characters, trimmed: the name as it is stored and shown. */
export function normaliseNickname(typed: string): string {
  // Composed again once the invisible characters are out, as they may have kept marks apart.
  return typed.normalize('NFKC').replace(invisible, '').normalize('NFKC').trim();
}

/** The id of the nickname's reservation: the normalised name in lower case. */
export function nicknameKey(typed: string): string {
  return normaliseNickname(typed).toLowerCase();
}

/**
 * Whether a key can be a document id at all (the store refuses "/", "." and "..", and ids of the
 * form __x__ are its own).
 */
export function isReservableKey(key: string): boolean {
  return key !== '' && !key.includes('/') && key !== '.' && key !== '..' && !/^__.*__$/.test(key);
}

/** How long a reservation made before its owner verified the address holds unconfirmed. */
export const unconfirmedHoldMs = 2 * 24 * 60 * 60 * 1000;

/**
 * Whether a stored reservation still keeps the name from others: a confirmed one (or one of an
 * earlier release, which has no flag) always, an unconfirmed one for its first two days.
 */
export function reservationHolds(
  reservation: { verified?: unknown; atMs?: number },
  nowMs: number,
): boolean {
  if (reservation.verified !== false) return true;
  return reservation.atMs === undefined || nowMs - reservation.atMs <= unconfirmedHoldMs;
}
