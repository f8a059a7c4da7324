/*
 * Checks the strip arithmetic as plain functions: games, bids and players come from the sample
 * builders, so nothing is rendered or measured. The height cases feed one another: the 93 and 174
 * given to stripHeight as predictions are the results for a compact plain tile and an expanded
 * bidder. Expected values are mostly written as sums, so a changed padding, border or gap shows
 * which term moved.
 */
import { describe, expect, it } from 'vitest';
import {
  avatarKey,
  cardBackCount,
  centreOffset,
  lastBidderOf,
  playerLastBid,
  predictTileHeight,
  stripHeight,
  tileKey,
} from './carousel_layout';
import { bid, game, player } from '../testing/table_samples';

/**
 * The time is in milliseconds and only dates the bid; the lookups under test go by position in the
 * history.
 */
const pair = (id: string, v: number, at = 0) =>
  bid(id, { handRanking: 'onePair', highCardValue: v }, new Date(at));

describe('tile keys', () => {
  it('change with the avatar address, so the tile is built afresh', () => {
    const before = player({ id: 'u1', avatarUrl: 'https://x/a.png' });
    const after = player({ id: 'u1', avatarUrl: 'https://x/b.png' });
    expect([tileKey(before), avatarKey(before)]).toEqual([
      'opponent_tile_u1_https://x/a.png',
      'opponent_avatar_u1_https://x/a.png',
    ]);
    expect(tileKey(after)).not.toBe(tileKey(before));
    expect(tileKey(player({ id: 'u2' }))).toBe('opponent_tile_u2_');
  });
});

describe('last bids', () => {
  // Player a bids twice, so a search from the front would wrongly answer 3 instead of 7.
  const g = game({
    players: [{ id: 'a' }, { id: 'b' }, { id: 'c' }],
    bidHistory: [pair('a', 3, 1), pair('b', 4, 2), pair('a', 7, 3)],
    currentBid: pair('a', 7, 3),
  });
  it('finds the latest bid of each player and the last bidder', () => {
    expect(playerLastBid(g, 'a')?.highCardValue).toBe(7);
    expect(playerLastBid(g, 'b')?.highCardValue).toBe(4);
    expect(playerLastBid(g, 'c')).toBeNull();
    expect(lastBidderOf(g)).toBe('a');
    expect(lastBidderOf(game({ players: [{ id: 'a' }] }))).toBeNull();
  });
  it('falls back to the standing bid when the history lacks it', () => {
    const standing = game({ players: [{ id: 'a' }, { id: 'c' }], currentBid: pair('c', 9) });
    expect(playerLastBid(standing, 'c')?.highCardValue).toBe(9);
  });
});

describe('predictTileHeight', () => {
  const players = [
    { id: 'turn', cards: '2h 3h' },
    { id: 'bidder', cards: '2c' },
    { id: 'plain', cards: '4d 5d' },
    { id: 'empty', cards: '' },
  ];
  // The three border widths each get a tile: 3 for turn, 2 for bidder, 1 for the others. Expanded,
  // bidder comes to 114 + 50 for its last bid + 4 of border + 6 = 174.
  const g = game({ players, currentPlayerId: 'turn', bidHistory: [pair('bidder', 5)] });
  const p = (id: string) => g.players.find((x) => x.userId === id)!;
  // content = padding*2 + radius*2 + 4 + name + 2 + backs 20 + last bid 50; + 2 × border; + 4 + 2 (or 30 while growing)
  it.each([
    ['plain', false, false, 10 + 36 + 4 + 13 + 2 + 20 + 2 + 6],
    ['plain', true, false, 16 + 56 + 4 + 16 + 2 + 20 + 2 + 6],
    ['plain', true, true, 16 + 56 + 4 + 16 + 2 + 20 + 2 + 34],
    ['plain', false, true, 10 + 36 + 4 + 13 + 2 + 20 + 2 + 6],
    ['turn', false, false, 85 + 6 + 6],
    ['bidder', false, false, 85 + 4 + 6],
    ['bidder', true, false, 114 + 50 + 4 + 6],
    ['empty', false, false, 65 + 2 + 6],
  ])('%s, expanded %s, animating %s -> %i', (id, expanded, animating, height) =>
    expect(predictTileHeight(g, p(id), expanded, animating)).toBe(height),
  );
  it('a player with no cards is 20 lower', () => {
    expect(
      predictTileHeight(g, p('plain'), false, false) -
        predictTileHeight(g, p('empty'), false, false),
    ).toBe(20);
  });
});

// The floor of 100 applies even with nothing measured, so a lone prediction of 93 still gives 124.
describe('stripHeight', () => {
  it.each([
    [[], [93], 24 + 100],
    [[undefined, 80], [93], 24 + 100],
    [[120, undefined], [93], 24 + 120],
    [[90], [174], 24 + 174],
  ])('measured %j, predicted %j -> %i', (measured, predicted, height) =>
    expect(stripHeight(measured, predicted)).toBe(height),
  );
});

// In the middle case the third tile starts at 12 + 112 + 98 = 222, and centring its 90 in a
// viewport of 200 takes off 55, giving 167. The first tile would land at 12 - 137 = -125, hence 0.
describe('centreOffset', () => {
  it.each([
    ['everything fits: stays at 0', [86, 86], 1, 360, 0, 0],
    ['first tile of many cannot go below 0', [86, 86, 86, 86, 86], 0, 360, 200, 0],
    [
      'a middle tile, unmeasured ones count 86',
      [100, undefined, 90],
      2,
      200,
      500,
      12 + 112 + 98 - (100 - 45),
    ],
    ['clamped to the greatest offset', [86, 86, 86, 86, 86, 86, 86, 86], 7, 360, 150, 150],
  ])('%s', (_name, widths, index, viewport, max, expected) =>
    expect(centreOffset(widths, index, viewport, max)).toBe(expected),
  );
});

// The sixth card adds no back, as the count stops at MAX_CARD_BACKS.
describe('card backs', () => {
  it.each([
    ['', 0],
    ['2h', 1],
    ['2h 3h 4h 5h 6h', 5],
    ['2h 3h 4h 5h 6h 7h', 5],
  ])('%j -> %i backs', (hand, n) =>
    expect(cardBackCount(player({ id: 'x', cards: hand }))).toBe(n),
  );
});
