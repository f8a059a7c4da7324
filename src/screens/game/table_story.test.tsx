// @vitest-environment jsdom
// What the table tells its players besides the cards: notices of time-outs and eliminations, the
// view of a player who is out, the last-card warning, the round's bids and the top bid.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GameModel } from '../../models/game_model';
import type { PlayerStatus } from '../../models/player_model';
import { bid, player } from '../../testing/table_samples';
import { sampleGame } from '../../testing/sample_records';
import { renderScreen } from '../../testing/screen_harness';
import { GameScreen } from './game_screen';
import { gameTestHolders } from '../../testing/game_screen_harness';
import { TABLE_NOTICE_MS } from '../../widgets/table_notices';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Real timers come back here because the test that fakes them does not restore them itself; left
// in place, they would stall later tests that wait on time.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Opens the game screen for u1 with card preloading stubbed to finish at once. Games arrive
 * through deliver, wrapped in act so that React has rendered the new state before a test looks at
 * it.
 */
function open() {
  const kit = gameTestHolders('u1');
  renderScreen(<GameScreen preloadCards={async () => {}} />, {
    path: '/game/g1',
    route: '/game/:gameId',
    ...kit,
  });
  const deliver = (game: GameModel) => act(() => kit.game.deliver(game));
  return { ...kit, deliver };
}

type Hands = { u1?: string; u2?: string; u3?: string };
type Statuses = Partial<Record<'u1' | 'u2' | 'u3', PlayerStatus>>;
/**
 * By default three players hold two cards each and Tobias is on turn in round 2. The default hand
 * applies only to a player missing from the hands given, and the extra fields are spread last, so
 * they win over everything set here.
 */
function table(
  hands: Hands = {},
  statuses: Statuses = {},
  fields: Partial<Parameters<typeof sampleGame>[0]> = {},
): GameModel {
  const names = { u1: 'Ann', u2: 'Tobias', u3: 'Priya' } as const;
  return sampleGame({
    id: 'g1',
    status: 'inProgress',
    players: (['u1', 'u2', 'u3'] as const).map((id, i) =>
      player({ id, name: names[id], cards: hands[id] ?? '2c 3c', status: statuses[id] }, i),
    ),
    currentPlayerId: 'u2',
    roundNumber: 2,
    ...fields,
  });
}

const button = (name: string) => screen.queryByRole('button', { name });
const notices = () =>
  Array.from(document.querySelectorAll('.table-notices [role="status"]')).map((n) => n.textContent);

describe('the table tells what happened', () => {
  it('announces a time-out and an elimination on every phone, for a few seconds', async () => {
    const { deliver } = open();
    await deliver(table({ u2: '4h 5h' }));
    // Switched on after the screen is open but before the state that raises a notice, so the timer
    // that removes the notice is under the test's control.
    vi.useFakeTimers();
    // Tobias goes from two cards to three as the round moves from 2 to 3, with no reveal in
    // between, and that is announced as a time-out.
    await deliver(
      table(
        { u2: '4h 5h 6h', u3: '2d 3d 4d 5d 6d' },
        {},
        { roundNumber: 3, currentPlayerId: 'u3' },
      ),
    );
    expect(notices()).toEqual(['Tobias ran out of time · +1 card']);
    // Priya held five cards and is now out, which gives two notices. No fake time has passed, so
    // the one about Tobias still stands before them.
    await deliver(
      table(
        { u2: '4h 5h 6h', u3: '' },
        { u3: 'eliminated' },
        { roundNumber: 4, currentPlayerId: 'u1' },
      ),
    );
    expect(notices()).toEqual([
      'Tobias ran out of time · +1 card',
      'Priya ran out of time',
      'Priya is out',
    ]);
    // All three notices were raised at the same fake moment, so one full notice period clears them
    // together.
    act(() => vi.advanceTimersByTime(TABLE_NOTICE_MS));
    expect(notices()).toEqual([]);
  });

  it('shows a player who is out "You\'re out": watching, with no bid, no surrender and the way home', async () => {
    const { deliver } = open();
    // The game names u1 as the current player on purpose: being out must win over being on turn,
    // or the bid button would appear.
    await deliver(table({ u1: '' }, { u1: 'eliminated' }, { currentPlayerId: 'u1' }));
    expect(screen.getByRole('heading', { name: "You're out" })).toBeTruthy();
    expect(button('Make a Bid')).toBeNull();
    expect(button('Surrender')).toBeNull();
    expect(button('Back to Home')).not.toBeNull();
    expect(screen.getByText('No cards left')).toBeTruthy();
    expect(screen.queryByText('No cards yet')).toBeNull();
    // The game goes on around them.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Round 2');
  });

  // The two sides of the limit: four cards give no warning, five do.
  it.each([
    ['4 cards', '2c 3c 4c 5c', false],
    ['5 cards', '2c 3c 4c 5c 6c', true],
  ])('with %s warns that one more loss puts the player out: %s', async (_label, hand, warned) => {
    const { deliver } = open();
    await deliver(table({ u1: hand }));
    expect(screen.queryByText('You hold 5 cards: one more loss puts you out') !== null).toBe(
      warned,
    );
  });
});

describe('the result', () => {
  it('lists how everybody left: the winner, the surrendered, the last loser out', async () => {
    const { deliver } = open();
    // Tobias is given no status of his own, only five cards in a finished game that Ann won, and
    // the standings must still list him as out.
    await deliver(
      table(
        { u2: '2c 3c 4c 5c 6c' },
        { u3: 'surrendered' },
        { status: 'finished', winnerId: 'u1', currentPlayerId: null },
      ),
    );
    const rows = within(screen.getByRole('list', { name: 'Final standings' })).getAllByRole(
      'listitem',
    );
    // Name and result sit in one row, and textContent joins them without a space.
    expect(rows.map((r) => r.textContent)).toEqual(['AnnWon', 'TobiasOut', 'PriyaSurrendered']);
  });
});

describe('the round’s bids', () => {
  it('lists them newest first in one tap, and empties with the new round', async () => {
    const { deliver } = open();
    // Listed oldest first, as the history is expected; the screen must turn them round. Values are
    // spoken as card names, so 13 reads King, and the viewer's own bid reads "You".
    const bids = [
      bid('u2', { handRanking: 'highCard', highCardValue: 9 }),
      bid('u3', { handRanking: 'onePair', highCardValue: 4 }),
      bid('u1', { handRanking: 'onePair', highCardValue: 13 }),
    ];
    await deliver(table({}, {}, { bidHistory: bids, currentBid: bids[2] }));
    fireEvent.click(button('Bids 3')!);
    expect(button('Bids 3')!.getAttribute('aria-expanded')).toBe('true');
    const list = screen.getByRole('list', { name: 'Bids this round, newest first' });
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual([
      'You · One pair: King, King',
      'Priya · One pair: Four, Four',
      'Tobias · High card: Nine',
    ]);
    // The new round comes without a bid history. Its empty text is found without another tap, so
    // the opened list survives the change of round.
    await deliver(table({}, {}, { roundNumber: 3 }));
    expect(button('Bids 0')).not.toBeNull();
    expect(screen.getByText('No bids yet this round')).toBeTruthy();
  });
});

describe('Make a Bid', () => {
  it('gets the focus back once the bid is placed, although the turn has moved on', async () => {
    const { deliver, game } = open();
    const mine = table({}, {}, { currentPlayerId: 'u1' });
    await deliver(mine);
    // The stub delivers the next player's turn before the bid reports success, so by the time the
    // dialog closes the button is already off turn. That is the hard case for returning the focus.
    game.makeBid.mockImplementation(async () => {
      game.deliver(mine.copyWith({ currentPlayerId: 'u2' }));
      return true;
    });
    const make = button('Make a Bid')!;
    // fireEvent.click does not move the focus as a real click can, so the button is focused by
    // hand to give the dialog something to return to.
    make.focus();
    fireEvent.click(make);
    fireEvent.click(screen.getByRole('button', { name: 'High Card' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ace' }));
    // The async act lets the pending bid settle before the dialog and the focus are checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Place Bid' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(button('Make a Bid'));
  });

  // In the second case it is Ann's turn, but the standing bid is a straight flush from ten in
  // spades, the last of the suits, so nothing higher is left to bid.
  it.each([
    ['off turn', table(), 'Waiting for Tobias...'],
    [
      'after the top bid',
      table(
        {},
        {},
        {
          currentPlayerId: 'u1',
          currentBid: bid('u2', {
            handRanking: 'straightFlush',
            straightLowCard: 10,
            suit: 'spades',
          }),
        },
      ),
      'Nothing beats the top bid: call bluff',
    ],
  ])('%s stays in place, unavailable, with its reason', async (_label, game, reason) => {
    const { deliver } = open();
    await deliver(game);
    const make = button('Make a Bid')!;
    // aria-disabled and not the disabled attribute: the button stays focusable and its click
    // handler still runs, so the handler has to refuse by itself, which the click below checks.
    expect(make.getAttribute('aria-disabled')).toBe('true');
    expect(document.getElementById(make.getAttribute('aria-describedby')!)?.textContent).toBe(
      reason,
    );
    fireEvent.click(make);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
