// A stand-in for the live lists of friend requests and game invitations, counted by the badges.
import { act, cleanup, screen } from '@testing-library/react';
import { expect, vi } from 'vitest';
import type { PendingService } from '../widgets/pending_count';

export function fakePendingService() {
  const push = { requests: (_n: number) => {}, invitations: (_n: number) => {} };
  const stopped = vi.fn();
  const service = {
    getIncomingFriendRequests: vi.fn((_uid: string, onValue: (l: never[]) => void) => {
      push.requests = (n) => onValue(new Array(n).fill({}) as never[]);
      return stopped;
    }),
    getIncomingGameInvitations: vi.fn((_uid: string, onValue: (l: never[]) => void) => {
      push.invitations = (n) => onValue(new Array(n).fill({}) as never[]);
      return stopped;
    }),
  } as unknown as PendingService;
  return { service, push, stopped };
}

/**
 * Shows a screen through `show` with a fake service, then feeds it counts and expects the button
 * named `label` to say them, live, and to stop following the lists when the screen goes.
 */
export function expectLiveBadge(label: string, show: (service: PendingService) => void): void {
  const { service, push, stopped } = fakePendingService();
  show(service);
  expect(service.getIncomingFriendRequests).toHaveBeenCalledWith(
    'me',
    expect.any(Function),
    expect.any(Function),
  );
  const named = (name: string) => screen.getByRole('button', { name });
  expect(named(label)).toBeTruthy();
  act(() => {
    push.requests(1);
    push.invitations(2);
  });
  expect(named(`${label}, 3 pending`)).toBeTruthy();
  act(() => push.invitations(0));
  expect(named(`${label}, 1 pending`)).toBeTruthy();
  act(() => push.requests(0));
  expect(named(label)).toBeTruthy();
  cleanup();
  expect(stopped).toHaveBeenCalledTimes(2);
}
