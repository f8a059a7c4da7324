/*
 * Pins the texts of both profile formatters: dates without leading zeros and with months counted
 * from one, a dash for an unreadable date, and game counts out of five.
 */
import { describe, expect, it } from 'vitest';
import { activeGamesText, dayMonthYear } from './profile_formats';

describe('dayMonthYear', () => {
  it.each([
    [new Date(2025, 11, 9), '9/12/2025'],
    [new Date(2025, 2, 5, 23, 59), '5/3/2025'],
    [new Date(2026, 0, 31, 0, 0), '31/1/2026'],
    [new Date(Number.NaN), '—'],
  ])('%s -> %s', (date, text) => {
    expect(dayMonthYear(date)).toBe(text);
  });
});

describe('activeGamesText', () => {
  it.each([
    [0, '0/5'],
    [3, '3/5'],
    [5, '5/5'],
  ])('%i -> %s', (count, text) => {
    expect(activeGamesText(count)).toBe(text);
  });
});
