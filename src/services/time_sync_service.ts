// The shared clock's offset to server time. Two sources write it: a Firestore round trip
// (server timestamp against the midpoint of our request) and, where a Realtime Database is
// configured, that client's own ".info/serverTimeOffset". Whichever reported last is in force.
import { getApp, type FirebaseApp } from 'firebase/app';
import { getAuth, onAuthStateChanged } from 'firebase/auth';
import { doc, getDocFromServer, serverTimestamp, setDoc, Timestamp } from 'firebase/firestore';
import { serverClock, type Millis } from '../core/server_clock';
import { backendFirestore } from '../core/firebase/backend_firestore';

export const refreshIntervalMs: Millis = 300_000;
// A write does not fail offline, it waits for the network; start-up must not wait forever.
export const defaultMeasureTimeoutMs: Millis = 5_000;

type Unsubscribe = () => void;

export interface TimeSyncDeps {
  /** Subscribes to the realtime offset; rejects when it cannot. */
  subscribeServerTimeOffset: (
    app: FirebaseApp,
    onOffsetMs: (value: unknown) => void,
  ) => Promise<Unsubscribe>;
  setInterval: (fn: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
  measureTimeoutMs: Millis;
}

async function subscribeRealtimeOffset(
  app: FirebaseApp,
  onOffsetMs: (value: unknown) => void,
): Promise<Unsubscribe> {
  if (!app.options.databaseURL) throw new Error('No Realtime Database configured');
  // Loaded on demand: the database SDK is only needed where a database URL is configured.
  const { getDatabase, onValue, ref } = await import('firebase/database');
  return onValue(
    ref(getDatabase(app), '.info/serverTimeOffset'),
    (snapshot) => onOffsetMs(snapshot.val()),
    () => {},
  );
}

const defaultDeps: TimeSyncDeps = {
  subscribeServerTimeOffset: subscribeRealtimeOffset,
  setInterval: (fn, ms) => {
    const handle = setInterval(fn, ms);
    // Under Node (tests, scripts) the refresh must not keep the process alive.
    (handle as { unref?: () => void }).unref?.();
    return handle;
  },
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  measureTimeoutMs: defaultMeasureTimeoutMs,
};

export class TimeSyncService {
  private static shared: TimeSyncService | null = null;

  /** The process-wide instance, on the default app. */
  static get instance(): TimeSyncService {
    TimeSyncService.shared ??= new TimeSyncService();
    return TimeSyncService.shared;
  }

  private readonly deps: TimeSyncDeps;
  private refreshTimer: unknown = null;
  private listening = false;
  private subscribing: Promise<void> | null = null;
  private watchingSignIn = false;
  private signedInUid: string | null = null;
  private stopWatchingSignIn: Unsubscribe | null = null;
  private disposed = false;
  private running: Promise<void> | null = null;
  private rerun: Promise<void> | null = null;

  constructor(
    private readonly app: FirebaseApp = getApp(),
    deps: Partial<TimeSyncDeps> = {},
  ) {
    this.deps = { ...defaultDeps, ...deps };
  }

  /** Server time minus device time, in milliseconds. */
  get offsetMs(): Millis {
    return serverClock.offsetMs;
  }

  /** The device's now plus the offset. */
  now(): Date {
    return serverClock.now();
  }

  /**
   * Measures the offset and (re)starts the 300-second refresh. Never fails. A call during a
   * measurement runs one more after it: two writes in flight at once would show each other's
   * pending server timestamp on the read-back instead of the server's time.
   */
  sync(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.running === null) {
      this.running = this.runSync().finally(() => (this.running = null));
      return this.running;
    }
    this.rerun ??= this.running.then(() => {
      this.rerun = null;
      return this.sync();
    });
    return this.rerun;
  }

  private async runSync(): Promise<void> {
    await this.startListening();
    this.watchSignIn();
    try {
      await this.measure();
    } catch {
      // The offset keeps its last value.
    }
    if (this.disposed) return;
    if (this.refreshTimer !== null) this.deps.clearInterval(this.refreshTimer);
    this.refreshTimer = this.deps.setInterval(() => void this.sync(), refreshIntervalMs);
  }

  /** Stops the refresh and the sign-in watch, and drops measurements still in flight. */
  dispose(): void {
    this.disposed = true;
    if (this.refreshTimer !== null) this.deps.clearInterval(this.refreshTimer);
    this.refreshTimer = null;
    this.stopWatchingSignIn?.();
    this.stopWatchingSignIn = null;
    this.watchingSignIn = false;
  }

  private async measure(): Promise<void> {
    // Signed-out clients may not write the probe; skip the doomed request (and its console
    // warning). The sign-in watch measures once somebody signs in.
    const auth = getAuth(this.app);
    await auth.authStateReady();
    if (auth.currentUser === null) return;
    // A probe document of the user's own: one shared document would take every client's write.
    const ref = doc(backendFirestore(this.app), 'timeSync', auth.currentUser.uid);
    const t0 = serverClock.deviceNowMs();
    const round = (async () => {
      await setDoc(ref, { t: serverTimestamp() }, { merge: true });
      return getDocFromServer(ref);
    })();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error('Clock measurement timed out')),
        this.deps.measureTimeoutMs,
      );
    });
    round.catch(() => {});
    try {
      const snapshot = await Promise.race([round, timeout]);
      const t1 = serverClock.deviceNowMs();
      const t = snapshot.get('t');
      if (t instanceof Timestamp && !this.disposed)
        serverClock.setOffsetMs(t.toMillis() - Math.floor((t0 + t1) / 2));
    } finally {
      clearTimeout(timer);
    }
  }

  private async startListening(): Promise<void> {
    if (this.listening) return;
    this.subscribing ??= (async () => {
      try {
        await this.deps.subscribeServerTimeOffset(this.app, (value) => {
          if (typeof value === 'number' && Number.isFinite(value))
            serverClock.setOffsetMs(Math.trunc(value));
        });
        this.listening = true;
      } catch {
        // Not listening; the next sync tries again.
      } finally {
        this.subscribing = null;
      }
    })();
    await this.subscribing;
  }

  /**
   * Signed-out clients have no probe document, so the start-up measurement fails until
   * somebody signs in; measure again at every sign-in.
   */
  private watchSignIn(): void {
    if (this.watchingSignIn) return;
    this.watchingSignIn = true;
    try {
      this.stopWatchingSignIn = onAuthStateChanged(getAuth(this.app), (user) => {
        const uid = user?.uid ?? null;
        const signedIn = uid !== null && uid !== this.signedInUid;
        this.signedInUid = uid;
        if (signedIn) void this.sync();
      });
    } catch {
      this.watchingSignIn = false;
    }
  }
}
