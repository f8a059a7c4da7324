// The reveal's local countdown: 5, 4, 3, 2, 1 a second apart, then its completion, once. Stopping
// it (the overlay went away) drops everything still to come.
import type { Millis } from '../core/server_clock';
import { revealShownMs } from '../services/turn_deadline';

const STEP_MS: Millis = 1000;
/** The server ends a reveal nobody asks to end after the same time. */
export const REVEAL_COUNT_FROM = revealShownMs / STEP_MS;

export type Schedule = (run: () => void, delayMs: Millis) => () => void;

const timeoutSchedule: Schedule = (run, delayMs) => {
  const id = setTimeout(run, delayMs);
  return () => clearTimeout(id);
};

export class RevealCountdown {
  private cancel: (() => void) | null = null;
  private stopped = false;

  constructor(private readonly schedule: Schedule = timeoutSchedule) {}

  /** Counts `onCount(5)` at once down to `onCount(1)`, then runs `onComplete` a second later. */
  start(onCount: (n: number) => void, onComplete: () => void): void {
    const step = (n: number) => {
      if (this.stopped) return;
      if (n === 0) {
        this.stopped = true;
        onComplete();
        return;
      }
      onCount(n);
      this.cancel = this.schedule(() => step(n - 1), STEP_MS);
    };
    step(REVEAL_COUNT_FROM);
  }

  stop(): void {
    this.stopped = true;
    this.cancel?.();
    this.cancel = null;
  }
}
