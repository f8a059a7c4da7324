import { useCallback, useSyncExternalStore } from 'react';
import { logger } from './logger';

export type Listener = () => void;

/**
 * Observable base of the state holders. Listeners are told synchronously, in the order they were
 * added. After `dispose` the notifier is inert: late async results may still call
 * `notifyListeners`, and that must not reach unmounted screens.
 */
export class ChangeNotifier {
  private readonly _listeners: Listener[] = [];
  private _version = 0;
  private _disposed = false;

  /** Rises with every notification; the React hook renders from it. */
  get version(): number {
    return this._version;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.push(listener);
  }

  /** Removes one registration of the listener (added twice, it must be removed twice). */
  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  /** Adds the listener and gives the function that removes it again. */
  subscribe(listener: Listener): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    // A copy, so that listeners may add or remove listeners while being told.
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        // One faulty listener must not keep the others from hearing about the change.
        logger.error('❌ ChangeNotifier: listener failed: ', error);
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.length = 0;
  }
}

/** A notifier around one value; tells its listeners only when the value really changes. */
export class ValueNotifier<T> extends ChangeNotifier {
  private _value: T;

  constructor(value: T) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}

/**
 * Re-renders the calling component after every notification of the notifier and gives the
 * notifier back, so that a component can read it directly: `const auth = useChangeNotifier(holder)`.
 */
export function useChangeNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback((onChange: () => void) => notifier.subscribe(onChange), [notifier]);
  const getVersion = useCallback(() => notifier.version, [notifier]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return notifier;
}
