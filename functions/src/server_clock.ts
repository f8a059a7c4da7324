// The server's clock, and its one other switch for local drivers. Only in the emulator may a
// driver move the clock forward (the simulation plays a turn's time-out without waiting for it),
// through a document no client can write.
import type { Firestore } from 'firebase-admin/firestore';

export const emulatorClockPath = 'emulator/clock';

let lastOffset: { offsetMs: number; readAtMs: number } | null = null;

/**
 * The server's clock; `maxAgeMs` lets a caller that only needs a rough answer (a task that
 * arrives early) take the emulator's offset as read shortly before.
 */
export async function serverNowMs(db: Firestore, maxAgeMs = 0): Promise<number> {
  if (process.env.FUNCTIONS_EMULATOR !== 'true') return Date.now();
  if (lastOffset === null || Date.now() - lastOffset.readAtMs > maxAgeMs) {
    const offset = (await db.doc(emulatorClockPath).get()).get('offsetMs') as unknown;
    lastOffset = {
      offsetMs: typeof offset === 'number' && Number.isFinite(offset) ? offset : 0,
      readAtMs: Date.now(),
    };
  }
  return Date.now() + lastOffset.offsetMs;
}

export const emulatorHandsPath = 'emulator/hands';

/**
 * Whether hands are hidden. Always in production; in the emulator a driver may show them in the
 * game document as the server did before (the flow benchmark compares both in one run).
 */
export async function handsHidden(db: Firestore): Promise<boolean> {
  if (process.env.FUNCTIONS_EMULATOR !== 'true') return true;
  return (await db.doc(emulatorHandsPath).get()).get('hidden') !== false;
}
