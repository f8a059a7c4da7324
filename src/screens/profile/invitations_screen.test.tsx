// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FriendRequestModel } from '../../models/friend_request_model';
import { GameInvitationModel } from '../../models/game_invitation_model';
import { sampleUser } from '../../testing/sample_records';
import type { UserModel } from '../../models/user_model';
import {
  FakeAuth,
  FakeGameHolder,
  FakeUserHolder,
  renderScreen,
} from '../../testing/screen_harness';
import { FakeFriends } from '../../testing/fake_friends';
import { InvitationsScreen, swipedTab } from './invitations_screen';

// Unmounts the screen between tests, so that queries for a role or a button cannot find what an
// earlier test rendered.
afterEach(cleanup);

/**
 * The extra second puts the age just past the whole minute. For 59 that is 59 min 1 s, which still
 * reads "59m ago" and leaves almost a minute of slack before rendering could push it over the next
 * one.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000 - 1000);
/**
 * The receiver is u1, the account that `open` signs in. The sender's id is derived from the
 * entry's own, so r1 comes from s-r1 and two entries never share a sender by accident.
 */
const request = (id: string, sender: string, minutes: number) =>
  new FriendRequestModel({
    id,
    senderId: `s-${id}`,
    senderDisplayName: sender,
    receiverId: 'u1',
    receiverDisplayName: 'Ann',
    status: 'pending',
    createdAt: minutesAgo(minutes),
    respondedAt: null,
  });
const invitation = (id: string, gameId: string, sender: string, minutes: number) =>
  new GameInvitationModel({
    id,
    gameId,
    senderId: `s-${id}`,
    senderDisplayName: sender,
    receiverId: 'u1',
    receiverDisplayName: 'Ann',
    status: 'pending',
    createdAt: minutesAgo(minutes),
    respondedAt: null,
  });

/**
 * The two arguments feed different sources: `displayName` goes to the signed-in account and
 * `profile` to the user holder. Passing null is kept as null, because a default applies only to
 * undefined, so a test can open the screen with no profile held.
 */
function open(
  displayName: string | null = 'Ann',
  profile: UserModel | null = sampleUser({ id: 'u1', displayName: 'Ann' }),
) {
  const service = new FakeFriends();
  const game = new FakeGameHolder();
  // Joining succeeds unless a test says otherwise, so tests about earlier steps need not set it
  // up.
  game.joinGame.mockResolvedValue(true);
  const user = new FakeUserHolder();
  // Set before the first render, so no listener has to be notified.
  user.user = profile;
  const auth = new FakeAuth().signInAs('u1', displayName);
  const rendered = renderScreen(<InvitationsScreen service={service} />, {
    path: '/profile/invitations',
    auth,
    game,
    user,
  });
  return { ...rendered, service, game, user };
}

/**
 * Gives null when no notice is up, which lets tests assert its absence instead of failing in the
 * lookup.
 */
const notice = () => screen.queryByRole('status');
/**
 * The async `act` lets the promise chain started by the click run on before the test goes on.
 * Buttons are found by accessible name, which is their `aria-label` where they have one: "Accept
 * Bob", not "Accept".
 */
const tap = (name: string) =>
  act(async () => void fireEvent.click(screen.getByRole('button', { name })));
const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Both panels stay in the document and differ only in `hidden`, so the visible one has to be
 * picked out.
 */
const shownPanel = () => screen.getAllByRole('tabpanel').find((p) => !p.hidden)!;

describe('InvitationsScreen', () => {
  it('opens on the friend requests and switches by tap, keyboard and swipe', () => {
    open();
    expect(document.title).toBe('Invitations · Zarnel');
    expect(tab('Friend Requests').getAttribute('aria-selected')).toBe('true');
    expect(shownPanel().id).toBe('panel-requests');
    fireEvent.click(tab('Game Invites'));
    expect(shownPanel().id).toBe('panel-invites');
    fireEvent.keyDown(tab('Game Invites'), { key: 'ArrowLeft' });
    expect(shownPanel().id).toBe('panel-requests');
    expect(document.activeElement).toBe(tab('Friend Requests'));
    // The touch handlers sit on the element around both panels. From (300, 200) to (150, 220) the
    // move is dx -150 and dy 20, long enough and mostly sideways, so the second tab opens.
    const body = shownPanel().parentElement!;
    fireEvent.touchStart(body, { touches: [{ clientX: 300, clientY: 200 }] });
    fireEvent.touchEnd(body, { changedTouches: [{ clientX: 150, clientY: 220 }] });
    expect(shownPanel().id).toBe('panel-invites');
  });

  // Columns are the tab at the start, dx, dy and the tab expected. A swipe of -40 is too short and
  // one of (-80, 120) goes more down than sideways, so both stay. The first and last rows swipe
  // towards the tab already open, which must not run past either end.
  it.each([
    [0, 100, 10, 0],
    [0, -100, 10, 1],
    [1, 100, 10, 0],
    [0, -40, 0, 0],
    [0, -80, 120, 0],
    [1, -100, 0, 1],
  ] as const)('from tab %i a swipe of (%i, %i) shows tab %i', (from, dx, dy, to) => {
    expect(swipedTab(from, dx, dy)).toBe(to);
  });

  // Ages are cut down to whole units: 25 hours reads as one day, and 13 days as one week, not two.
  it.each([
    [0, 'Just now'],
    [59, '59m ago'],
    [25 * 60, '1d ago'],
    [13 * 24 * 60, '1w ago'],
  ])('a request made %i minutes ago reads %s', (minutes, text) => {
    const { service } = open();
    act(() => service.requests.emit([request('r1', 'Bob', minutes)]));
    expect(
      within(screen.getByRole('list', { name: 'Friend requests' })).getByText(text),
    ).toBeTruthy();
  });

  it('shows each list in its own tab, with its own empty state and error', () => {
    const { service } = open();
    act(() => {
      service.requests.emit([]);
      // One list is empty while the other fails, which shows that neither state leaks into the
      // other's panel.
      service.invitations.fail(new Error('denied'));
    });
    expect(within(shownPanel()).getByText('No pending friend requests')).toBeTruthy();
    fireEvent.click(tab('Game Invites'));
    expect(within(shownPanel()).getByText('Error: Exception: denied')).toBeTruthy();
    // Retry subscribes that list again, and only that one.
    fireEvent.click(within(shownPanel()).getByRole('button', { name: 'Retry' }));
    // Each list subscribed once on opening. Retry adds one for the invitations alone, hence 1 and
    // 2.
    expect([service.requests.subscriptions, service.invitations.subscriptions]).toEqual([1, 2]);
    act(() => service.invitations.emit([]));
    expect(within(shownPanel()).getByText('No pending game invitations')).toBeTruthy();
    act(() =>
      service.invitations.emit([
        invitation('i2', 'g2', 'Cy', 1),
        invitation('i1', 'g1', 'Bob', 90),
      ]),
    );
    const items = within(screen.getByRole('list', { name: 'Game invitations' })).getAllByRole(
      'listitem',
    );
    // The cards keep the order in which the entries were emitted.
    expect(items.map((li) => li.querySelector('.social__name')?.textContent)).toEqual([
      'Cy invited you',
      'Bob invited you',
    ]);
  });

  it.each([
    [true, 'You are now friends with Bob!', 'message-bar--success'],
    [false, 'Failed to accept request', 'message-bar--error'],
  ])('accepting a request (answer %s) says %s', async (answer, text, kind) => {
    const { service } = open();
    service.acceptFriendRequest.mockResolvedValue(answer);
    act(() => service.requests.emit([request('r1', 'Bob', 5)]));
    await tap('Accept Bob');
    expect(service.acceptFriendRequest).toHaveBeenCalledExactlyOnceWith('r1');
    expect(notice()?.textContent).toBe(text);
    expect(notice()?.className).toContain(kind);
  });

  // The null rows hold a rule of the screen: a decline that did not go through shows nothing,
  // whereas a failed accept reports an error.
  it.each([
    ['request', true, 'Friend request rejected'],
    ['request', false, null],
    ['invitation', true, 'Game invitation declined'],
    ['invitation', false, null],
  ])('declining a %s (answer %s) shows %s', async (kind, answer, text) => {
    const { service } = open();
    service.rejectFriendRequest.mockResolvedValue(answer);
    service.rejectGameInvitation.mockResolvedValue(answer);
    // Both lists hold an entry from Bob, so the test also depends on the two decline buttons
    // having different accessible names.
    act(() => {
      service.requests.emit([request('r1', 'Bob', 5)]);
      service.invitations.emit([invitation('i1', 'g1', 'Bob', 5)]);
    });
    // Role queries skip what is inside a hidden panel, so the invitations tab must be open before
    // its buttons can be found.
    if (kind === 'invitation') fireEvent.click(tab('Game Invites'));
    await tap(kind === 'request' ? 'Decline Bob' : 'Decline the game of Bob');
    expect(
      kind === 'request' ? service.rejectFriendRequest : service.rejectGameInvitation,
    ).toHaveBeenCalledExactlyOnceWith(kind === 'request' ? 'r1' : 'i1');
    expect(notice()?.textContent ?? null).toBe(text);
    if (text) expect(notice()?.className).toContain('message-bar--info');
  });

  // The held profile is named Ann in both rows. The second row therefore shows that the name comes
  // from the account, with "User" standing in when it has none.
  it.each([
    ['Ann', 'Ann'],
    [null, 'User'],
  ])('joins from an invitation as %s and opens the game', async (account, name) => {
    const { service, game, router } = open(account);
    act(() => service.invitations.emit([invitation('i1', 'g1', 'Bob', 5)]));
    fireEvent.click(tab('Game Invites'));
    await tap('Join Game of Bob');
    expect(service.acceptGameInvitation).toHaveBeenCalledExactlyOnceWith('i1');
    expect(game.joinGame).toHaveBeenCalledExactlyOnceWith('g1', 'u1', name);
    expect(router.state.location.pathname).toBe('/game/g1');
  });

  // In the first row the acceptance fails, so `joined` plays no part and the join count is 0. The
  // other two rows reach the join and differ in whether the holder has an error text to show or
  // the fixed wording is used.
  it.each([
    [false, true, null, 'Failed to accept invitation', 0],
    [true, false, 'Exception: Game not found', 'Exception: Game not found', 1],
    [true, false, null, 'Failed to join game', 1],
  ])('accepted %s, joined %s (error %s) shows %s', async (accepted, joined, error, text, joins) => {
    const { service, game, router } = open();
    service.acceptGameInvitation.mockResolvedValue(accepted);
    // The error is set during the call, so the screen must read it after the join has answered.
    game.joinGame.mockImplementation(async () => {
      game.error = error;
      return joined;
    });
    act(() => service.invitations.emit([invitation('i1', 'g1', 'Bob', 5)]));
    fireEvent.click(tab('Game Invites'));
    await tap('Join Game of Bob');
    expect(game.joinGame).toHaveBeenCalledTimes(joins);
    expect(notice()?.textContent).toBe(text);
    expect(router.state.location.pathname).toBe('/profile/invitations');
  });

  const fiveGames = ['a', 'b', 'c', 'd', 'e'];
  // `held` is the profile at the start and `loaded` is what a reload brings. In the last row the
  // held profile belongs to u0, so it must not be used to judge u1, and the limit is found only
  // after loading.
  it.each([
    ['five games already', sampleUser({ id: 'u1', activeGameIds: fiveGames }), null, 'error'],
    ['no profile to be had', null, null, 'warning'],
    [
      "another account's profile, then its own with five games",
      sampleUser({ id: 'u0' }),
      sampleUser({ id: 'u1', activeGameIds: fiveGames }),
      'error',
    ],
  ] as const)(
    'with %s neither accepts nor joins, and says why',
    async (_case, held, loaded, kind) => {
      const { service, game, user } = open('Ann', held);
      user.loadUser.mockImplementation(async () => user.show(loaded));
      act(() => service.invitations.emit([invitation('i1', 'g1', 'Bob', 5)]));
      fireEvent.click(tab('Game Invites'));
      await tap('Join Game of Bob');
      // A reload is expected only when the held profile is not that of the signed-in u1.
      expect(user.loadUser).toHaveBeenCalledTimes(held?.id === 'u1' ? 0 : 1);
      expect(notice()?.textContent).toBe(
        kind === 'error'
          ? 'You can only play up to 5 games simultaneously'
          : 'Loading user data, please wait...',
      );
      expect(notice()?.className).toContain(`message-bar--${kind}`);
      expect(service.acceptGameInvitation).not.toHaveBeenCalled();
      expect(game.joinGame).not.toHaveBeenCalled();
    },
  );

  // `operation` names the one call left hanging. `joinGame` belongs to the game holder and the
  // others to the service, which is why the mock is chosen by a condition below.
  it.each([
    ['an accepted request', 'Accept Bob', 'acceptFriendRequest', true],
    ['a request that could not be accepted', 'Accept Bob', 'acceptFriendRequest', false],
    ['a declined request', 'Decline Bob', 'rejectFriendRequest', true],
    ['a declined invitation', 'Decline the game of Bob', 'rejectGameInvitation', true],
    ['an invitation that could not be accepted', 'Join Game of Bob', 'acceptGameInvitation', false],
    ['a joined game', 'Join Game of Bob', 'joinGame', true],
    ['a game that could not be joined', 'Join Game of Bob', 'joinGame', false],
  ] as const)(
    '%s answered after the screen has gone neither shows a notice nor navigates',
    async (_case, button, operation, answer) => {
      const { service, game, router } = open();
      let settle: () => void = () => {};
      // Each call returns a promise that stays open and stores its resolver in `settle`, so the
      // test decides when the answer arrives.
      const late = () => new Promise<boolean>((resolve) => (settle = () => resolve(answer)));
      if (operation === 'joinGame') game.joinGame.mockImplementation(late);
      else service[operation].mockImplementation(late);
      act(() => {
        service.requests.emit([request('r1', 'Bob', 5)]);
        service.invitations.emit([invitation('i1', 'g1', 'Bob', 5)]);
      });
      // Matches "Join Game of Bob" and "Decline the game of Bob" in either case, but none of the
      // friend request buttons.
      if (/game/i.test(button)) fireEvent.click(tab('Game Invites'));
      await tap(button);
      // The order matters: leaving first unmounts the screen while the call is pending, and only
      // then does the answer come in. A handler without its mount check would now show a notice or
      // move to the game.
      await act(() => router.navigate('/elsewhere'));
      await act(async () => settle());
      expect(router.state.location.pathname).toBe('/elsewhere');
      expect(notice()).toBeNull();
    },
  );
});
