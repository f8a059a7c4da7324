// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GameModel } from '../models/game_model';
import type { PlayerModel } from '../models/player_model';
import { OpponentCarouselWidget } from './opponent_carousel_widget';
import { OpponentTileWidget, type OpponentTileWidgetProps } from './opponent_tile_widget';
import { bid, game, player } from '../testing/table_samples';

// The tile works with timeouts and animation frames, so the tests move the clock by hand instead
// of waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so that the tile's effect clears its timers on the same fake clock
  // that issued them.
  cleanup();
  vi.useRealTimers();
});

const pair = (id: string) => bid(id, { handRanking: 'onePair', highCardValue: 8 });
/**
 * Each player stands for one case: Anna is on turn, ben is disconnected and the only one who has
 * bid, the third has no name and six cards but an active status, Dee has an empty hand, and Eve
 * has a picture. For the six cards only their number matters here, so a repeated card does no
 * harm.
 */
const table = game({
  players: [
    { id: 'me', name: 'Me', cards: '2h 3h' },
    { id: 'anna', name: 'Anna', cards: '4h 5h 6h' },
    { id: 'ben', name: 'ben', cards: '7h', status: 'disconnected' },
    { id: 'cy', name: '', cards: '8h 9h 9c 9d 9s 9h', status: 'active' },
    { id: 'dee', name: 'Dee', cards: '', status: 'eliminated' },
    {
      id: 'eve',
      name: 'Eve',
      cards: '2c',
      status: 'surrendered',
      avatarUrl: 'https://example.test/eve.png',
    },
  ],
  currentPlayerId: 'anna',
  bidHistory: [pair('ben')],
  currentBid: pair('ben'),
});
/**
 * The assertion hides a miss: an id that is not in the table gives undefined, and the test then
 * fails later, inside the render.
 */
const p = (id: string) => table.players.find((x) => x.userId === id)!;

/**
 * Starts from a compact, unmarked tile with mock callbacks; the overrides are spread last and so
 * win.
 */
function tile(
  player: PlayerModel,
  overrides: Partial<OpponentTileWidgetProps> = {},
  g: GameModel = table,
) {
  const props: OpponentTileWidgetProps = {
    player,
    game: g,
    expanded: false,
    lastBidder: false,
    currentTurn: false,
    onPressed: vi.fn(),
    onReleased: vi.fn(),
    onSize: vi.fn(),
    onAnimatingChanged: vi.fn(),
    ...overrides,
  };
  const view = render(<OpponentTileWidget {...props} />);
  return {
    props,
    view,
    // Each call starts again from the first props, so changes from an earlier rerender do not add
    // up. The mocks stay the same, and their calls collect over all renders.
    rerender: (more: Partial<OpponentTileWidgetProps>) =>
      view.rerender(<OpponentTileWidget {...props} {...more} />),
  };
}

describe('OpponentTileWidget', () => {
  // The columns are the id, the flags, the label, the initial, the number of backs, the cross and
  // the offline mark. Eve's initial is null because her picture takes its place.
  it.each([
    ['anna', { currentTurn: true }, 'Anna, 3 cards, on turn', 'A', 3, false, false],
    [
      'ben',
      { lastBidder: true },
      'ben, 1 card, made the last bid, disconnected',
      'B',
      1,
      true,
      true,
    ],
    ['cy', {}, 'Unnamed player, 6 cards, eliminated', '?', 5, true, false],
    ['dee', {}, 'Dee, 0 cards, eliminated', 'D', 0, true, false],
    ['eve', {}, 'Eve, 1 card, surrendered', null, 1, true, false],
  ])('%s: "%s"', (id, flags, label, initial, backs, crossed, offline) => {
    const { view } = tile(p(id), flags);
    // This is the check of the label: getByRole throws unless a button has exactly this name.
    const box = screen.getByRole('button', { name: label });
    const q = (sel: string) => view.container.querySelector(sel);
    // A missing element gives undefined here, which toBe would not accept for the null in Eve's
    // row.
    expect(q('.opp-avatar__initial')?.textContent ?? null).toBe(initial);
    expect(view.container.querySelectorAll('.opp-back')).toHaveLength(backs);
    expect(q('.opp-avatar__out') !== null).toBe(crossed);
    expect(q('.opp-avatar__offline') !== null).toBe(offline);
    expect(box.className).toContain('opp-tile--compact');
  });

  it('marks the turn over the last bid, and rings the avatar of a player who has bid', () => {
    const { view } = tile(p('ben'), { currentTurn: true, lastBidder: true });
    expect(view.container.querySelector('.opp-tile')!.className).toMatch(
      /opp-tile--current(?!.*--bidder)/,
    );
    // The ring comes from the bid history in the table, not from the lastBidder flag passed above.
    expect(view.container.querySelector('.opp-avatar--ringed')).not.toBeNull();
  });

  it('shows the avatar picture when there is an address', () => {
    const { view } = tile(p('eve'));
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe(
      'https://example.test/eve.png',
    );
  });

  it('held, shows the Last Bid panel of a player who has bid within 340 ms', () => {
    const { view, rerender, props } = tile(p('ben'));
    // The tile has to mount compact and then change. Mounted expanded, it would show the bid at
    // once and report no animation.
    rerender({ expanded: true });
    // The panel stays the same DOM node over the following renders, so its className can be read
    // again after the clock has moved.
    const panel = view.container.querySelector('.opp-tile__last-bid')!;
    expect(panel.textContent).toContain('Last Bid');
    expect(panel.className).not.toContain('--visible');
    act(() => vi.advanceTimersByTime(340));
    expect(panel.className).toContain('opp-tile__last-bid--visible');
    expect(screen.getByRole('img', { name: 'One pair: Eight, Eight' })).toBeTruthy();
    // The final false is sent from an animation frame requested after the 300 ms settle; the extra
    // time leaves room for that frame.
    act(() => vi.advanceTimersByTime(50));
    // Comparing the whole list checks the order and also that each report came only once.
    expect(vi.mocked(props.onAnimatingChanged).mock.calls.map((c) => c[0])).toEqual([true, false]);
  });

  it('held, a player who has not bid expands without the panel', () => {
    const { view, rerender } = tile(p('anna'));
    rerender({ expanded: true });
    // One second is well past both the settle time and the bid delay, so the panel is missing for
    // good and not merely late.
    act(() => vi.advanceTimersByTime(1000));
    expect(view.container.querySelector('.opp-tile--expanded')).not.toBeNull();
    expect(view.container.querySelector('.opp-tile__last-bid')).toBeNull();
  });

  it('passes pointer and key presses on', () => {
    const { props } = tile(p('anna'));
    const box = screen.getByRole('button');
    fireEvent.pointerDown(box);
    fireEvent.pointerUp(box);
    fireEvent.keyDown(box, { key: ' ' });
    fireEvent.keyUp(box, { key: ' ' });
    // The pointer and the space key each add one press and one release. The tile stays compact, so
    // it has no blur handler that could add another release.
    expect([
      vi.mocked(props.onPressed).mock.calls.length,
      vi.mocked(props.onReleased).mock.calls.length,
    ]).toEqual([2, 2]);
  });
});

describe('OpponentCarouselWidget', () => {
  // The carousel expects the list without the signed-in user, and filter keeps the stored order
  // that the next tests compare against.
  const opponents = (g: GameModel) => g.players.filter((x) => x.userId !== 'me');

  it('draws nothing without opponents', () => {
    const { container } = render(<OpponentCarouselWidget opponents={[]} game={table} />);
    expect(container.innerHTML).toBe('');
  });

  it('lists every opponent in order, in a keyboard-scrollable region, and marks turn and last bidder', () => {
    render(<OpponentCarouselWidget opponents={opponents(table)} game={table} />);
    const region = screen.getByRole('region', { name: 'Opponents' });
    expect(region.tabIndex).toBe(0);
    // The label starts with the name, so the part before the first comma is enough: "Anna, 3
    // cards, on turn" gives "Anna".
    const names = screen
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label')!.split(',')[0]);
    expect(names).toEqual(['Anna', 'ben', 'Unnamed player', 'Dee', 'Eve']);
    expect(screen.getByRole('button', { name: /^Anna/ }).className).toContain('opp-tile--current');
    // No flag is passed here: the carousel works out from the game itself that ben made the last
    // bid.
    expect(screen.getByRole('button', { name: /^ben/ }).className).toContain('opp-tile--bidder');
  });

  it('expands the held tile, grows the strip for it, and collapses on release anywhere', () => {
    const { container } = render(
      <OpponentCarouselWidget opponents={opponents(table)} game={table} />,
    );
    const strip = container.querySelector<HTMLElement>('.opp-strip')!;
    // Unmeasured tiles count 100; the tallest prediction is Anna's (on turn): 97.
    expect(strip.style.height).toBe('124px');
    // The clock is not moved after the press, so the checks below prove that the strip makes room
    // at once, before the tile has finished growing.
    fireEvent.pointerDown(screen.getByRole('button', { name: /^ben/ }));
    expect(screen.getByRole('button', { name: /^ben/ }).getAttribute('aria-expanded')).toBe('true');
    // Expanded with the panel and still growing: 16+56+4+16+2+20+50 + 2×2 + 4 + 30.
    expect(strip.style.height).toBe(`${24 + 202}px`);
    // The event goes to the region, not to the tile, so only the strip's own native listener can
    // end the hold. It carries no touch pointer type and therefore takes the same path as a
    // pointer going up.
    fireEvent.pointerCancel(screen.getByRole('region'));
    expect(screen.getByRole('button', { name: /^ben/ }).getAttribute('aria-expanded')).toBe(
      'false',
    );
  });

  it('builds a tile afresh when its avatar address changes', () => {
    const view = render(<OpponentCarouselWidget opponents={opponents(table)} game={table} />);
    // The node is kept for comparison, because the label is the same before and after the change
    // and cannot tell a new tile from an updated one.
    const before = screen.getByRole('button', { name: /^Anna/ });
    // Only Anna's entry is replaced; the other players stay the same objects.
    const changed = table.players.map((x) =>
      x.userId === 'anna'
        ? player({
            id: 'anna',
            name: 'Anna',
            cards: x.cards,
            avatarUrl: 'https://example.test/new.png',
          })
        : x,
    );
    const next = game({ players: changed, currentPlayerId: 'anna', bidHistory: table.bidHistory });
    view.rerender(<OpponentCarouselWidget opponents={opponents(next)} game={next} />);
    const after = screen.getByRole('button', { name: /^Anna/ });
    // The new address changes the list key, so React removes the old element and mounts another.
    // With a stable key this would be the same node.
    expect(after).not.toBe(before);
    expect(screen.getByRole('button', { name: /^Dee/ })).toBeTruthy();
  });
});
