/*
 * Checks both age texts against one fixed `now`, with start times built by stepping back from it,
 * so no row depends on the day the tests run. Most rows sit on either side of a change of unit;
 * the rest cover future and unreadable dates.
 */
import { describe, expect, it } from 'vitest';
import { friendshipAgeText, requestAgeText } from './age_texts';

const now = new Date(2026, 5, 15, 12, 0, 0);
/**
 * Steps are plain milliseconds, so a day here is always 24 hours.
 */
const minutes = (n: number) => new Date(now.getTime() - n * 60_000);
const hours = (n: number) => minutes(n * 60);
const days = (n: number) => hours(n * 24);

describe('friendshipAgeText', () => {
  it.each([
    [minutes(0), 'Today'],
    [hours(23), 'Today'],
    [days(1), '1 days ago'],
    [days(6), '6 days ago'],
    [days(7), '1 weeks ago'],
    [days(29), '4 weeks ago'],
    [days(30), '1 months ago'],
    [days(364), '12 months ago'],
    [days(365), '1 years ago'],
    [days(800), '2 years ago'],
    [days(-3), 'Today'],
    [new Date(Number.NaN), ''],
  ])('%s -> %s', (since, text) => {
    expect(friendshipAgeText(since, now)).toBe(text);
  });

  it('counts whole days, not calendar days', () => {
    // One millisecond short of 24 hours floors to 0 days, although the date is already 14 June.
    expect(friendshipAgeText(new Date(now.getTime() - 86_400_000 + 1), now)).toBe('Today');
  });
});

describe('requestAgeText', () => {
  it.each([
    [minutes(0), 'Just now'],
    [new Date(now.getTime() - 59_999), 'Just now'],
    [minutes(1), '1m ago'],
    [minutes(59), '59m ago'],
    [minutes(60), '1h ago'],
    [hours(23), '23h ago'],
    [hours(25), '1d ago'],
    [days(6), '6d ago'],
    [days(7), '1w ago'],
    [days(13), '1w ago'],
    [days(14), '2w ago'],
    [minutes(-90), 'Just now'],
    [new Date(Number.NaN), ''],
  ])('%s -> %s', (at, text) => {
    expect(requestAgeText(at, now)).toBe(text);
  });
});
