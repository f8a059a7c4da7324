/*
 * Checks the card artwork by counting marks in the SVG text, without rendering it.
 */
import { describe, expect, it } from 'vitest';
import { faceSvg, pipCount, RANK_LETTERS, SUIT_LETTERS, valueSvg } from './card_faces';

describe('card faces', () => {
  it.each([
    ['2', 2],
    ['5', 5],
    ['9', 9],
    ['T', 10],
    ['J', 0],
    ['A', 0],
  ] as const)('%s has %i pips', (rank, n) => expect(pipCount(rank)).toBe(n));

  it('prints the rank in both corners in the suit colour, "10" for the ten', () => {
    for (const r of RANK_LETTERS) {
      for (const s of SUIT_LETTERS) {
        const svg = faceSvg(r, s);
        const shown = r === 'T' ? '10' : r;
        const colour = s === 'h' || s === 'd' ? '#D0263A' : '#1E1E2E';
        // The colour is part of the pattern, so a court's large gold letter isn't counted with its
        // two corner ranks.
        expect(svg.match(new RegExp(`fill="${colour}">${shown}</text>`, 'g'))).toHaveLength(2);
      }
    }
  });

  it('draws one suit symbol per pip plus the two corner ones', () => {
    for (const r of ['2', '7', 'T'] as const) {
      // Each suit symbol opens one `<g fill=`, so a seven gives 7 + 2 = 9. Courts would add one
      // more for their gold headpiece.
      expect(faceSvg(r, 'c').match(/<g fill=/g)).toHaveLength(pipCount(r) + 2);
    }
  });

  it('gives each value card its figure alone', () => {
    expect(valueSvg('T')).toContain('>10</text>');
    expect(valueSvg('Q')).toContain('>Q</text>');
    expect(valueSvg('Q')).not.toMatch(/<g fill=/);
  });
});
