// The shared clock: the device's time plus the offset measured against the server. It lives in
// core (not in the time-sync service) so that pure records can read it without touching Firebase.
export type Millis = number;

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
