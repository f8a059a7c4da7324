// The server's clock. Only in the emulator may a local driver move it forward (the simulation
// plays a turn's time-out without waiting for it), through a document no client can write; it is
// read in the same round trip as the game.
import type { DocumentReference, DocumentSnapshot, Firestore } from 'firebase-admin/firestore';

export const emulatorClockPath = 'emulator/clock';

const inEmulator = () => process.env.FUNCTIONS_EMULATOR === 'true';

/** The game as stored (null when none is asked for) and the server's time of that read. */
export async function readAtServerTime(
  db: Firestore,
  ref: DocumentReference | null,
): Promise<{ read: DocumentSnapshot | null; nowMs: number }> {
  if (!inEmulator()) return { read: ref === null ? null : await ref.get(), nowMs: Date.now() };
  const clockRef = db.doc(emulatorClockPath);
  const [clock, read] =
    ref === null ? [await clockRef.get(), null] : await db.getAll(clockRef, ref);
  const offset = clock.get('offsetMs') as unknown;
  const offsetMs = typeof offset === 'number' && Number.isFinite(offset) ? offset : 0;
  return { read, nowMs: Date.now() + offsetMs };
}
