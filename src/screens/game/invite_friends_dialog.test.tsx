// @vitest-environment jsdom
// The widget as the game screen opens it, with the screen's stand-in holders (kept beside the
// screen: widgets may not import from screens).
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FriendModel } from '../../models/friend_model';
import { FakeAuth, renderScreen } from '../../testing/screen_harness';
import { InviteFriendsDialog, type InviteFriendsService } from './invite_friends_dialog';

// Tests the invite dialog against a fake friends service whose list is pushed by hand. The open
// helper renders the dialog for user u1 in game g1, captures the callbacks the dialog subscribes
// with, and returns push and fail, so a test decides when friends or an error arrive. Its answer
// argument decides what an invitation resolves to: an id for success, null for a refusal.
// Unmounting and restoring the mocks after each test keeps one dialog's notices out of the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const friend = (userId: string, displayName: string) =>
  new FriendModel({ userId, displayName, avatarUrl: '', becameFriendsAt: new Date(2026, 0, 1) });

function open(answer: (receiverId: string) => Promise<string | null>, seatedIds: string[] = []) {
  // No-ops until the dialog subscribes. A later subscription, as after Retry, overwrites both, so
  // they reach the newest listener.
  let push: (friends: FriendModel[]) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const service = {
    getFriends: vi.fn(
      (_uid: string, onValue: (f: FriendModel[]) => void, onError: (e: Error) => void) => {
        push = onValue;
        fail = onError;
        return () => {};
      },
    ),
    sendGameInvitation: vi.fn(
      async (_g: string, _s: string, _sn: string, receiverId: string, _rn: string) =>
        answer(receiverId),
    ),
  } satisfies InviteFriendsService;
  const onClose = vi.fn();
  // The name matters: the invitation test expects Ann to be passed as the sender.
  const auth = new FakeAuth().signInAs('u1', 'Ann');
  const view = renderScreen(
    <InviteFriendsDialog
      gameId="g1"
      friendsService={service}
      onClose={onClose}
      seatedIds={seatedIds}
    />,
    { path: '/game/g1', auth },
  );
  return {
    service,
    onClose,
    view,
    // Reads the outer variable when called, not when open returns, so it still works after a new
    // subscription. The act wrapper lets React render the new list before the next assertion.
    push: (f: FriendModel[]) => act(() => push(f)),
    fail: (e: Error) => act(() => fail(e)),
  };
}

/**
 * Waits for the notice, which appears only after the invitation's promise has settled.
 */
const bar = () => screen.findByRole('status');

describe('InviteFriendsDialog', () => {
  it('leaves out the friends who already have a seat', async () => {
    const { push } = open(async () => 'inv1', ['u1', 'f2']);
    await push([friend('f1', 'Bob'), friend('f2', 'Cleo')]);
    // The query matches the accessible name, which includes the friend, while the visible text is
    // just Invite. One entry therefore means that f2, who is seated, was left out.
    expect(screen.getAllByRole('button', { name: /^Invite / }).map((b) => b.textContent)).toEqual([
      'Invite',
    ]);
    expect(screen.getByRole('button', { name: 'Invite Bob' })).toBeTruthy();
    // The service delivers one friend here, but that friend is seated, so the dialog must treat
    // the list as empty.
    await push([friend('f2', 'Cleo')]);
    expect(screen.getByText('No friends to invite')).toBeTruthy();
  });

  it('follows the signed-in user’s friends: spinner, then the list, the empty list or the error', async () => {
    const { service, push, fail } = open(async () => 'inv1');
    expect(service.getFriends).toHaveBeenCalledWith(
      'u1',
      expect.any(Function),
      expect.any(Function),
    );
    expect(screen.getByRole('progressbar', { name: 'Loading friends' })).toBeTruthy();
    await push([]);
    expect(screen.getByText('No friends to invite')).toBeTruthy();
    expect(screen.getByText('Add friends from your profile')).toBeTruthy();
    await push([friend('u2', 'Bob'), friend('u3', 'Cleo')]);
    expect(screen.getAllByRole('listitem').map((li) => li.querySelector('p')?.textContent)).toEqual(
      ['Bob', 'Cleo'],
    );
    await fail(new Error('offline'));
    // The same text as the other live lists; the ended listener is replaced on Retry.
    expect(screen.getByText('Error: Exception: offline')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The first call came from mounting and the second from Retry. The push that follows reaches
    // the second listener.
    expect(service.getFriends).toHaveBeenCalledTimes(2);
    await push([friend('u2', 'Bob')]);
    expect(screen.getByRole('button', { name: 'Invite Bob' })).toBeTruthy();
  });

  it('invites with the sender’s name, then shows Invited and a green notice; a second tap is not possible', async () => {
    const { service, push } = open(async () => 'inv1');
    await push([friend('u2', 'Bob')]);
    fireEvent.click(screen.getByRole('button', { name: 'Invite Bob' }));
    expect((await bar()).textContent).toBe('Invited Bob!');
    expect(screen.getByRole('status').className).toContain('message-bar--success');
    // The order is game, sender id, sender name, receiver id, receiver name; all but the first are
    // plain strings that are easy to swap.
    expect(service.sendGameInvitation).toHaveBeenCalledWith('g1', 'u1', 'Ann', 'u2', 'Bob');
    const row = screen.getByRole('listitem');
    expect(within(row).getByText('Invited')).toBeTruthy();
    expect(within(row).queryByRole('button')).toBeNull();
  });

  it('a refused invitation (a pending one exists, or the write failed) keeps the button and says so in red', async () => {
    // Null is the single answer for both kinds of refusal, so the dialog shows one message for
    // them and leaves the button for another try.
    const { push } = open(async () => null);
    await push([friend('u2', 'Bob')]);
    fireEvent.click(screen.getByRole('button', { name: 'Invite Bob' }));
    expect((await bar()).textContent).toBe('Could not invite Bob');
    expect(screen.getByRole('status').className).toContain('message-bar--error');
    expect(screen.getByRole('button', { name: 'Invite Bob' })).toBeTruthy();
  });

  it('a result after the dialog closed shows nothing', async () => {
    // Keeps the invitation pending until the test settles it, which leaves time to go to another
    // route in between.
    let settle: (id: string | null) => void = () => {};
    const { push, view } = open(() => new Promise((resolve) => (settle = resolve)));
    await push([friend('u2', 'Bob')]);
    fireEvent.click(screen.getByRole('button', { name: 'Invite Bob' }));
    await act(() => view.router.navigate('/elsewhere'));
    await act(async () => settle('inv1'));
    // Finding the landing page first proves that the navigation took place, so the missing notice
    // is due to the closed dialog and not to a check made too early.
    await waitFor(() => expect(screen.queryByTestId('landing')).not.toBeNull());
    expect(screen.queryByRole('status')).toBeNull();
  });

  // A string name must match in full, so Close does not also find Close dialog.
  it.each([['Close'], ['Close dialog']])('closes by its %s button', async (name) => {
    const { onClose } = open(async () => null);
    fireEvent.click(screen.getByRole('button', { name }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
