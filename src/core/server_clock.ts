// The shared clock: the device's time plus the offset measured against the server. It lives in
// core (not in the time-sync service) so that every service reads the same one without Firebase.
import type { Millis } from '../models/turn_clock';

export type { Millis };

let offsetMs: Millis = 0;
let deviceNowMs: () => Millis = () => Date.now();

export const serverClock = {
  /** Device time plus the measured server offset. */
  now(): Date {
    return new Date(deviceNowMs() + offsetMs);
  },
  nowMs(): Millis {
    return deviceNowMs() + offsetMs;
  },
  get offsetMs(): Millis {
    return offsetMs;
  },
  setOffsetMs(ms: Millis): void {
    offsetMs = Number.isFinite(ms) ? ms : 0;
  },
  /** The device clock, injectable for tests. */
  deviceNowMs(): Millis {
    return deviceNowMs();
  },
  setDeviceClock(fn: () => Millis): void {
    deviceNowMs = fn;
  },
};

/** The device's own clock as a date, for the few stamps that are not taken on the shared clock. */
export function deviceNow(): Date {
  return new Date(serverClock.deviceNowMs());
}
