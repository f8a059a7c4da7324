// A list that the store keeps current: the spinner until the first list, the error of the
// subscription, the empty state, or the entries as a labelled list for screen readers.
import { useEffect, useState, type ReactNode } from 'react';
import { failureText } from '../providers/failure_text';
import './live_list.css';

export type LiveListState<T> =
  | { status: 'loading' }
  | { status: 'error'; error: string }
  | { status: 'ready'; items: readonly T[] };

type Subscribe<T> = (onValue: (items: T[]) => void, onError: (error: Error) => void) => () => void;

/** Subscribes while mounted and again whenever `key` changes (another user, another list). */
export function useLiveList<T>(key: string | null, subscribe: Subscribe<T>): LiveListState<T> {
  const [state, setState] = useState<{ key: string | null; list: LiveListState<T> }>({
    key,
    list: { status: 'loading' },
  });
  useEffect(() => {
    if (key === null) return;
    return subscribe(
      (items) => setState({ key, list: { status: 'ready', items } }),
      (error) => setState({ key, list: { status: 'error', error: failureText(error) } }),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one subscription per key
  }, [key]);
  return state.key === key ? state.list : { status: 'loading' };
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
  if (state.status === 'error')
    return <p className="live-list__state live-list__error">Error: {state.error}</p>;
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
