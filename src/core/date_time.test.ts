import { afterAll, describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { formatDateTime, parseDateTime } from './date_time';

// A zone away from UTC (and without daylight saving, so every local text names one instant)
// makes a mix-up of local and UTC time visible.
const savedTz = process.env.TZ;
process.env.TZ = 'Asia/Kolkata';
afterAll(() => {
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

function local(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date;
}

describe('formatDateTime', () => {
  test.each([
    [local(2026, 12, 30, 21, 5, 9, 42), '2026-12-30T21:05:09.042'],
    [local(2026, 1, 2, 3, 4, 5, 0), '2026-01-02T03:04:05.000'],
    [local(50, 6, 7, 8, 9, 10, 999), '0050-06-07T08:09:10.999'],
    [local(12345, 1, 1), '+012345-01-01T00:00:00.000'],
    [new Date(Date.UTC(2026, 0, 1, 0, 0, 0)), '2026-01-01T05:30:00.000'],
    [local(9999, 12, 31, 23, 59, 59, 999), '9999-12-31T23:59:59.999'],
    [local(10000, 1, 1), '+010000-01-01T00:00:00.000'],
    [local(0, 1, 1), '0000-01-01T00:00:00.000'],
    [local(-1, 1, 1), '-000001-01-01T00:00:00.000'],
  ])('%s -> %s', (date, text) => {
    expect(formatDateTime(date)).toBe(text);
  });

  test('an invalid date is refused rather than stored as garbage', () => {
    expect(() => formatDateTime(new Date(NaN))).toThrow(Error);
  });
});

describe('parseDateTime', () => {
  test.each([
    ['2026-12-30T21:05:09.042', local(2026, 12, 30, 21, 5, 9, 42)],
    ['2026-12-30T21:05:09', local(2026, 12, 30, 21, 5, 9)],
    ['2026-12-30T21:05:09.1', local(2026, 12, 30, 21, 5, 9, 100)],
    ['2026-12-30T21:05:09.12', local(2026, 12, 30, 21, 5, 9, 120)],
    ['2026-12-30T21:05:09.123456', local(2026, 12, 30, 21, 5, 9, 123)],
    ['2026-12-30T21:05:09.123999', local(2026, 12, 30, 21, 5, 9, 123)],
    ['2026-12-30 21:05:09.042', local(2026, 12, 30, 21, 5, 9, 42)],
    ['0050-06-07T08:09:10.999', local(50, 6, 7, 8, 9, 10, 999)],
    ['2024-02-29T00:00:00.000', local(2024, 2, 29)],
    ['+012345-01-01T00:00:00.000', local(12345, 1, 1)],
    ['2026-12-30T21:05:09.042Z', new Date(Date.UTC(2026, 11, 30, 21, 5, 9, 42))],
    ['2026-12-30T21:05:09.042123Z', new Date(Date.UTC(2026, 11, 30, 21, 5, 9, 42))],
    ['2026-12-30T21:05:09+02:00', new Date(Date.UTC(2026, 11, 30, 19, 5, 9))],
    ['2026-12-30T01:05:09.5-03:30', new Date(Date.UTC(2026, 11, 30, 4, 35, 9, 500))],
    ['2026-12-30T21:05:09+0100', new Date(Date.UTC(2026, 11, 30, 20, 5, 9))],
    ['2026-12-30T23:59:59.999', local(2026, 12, 30, 23, 59, 59, 999)],
    ['2026-12-30T21:05:09+23:00', new Date(Date.UTC(2026, 11, 29, 22, 5, 9))],
    ['2026-12-30T21:05:09-05:59', new Date(Date.UTC(2026, 11, 31, 3, 4, 9))],
  ])('%s', (text, expected) => {
    expect(parseDateTime(text).getTime()).toBe(expected.getTime());
  });

  test.each([
    '',
    'yesterday',
    '2026-12-30',
    '2026-12-30T21:05',
    '2026-12-30T21:05:09.',
    '2026-12-30T21:05:09.1234567',
    '2026-13-01T00:00:00',
    '2026-00-01T00:00:00',
    '2026-02-29T00:00:00',
    '2026-04-31T00:00:00',
    '2026-12-30T24:00:00',
    '2026-12-30T23:60:00',
    '2026-12-30T23:59:60',
    '2026-12-30T21:05:09+25:00',
    '2026-12-30T21:05:09+24:00',
    '2026-12-30T21:05:09+05:60',
    '2026-01-00T00:00:00',
    '2026-12-30T21:05:09 Z',
    ' 2026-12-30T21:05:09',
  ])('refuses %j', (text) => {
    expect(() => parseDateTime(text)).toThrow(Error);
  });

  test('reads back what it writes, to the millisecond', () => {
    const instants = fc.date({
      min: new Date(Date.UTC(1950, 0, 1)),
      max: new Date(Date.UTC(9999, 11, 30)),
      noInvalidDate: true,
    });
    fc.assert(
      fc.property(instants, (d) => {
        const text = formatDateTime(d);
        expect(parseDateTime(text).getTime()).toBe(d.getTime());
        expect(formatDateTime(parseDateTime(text))).toBe(text);
      }),
    );
  });
});
