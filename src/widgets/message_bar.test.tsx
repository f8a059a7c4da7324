// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { barBottom, type MessageBarApi, MessageBarHost, useMessageBar } from './message_bar';

/**
 * Carries the host's API out of the React tree, so tests can show notices from plain code.
 */
const handle: { api?: MessageBarApi } = {};
function Grab() {
  const api = useMessageBar();
  useEffect(() => {
    handle.api = api;
  });
  return null;
}
/**
 * Looks up `handle.api` at call time, because each test mounts a fresh host with its own API.
 */
const api = { show: (...args: Parameters<MessageBarApi['show']>) => handle.api!.show(...args) };

beforeEach(() => {
  vi.useFakeTimers();
  render(
    <MessageBarHost>
      <Grab />
    </MessageBarHost>,
  );
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const bar = () => screen.queryByRole('status');

describe('MessageBarHost', () => {
  // An undefined duration falls back to the default of 4000 ms; the warning row passes its own
  // 3000.
  it.each([
    ['success', undefined, 4000],
    ['error', undefined, 4000],
    ['warning', 3000, 3000],
  ] as const)('shows a %s notice for its duration (%s -> %i ms)', (kind, duration, shownMs) => {
    act(() => api.show('Saved', kind, duration));
    expect(bar()?.textContent).toBe('Saved');
    expect(bar()?.className).toContain(`message-bar--${kind}`);

    // One millisecond before the end the notice must still be there, and the next one removes it.
    act(() => vi.advanceTimersByTime(shownMs - 1));
    expect(bar()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(bar()).toBeNull();
  });

  it('replaces the notice showing, and the new one keeps its full time', () => {
    act(() => api.show('first', 'error'));
    act(() => vi.advanceTimersByTime(3000));
    act(() => api.show('second', 'success'));
    expect(bar()?.textContent).toBe('second');
    // The clock now stands at 6999 ms, well past the 4000 at which the first notice would have
    // ended. Its timer must not take the second notice with it.
    act(() => vi.advanceTimersByTime(3999));
    expect(bar()?.textContent).toBe('second');
    act(() => vi.advanceTimersByTime(1));
    expect(bar()).toBeNull();
  });
});

describe('MessageBarHost: an action and its place', () => {
  it('offers an action named by its label; the tap runs it and closes the notice', () => {
    const run = vi.fn();
    act(() => api.show('Marisol invited you to a game', 'info', 10_000, { label: 'Join', run }));
    const join = screen.getByRole('button', { name: 'Join' });
    expect(bar()?.contains(join)).toBe(true);
    // The notice closes before the action runs, so a message shown by the action itself would not
    // be closed by this tap.
    fireEvent.click(join);
    expect(run).toHaveBeenCalledTimes(1);
    expect(bar()).toBeNull();
  });

  it('sits above the buttons a screen keeps at its bottom edge', () => {
    const actions = document.createElement('div');
    // The attribute the host searches the whole document for when it places a notice.
    actions.setAttribute('data-bar-clear', '');
    // jsdom does no layout and would report an empty rectangle, which the placement skips, so the
    // area gets one by hand.
    actions.getBoundingClientRect = () => ({ top: 540, bottom: 640 }) as DOMRect;
    document.body.append(actions);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(640);
    try {
      act(() => api.show('Saved', 'success'));
      const host = bar()!.parentElement!;
      // 640 - 540 = 100 px up to the top of the buttons, plus the 8 px gap.
      expect(host.style.bottom).toBe('108px');
    } finally {
      // The element was added outside React, so `cleanup` would leave it in the document, where
      // later notices would find it.
      actions.remove();
    }
  });
});

describe('barBottom', () => {
  const H = 640;
  // The highest area decides: tops of 580 and 500 give 68 and 148, so 148 wins. The area ending at
  // 200 lies above the middle, 320, and is ignored. A top of 200 would need 448 px, more than 60%
  // of 640 (384), so the notice drops back to the 16 px edge.
  it.each([
    ['nothing kept clear', [], 16],
    ['a bottom action bar', [{ top: 540, bottom: 640 }], 108],
    [
      'the higher of two',
      [
        { top: 580, bottom: 640 },
        { top: 500, bottom: 570 },
      ],
      148,
    ],
    ['an area in the upper half', [{ top: 60, bottom: 200 }], 16],
    ['an area scrolled below the screen', [{ top: 700, bottom: 760 }], 16],
    ['an area not drawn', [{ top: 0, bottom: 0 }], 16],
    ['an area taller than the notice may climb', [{ top: 200, bottom: 640 }], 16],
  ])('%s -> %i px', (_case, kept, bottom) => {
    expect(barBottom(H, kept)).toBe(bottom);
  });
});

describe('useMessageBar', () => {
  it('refuses to run without a host', () => {
    // React logs errors thrown while rendering; the stub keeps this expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Grab />)).toThrow('useMessageBar needs a MessageBarHost above it');
  });
});
