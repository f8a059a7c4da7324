// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GameInvitationModel } from '../models/game_invitation_model';
import type { UserModel } from '../models/user_model';
import { FakeFriends } from '../testing/fake_friends';
import { sampleUser } from '../testing/sample_records';
import { FakeAuth, FakeGameHolder, FakeUserHolder, renderScreen } from '../testing/screen_harness';
import { InvitationNotices } from './invitation_notices';

afterEach(cleanup);

/**
 * The game and sender ids are derived from the invitation id, so `i1` belongs to `game-i1`, the id
 * the join test expects. `createdAt` defaults to the moment of the call; pass an older date to
 * control which invitation counts as newest.
 */
const invitation = (id: string, sender: string, createdAt = new Date()) =>
  new GameInvitationModel({
    id,
    gameId: `game-${id}`,
    senderId: `s-${id}`,
    senderDisplayName: sender,
    receiverId: 'u1',
    receiverDisplayName: 'Ann',
    status: 'pending',
    createdAt,
    respondedAt: null,
  });

/**
 * Mounts the notices signed in as `u1` and hands back the fakes to drive and inspect. `joinGame`
 * resolves to true, so a join that reaches it goes on to navigate. The profile defaults to `u1`'s
 * own, which lets the join skip loading it.
 */
function open(profile: UserModel | null = sampleUser({ id: 'u1', displayName: 'Ann' })) {
  const service = new FakeFriends();
  const game = new FakeGameHolder();
  game.joinGame.mockResolvedValue(true);
  const user = new FakeUserHolder();
  user.user = profile;
  const auth = new FakeAuth().signInAs('u1', 'Ann');
  const rendered = renderScreen(<InvitationNotices service={service} />, {
    path: '/home',
    auth,
    game,
    user,
  });
  return { ...rendered, service, game, user };
}

const notice = () => screen.queryByRole('status');
const join = () => screen.queryByRole('button', { name: /^Join/ });

describe('InvitationNotices', () => {
  // Each row gives the ids in the first list, the ids in the second and the expected text, with
  // null for no notice. With `i0` then `i0, i1`, only `i1` is new, so Marisol is named and Tobias
  // is not.
  it.each([
    ['none waiting before', [], ['i1'], 'Marisol invited you to a game'],
    ['one already waiting', ['i0'], ['i0', 'i1'], 'Marisol invited you to a game'],
    ['only the ones already waiting', ['i0'], ['i0'], null],
    ['one answered elsewhere', ['i0'], [], null],
  ])('announces a new invitation, not those there at the start (%s)', (_c, first, next, text) => {
    const { service } = open();
    const names: Record<string, string> = { i0: 'Tobias', i1: 'Marisol' };
    const list = (ids: string[]) => ids.map((id) => invitation(id, names[id]));
    // The first list only fills the set of seen ids, so it stays silent even when it holds
    // invitations.
    act(() => service.invitations.emit(list(first)));
    expect(notice()).toBeNull();
    act(() => service.invitations.emit(list(next)));
    expect(notice()?.querySelector('.message-bar__text')?.textContent ?? null).toBe(text);
    expect(join()?.textContent ?? null).toBe(text === null ? null : 'Join');
  });

  it('names the newest of several that arrive together', () => {
    const { service } = open();
    // The empty list sets the baseline. Without it the next list would be the first one and would
    // announce nothing.
    act(() => service.invitations.emit([]));
    // One minute older than Priya's invitation. The choice goes by `createdAt`, not by position:
    // Tobias comes last in the list but must not win.
    const earlier = new Date(Date.now() - 60_000);
    act(() =>
      service.invitations.emit([invitation('i1', 'Priya'), invitation('i2', 'Tobias', earlier)]),
    );
    expect(notice()?.querySelector('.message-bar__text')?.textContent).toBe(
      'Priya invited you to a game',
    );
  });

  it('joins from the notice: accepts, takes the seat and opens the table', async () => {
    const { service, game, router } = open();
    act(() => service.invitations.emit([]));
    act(() => service.invitations.emit([invitation('i1', 'Marisol')]));
    // Joining awaits several steps in turn. The async `act` lets them settle before the checks,
    // and `void` drops the boolean that `fireEvent` returns.
    await act(async () => void fireEvent.click(join()!));
    expect(service.acceptGameInvitation).toHaveBeenCalledExactlyOnceWith('i1');
    expect(game.joinGame).toHaveBeenCalledExactlyOnceWith('game-i1', 'u1', 'Ann');
    expect(router.state.location.pathname).toBe('/game/game-i1');
  });

  it('with five games already neither accepts nor joins, and says why', async () => {
    // Five active games are the limit, so the join stops at the profile check, before the
    // invitation is accepted.
    const { service, game } = open(
      sampleUser({ id: 'u1', activeGameIds: ['a', 'b', 'c', 'd', 'e'] }),
    );
    act(() => service.invitations.emit([]));
    act(() => service.invitations.emit([invitation('i1', 'Marisol')]));
    await act(async () => void fireEvent.click(join()!));
    // The tap closed the invitation's notice. The one now showing has no action, so its whole text
    // is the reason alone.
    expect(notice()?.textContent).toBe('You can only play up to 5 games simultaneously');
    expect(service.acceptGameInvitation).not.toHaveBeenCalled();
    expect(game.joinGame).not.toHaveBeenCalled();
  });
});
