// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from './logger';
import { ChangeNotifier, useChangeNotifier, ValueNotifier } from './change_notifier';

/**
 * Keeps its state in a plain field the base class knows nothing of, so a view of it can only
 * follow through notifications.
 */
class CounterHolder extends ChangeNotifier {
  count = 0;
  increment(): void {
    this.count++;
    this.notifyListeners();
  }
}

// Unmounts what the last test rendered, so neither its DOM nor its subscription reaches the next
// one.
afterEach(cleanup);

describe('ChangeNotifier', () => {
  it('tells every listener in order, and no longer after removal', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    notifier.addListener(a);
    notifier.addListener(b);
    notifier.notifyListeners();
    notifier.removeListener(a);
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'b']);
    // Counts rounds of notification, not listener calls: two rounds made the three calls above.
    expect(notifier.version).toBe(2);
  });

  it('lets a listener remove itself while being told without skipping the next one', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const once = () => {
      calls.push('once');
      // Splices the live array in mid-round. Were the loop to walk that array instead of a copy,
      // 'always' would slide to index 0 while the loop moved on to index 1, and the first round
      // would miss it.
      notifier.removeListener(once);
    };
    notifier.addListener(once);
    notifier.addListener(() => calls.push('always'));
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(calls).toEqual(['once', 'always', 'always']);
  });

  it('keeps telling the others when one listener throws', () => {
    const notifier = new ChangeNotifier();
    const errorLog = vi.spyOn(logger, 'error');
    const after = vi.fn();
    notifier.addListener(() => {
      throw new Error('boom');
    });
    notifier.addListener(after);
    // An error that escaped the loop would surface here and fail the test before its expectations.
    notifier.notifyListeners();
    expect(after).toHaveBeenCalledTimes(1);
    expect(errorLog).toHaveBeenCalledTimes(1);
    errorLog.mockRestore();
  });

  it('is inert after dispose', () => {
    const notifier = new ChangeNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.dispose();
    notifier.notifyListeners();
    notifier.addListener(listener);
    notifier.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
    // The silent listener alone would not prove that the late addListener was ignored, since a
    // disposed notifier returns before its loop; the empty list does.
    expect(notifier.hasListeners).toBe(false);
    expect(notifier.isDisposed).toBe(true);
  });

  it('subscribe gives a function that removes the listener', () => {
    const notifier = new ChangeNotifier();
    const listener = vi.fn();
    const unsubscribe = notifier.subscribe(listener);
    notifier.notifyListeners();
    unsubscribe();
    notifier.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('ValueNotifier', () => {
  // From 0, the writes 1, 1, 2 notify twice because the second 1 changes nothing. NaN over NaN
  // must stay silent too, which holds with Object.is but would not with a !== comparison.
  it.each([
    { start: 0, writes: [1, 1, 2], expectedCalls: 2, end: 2 },
    { start: 0, writes: [0, 0], expectedCalls: 0, end: 0 },
    { start: Number.NaN, writes: [Number.NaN], expectedCalls: 0, end: Number.NaN },
  ])(
    'from $start through $writes notifies $expectedCalls times',
    ({ start, writes, expectedCalls, end }) => {
      const notifier = new ValueNotifier(start);
      const listener = vi.fn();
      notifier.addListener(listener);
      for (const value of writes) notifier.value = value;
      expect(listener).toHaveBeenCalledTimes(expectedCalls);
      expect(notifier.value).toBe(end);
    },
  );
});

describe('useChangeNotifier', () => {
  it('re-renders on every notification, even when nothing it reads has changed', () => {
    const holder = new CounterHolder();
    let renders = 0;
    function View() {
      const h = useChangeNotifier(holder);
      renders++;
      return <span>count {h.count}</span>;
    }
    render(<View />);
    expect(screen.getByText('count 0')).toBeTruthy();
    const before = renders;
    act(() => holder.increment());
    expect(screen.getByText('count 1')).toBeTruthy();
    // Here count stays 1 and only the version rises. If the hook took its snapshot from the data,
    // React would see no change and skip this second render.
    act(() => holder.notifyListeners());
    expect(renders).toBe(before + 2);
  });

  it('drops its listener when the component unmounts', () => {
    const holder = new CounterHolder();
    function View() {
      useChangeNotifier(holder);
      return null;
    }
    const { unmount } = render(<View />);
    expect(holder.hasListeners).toBe(true);
    unmount();
    // Unmounting makes React call the function that subscribe returned; otherwise the holder would
    // keep a callback into a dead component.
    expect(holder.hasListeners).toBe(false);
  });
});
