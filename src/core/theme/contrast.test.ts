/*
 * Checks the contrast arithmetic on known pairs, then holds the palette's colour pairs to a
 * minimum ratio. Translucent colours are flattened with over() first, because contrastRatio reads
 * only opaque six-digit hex. A pair that is not listed in the second table goes unchecked when a
 * palette colour changes.
 */
import { describe, expect, it } from 'vitest';
import { AppPalette } from './app_theme';
import { contrastRatio, over } from './contrast';

const P = AppPalette;
const TEXT = 4.5;
const NON_TEXT = 3;

describe('contrastRatio', () => {
  // White on black is (1 + 0.05) / (0 + 0.05) = 21, the highest possible; equal colours give 1.
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#000000', '#000000', 1],
    ['#6C5CE7', '#1E1E2E', 3.38],
    ['#777777', '#FFFFFF', 4.48],
  ])('%s on %s is %f:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // The lighter colour is sorted to the top of the fraction, so swapping the arguments changes
    // nothing.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it('blends a translucent colour over its ground', () => {
    // Half of 255 is 127.5, which rounds to 128, or 80 in hex. At opacity 0 the ground comes back
    // in lower case, as toString(16) writes it.
    expect(over('#FFFFFF', 0.5, '#000000')).toBe('#808080');
    expect(over('#FF6B6B', 0, '#1E1E2E')).toBe('#1e1e2e');
  });
});

// What the stylesheet puts on what: a shade that falls below its minimum fails here.
describe('the palette as the screens use it', () => {
  // For muted text the ground appears twice: once blended into the text colour and once as the
  // background it is measured against.
  it.each<[string, string, string, number]>([
    ['purple text and links on the page', P.primaryLight, P.background, TEXT],
    ['purple text on a card ("Read Full Privacy Policy")', P.primaryLight, P.card, TEXT],
    ['purple text on a field or title bar', P.primaryLight, P.surface, TEXT],
    ['purple text on the black policy screens', P.primaryLight, '#000000', TEXT],
    ['white on a raised button', P.onPrimary, P.primary, TEXT],
    ['error text on the page', P.error, P.background, TEXT],
    ['error text in its box', P.error, over(P.error, 0.1, P.background), TEXT],
    ['muted text on the page', over('#FFFFFF', 0.7, P.background), P.background, TEXT],
    ['muted text on a card', over('#FFFFFF', 0.75, P.card), P.card, TEXT],
    ['a field label', over('#FFFFFF', 0.75, P.background), P.background, TEXT],
    ['green link on black', P.success, '#000000', TEXT],
    ['a focused field border against its fill', P.primaryLight, P.surface, NON_TEXT],
    ['a focus ring against the page', P.primaryLight, P.background, NON_TEXT],
    ['a focus ring against the black screens', P.primaryLight, '#000000', NON_TEXT],
    ['an error border against the field fill', P.error, P.surface, NON_TEXT],
  ])('%s', (_use, fg, bg, minimum) => {
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(minimum);
  });
});
