// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type MessageBarApi, MessageBarHost, useMessageBar } from './message_bar';

const handle: { api?: MessageBarApi } = {};
function Grab() {
  const api = useMessageBar();
  useEffect(() => {
    handle.api = api;
  });
  return null;
}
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
  it.each([
    ['success', undefined, 4000],
    ['error', undefined, 4000],
    ['warning', 3000, 3000],
  ] as const)('shows a %s notice for its duration (%s -> %i ms)', (kind, duration, shownMs) => {
    act(() => api.show('Saved', kind, duration));
    expect(bar()?.textContent).toBe('Saved');
    expect(bar()?.className).toContain(`message-bar--${kind}`);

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
    act(() => vi.advanceTimersByTime(3999));
    expect(bar()?.textContent).toBe('second');
    act(() => vi.advanceTimersByTime(1));
    expect(bar()).toBeNull();
  });
});

describe('useMessageBar', () => {
  it('refuses to run without a host', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Grab />)).toThrow('useMessageBar needs a MessageBarHost above it');
  });
});
