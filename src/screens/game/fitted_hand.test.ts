import { describe, expect, it } from 'vitest';
import { fittedCardWidth } from './fitted_hand';

describe('fittedCardWidth', () => {
  it.each([
    [null, 180], // not measured yet
    [400, 180], // room to spare: never larger than the full hand
    [252, 180], // exactly a full card
    [251, 179],
    [150, 107],
    [89.6, 64],
    [40, 64], // too little room: the smallest readable card, cut rather than shrunk further
    [0, 64],
  ])('%s px of room take cards %i wide', (room, width) => {
    expect(fittedCardWidth(room)).toBe(width);
  });
});
