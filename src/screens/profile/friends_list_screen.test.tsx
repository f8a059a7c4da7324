// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FriendModel } from '../../models/friend_model';
import { FakeAuth, renderScreen } from '../../testing/screen_harness';
import { FakeFriends } from '../../testing/fake_friends';
import { FriendsListScreen } from './friends_list_screen';

afterEach(cleanup);

/**
 * The extra minute puts the date just past d whole days. The screen reads the clock itself when it
 * renders, and the short delay until then cannot move the age into another day.
 */
const daysAgo = (d: number) => new Date(Date.now() - d * 86_400_000 - 60_000);
const friend = (userId: string, displayName: string, days: number, avatarUrl = '') =>
  new FriendModel({ userId, displayName, avatarUrl, becameFriendsAt: daysAgo(days) });

/**
 * Passing null signs in an account without a display name. The fake service is handed back so that
 * a test can deliver lists, fail them and set the answers.
 */
function open(displayName: string | null = 'Ann') {
  const service = new FakeFriends();
  const auth = new FakeAuth().signInAs('u1', displayName);
  const rendered = renderScreen(<FriendsListScreen service={service} />, {
    path: '/profile/friends',
    auth,
  });
  return { ...rendered, service };
}

/**
 * Null means that no message is showing, which several tests below assert.
 */
const notice = () => screen.queryByRole('status')?.textContent ?? null;
const field = () => screen.getByRole('textbox', { name: 'Nickname' }) as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * The async act also waits for the work that follows the click, so state set after an already
 * resolved answer is in place before the next assertion.
 */
const send = () =>
  act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Send' })));

describe('FriendsListScreen', () => {
  it('shows the spinner, then the error, the empty state or the friends in the order delivered', () => {
    const { service } = open();
    expect(document.title).toBe('Friends · Zarnel');
    expect(service.getFriends).toHaveBeenCalledWith(
      'u1',
      expect.any(Function),
      expect.any(Function),
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => service.friends.fail(new Error('denied')));
    expect(screen.getByText('Error: Exception: denied')).toBeTruthy();
    // A list delivered after an error replaces it, so the error is not a final state.
    act(() => service.friends.emit([]));
    expect(screen.getByText('No friends yet')).toBeTruthy();
    expect(screen.getByText('Add friends by their nickname above')).toBeTruthy();
    // Delivered with Cy before bob, the reverse of alphabetical order, so any sorting on the
    // screen would show up below. Cy has no picture, and the extra C at the start of that item's
    // text comes from the avatar.
    act(() =>
      service.friends.emit([friend('u3', 'Cy', 0), friend('u2', 'bob', 6, 'https://img/bob.webp')]),
    );
    const items = within(screen.getByRole('list', { name: 'Friends' })).getAllByRole('listitem');
    expect(items.map((li) => li.textContent)).toEqual([
      'CCyFriends since Today',
      'bobFriends since 6 days ago',
    ]);
    // The key joins the screen's prefix, the user id and the picture's address.
    expect(items[1].querySelector('img')?.getAttribute('data-avatar-key')).toBe(
      'friend_avatar_u2_https://img/bob.webp',
    );
  });

  it.each([
    [6, 'Friends since 6 days ago'],
    [29, 'Friends since 4 weeks ago'],
    [364, 'Friends since 12 months ago'],
    [365, 'Friends since 1 years ago'],
  ])('a friendship of %i days reads %s', (days, text) => {
    const { service } = open();
    // At 364 days the text is still in months, 364 / 30 floored to 12; one day later it changes to
    // years.
    act(() => service.friends.emit([friend('u2', 'Bob', days)]));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each(['', '   '])('asks for a nickname instead of sending %j', async (typed) => {
    const { service } = open();
    // The button stays enabled for blank text, so it is the submit handler that has to catch it
    // after trimming.
    type(typed);
    await send();
    expect(notice()).toBe('Please enter a nickname');
    expect(service.sendFriendRequest).not.toHaveBeenCalled();
  });

  it.each([
    ['Ann', 'Ann'],
    [null, 'User'],
  ])(
    'sends the trimmed nickname in the name of %s, then clears the field',
    async (account, sender) => {
      const { service } = open(account);
      // The promise's resolver is taken out so that the request can be held open while the
      // disabled controls are checked. The empty function only satisfies the type until the
      // promise is created.
      let answer: (id: string | null) => void = () => {};
      service.sendFriendRequest.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      type('  Bob ');
      await send();
      expect(service.sendFriendRequest).toHaveBeenCalledExactlyOnceWith('u1', sender, 'Bob');
      expect(field().disabled).toBe(true);
      expect((screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement).disabled).toBe(
        true,
      );
      // Answering inside act lets the code after the screen's await run and render before the
      // field is read.
      await act(async () => answer('r1'));
      expect(field().disabled).toBe(false);
      expect(field().value).toBe('');
      expect(notice()).toBe('Friend request sent!');
    },
  );

  it('keeps the nickname when nobody could be asked', async () => {
    const { service } = open();
    service.sendFriendRequest.mockResolvedValue(null);
    type('Nobody');
    // Submits the form directly instead of clicking Send, so the handler is shown to hang on the
    // form and not on the button.
    await act(async () => void fireEvent.submit(field().form!));
    expect(notice()).toBe('Could not send request. User may not exist or you are already friends.');
    expect(field().value).toBe('Nobody');
  });

  it('removes a friend only after the confirmation', async () => {
    const { service } = open();
    act(() => service.friends.emit([friend('u2', 'Bob', 3)]));
    // Presses the button in the friend's row, which only opens the dialog; the dialog has its own
    // Remove button.
    const remove = () =>
      act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Remove Bob' })));
    await remove();
    const dialog = screen.getByRole('dialog', { name: 'Remove Friend' });
    expect(within(dialog).getByText('Remove Bob from your friends list?')).toBeTruthy();
    await act(
      async () => void fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' })),
    );
    await remove();
    await act(async () => void fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }));
    // Checked after both ways of backing out, Cancel and Escape, so neither may reach the service.
    expect(service.removeFriend).not.toHaveBeenCalled();
    await remove();
    await act(
      async () =>
        void fireEvent.click(
          within(screen.getByRole('dialog')).getByRole('button', { name: 'Remove' }),
        ),
    );
    expect(service.removeFriend).toHaveBeenCalledExactlyOnceWith('u1', 'u2');
    expect(notice()).toBe('Friend removed');
  });

  it('says nothing when the removal failed', async () => {
    const { service } = open();
    // False is the service's answer for a removal that did not happen.
    service.removeFriend.mockResolvedValue(false);
    act(() => service.friends.emit([friend('u2', 'Bob', 3)]));
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Remove Bob' })));
    await act(
      async () =>
        void fireEvent.click(
          within(screen.getByRole('dialog')).getByRole('button', { name: 'Remove' }),
        ),
    );
    expect(notice()).toBeNull();
  });

  it('stops following the list when the screen closes', () => {
    const { service, view } = open();
    // One subscription while the screen is shown and none after it; one left over would go on
    // delivering lists to a screen that is gone.
    expect(service.friends.open).toBe(1);
    view.unmount();
    expect(service.friends.open).toBe(0);
  });

  it.each([
    ['a sent request', 'send', 'r1'],
    ['a request nobody could be asked', 'send', null],
    ['a removal', 'remove', true],
  ] as const)(
    '%s answered after the screen has gone shows nothing',
    async (_case, action, answer) => {
      const { service, router } = open();
      let settle: () => void = () => {};
      // The promise stays pending until `settle` is called, and `settle` is replaced on the call
      // to the service. The comma in `<T,>` keeps the type parameter from being read as a JSX tag
      // in a .tsx file.
      const late = <T,>(value: T) => new Promise<T>((resolve) => (settle = () => resolve(value)));
      service.sendFriendRequest.mockImplementation(() => late(answer as string | null));
      service.removeFriend.mockImplementation(() => late(answer as boolean));
      act(() => service.friends.emit([friend('u2', 'Bob', 3)]));
      if (action === 'send') {
        type('Cy');
        await send();
      } else {
        await act(
          async () => void fireEvent.click(screen.getByRole('button', { name: 'Remove Bob' })),
        );
        await act(
          async () =>
            void fireEvent.click(
              within(screen.getByRole('dialog')).getByRole('button', { name: 'Remove' }),
            ),
        );
      }
      // The order matters: the screen must be gone before the answer arrives, because the test is
      // about the check the screen makes after its await.
      await act(() => router.navigate('/elsewhere'));
      await act(async () => settle());
      expect(screen.getByTestId('landing').textContent).toBe('/elsewhere');
      expect(notice()).toBeNull();
    },
  );
});
