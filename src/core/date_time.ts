// The one text form of a date-time in stored records: ISO-8601 in the writer's local time with its
// zone offset and milliseconds, e.g. "2026-12-30T21:05:09.042+01:00", so that every reader, in any
// zone, takes it as the same instant. Earlier releases wrote local time without a zone; such text
// is read as the reader's local time. Readers also take what other clients wrote: up to six
// fraction digits, "Z", and offsets without the colon.

/** A time zone as these texts need it: its offset from UTC at an instant, both in milliseconds. */
export type ZoneOffset = (utcMs: number) => number;

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** The device's zone, as its Date objects see it (to the millisecond, unlike getTimezoneOffset). */
export const deviceZone: ZoneOffset = (utcMs) => {
  const d = new Date(utcMs);
  return (
    wallMs(
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
    ) - utcMs
  );
};

// A date read from stored text writes back as that text: written afresh in another zone (or in
// the new form) a value that no step changed would look changed, and the rules refuse that.
const readFrom = new WeakMap<Date, { text: string; utcMs: number }>();

/** The stored text of a date-time, in the device's zone (or the text it was read from). */
export function formatDateTime(date: Date): string {
  const read = readFrom.get(date);
  if (read !== undefined && read.utcMs === date.getTime()) return read.text;
  return formatDateTimeIn(date, deviceZone);
}

/** Reads a stored date-time; text without a zone is the device's local time. */
export function parseDateTime(text: string): Date {
  const date = parseDateTimeIn(text, deviceZone);
  readFrom.set(date, { text, utcMs: date.getTime() });
  return date;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/** Wall-clock fields read as if they were UTC (years 0-99 too, which Date.UTC maps to 19xx). */
function wallMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

/** `formatDateTime` in the given zone. JS dates carry no microseconds, so 3 fraction digits. */
export function formatDateTimeIn(date: Date, zone: ZoneOffset): string {
  const utcMs = date.getTime();
  if (Number.isNaN(utcMs)) throw new Error('Invalid date: cannot format');
  // The text carries whole minutes; the few historic offsets with seconds are rounded, and the
  // clock fields follow the rounded offset so that the text still names the exact instant.
  const offset = Math.round(zone(utcMs) / MINUTE_MS);
  const w = new Date(utcMs + offset * MINUTE_MS);
  const sign = offset < 0 ? '-' : '+';
  const zoneText = `${sign}${pad(Math.floor(Math.abs(offset) / 60), 2)}:${pad(Math.abs(offset) % 60, 2)}`;
  return (
    `${formatYear(w.getUTCFullYear())}-${pad(w.getUTCMonth() + 1, 2)}-${pad(w.getUTCDate(), 2)}` +
    `T${pad(w.getUTCHours(), 2)}:${pad(w.getUTCMinutes(), 2)}:${pad(w.getUTCSeconds(), 2)}` +
    `.${pad(w.getUTCMilliseconds(), 3)}${zoneText}`
  );
}

const DATE_TIME_PATTERN =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?(Z|[+-]\d{2}:?\d{2})?$/;

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/**
 * The instant a wall-clock time of the zone names. Where the clock went back and the time came
 * twice, the earlier; where it jumped a time that never came, read with the offset before the
 * jump (both as the Date constructor reads local time).
 */
function instantOfWallClock(wall: number, zone: ZoneOffset): number {
  // Offsets change at most a few times a year, so the ones a day either side are the candidates.
  const before = zone(wall - DAY_MS);
  const early = wall - before;
  if (zone(early) === before) return early;
  const after = zone(wall + DAY_MS);
  const late = wall - after;
  return zone(late) === after ? late : early;
}

/**
 * `parseDateTime` with text without a zone read in the given zone. Digits beyond the millisecond
 * are dropped (a JS date cannot hold them). Throws on anything else.
 */
export function parseDateTimeIn(text: string, zone: ZoneOffset): Date {
  const m = typeof text === 'string' ? DATE_TIME_PATTERN.exec(text) : null;
  if (!m) throw new Error(`Invalid date-time text: ${JSON.stringify(text)}`);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hours = Number(m[4]);
  const minutes = Number(m[5]);
  const seconds = Number(m[6]);
  const ms = m[7] ? Number(m[7].padEnd(6, '0').slice(0, 3)) : 0;
  const zoneText = m[8];
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hours > 23 ||
    minutes > 59 ||
    seconds > 59
  ) {
    throw new Error(`Invalid date-time text: ${JSON.stringify(text)}`);
  }
  const wall = wallMs(year, month, day, hours, minutes, seconds, ms);
  if (zoneText === undefined) return new Date(instantOfWallClock(wall, zone));

  let offsetMinutes = 0;
  if (zoneText !== 'Z') {
    const digits = zoneText.slice(1).replace(':', '');
    const zoneHours = Number(digits.slice(0, 2));
    const zoneMinutes = Number(digits.slice(2));
    if (zoneHours > 23 || zoneMinutes > 59) {
      throw new Error(`Invalid date-time text: ${JSON.stringify(text)}`);
    }
    offsetMinutes = (zoneText[0] === '-' ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  }
  return new Date(wall - offsetMinutes * MINUTE_MS);
}
