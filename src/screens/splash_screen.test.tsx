// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { act, cleanup, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SplashScreen } from './splash_screen';

// Must be in place before the render, because SplashScreen starts its timer as soon as it mounts.
beforeEach(() => vi.useFakeTimers());
// Unmounts while the clock is still fake, so the effect's clearTimeout reaches the same clock that
// set the timer.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Mounts the real screen among plain text routes and returns the router, from which the tests read
 * the location and the kind of navigation.
 */
function renderAt(path: string) {
  const router = createMemoryRouter(
    [
      { path: '/splash', element: <SplashScreen /> },
      { path: '/login', element: <p>login screen</p> },
      { path: '/other', element: <p>other screen</p> },
    ],
    { initialEntries: [path] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

describe('SplashScreen', () => {
  it('shows the logo, title, subtitle and spinner, then replaces itself by /login after 2 s', async () => {
    const router = renderAt('/splash');
    const logo = screen.getByRole('img', { name: 'Zarnel logo' });
    expect([logo.getAttribute('width'), logo.getAttribute('fetchpriority')]).toEqual([
      '180',
      'high',
    ]);
    // The element just before the img must offer the logo at one, two and three times its 180 px
    // width: 180, 360 and 540, in that order.
    expect(logo.previousElementSibling?.getAttribute('srcset')).toMatch(
      /180\.webp 180w, .*360\.webp 360w, .*540\.webp 540w/,
    );
    expect(screen.getByRole('heading').textContent).toBe('Zarnel');
    expect(document.title).toBe('Zarnel');
    expect(screen.getByText('The Ultimate Bluffing Game')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();

    // 1999 ms is one short of SPLASH_DELAY_MS, so the splash must still be there; the next single
    // millisecond makes 2000 and fires the timer.
    await act(async () => vi.advanceTimersByTime(1999));
    expect(router.state.location.pathname).toBe('/splash');
    await act(async () => vi.advanceTimersByTime(1));
    expect(router.state.location.pathname).toBe('/login');
    // A replaced entry keeps the splash out of the history, so going back from the log-in does not
    // return to it.
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('looks exactly like the splash that index.html paints before the script runs', () => {
    renderAt('/splash');
    const html = readFileSync(path.resolve(import.meta.dirname, '..', '..', 'index.html'), 'utf8');
    const page = new DOMParser().parseFromString(html, 'text/html');
    const painted = page.getElementById('root')!.firstElementChild!;
    expect(painted.hasAttribute('data-prerendered')).toBe(true);
    // Only the painted markup has this marker, and isEqualNode compares attributes, so it has to
    // go before the comparison.
    painted.removeAttribute('data-prerendered');
    const rendered = document.querySelector('main')!;
    expect(
      rendered.isEqualNode(painted),
      `index.html: ${painted.outerHTML}\nSplashScreen: ${rendered.outerHTML}`,
    ).toBe(true);
  });

  it('does nothing when it is gone before its time is up', async () => {
    const router = renderAt('/splash');
    await act(async () => vi.advanceTimersByTime(1000));
    await act(async () => router.navigate('/other'));
    // 1000 + 5000 ms is well past the 2000 ms delay; a timer left running after the unmount would
    // have moved the router to /login.
    await act(async () => vi.advanceTimersByTime(5000));
    expect(router.state.location.pathname).toBe('/other');
  });
});
