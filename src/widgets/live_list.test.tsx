// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LiveList, useLiveList } from './live_list';

afterEach(cleanup);

/** A store listener by hand: every subscription is recorded, the latest one is driven. */
function feed() {
  // Subscriptions are only ever added, so the length counts every subscribe call, including those
  // already ended.
  const subscriptions: { onValue: (items: string[]) => void; onError: (e: Error) => void }[] = [];
  // Counts listeners not yet unsubscribed. A failure does not lower it; only the returned cleanup
  // does.
  let open = 0;
  const subscribe = (onValue: (items: string[]) => void, onError: (e: Error) => void) => {
    subscriptions.push({ onValue, onError });
    open++;
    return () => void open--;
  };
  const latest = () => subscriptions[subscriptions.length - 1];
  return {
    subscribe,
    subscriptions,
    open: () => open,
    // Wrapped in `act` so the state update is rendered before the next expectation.
    emit: (items: string[]) => act(() => latest().onValue(items)),
    fail: (text: string) => act(() => latest().onError(new Error(text))),
  };
}

/**
 * Joins the hook to the component as a screen would, with `owner` as the subscription key.
 */
function Names({ source, owner }: { source: ReturnType<typeof feed>; owner: string | null }) {
  const state = useLiveList<string>(owner, source.subscribe);
  return (
    <LiveList
      state={state}
      label="Names"
      empty={<p>None</p>}
      itemKey={(n) => n}
      renderItem={(n) => n}
    />
  );
}

const retryButton = () => screen.queryByRole('button', { name: 'Retry' });

describe('useLiveList', () => {
  // Both ways lead to the same `retry`: the button calls it directly, and the window's `online`
  // event calls it while an error is showing.
  it.each([
    ['Retry', () => fireEvent.click(retryButton()!)],
    ['the connection coming back', () => act(() => void window.dispatchEvent(new Event('online')))],
  ])(
    'after a failure, %s subscribes again in place of the ended listener',
    async (_case, again) => {
      const source = feed();
      render(<Names source={source} owner="u1" />);
      source.fail('denied');
      expect(screen.getByText('Error: Exception: denied')).toBeTruthy();
      again();
      // Retry raises the attempt from 0 to 1, which reruns the subscribing effect.
      expect(source.subscriptions).toHaveLength(2);
      // Two were started and one is open, so the failed subscription's cleanup ran.
      expect(source.open()).toBe(1);
      expect(screen.getByRole('progressbar', { name: 'Loading names' })).toBeTruthy();
      source.emit(['Bob']);
      expect(screen.getByRole('list', { name: 'Names' }).textContent).toBe('Bob');
      expect(retryButton()).toBeNull();
    },
  );

  it('a healthy list does not subscribe again when the connection comes back', () => {
    const source = feed();
    render(<Names source={source} owner="u1" />);
    source.emit([]);
    // The `online` listener is attached only while the list has failed, so this event finds
    // nothing to call.
    act(() => void window.dispatchEvent(new Event('online')));
    expect(source.subscriptions).toHaveLength(1);
    expect(screen.getByText('None')).toBeTruthy();
  });

  // The error is stored under `u1`. Rendering with `u2` no longer matches that key, so the spinner
  // shows without waiting for the new subscription to answer.
  it('a new owner starts afresh, with the spinner and a subscription of its own', () => {
    const source = feed();
    const view = render(<Names source={source} owner="u1" />);
    source.fail('denied');
    view.rerender(<Names source={source} owner="u2" />);
    expect(source.subscriptions).toHaveLength(2);
    expect(source.open()).toBe(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});
