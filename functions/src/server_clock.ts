// The server's clock. Only in the emulator may a local driver move it forward (the simulation
// plays a turn's time-out without waiting for it), through a document no client can write.
import type { Firestore } from 'firebase-admin/firestore';

export const emulatorClockPath = 'emulator/clock';

export async function serverNowMs(db: Firestore): Promise<number> {
  if (process.env.FUNCTIONS_EMULATOR !== 'true') return Date.now();
  const offset = (await db.doc(emulatorClockPath).get()).get('offsetMs') as unknown;
  return Date.now() + (typeof offset === 'number' && Number.isFinite(offset) ? offset : 0);
}
