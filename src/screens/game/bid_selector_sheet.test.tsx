// @vitest-environment jsdom
// The widget as the game screen opens it, with the screen's stand-in holders (kept beside the
// screen: widgets may not import from screens).
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../core/logger';
import type { GameModel } from '../../models/game_model';
import { BidModel } from '../../models/hand_ranking';
import { sampleGame } from '../../testing/sample_records';
import { gameTestHolders } from '../../testing/game_screen_harness';
import { renderScreen } from '../../testing/screen_harness';
import { BidSelectorWidget, hiddenSides } from './bid_selector_widget';
import { cards } from '../../testing/table_samples';

beforeEach(() => {
  vi.spyOn(logger, 'log');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const playing = (fields: Partial<Parameters<typeof sampleGame>[0]> = {}) =>
  sampleGame({
    id: 'g1',
    status: 'inProgress',
    players: ['u1', 'u2'],
    currentPlayerId: 'u1',
    roundNumber: 4,
    ...fields,
  });

function open(
  currentBid: BidModel | null = null,
  game: GameModel | null = playing(),
  ownCards = cards('Kh 9s'),
) {
  const kit = gameTestHolders();
  kit.game.currentGame = game;
  const onClose = vi.fn();
  renderScreen(
    <>
      <button type="button">Make a Bid</button>
      <BidSelectorWidget
        gameId="g1"
        ownCards={ownCards}
        currentBid={currentBid}
        playerId="u1"
        onClose={onClose}
      />
    </>,
    { path: '/game/g1', ...kit },
  );
  return { ...kit, onClose };
}

const sheet = () => screen.getByRole('dialog');
const names = () =>
  Array.from(sheet().querySelectorAll('button')).map(
    (b) => b.getAttribute('aria-label') ?? b.textContent,
  );

describe('BidSelectorWidget', () => {
  it('offers only what beats the standing bid, and disables the suits that do not', () => {
    open(
      new BidModel({
        handRanking: 'straightFlush',
        straightLowCard: 5,
        suit: 'hearts',
        playerId: 'u2',
        timestamp: new Date(0),
      }),
    );
    expect(names()).toEqual(['Straight Flush', 'Back']);
    fireEvent.click(screen.getByRole('button', { name: 'Straight Flush' }));
    expect(screen.getByRole('heading').textContent).toBe('Select Starting Card');
    expect(names()).toEqual(['Five', 'Six', 'Seven', 'Eight', 'Nine', 'Ten', 'Back']);
    fireEvent.click(screen.getByRole('button', { name: 'Five' }));
    const enabled = ['Clubs', 'Diamonds', 'Hearts', 'Spades'].filter(
      (s) => !(screen.getByRole('button', { name: s }) as HTMLButtonElement).disabled,
    );
    expect(enabled).toEqual(['Spades']);
    fireEvent.click(screen.getByRole('button', { name: 'Spades' }));
    expect(screen.getByRole('img', { name: /^Straight flush in spades/ })).toBeTruthy();
  });

  it('keeps the own hand in sight while choosing', () => {
    open();
    const hand = screen.getByRole('list', { name: 'Your hand' });
    expect(
      Array.from(hand.querySelectorAll('[aria-label]')).map((c) => c.getAttribute('aria-label')),
    ).toEqual(['King of hearts', 'Nine of spades']);
  });

  it('moves the keyboard focus to the first choice of every new step, and to Place Bid at the end', () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Two Pair' }));
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Three');
    fireEvent.click(screen.getByRole('button', { name: 'King' }));
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Two');
    fireEvent.click(screen.getByRole('button', { name: 'Five' }));
    expect(document.activeElement?.textContent).toBe('Place Bid');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Two');
  });

  it.each([
    ['at the start of a long row', 0, 300, 900, { before: false, after: true }],
    ['in the middle', 200, 300, 900, { before: true, after: true }],
    ['at the end', 600, 300, 900, { before: true, after: false }],
    ['a row that fits', 0, 300, 300, { before: false, after: false }],
  ])(
    'marks the edges that hide cards %s',
    (_label, scrollLeft, clientWidth, scrollWidth, sides) => {
      expect(hiddenSides({ scrollLeft, clientWidth, scrollWidth })).toEqual(sides);
    },
  );

  it('logs its opening round and status', () => {
    open();
    expect(logger.log).toHaveBeenCalledWith(
      '📝 BidSelector initialized: Round 4, Status inProgress',
    );
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(sheet(), { key: 'Escape' })],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('bottom-sheet-surround'))],
    ['Back on the first step', () => fireEvent.click(screen.getByRole('button', { name: 'Back' }))],
  ])('%s closes it', (_case, act) => {
    const { onClose } = open();
    act();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a tap inside does not close it, and Tab keeps the focus inside', () => {
    const { onClose } = open();
    fireEvent.click(sheet());
    expect(onClose).not.toHaveBeenCalled();
    const buttons = Array.from(sheet().querySelectorAll('button'));
    buttons.at(-1)!.focus();
    fireEvent.keyDown(sheet(), { key: 'Tab' });
    expect(document.activeElement).toBe(buttons[0]);
    fireEvent.keyDown(sheet(), { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(buttons.at(-1));
    screen.getByRole('button', { name: 'Make a Bid' }).focus();
    expect(sheet().contains(document.activeElement)).toBe(true);
  });

  it.each([
    [
      'a new round',
      playing({ roundNumber: 5 }),
      '🚪 BidSelector: Round changed from 4 to 5 - closing',
    ],
    [
      'the end of the game',
      playing({ status: 'finished' }),
      '🚪 BidSelector: Game ended - closing',
    ],
  ])('closes by itself at %s', (_case, next, line) => {
    const { game, onClose } = open();
    act(() => game.deliver(next));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(logger.log).toHaveBeenCalledWith(line);
    act(() => game.deliver(playing({ roundNumber: 6 })));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stays open while the game moves within the round', () => {
    const { game, onClose } = open();
    act(() => game.deliver(playing({ currentPlayerId: 'u2' })));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('opened without a game records nothing and never closes by itself', () => {
    const { game, onClose } = open(null, null);
    act(() => game.deliver(playing({ roundNumber: 9 })));
    expect(onClose).not.toHaveBeenCalled();
    expect(logger.log).not.toHaveBeenCalledWith(expect.stringContaining('BidSelector initialized'));
  });
});
