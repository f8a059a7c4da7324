// A list that the store keeps current: the spinner until the first list, the error of the
// subscription with a way to subscribe again, the empty state, or the entries as a labelled list
// for screen readers.
import { RefreshCw } from 'lucide-react';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { failureText } from '../providers/failure_text';
import './live_list.css';

export type LiveListState<T> =
  | { status: 'loading' }
  | { status: 'error'; error: string; retry: () => void }
  | { status: 'ready'; items: readonly T[] };

type Subscribe<T> = (onValue: (items: T[]) => void, onError: (error: Error) => void) => () => void;
type Shown<T> =
  | { status: 'loading' }
  | { status: 'error'; error: string }
  | { status: 'ready'; items: readonly T[] };

/**
 * Subscribes while mounted and again whenever `key` changes (another user, another list). The
 * store ends a listener that fails, so after an error the list subscribes again when asked to
 * (Retry) and by itself when the device comes back online.
 */
export function useLiveList<T>(key: string | null, subscribe: Subscribe<T>): LiveListState<T> {
  const [state, setState] = useState<{ key: string | null; attempt: number; list: Shown<T> }>({
    key,
    attempt: 0,
    list: { status: 'loading' },
  });
  const attempt = state.key === key ? state.attempt : 0;
  useEffect(() => {
    if (key === null) return;
    return subscribe(
      (items) => setState({ key, attempt, list: { status: 'ready', items } }),
      (error) => setState({ key, attempt, list: { status: 'error', error: failureText(error) } }),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one subscription per key and attempt
  }, [key, attempt]);
  const retry = useCallback(
    () => setState((s) => ({ key: s.key, attempt: s.attempt + 1, list: { status: 'loading' } })),
    [],
  );
  const list: Shown<T> = state.key === key ? state.list : { status: 'loading' };
  const failed = list.status === 'error';
  useEffect(() => {
    if (!failed) return;
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [failed, retry]);
  return list.status === 'error' ? { ...list, retry } : list;
}

/** The failure of a live list, with the button that subscribes again. */
export function LiveListError({ state }: { state: { error: string; retry: () => void } }) {
  return (
    <div className="live-list__state live-list__failure">
      <p className="live-list__error">Error: {state.error}</p>
      <button type="button" className="btn" onClick={state.retry}>
        <RefreshCw size={18} aria-hidden />
        Retry
      </button>
    </div>
  );
}

export function LiveList<T>({
  state,
  label,
  empty,
  itemKey,
  renderItem,
}: {
  state: LiveListState<T>;
  /** The list's accessible name. */
  label: string;
  empty: ReactNode;
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
}) {
  if (state.status === 'loading') {
    return (
      <div className="live-list__state">
        <span
          className="spinner"
          role="progressbar"
          aria-label={`Loading ${label.toLowerCase()}`}
        />
      </div>
    );
  }
  if (state.status === 'error') return <LiveListError state={state} />;
  if (state.items.length === 0) return <div className="live-list__state">{empty}</div>;
  return (
    <ul className="live-list" aria-label={label}>
      {state.items.map((item) => (
        <li key={itemKey(item)} className="live-list__item">
          {renderItem(item)}
        </li>
      ))}
    </ul>
  );
}
