// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { AppPalette, AppTheme, themeVariables, withOpacity } from './app_theme';
import { goldDividerGradient } from './gold_divider';

describe('withOpacity', () => {
  // Either letter case is accepted: FF, C1 and 07 become 255, 193 and 7. An opacity outside 0 to 1
  // is clamped, so 1.7 comes out as 1.
  it.each([
    ['#FFC107', 0.3, 'rgba(255, 193, 7, 0.3)'],
    ['#ffd700', 0.5, 'rgba(255, 215, 0, 0.5)'],
    ['#000000', 1.7, 'rgba(0, 0, 0, 1)'],
  ])('%s at %f is %s', (hex, opacity, css) => {
    expect(withOpacity(hex, opacity)).toBe(css);
  });

  // A short form, a colour name and a digit beyond F all miss the six-digit pattern, which throws
  // instead of yielding NaN channels.
  it.each(['#FFF', 'red', '#12345G'])('refuses %s', (bad) => {
    expect(() => withOpacity(bad, 0.5)).toThrow('Not an opaque #RRGGBB colour');
  });
});

describe('AppTheme', () => {
  it('gives every palette role a CSS variable with its colour', () => {
    const vars = themeVariables();
    expect(vars['--color-primary']).toBe('#6C5CE7');
    expect(vars['--color-background']).toBe('#1E1E2E');
    expect(vars['--color-scheme-background']).toBe('#121212');
    expect(vars['--color-on-error']).toBe('#000000');
    // Names ending in a number, such as --color-amber-30, are translucent extras without a palette
    // role, so they are left out of the count.
    expect(
      Object.keys(vars).filter((k) => k.startsWith('--color-') && !/-\d+$/.test(k)),
    ).toHaveLength(Object.keys(AppPalette).length);
  });

  it('applies the dark scheme to the document', () => {
    // Without an argument the variables go inline on the html element, where they are read back.
    AppTheme.apply();
    const root = document.documentElement;
    expect(root.style.getPropertyValue('--color-surface')).toBe('#2A2A3E');
    expect(root.style.colorScheme).toBe('dark');
  });
});

describe('goldDividerGradient', () => {
  it('fades transparent -> amber 30% -> gold 50% -> amber 30% -> transparent', () => {
    expect(goldDividerGradient()).toBe(
      'linear-gradient(to right, transparent 0%, rgba(255, 193, 7, 0.3) 25%, rgba(255, 215, 0, 0.5) 50%, rgba(255, 193, 7, 0.3) 75%, transparent 100%)',
    );
  });
});
