/*
 * Checks how instants become date-time text and come back, with expected values worked out
 * independently: utc builds an instant from its UTC fields, and namedZone takes a zone's offset
 * from Intl. The tables and the round-trip properties hand a zone explicitly to the functions
 * ending in In. The last block covers formatDateTime, parseDateTime and deviceZone, which use the
 * device's zone, by comparing them with the explicit functions given that same zone. TZ therefore
 * has to be set before any test asks for the device's zone.
 */
import { afterAll, describe, expect, test } from 'vitest';
import fc from 'fast-check';
import {
  deviceZone,
  formatDateTime,
  formatDateTimeIn,
  parseDateTime,
  parseDateTimeIn,
  type ZoneOffset,
} from './date_time';

// The tables name their zones and do not depend on the one the tests run in. The device's own zone
// is moved away from UTC (with daylight saving), so that a mix-up of local and UTC time in its
// binding shows; worker threads keep the zone they were started with.
const savedTz = process.env.TZ;
process.env.TZ = 'America/New_York';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

/** A named zone's offsets as the browser's Intl reports them (to the second). */
function namedZone(timeZone: string): ZoneOffset {
  // Built once per zone and shared by every call of the returned function. The h23 cycle shows
  // midnight as 0 rather than 24, and the era is needed because Intl gives years before 1 as
  // positive numbers.
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    era: 'short',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  return (utcMs) => {
    // Rounds down to the full second, as the format yields no milliseconds. The remainder is taken
    // twice because % is negative before 1970: for -1 it gives -1, then 999, so whole becomes
    // -1000 and not 0.
    const whole = utcMs - (((utcMs % 1000) + 1000) % 1000);
    const parts = Object.fromEntries(format.formatToParts(whole).map((p) => [p.type, p.value]));
    // Turns era years into a count with a year zero: 1 BC is 0 and 2 BC is -1, the numbering that
    // utc and the Date setters use.
    const year = parts.era === 'BC' ? 1 - Number(parts.year) : Number(parts.year);
    // Reads the zone's wall clock as if it were UTC and subtracts the real instant, which leaves
    // the offset. In a Berlin winter 20:05:09 UTC shows as 21:05:09, giving 3600000 ms; zones
    // behind UTC give negative values.
    return utc(year, +parts.month, +parts.day, +parts.hour, +parts.minute, +parts.second) - whole;
  };
}

/** An instant by its UTC fields (years 0-99 as they are). */
function utc(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  const date = new Date(0);
  // Date.UTC would move the years 0 to 99 into the 1900s; this setter takes them literally. Months
  // are passed in from 1 and stored from 0.
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

const berlin = namedZone('Europe/Berlin');
const tokyo = namedZone('Asia/Tokyo');
const kolkata = namedZone('Asia/Kolkata');
const zones: [string, ZoneOffset][] = [
  ['Europe/Berlin', berlin],
  ['Asia/Tokyo', tokyo],
];

describe('formatDateTime', () => {
  // The local date decides everything written, the year's width included: 15:00 UTC on 31 December
  // 9999 is already midnight of year 10000 in Tokyo, so the year gets a sign and six digits, while
  // one millisecond earlier it still has four. Years below zero take the signed form too.
  test.each<[string, ZoneOffset, number, string]>([
    ['Europe/Berlin', berlin, utc(2026, 12, 30, 20, 5, 9, 42), '2026-12-30T21:05:09.042+01:00'],
    ['Asia/Tokyo', tokyo, utc(2026, 12, 30, 20, 5, 9, 42), '2026-12-31T05:05:09.042+09:00'],
    ['Europe/Berlin', berlin, utc(2026, 7, 1, 12), '2026-07-01T14:00:00.000+02:00'],
    ['Asia/Tokyo', tokyo, utc(2026, 7, 1, 12), '2026-07-01T21:00:00.000+09:00'],
    ['Europe/Berlin', berlin, utc(2026, 12, 31, 23, 30), '2027-01-01T00:30:00.000+01:00'],
    ['Europe/Berlin', berlin, utc(2026, 1, 2, 3, 4, 5), '2026-01-02T04:04:05.000+01:00'],
    [
      'America/New_York',
      namedZone('America/New_York'),
      utc(2026, 1, 1, 2),
      '2025-12-31T21:00:00.000-05:00',
    ],
    ['Asia/Kolkata', kolkata, utc(2026, 1, 1), '2026-01-01T05:30:00.000+05:30'],
    ['UTC', namedZone('UTC'), utc(2026, 1, 1), '2026-01-01T00:00:00.000+00:00'],
    ['Asia/Tokyo', tokyo, utc(12345, 1, 1), '+012345-01-01T09:00:00.000+09:00'],
    ['Asia/Tokyo', tokyo, utc(9999, 12, 31, 14, 59, 59, 999), '9999-12-31T23:59:59.999+09:00'],
    ['Asia/Tokyo', tokyo, utc(9999, 12, 31, 15), '+010000-01-01T00:00:00.000+09:00'],
    ['UTC', namedZone('UTC'), utc(0, 1, 1), '0000-01-01T00:00:00.000+00:00'],
    ['UTC', namedZone('UTC'), utc(-1, 1, 1), '-000001-01-01T00:00:00.000+00:00'],
    // Before standard time Tokyo ran 9:18:59 ahead: the offset is rounded, the clock follows it.
    ['Asia/Tokyo', tokyo, utc(50, 6, 7, 8, 9, 10, 999), '0050-06-07T17:28:10.999+09:19'],
  ])('%s: %s -> %s', (_zone, zone, instant, text) => {
    // In the Tokyo row of year 50, 08:09:10.999 UTC plus the rounded 9:19 is written as
    // 17:28:10.999, not 17:28:09.999, so clock and offset in the text still add up to the exact
    // instant.
    expect(formatDateTimeIn(new Date(instant), zone)).toBe(text);
  });

  test('an invalid date is refused rather than stored as garbage', () => {
    expect(() => formatDateTime(new Date(NaN))).toThrow('Invalid date: cannot format');
  });
});

describe('parseDateTime', () => {
  describe.each(zones)('text with a zone names one instant, also read in %s', (_name, zone) => {
    // The zone argument must not matter once the text carries an offset. Subtracting it may change
    // the day: 21:05:09-05:59 is 03:04:09 UTC on the next day. Fractions are padded to
    // milliseconds or cut there, so .5 is 500 and .042123 is 42.
    test.each([
      ['2026-12-30T21:05:09.042+01:00', utc(2026, 12, 30, 20, 5, 9, 42)],
      ['2026-12-31T05:05:09.042+09:00', utc(2026, 12, 30, 20, 5, 9, 42)],
      ['2026-12-30T21:05:09.042Z', utc(2026, 12, 30, 21, 5, 9, 42)],
      ['2026-12-30T21:05:09.042123Z', utc(2026, 12, 30, 21, 5, 9, 42)],
      ['2026-12-30T21:05:09+02:00', utc(2026, 12, 30, 19, 5, 9)],
      ['2026-12-30T01:05:09.5-03:30', utc(2026, 12, 30, 4, 35, 9, 500)],
      ['2026-12-30T21:05:09+0100', utc(2026, 12, 30, 20, 5, 9)],
      ['2026-12-30T21:05:09+23:00', utc(2026, 12, 29, 22, 5, 9)],
      ['2026-12-30T21:05:09-05:59', utc(2026, 12, 31, 3, 4, 9)],
      ['2026-12-30T21:05:09.042-00:00', utc(2026, 12, 30, 21, 5, 9, 42)],
      ['+012345-01-01T09:00:00.000+09:00', utc(12345, 1, 1)],
      ['0050-06-07T17:28:10.999+09:19', utc(50, 6, 7, 8, 9, 10, 999)],
    ])('%s', (text, instant) => {
      expect(parseDateTimeIn(text, zone).getTime()).toBe(instant);
    });
  });

  // Records of earlier releases: the reader's wall-clock time.
  test.each<[string, ZoneOffset, string, number]>([
    ['Europe/Berlin', berlin, '2026-12-30T21:05:09.042', utc(2026, 12, 30, 20, 5, 9, 42)],
    ['Asia/Tokyo', tokyo, '2026-12-30T21:05:09.042', utc(2026, 12, 30, 12, 5, 9, 42)],
    ['Europe/Berlin', berlin, '2026-07-01T14:00:00.000', utc(2026, 7, 1, 12)],
    ['Asia/Tokyo', tokyo, '2026-07-01T14:00:00.000', utc(2026, 7, 1, 5)],
    // The clock jumps from 2:00 to 3:00: a time it skipped reads as after the jump.
    ['Europe/Berlin', berlin, '2026-03-29T02:30:00.000', utc(2026, 3, 29, 1, 30)],
    ['Europe/Berlin', berlin, '2026-03-29T03:00:00.000', utc(2026, 3, 29, 1)],
    ['Europe/Berlin', berlin, '2026-03-29T01:59:59.999', utc(2026, 3, 29, 0, 59, 59, 999)],
    // The clock goes back from 3:00 to 2:00: a time it showed twice is the earlier.
    ['Europe/Berlin', berlin, '2026-10-25T02:30:00.000', utc(2026, 10, 25, 0, 30)],
    ['Europe/Berlin', berlin, '2026-10-25T03:00:00.000', utc(2026, 10, 25, 2)],
    ['Asia/Tokyo', tokyo, '2026-03-29T02:30:00.000', utc(2026, 3, 28, 17, 30)],
    ['Asia/Kolkata', kolkata, '2026-12-30T21:05:09', utc(2026, 12, 30, 15, 35, 9)],
    ['Asia/Kolkata', kolkata, '2026-12-30T21:05:09.1', utc(2026, 12, 30, 15, 35, 9, 100)],
    ['Asia/Kolkata', kolkata, '2026-12-30T21:05:09.12', utc(2026, 12, 30, 15, 35, 9, 120)],
    ['Asia/Kolkata', kolkata, '2026-12-30T21:05:09.123456', utc(2026, 12, 30, 15, 35, 9, 123)],
    ['Asia/Kolkata', kolkata, '2026-12-30T21:05:09.123999', utc(2026, 12, 30, 15, 35, 9, 123)],
    ['Asia/Kolkata', kolkata, '2026-12-30 21:05:09.042', utc(2026, 12, 30, 15, 35, 9, 42)],
    ['Asia/Kolkata', kolkata, '2026-12-30T23:59:59.999', utc(2026, 12, 30, 18, 29, 59, 999)],
    ['Asia/Kolkata', kolkata, '2024-02-29T00:00:00.000', utc(2024, 2, 28, 18, 30)],
    ['Asia/Kolkata', kolkata, '+012345-01-01T00:00:00.000', utc(12344, 12, 31, 18, 30)],
    ['UTC', namedZone('UTC'), '0050-06-07T08:09:10.999', utc(50, 6, 7, 8, 9, 10, 999)],
  ])('%s: %s without a zone', (_zone, zone, text, instant) => {
    // In Berlin the skipped 02:30 in March is taken with the offset before the jump, +01:00,
    // giving 01:30 UTC, which the clock shows as 03:30. The 02:30 in October occurs at 00:30 and
    // at 01:30 UTC, and the first is expected. Digits beyond milliseconds are cut, not rounded:
    // .123999 stays 123.
    expect(parseDateTimeIn(text, zone).getTime()).toBe(instant);
  });

  // Covers missing parts, fractions of no or of seven digits, fields out of range, malformed
  // offsets and stray spaces. A day the month lacks, such as 29 February 2026, must be refused and
  // not rolled into March.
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
    '2026-12-30T21:05:09+01',
    '2026-12-30T21:05:09.042+01:00:00',
    '2026-01-00T00:00:00',
    '2026-12-30T21:05:09 Z',
    '2026-12-30T21:05:09.042 +01:00',
    ' 2026-12-30T21:05:09',
  ])('refuses %j', (text) => {
    // The message quotes the text as JSON, which keeps an empty string or a leading space visible.
    expect(() => parseDateTime(text)).toThrow(`Invalid date-time text: ${JSON.stringify(text)}`);
  });

  // From 1950 on these zones' offsets are whole minutes, and the upper end stays in year 9999 even
  // at +09:00. Invalid dates are left out because formatting refuses them.
  const instants = fc.date({
    min: new Date(Date.UTC(1950, 0, 1)),
    max: new Date(Date.UTC(9999, 11, 30)),
    noInvalidDate: true,
  });

  test.each(zones)('reads back what it writes in %s, to the millisecond', (_name, zone) => {
    fc.assert(
      fc.property(instants, (d) => {
        const text = formatDateTimeIn(d, zone);
        expect(parseDateTimeIn(text, zone).getTime()).toBe(d.getTime());
        // The text must come back unchanged as well. In the autumn hour that Berlin shows twice,
        // only the written offset tells the two passes apart.
        expect(formatDateTimeIn(parseDateTimeIn(text, zone), zone)).toBe(text);
      }),
      { numRuns: 200 },
    );
  });

  test('what one zone writes, another reads as the same instant', () => {
    fc.assert(
      fc.property(instants, (d) => {
        // Reading with the other zone shows that the offset in the text wins over the zone passed
        // in.
        expect(parseDateTimeIn(formatDateTimeIn(d, berlin), tokyo).getTime()).toBe(d.getTime());
        expect(parseDateTimeIn(formatDateTimeIn(d, tokyo), berlin).getTime()).toBe(d.getTime());
      }),
      { numRuns: 200 },
    );
  });
});

describe('the device zone', () => {
  // Asked of the runtime rather than written as New York, so the comparisons also hold where the
  // changed TZ has no effect.
  const own = namedZone(Intl.DateTimeFormat().resolvedOptions().timeZone);

  test('is the zone the device reports, at every instant', () => {
    fc.assert(
      fc.property(fc.integer({ min: utc(1950, 1, 1), max: utc(2100, 1, 1) }), (ms) => {
        expect(deviceZone(ms)).toBe(own(ms));
      }),
    );
  });

  // These forms differ from what formatting produces in separator, fraction length or offset
  // style. The microseconds in .042123 do not even fit in a Date, so the text cannot be recomputed
  // from the instant alone.
  test.each([
    '2026-12-31T05:05:09.042+09:00',
    '2026-12-30T21:05:09.042',
    '2026-12-30T21:05:09.042123Z',
    '2026-12-30 21:05:09.5-0330',
  ])('a date read from %j writes back as that text', (text) => {
    const read = parseDateTime(text);
    expect(formatDateTime(read)).toBe(text);
    // The same instant as a fresh date is written in this device's own form.
    expect(formatDateTime(new Date(read.getTime()))).toBe(formatDateTimeIn(read, own));
    // One millisecond is enough to make the text that was read out of date; from then on the date
    // must be written from its current time.
    read.setTime(read.getTime() + 1);
    expect(formatDateTime(read)).toBe(formatDateTimeIn(read, own));
  });

  test('writes and reads in it', () => {
    const at = new Date(utc(2026, 7, 1, 12, 0, 0, 7));
    expect(formatDateTime(at)).toBe(formatDateTimeIn(at, own));
    // Without an offset the text means the device's wall clock: in New York 14:00 in July is 18:00
    // UTC.
    const old = '2026-07-01T14:00:00.000';
    expect(parseDateTime(old).getTime()).toBe(parseDateTimeIn(old, own).getTime());
  });
});
