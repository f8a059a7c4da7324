// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CardModel, type Rank, type Suit } from '../models/card_model';
import { BidModel, type BidFields } from '../models/hand_ranking';
import { bidCardValues } from './bid_card_values';
import { BidCardsWidget } from './bid_cards_widget';
import { allCardImageUrls, handImageUrl, valueImageUrl } from './card_images';
import { fanLayout } from './card_fan';
import { CardHandWidget } from './card_hand_widget';
import { CardWidget } from './card_widget';

// Queries on screen search the whole document, so anything left mounted by one test would turn up
// in the next.
afterEach(cleanup);

/**
 * The id defaults to rank and suit, such as "nine-spades". The hand uses ids as React keys, so two
 * equal cards in one hand would need ids of their own.
 */
const card = (rank: Rank, suit: Suit, id = `${rank}-${suit}`) => new CardModel(suit, rank, id);
const bid = (fields: Omit<BidFields, 'playerId' | 'timestamp'>) =>
  new BidModel({ ...fields, playerId: 'p1', timestamp: new Date(0) });

describe('card image paths', () => {
  // The last row pairs an ordinary rank with the joker suit: such a card counts as a joker too and
  // has no image.
  it.each([
    [card('nine', 'spades'), '/assets/cards/Hand/9s.png'],
    [card('ten', 'hearts'), '/assets/cards/Hand/Th.png'],
    [card('ace', 'diamonds'), '/assets/cards/Hand/Ad.png'],
    [card('jack', 'clubs'), '/assets/cards/Hand/Jc.png'],
    [card('joker', 'joker'), null],
    [card('five', 'joker'), null],
  ])('%s -> %s', (c, url) => expect(handImageUrl(c)).toBe(url));

  // 1 and 16 would look up indexes -1 and 14 in a table that runs from 0 to 12, so they test the
  // fallback to the two.
  it.each([
    [2, '/assets/cards/colorless/2b.png'],
    [10, '/assets/cards/colorless/Tb.png'],
    [14, '/assets/cards/colorless/Ab.png'],
    [0, '/assets/cards/Hand/Jh.png'],
    [15, '/assets/cards/Hand/Jh.png'],
    [1, '/assets/cards/colorless/2b.png'],
    [16, '/assets/cards/colorless/2b.png'],
  ])('value %i -> %s', (value, url) => expect(valueImageUrl(value)).toBe(url));

  // The length alone would miss a path listed twice in place of another; the Set shrinks below 65
  // when that happens.
  it('lists the 52 faces and 13 value cards once each', () => {
    const urls = allCardImageUrls();
    expect(urls).toHaveLength(65);
    expect(new Set(urls).size).toBe(65);
  });
});

describe('CardWidget', () => {
  it('names the card and shows its image until the file fails, then draws the face', () => {
    render(<CardWidget card={card('nine', 'spades')} />);
    const face = screen.getByRole('img', { name: 'Nine of spades' });
    const img = face.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/assets/cards/Hand/9s.png');
    expect(face.style.width).toBe('180px');
    expect(face.style.height).toBe('252px');
    // jsdom does not load images by default, so the failure has to be fired by hand.
    fireEvent.error(img);
    expect(face.querySelector('img')).toBeNull();
    // The text is the rank alone because the suit is drawn as SVG, once small in the corner and
    // once large in the centre, which makes the two svg elements counted next.
    expect(face.textContent).toBe('9');
    expect(face.querySelectorAll('svg')).toHaveLength(2);
  });

  it('draws a joker as two purple stars with no image', () => {
    render(<CardWidget card={card('joker', 'joker')} />);
    const face = screen.getByRole('img', { name: 'Joker' });
    expect(face.querySelector('img')).toBeNull();
    const stars = [...face.querySelectorAll('svg path')];
    expect(stars.map((p) => p.getAttribute('fill'))).toEqual(['#6C5CE7', '#6C5CE7']);
    // The second svg in document order is the centre star, sized from the default height: 0.45 ×
    // 252. Deriving the expected string from the same product avoids a mismatch in floating-point
    // digits.
    expect(face.querySelectorAll('svg')[1].getAttribute('width')).toBe(String(0.45 * 252));
  });
});

describe('CardHandWidget', () => {
  // Returns the names in document order, which is the order of the fan. Artwork inside a card has
  // an empty alt and so no img role, which leaves one entry per card.
  const names = () => screen.getAllByRole('img').map((e) => e.getAttribute('aria-label'));
  const lefts = () =>
    [...document.querySelectorAll<HTMLElement>('.card-hand__card')].map((e) => e.style.left);

  it('says so when there are no cards', () => {
    render(<CardHandWidget cards={[]} />);
    expect(screen.getByText('No cards yet')).toBeTruthy();
  });

  it('sorts a copy by value then suit, leaving the given list alone', () => {
    const given = [
      card('nine', 'spades'),
      card('two', 'hearts'),
      card('joker', 'joker'),
      card('nine', 'hearts'),
    ];
    // Comparing the list with itself after rendering could not fail, so its order is copied first
    // to expose a sort in place.
    const before = [...given];
    render(<CardHandWidget cards={given} />);
    // The two nines are told apart by suit, hearts before spades, and the joker goes last.
    expect(names()).toEqual(['Two of hearts', 'Nine of hearts', 'Nine of spades', 'Joker']);
    expect(given).toEqual(before);
  });

  // Shift of each card's left edge from the middle of the available width.
  const shifts = () =>
    lefts().map((left) => {
      // The component writes "50% + -90px", but the pattern expects the style to read back as "50%
      // - 90px". The sign is therefore taken from the operator and the number itself has none.
      const m = /^calc\(50% ([+-]) ([\d.]+)px\)$/.exec(left);
      if (!m) throw new Error(`unexpected left: ${left}`);
      return Math.round(Number(m[2]) * (m[1] === '-' ? -1 : 1) * 100) / 100;
    });

  // For five cards the step is 180 × 0.24 = 43.2 and the fan is 180 + 4 × 43.2 = 352.8 wide. The
  // first edge lies half of that left of the middle, at -176.4, and the last at -176.4 + 172.8 =
  // -3.6.
  it.each([
    [1, 180, [-90]],
    [2, 223.2, [-111.6, -68.4]],
    [5, 352.8, [-176.4, -133.2, -90, -46.8, -3.6]],
  ])('a hand of %i is %f wide, centred, each card 43.2 further right', (count, width, expected) => {
    const ranks: Rank[] = ['two', 'three', 'four', 'five', 'six'];
    expect(fanLayout(count, 180).fanWidth).toBe(width);
    render(<CardHandWidget cards={ranks.slice(0, count).map((r) => card(r, 'clubs'))} />);
    expect(shifts()).toEqual(expected);
  });
});

describe('BidCardsWidget', () => {
  // An ace is 14 even at the low end, so the ace-low straight reads 14, 2, 3, 4, 5. The royal
  // flush row gives no low card and still starts at 10. The last two rows leave out the value
  // altogether and expect 2 in its place.
  it.each([
    ['high card', bid({ handRanking: 'highCard', highCardValue: 12 }), [12]],
    ['one pair', bid({ handRanking: 'onePair', highCardValue: 7 }), [7, 7]],
    [
      'two pair',
      bid({ handRanking: 'twoPair', highCardValue: 13, secondCardValue: 4 }),
      [13, 13, 4, 4],
    ],
    ['three of a kind', bid({ handRanking: 'threeOfAKind', highCardValue: 9 }), [9, 9, 9]],
    ['ace-low straight', bid({ handRanking: 'straight', straightLowCard: 14 }), [14, 2, 3, 4, 5]],
    [
      'straight from 10',
      bid({ handRanking: 'straight', straightLowCard: 10 }),
      [10, 11, 12, 13, 14],
    ],
    [
      'full house',
      bid({ handRanking: 'fullHouse', highCardValue: 3, secondCardValue: 11 }),
      [3, 3, 3, 11, 11],
    ],
    ['four of a kind', bid({ handRanking: 'fourOfAKind', highCardValue: 14 }), [14, 14, 14, 14]],
    [
      'straight flush',
      bid({ handRanking: 'straightFlush', straightLowCard: 6, suit: 'hearts' }),
      [6, 7, 8, 9, 10],
    ],
    ['royal flush', bid({ handRanking: 'royalFlush', suit: 'spades' }), [10, 11, 12, 13, 14]],
    ['pair without a value', bid({ handRanking: 'onePair' }), [2, 2]],
    ['straight without a low card', bid({ handRanking: 'straight' }), [2, 3, 4, 5, 6]],
  ])('%s', (_name, b, values) => {
    // The values are checked twice, from the function and from the rendered cards, so a widget
    // that dropped or reordered cards would fail even with the right list.
    expect(bidCardValues(b)).toEqual(values);
    const { container } = render(<BidCardsWidget bid={b} cardHeight={28} />);
    const cards = [...container.querySelectorAll<HTMLElement>('.bid-card')];
    expect(cards.map((c) => Number(c.dataset.value))).toEqual(values);
    // Width is five sevenths of the height, the inverse of the 1.4 ratio: 28 high gives 20px.
    expect(cards[0].style.width).toBe(`${(28 * 5) / 7}px`);
  });

  it('draws the straight from 10 from the T, J, Q, K and A images', () => {
    const { container } = render(
      <BidCardsWidget
        bid={bid({ handRanking: 'straight', straightLowCard: 10 })}
        cardHeight={40}
      />,
    );
    const files = [...container.querySelectorAll('img')].map((i) =>
      i.getAttribute('src')!.split('/').pop(),
    );
    expect(files).toEqual(['Tb.png', 'Jb.png', 'Qb.png', 'Kb.png', 'Ab.png']);
  });

  it.each([
    ['hearts', '♥', 'red'],
    ['diamonds', '♦', 'red'],
    ['clubs', '♣', 'black'],
    ['spades', '♠', 'black'],
  ] as const)('a straight flush in %s starts with a %s tile in %s', (suit, glyph, colour) => {
    const { container } = render(
      <BidCardsWidget
        bid={bid({ handRanking: 'straightFlush', straightLowCard: 6, suit })}
        cardHeight={50}
      />,
    );
    const tile = container.querySelector('.bid-cards__suit')!;
    expect(tile.textContent).toBe(glyph);
    expect(tile.className).toContain(`bid-cards__suit--${colour}`);
    expect(container.querySelector('.bid-cards')!.firstElementChild).toBe(tile);
  });

  // The royal flush here does have a suit and still gets no tile, so the suit alone does not
  // decide it.
  it('has no suit tile for a straight flush without a suit, nor for other classes', () => {
    for (const b of [
      bid({ handRanking: 'straightFlush', straightLowCard: 6 }),
      bid({ handRanking: 'royalFlush', suit: 'hearts' }),
    ]) {
      const { container, unmount } = render(<BidCardsWidget bid={b} cardHeight={20} />);
      expect(container.querySelector('.bid-cards__suit')).toBeNull();
      // Both bids are rendered within one test, before the cleanup hook runs, so each is removed
      // by hand.
      unmount();
    }
  });

  it('names the bid and falls back to the value digits when an image fails', () => {
    const { container } = render(
      <BidCardsWidget
        bid={bid({ handRanking: 'fullHouse', highCardValue: 3, secondCardValue: 14 })}
        cardHeight={40}
      />,
    );
    expect(
      screen.getByRole('img', { name: 'Full house: Three, Three, Three, Ace, Ace' }),
    ).toBeTruthy();
    // Index 4 is the last of the five cards, an ace. Its fallback shows the digits 14 rather than
    // a letter, and the other four keep their images.
    fireEvent.error(container.querySelectorAll('img')[4]);
    const drawn = container.querySelector<HTMLElement>('.bid-card--drawn')!;
    expect(drawn.textContent).toBe('14');
    expect(drawn.style.fontSize).toBe('16px');
    expect(container.querySelectorAll('img')).toHaveLength(4);
  });
});
