// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../core/logger';
import type { GameModel, GameStatus } from '../../models/game_model';
import { BidModel } from '../../models/hand_ranking';
import { sampleGame, samplePlayer, sampleUser } from '../../testing/sample_records';
import { renderScreen } from '../../testing/screen_harness';
import { GameScreen } from './game_screen';
import { gameTestHolders } from '../../testing/game_screen_harness';

beforeEach(() => {
  // The spy records calls and still runs the real log; one test below checks the exact line the
  // bid sheet writes when it closes by itself.
  vi.spyOn(logger, 'log');
});
afterEach(() => {
  // Unmounting comes before the mocks are restored, so whatever the screen does while closing
  // still meets the spies.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Shared by all tests and passed to the screen as a prop. getFriends answers at once with an empty
 * list and returns a do-nothing unsubscribe, which is why the invitation dialog can be expected to
 * show its empty text.
 */
const friendsService = {
  getFriends: vi.fn((_uid: string, onValue: (friends: never[]) => void) => {
    onValue([]);
    return () => {};
  }),
  sendGameInvitation: vi.fn(async () => null),
};

/**
 * Renders the screen at a route for a given user. The defaults seat the viewer as u1 and let the
 * artwork load at once; tests override the address for history links, the user for someone without
 * a seat, and the loader to hold the table back.
 */
function open(at = '/game/g1', uid = 'u1', preloadCards: () => Promise<void> = async () => {}) {
  const kit = gameTestHolders(uid);
  const view = renderScreen(
    <GameScreen friendsService={friendsService} preloadCards={preloadCards} />,
    {
      path: at,
      route: '/game/:gameId',
      ...kit,
    },
  );
  // Plays the part of the game stream: it pushes a snapshot, or null for a missing game, through
  // the fake holder inside act, so the screen has rendered it by the time the await returns.
  // fromCache marks a snapshot that the server has not confirmed.
  const deliver = (game: GameModel | null, fromCache = false) =>
    act(() => kit.game.deliver(game, fromCache));
  return { ...view, ...kit, deliver };
}

/**
 * A pair of nines with a fixed timestamp. It serves as the standing bid, which Call Bluff needs,
 * and as the bid shown in the reveal.
 */
const bid = (playerId: string) =>
  new BidModel({ handRanking: 'onePair', highCardValue: 9, playerId, timestamp: new Date(0) });

/**
 * A game under way in round 2 with u1, the default viewer, on turn. The given fields are spread
 * last and so override any of these values.
 */
function playing(fields: Partial<Parameters<typeof sampleGame>[0]> = {}): GameModel {
  return sampleGame({
    id: 'g1',
    status: 'inProgress',
    players: ['u1', 'u2', 'u3'],
    currentPlayerId: 'u1',
    roundNumber: 2,
    ...fields,
  });
}

/**
 * Gives null when there is no such button, so the same helper serves checks for presence and for
 * absence.
 */
const button = (name: string) => screen.queryByRole('button', { name });
/**
 * The text of the marker that stands in for other routes, which the tests compare with the path
 * arrived at. It is null while the game screen is still shown.
 */
const landing = () => screen.queryByTestId('landing')?.textContent ?? null;

describe('GameScreen', () => {
  it('shows only the title "Game" and a progress indicator until the first snapshot, following the route id', () => {
    const { game } = open('/game/g1');
    expect(game.loadGame).toHaveBeenCalledWith('g1');
    expect(screen.getByRole('heading').textContent).toBe('Game');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Without a snapshot the screen cannot know which actions apply, so it must offer none.
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  // The loading view and the table each have their own heading, so the focus would fall back to
  // the body unless the new heading takes it. Both tag and text are checked, to be sure that it is
  // the table's heading.
  it('keeps the focus on its heading when the first snapshot replaces the loading view', async () => {
    const { deliver } = open();
    expect(document.activeElement?.textContent).toBe('Game');
    await deliver(playing());
    expect(document.activeElement?.tagName).toBe('H1');
    expect(document.activeElement?.textContent).toBe('Round 2');
  });

  it('shows the table once the card artwork has loaded, so the first hand is not blank', async () => {
    // Takes the resolver of the artwork promise, so the test decides when loading ends.
    let loaded: () => void = () => {};
    const { deliver } = open(
      '/game/g1',
      'u1',
      () => new Promise<void>((resolve) => (loaded = resolve)),
    );
    // The snapshot arrives first, and the progress bar must stay: the table needs both the game
    // and the artwork.
    await deliver(playing());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The async act lets the code waiting on the promise run and render before the next
    // expectation.
    await act(async () => loaded());
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Round 2');
  });

  // The count matters as well as the call: leaving the screen must release the subscription
  // exactly once.
  it('stops following the game when it closes', () => {
    const { game, view } = open();
    view.unmount();
    expect(game.stopListening).toHaveBeenCalledTimes(1);
  });

  // Each row gives a status, the title bar action or null for none, and a button that proves which
  // panel is shown.
  it.each<[GameStatus, string | null, string]>([
    ['waiting', 'Leave Game', 'Not ready'],
    ['ready', null, 'Make a Bid'],
    ['inProgress', 'Surrender', 'Make a Bid'],
    ['cancelled', null, 'Make a Bid'],
    ['finished', null, 'Back to Home'],
  ])('in %s the title bar offers %s and the panel shows %s', async (status, icon, action) => {
    const { deliver } = open();
    // The waiting row gets round 0 and the others round 2, which matches the two headings expected
    // below.
    await deliver(playing({ status, roundNumber: status === 'waiting' ? 0 : 2, winnerId: 'u2' }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(
      status === 'waiting' ? 'Waiting Room' : 'Round 2',
    );
    // Both names are checked in every row, so a row with null proves that neither action is
    // offered, and a row with one proves the other is missing.
    for (const name of ['Leave Game', 'Surrender'])
      expect(button(name) !== null, name).toBe(name === icon);
    expect(button(action)).not.toBeNull();
  });

  // One of the two seats is passed as a bare id and counts as not ready, the other is ready: hence
  // 1/2 ready, and two seats taken of nine.
  it('in the waiting room shows the seats and readiness, and no turn badge', async () => {
    const { deliver } = open();
    await deliver(
      sampleGame({
        id: 'g1',
        roundNumber: 0,
        players: ['u1', samplePlayer({ userId: 'u2', isReady: true, position: 1 })],
      }),
    );
    expect(screen.getByText('Waiting for players... (2/9)')).toBeTruthy();
    expect(screen.getByText('Ready: 1/2')).toBeTruthy();
    expect(screen.queryByText('🎯 Your Turn')).toBeNull();
  });

  // The same screen gets two snapshots, so this also covers an opponent joining while the room is
  // open, not just the first layout.
  it('without opponents the hand takes the place of the opponents', async () => {
    const { deliver } = open();
    await deliver(sampleGame({ id: 'g1', players: ['u1'] }));
    expect(screen.queryByRole('region', { name: 'Opponents' })).toBeNull();
    expect(screen.getByText('No cards yet')).toBeTruthy();
    await deliver(sampleGame({ id: 'g1', players: ['u1', 'u2'] }));
    expect(screen.getByRole('region', { name: 'Opponents' })).toBeTruthy();
  });

  // The three rows separate the two conditions: the creator with all seats ready, the creator with
  // one missing, and a player who is not the creator though all are ready. Only the first may
  // start.
  it.each([
    ['the creator once every seat is ready', 'u1', true, true],
    ['the creator while someone is not ready', 'u1', false, false],
    ['another player, all ready', 'u2', true, false],
  ])('Start Game is shown to %s: %s', async (_case, uid, allReady, shown) => {
    const { deliver } = open('/game/g1', uid);
    // u1 is ready in every row; allReady decides about u2. In the second row the game is therefore
    // held up by another seat, not by the creator.
    const players = ['u1', 'u2'].map((userId, position) =>
      samplePlayer({ userId, position, isReady: allReady || userId === 'u1' }),
    );
    await deliver(sampleGame({ id: 'g1', players, createdBy: 'u1' }));
    expect(button('Start Game') !== null).toBe(shown);
  });

  it.each([
    ['friends', true],
    ['strangers', false],
  ] as const)('Invite Friends in a %s game: %s', async (gameMode, shown) => {
    const { deliver } = open();
    await deliver(sampleGame({ id: 'g1', gameMode }));
    expect(button('Invite Friends') !== null).toBe(shown);
    // A game among strangers has no dialog to open, so its row ends with the missing button.
    if (!shown) return;
    fireEvent.click(button('Invite Friends')!);
    const dialog = await screen.findByRole('dialog', { name: 'Invite Friends' });
    expect(within(dialog).getByText('No friends to invite')).toBeTruthy();
    expect(within(dialog).getByText('Add friends from your profile')).toBeTruthy();
  });

  // The label states the present readiness, not what a click would do. A ready seat reads "Ready
  // ✓" with aria-pressed true, and clicking it sends false.
  it.each([
    [true, 'Ready ✓', 'Not ready'],
    [false, 'Not ready', 'Ready ✓'],
  ])(
    'the ready toggle of a seat ready=%s reads as its state, %s, and flips it',
    async (isReady, shown, other) => {
      const { deliver, game } = open();
      await deliver(
        sampleGame({ id: 'g1', players: [samplePlayer({ userId: 'u1', isReady }), 'u2'] }),
      );
      const toggle = button(shown)!;
      expect(toggle.textContent).toBe(shown);
      expect(toggle.getAttribute('aria-pressed')).toBe(String(isReady));
      expect(button(other)).toBeNull();
      fireEvent.click(toggle);
      await waitFor(() => expect(game.setReady).toHaveBeenCalledWith('g1', 'u1', !isReady));
    },
  );

  // One screen goes through four snapshots: own turn without a bid, own turn with a bid to
  // challenge, another player's turn, and a turn held by an id that no seat has. The last has no
  // display name to show, so the text falls back to "opponent".
  it('on its own turn offers Make a Bid, and Call Bluff once a bid stands; otherwise names who is on turn', async () => {
    const { deliver } = open();
    await deliver(playing());
    expect(button('Make a Bid')).not.toBeNull();
    expect(button('Call Bluff')).toBeNull();
    expect(screen.getByText('🎯 Your Turn')).toBeTruthy();
    expect(document.title).toBe('🎯 Your turn · Zarnel');
    await deliver(playing({ currentBid: bid('u3'), bidHistory: [bid('u3')] }));
    expect(button('Call Bluff')).not.toBeNull();
    await deliver(playing({ currentPlayerId: 'u2' }));
    expect(screen.getByText('Waiting for u2...')).toBeTruthy();
    expect(document.title).toBe('Game · Zarnel');
    await deliver(playing({ currentPlayerId: 'gone' }));
    expect(screen.getByText('Waiting for opponent...')).toBeTruthy();
  });

  // Each action is tried twice: with no error on the holder, where the action's own fallback text
  // is expected, and with an error, which must appear word for word.
  it.each([
    ['start', null, 'Failed to start game'],
    ['start', 'Exception: Not enough players', 'Exception: Not enough players'],
    ['bluff', null, 'Failed to call bluff'],
    ['bluff', 'Exception: Not your turn', 'Exception: Not your turn'],
    ['bid', null, 'Failed to place bid'],
    [
      'bid',
      'Exception: Bid must be higher than current bid',
      'Exception: Bid must be higher than current bid',
    ],
  ])('a failed %s shows a red bar with the holder error %s as %s', async (action, error, text) => {
    const { deliver, game } = open();
    // The comma expression stores the error on the holder and then yields false, in the order the
    // screen relies on: it sees the refusal first and then reads holder.error. All three
    // operations are replaced, whichever one the row uses.
    game.startGame.mockImplementation(async () => ((game.error = error), false));
    game.callBluff.mockImplementation(async () => ((game.error = error), false));
    game.makeBid.mockImplementation(async () => ((game.error = error), false));
    if (action === 'start') {
      // Start Game appears only once every seat is ready, so both players are made ready here.
      await deliver(
        sampleGame({
          id: 'g1',
          players: ['u1', 'u2'].map((userId, position) =>
            samplePlayer({ userId, position, isReady: true }),
          ),
        }),
      );
      fireEvent.click(button('Start Game')!);
    } else if (action === 'bluff') {
      // A standing bid is needed, since Call Bluff is not rendered without one.
      await deliver(playing({ currentBid: bid('u3') }));
      fireEvent.click(button('Call Bluff')!);
    } else {
      await deliver(playing());
      fireEvent.click(button('Make a Bid')!);
      // With no standing bid every ranking is on offer, and a high card needs just one value, so
      // two taps lead to the confirmation.
      fireEvent.click(await screen.findByRole('button', { name: 'High Card' }));
      fireEvent.click(screen.getByRole('button', { name: 'Ace' }));
      fireEvent.click(screen.getByRole('button', { name: 'Place Bid' }));
      // The ace travels as 14, and the second card, straight start and suit are null because a
      // high card does not use them.
      await waitFor(() =>
        expect(game.makeBid).toHaveBeenCalledWith('g1', 'u1', 'highCard', 14, null, null, null),
      );
    }
    const bar = await screen.findByRole('status');
    expect(bar.textContent).toBe(text);
    expect(bar.className).toContain('message-bar--error');
    // A refused bid keeps the sheet open at the confirmation for another try.
    if (action === 'bid') expect(button('Place Bid')).not.toBeNull();
  });

  it('a placed bid closes the sheet; a new round closes it by itself', async () => {
    const { deliver, game } = open();
    await deliver(playing());
    // First half: the player's own successful bid closes the sheet. The game delivered is still
    // round 2, so the round check plays no part in that.
    fireEvent.click(button('Make a Bid')!);
    fireEvent.click(await screen.findByRole('button', { name: 'One Pair' }));
    fireEvent.click(screen.getByRole('button', { name: 'Nine' }));
    fireEvent.click(screen.getByRole('button', { name: 'Place Bid' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(game.makeBid).toHaveBeenCalledWith('g1', 'u1', 'onePair', 9, null, null, null);

    // Second half: the reopened sheet starts again at its first step and records round 2 as its
    // opening round.
    fireEvent.click(button('Make a Bid')!);
    expect(await screen.findByRole('dialog', { name: 'Select Poker Hand' })).toBeTruthy();
    // The round is the only field that changes, so it must be what closes the sheet; the exact log
    // line confirms the reason.
    await deliver(playing({ roundNumber: 3 }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(logger.log).toHaveBeenCalledWith('🚪 BidSelector: Round changed from 2 to 3 - closing');
  });

  // Leaving a waiting room and surrendering a running game share one flow, so each row names the
  // title bar button, the confirming button, the status that offers it and the holder operation
  // expected.
  it.each([
    ['Leave Game', 'Leave', 'waiting', 'leaveGame'],
    ['Surrender', 'Surrender', 'inProgress', 'surrender'],
  ] as const)(
    '%s asks first, and goes home only on success',
    async (icon, confirm, status, operation) => {
      const { deliver, game } = open();
      await deliver(playing({ status }));
      fireEvent.click(button(icon)!);
      // Cancelling must reach no operation at all. The search stays within the dialog because, for
      // Surrender, the confirming button has the same name as the one in the title bar.
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
      expect(game[operation]).not.toHaveBeenCalled();

      // Applies to the first confirmed attempt alone; the second falls through to the holder's
      // usual answer, which is success.
      game[operation].mockResolvedValueOnce(false);
      fireEvent.click(button(icon)!);
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: confirm }));
      await waitFor(() => expect(game[operation]).toHaveBeenCalledWith('g1', 'u1'));
      // After the refusal the player must still be at the table, where the action can be tried
      // again.
      expect(landing()).toBeNull();

      fireEvent.click(button(icon)!);
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: confirm }));
      expect(await screen.findByTestId('landing')).toBeTruthy();
      expect(landing()).toBe('/home');
    },
  );

  // The fromHistory parameter changes two things: the label of the button, and whether the game is
  // filed. A game opened from the history is there already, so neither the move nor the reload of
  // the user may happen, though both rows end at home.
  it.each([
    ['from the home screen', '/game/g1', 'Back to Home', true],
    ['from the history', '/game/g1?fromHistory=true', 'Back', false],
  ])(
    'a finished game opened %s offers its own way back and goes home',
    async (_case, at, label, moves) => {
      const { deliver, game, user } = open(at);
      await deliver(playing({ status: 'finished', winnerId: 'u1' }));
      expect(screen.getByText('🎉 You Won! 🎉')).toBeTruthy();
      fireEvent.click(button(label)!);
      // The wait is longer than the default of one second, to leave room for the work done before
      // navigating.
      await waitFor(() => expect(landing()).toBe('/home'), { timeout: 2000 });
      expect(game.moveGameToHistory).toHaveBeenCalledTimes(moves ? 1 : 0);
      expect(user.loadUser).toHaveBeenCalledTimes(moves ? 1 : 0);
    },
  );

  // The replay address is built from the id in the route, without the fromHistory parameter.
  it('a finished game offers its replay', async () => {
    const { deliver } = open('/game/g1?fromHistory=true');
    await deliver(playing({ status: 'finished', winnerId: 'u2' }));
    fireEvent.click(button('Watch Replay')!);
    await waitFor(() => expect(landing()).toBe('/game/g1/replay'));
  });

  // The viewer is u1 and the winner u3, so the banner must use the display name from the winner's
  // seat rather than the id or the text for one's own win.
  it("names the winner on the other players' screens", async () => {
    const { deliver } = open();
    await deliver(
      playing({
        status: 'finished',
        winnerId: 'u3',
        players: ['u1', 'u2', samplePlayer({ userId: 'u3', displayName: 'Cleo', position: 2 })],
      }),
    );
    expect(screen.getByText('Cleo Won!')).toBeTruthy();
  });

  it('a result that arrives after the screen closed neither shows nor navigates', async () => {
    const { deliver, game, router } = open();
    // A placeholder until surrender is called; from then on it holds the resolver that ends the
    // pending request.
    let answer: (ok: boolean) => void = () => {};
    game.surrender.mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    game.callBluff.mockImplementation(async () => ((game.error = 'Exception: late'), false));
    await deliver(playing({ currentBid: bid('u2') }));
    fireEvent.click(button('Surrender')!);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Surrender' }));
    // The screen is left while the surrender is still unanswered. The success delivered afterwards
    // would normally lead home, so staying at /elsewhere shows that the late result was ignored.
    await act(() => router.navigate('/elsewhere'));
    await act(async () => answer(true));
    expect(landing()).toBe('/elsewhere');
    expect(screen.queryByRole('status')).toBeNull();
  });

  // The viewer u9 holds no seat. The seats are still visible, but the controls that act on one's
  // own seat, readiness and leaving, must be absent, and joining sends the user's id along with
  // the display name.
  it('lets a signed-in user without a seat take one in a waiting game', async () => {
    const { deliver, game } = open('/game/g1', 'u9');
    await deliver(sampleGame({ id: 'g1', players: ['u1', 'u2'] }));
    expect(screen.getByRole('region', { name: 'Seats' }).textContent).toContain('u2');
    for (const name of ['Ready ✓', 'Not ready']) expect(button(name), name).toBeNull();
    expect(button('Leave Game')).toBeNull();
    fireEvent.click(button('Join Game')!);
    await waitFor(() => expect(game.joinGame).toHaveBeenCalledWith('g1', 'u9', 'Ann'));
  });

  // The two limits are tested apart: two players in a game for two, and a user whose five active
  // games use up the allowance although this game still has room.
  it.each([
    ['a full game', { maxPlayers: 2 }, true, 'This game is full.'],
    ['five games already', {}, false, 'You can only play up to 5 games simultaneously'],
  ])('refuses a seat in %s', async (_case, fields, canJoin, note) => {
    const { deliver, game, user } = open('/game/g1', 'u9');
    // The user is replaced before the game arrives, so the first render of the waiting room
    // already sees the five games.
    if (!canJoin) user.user = sampleUser({ id: 'u9', activeGameIds: ['a', 'b', 'c', 'd', 'e'] });
    await deliver(sampleGame({ id: 'g1', players: ['u1', 'u2'], ...fields }));
    expect(screen.getByText(note)).toBeTruthy();
    // The button stays in view but disabled, next to the note that explains why.
    expect((button('Join Game') as HTMLButtonElement).disabled).toBe(true);
    expect(game.joinGame).not.toHaveBeenCalled();
  });

  // Two ways to the same notice: a readable game in which the viewer has no seat, and a stream
  // that fails with a permission error. Each row receives the whole kit, as one delivers a
  // snapshot and the other breaks the stream.
  it.each([
    [
      'a started game without the user',
      (kit: ReturnType<typeof open>) => kit.deliver(playing({ players: ['u2', 'u3'] })),
    ],
    [
      'a refused read',
      (kit: ReturnType<typeof open>) =>
        act(() => kit.game.failStream('FirebaseError: Missing or insufficient permissions.')),
    ],
  ])('%s shows that the game is under way, with the way home', async (_case, arrive) => {
    const kit = open();
    await arrive(kit);
    expect(screen.getByRole('heading').textContent).toBe('This game is already under way');
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(button('Back to Home')!);
    await waitFor(() => expect(landing()).toBe('/home'));
  });

  // The viewer is u1 while the turn belongs to u2: any player's screen may ask for the time-out,
  // and it must name the player on turn, not the viewer. A turn begun 31 seconds ago counts as run
  // out.
  it('asks for the time-out of the player on turn once the turn has run out', async () => {
    const { deliver, game } = open();
    await deliver(playing({ currentPlayerId: 'u2', turnStartedAt: new Date(Date.now() - 31_000) }));
    await waitFor(() => expect(game.handleTimeout).toHaveBeenCalledWith('g1', 'u2'), {
      timeout: 2500,
    });
  });

  it('under the reveal sends no time-out, and asks to end the reveal when its countdown is over', async () => {
    const { deliver, game } = open();
    const challenged = bid('u2');
    // The turn start is as old as in the test above, so a time-out would be sent if the reveal did
    // not hold it back.
    await deliver(
      playing({
        isInRevealPhase: true,
        revealedBid: challenged,
        currentBid: challenged,
        turnStartedAt: new Date(Date.now() - 31_000),
      }),
    );
    expect(screen.getByRole('dialog', { name: /^Reveal: / })).toBeTruthy();
    // The seat on turn moves only after the reveal, so it is not yet told it is its turn.
    expect(screen.queryByText('🎯 Your Turn')).toBeNull();
    expect(document.title).toBe('Game · Zarnel');
    // The wait has to outlast the countdown. It can exceed the usual limit of five seconds for a
    // test, hence the longer limit at the end of this one.
    await waitFor(() => expect(game.endRevealPhase).toHaveBeenCalledWith('g1'), { timeout: 6500 });
    // Checked last, after the whole countdown has passed, so a time-out sent at any moment of the
    // reveal would be caught.
    expect(game.handleTimeout).not.toHaveBeenCalled();
  }, 10_000);

  // The rows differ in whether the next round still has a standing bid. If it does, Call Bluff is
  // rendered again and takes the focus back; if not, the focus needs another place to land, the
  // heading.
  it.each([
    ['to Call Bluff, still offered', true, 'Call Bluff'],
    ['to the heading, Call Bluff gone with the round', false, 'Round 3'],
  ])(
    'under the reveal the table is inert, and the focus comes back after it (%s)',
    async (_case, bidStands, focusedAfter) => {
      const { deliver } = open();
      const standing = bid('u2');
      await deliver(playing({ currentBid: standing }));
      // Puts the focus on a button that the reveal is about to cover, so there is a position to
      // come back to.
      button('Call Bluff')!.focus();
      await deliver(
        playing({ currentBid: standing, isInRevealPhase: true, revealedBid: standing }),
      );
      const reveal = screen.getByRole('dialog', { name: /^Reveal: / });
      // In the frame after the commit, not inside it.
      expect(document.activeElement).not.toBe(reveal);
      await waitFor(() => expect(document.activeElement).toBe(reveal));
      const table = reveal.parentElement!;
      // The reveal is a sibling of what it covers, so every other child of their common parent has
      // to be inert while the reveal itself must not be.
      const covered = Array.from(table.children).filter((child) => child !== reveal);
      expect(covered.map((child) => child.hasAttribute('inert'))).toEqual(covered.map(() => true));
      for (const name of ['Make a Bid', 'Call Bluff'])
        expect(button(name)!.closest('[inert]'), name).not.toBeNull();
      // The title bar is not covered.
      expect(button('Surrender')!.closest('[inert]')).toBeNull();

      // A snapshot without the reveal fields ends the reveal. No inert mark may remain, or the
      // table would stay unusable.
      await deliver(playing({ roundNumber: 3, currentBid: bidStands ? standing : null }));
      expect(table.querySelectorAll('[inert]')).toHaveLength(0);
      expect(document.activeElement?.textContent).toBe(focusedAfter);
    },
  );

  // This null comes from the server, which is what allows the screen to say that the game is gone.
  it('says so when the game does not exist', async () => {
    const { deliver } = open();
    await deliver(null);
    expect(screen.getByRole('heading').textContent).toBe('Game not found');
  });

  it('does not call a game gone that only the empty local cache lacks: it waits, reconnecting', async () => {
    const { deliver } = open();
    // A null from the cache says merely that this device has no copy. The heading stays at the
    // loading title until the server's answer below settles it.
    await deliver(null, true);
    expect(screen.getByRole('heading').textContent).toBe('Game');
    expect(screen.getByRole('status').textContent).toBe('Reconnecting…');
    await deliver(null, false);
    expect(screen.getByRole('heading').textContent).toBe('Game not found');
  });

  it('says it is reconnecting while the device has no network and the game has not come', async () => {
    // onLine is a getter, so the spy replaces the getter. It is in place before the screen opens
    // because the first render already reads it.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    open();
    expect(screen.getByRole('status').textContent).toBe('Reconnecting…');
    onLine.mockReturnValue(true);
    // Changing the value alone notifies nobody; the browser event makes the screen read it again.
    // void drops the boolean that dispatchEvent returns, so act gets a callback without a result.
    act(() => void window.dispatchEvent(new Event('online')));
    expect(screen.queryByText('Reconnecting…')).toBeNull();
  });

  it('says that a game whose record does not decode could not be read', async () => {
    const { game } = open();
    // The state is set on the holder directly and announced by hand, since deliver carries a
    // decoded game or null and a record that does not decode is neither.
    act(() => {
      game.error = 'Exception: Invalid "status": paused';
      game.followState = 'unreadable';
      game.notifyListeners();
    });
    expect(screen.getByRole('heading').textContent).toBe('This game could not be read');
    fireEvent.click(button('Back to Home')!);
    await waitFor(() => expect(landing()).toBe('/home'));
  });

  // It is the viewer's turn and a bid stands, so both buttons would be usable; the cached origin
  // of the snapshot is the one thing that blocks them.
  it('while the game comes from the cache alone, shows the strip and says why the actions wait', async () => {
    const { deliver } = open();
    await deliver(playing({ currentBid: bid('u2') }), true);
    expect(screen.getByText('Reconnecting…')).toBeTruthy();
    for (const name of ['Make a Bid', 'Call Bluff']) {
      const b = button(name) as HTMLButtonElement;
      expect(b.disabled).toBe(true);
      // Follows aria-describedby to the element it names, which proves that the reason is really
      // on the page and tied to each button, not just that an id was set.
      expect(document.getElementById(b.getAttribute('aria-describedby')!)?.textContent).toBe(
        'Waiting for the connection to come back',
      );
    }
    // The same game again, now confirmed by the server: the strip goes and the button works, with
    // no other change in the data.
    await deliver(playing({ currentBid: bid('u2') }), false);
    expect(screen.queryByText('Reconnecting…')).toBeNull();
    expect((button('Make a Bid') as HTMLButtonElement).disabled).toBe(false);
  });
});
