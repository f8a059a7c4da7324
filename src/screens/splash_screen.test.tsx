// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SplashScreen } from './splash_screen';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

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
    expect(screen.getByRole('img', { name: 'Zarnel logo' }).getAttribute('src')).toBe(
      '/assets/Icon/TwinCrest_Transparent.png',
    );
    expect(screen.getByRole('heading').textContent).toBe('Zarnel');
    expect(screen.getByText('The Ultimate Bluffing Game')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();

    await act(async () => vi.advanceTimersByTime(1999));
    expect(router.state.location.pathname).toBe('/splash');
    await act(async () => vi.advanceTimersByTime(1));
    expect(router.state.location.pathname).toBe('/login');
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('does nothing when it is gone before its time is up', async () => {
    const router = renderAt('/splash');
    await act(async () => vi.advanceTimersByTime(1000));
    await act(async () => router.navigate('/other'));
    await act(async () => vi.advanceTimersByTime(5000));
    expect(router.state.location.pathname).toBe('/other');
  });
});
