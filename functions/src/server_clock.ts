// The server's clock, and its one other switch for local drivers. Only in the emulator may a
// driver move the clock forward (the simulation plays a turn's time-out without waiting for it),
// or have every hand shown as the server did before (the flow benchmark compares both), through
// documents no client can write; they are read in the same round trip as the game.
import type { DocumentReference, DocumentSnapshot, Firestore } from 'firebase-admin/firestore';

export const emulatorClockPath = 'emulator/clock';
export const emulatorHandsPath = 'emulator/hands';

const inEmulator = () => process.env.FUNCTIONS_EMULATOR === 'true';

function offsetOf(clock: DocumentSnapshot): number {
  const offset = clock.get('offsetMs') as unknown;
  return typeof offset === 'number' && Number.isFinite(offset) ? offset : 0;
}

/**
 * The game as stored (null when none is asked for), the server's time of that read, and whether
 * hands are hidden (always, but in the emulator when a driver says otherwise).
 */
export async function readAtServerTime(
  db: Firestore,
  ref: DocumentReference | null,
): Promise<{ read: DocumentSnapshot | null; nowMs: number; handsHidden: boolean }> {
  if (!inEmulator())
    return { read: ref === null ? null : await ref.get(), nowMs: Date.now(), handsHidden: true };
  const switches = [db.doc(emulatorClockPath), db.doc(emulatorHandsPath)];
  const [clock, hands, read] = await db.getAll(...switches, ...(ref === null ? [] : [ref]));
  return {
    read: read ?? null,
    nowMs: Date.now() + offsetOf(clock),
    handsHidden: hands.get('hidden') !== false,
  };
}

let lastOffset: { offsetMs: number; readAtMs: number } | null = null;

/**
 * The server's clock alone; `maxAgeMs` lets a caller that only needs a rough answer (a task that
 * arrives early) take the emulator's offset as read shortly before.
 */
export async function serverNowMs(db: Firestore, maxAgeMs = 0): Promise<number> {
  if (!inEmulator()) return Date.now();
  if (lastOffset === null || Date.now() - lastOffset.readAtMs > maxAgeMs)
    lastOffset = {
      offsetMs: offsetOf(await db.doc(emulatorClockPath).get()),
      readAtMs: Date.now(),
    };
  return Date.now() + lastOffset.offsetMs;
}
