/*
 * Checks the conversions between instants and wall-clock times at day and year ends, on dates that
 * do not exist and around clock changes. Expected instants are written in UTC through `utc`, so
 * they do not shift with the host's zone. Cases that pass no zone rely on Shanghai, eight hours
 * ahead of UTC.
 */
import { describe, expect, it } from 'vitest';
import { dayStart, instantOf, localParts, parseMinute, PARK_TZ, stamp, timeOfDay } from './parkClock';

const utc = (...a: [number, number, number, number?, number?]) => Date.UTC(a[0], a[1] - 1, a[2], a[3] ?? 0, a[4] ?? 0);

describe("the park's clock", () => {
  it('runs on another zone than the host under test', () => {
    expect(PARK_TZ).toBe('Asia/Shanghai');
    // On a host in the park's own zone, code that read the host's clock by mistake would still
    // pass the cases below.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).not.toBe(PARK_TZ);
  });

  // 09:00 less eight hours is 01:00 UTC. A date such as 2027-02-29 fits the pattern but rolls over
  // to 1 March, so `instantOf` finds no instant showing it; the last two rows fail the pattern
  // itself.
  it.each([
    ['2026-12-31 09:00', utc(2026, 12, 31, 1)],
    ['2027-01-01 00:30', utc(2026, 12, 31, 16, 30)],
    ['2024-02-29 23:59', utc(2024, 2, 29, 15, 59)],
    ['2500-01-01 00:00', utc(2499, 12, 31, 16)],
    ['2027-02-29 09:00', null],
    ['2027-04-31 09:00', null],
    ['2027-13-01 09:00', null],
    ['2027-01-01 24:00', null],
    ['2027-01-01 09:60', null],
    ['2027-01-01 9:00', null],
    ['2027-01-01T09:00', null],
  ])('reads %s as a park time', (text, ms) => {
    expect(parseMinute(text)).toBe(ms === null ? null : ms / 1000);
  });

  it('gives the park day, its start and its times of day, at 00:30 park time', () => {
    const halfPastMidnight = utc(2026, 12, 31, 16, 30); // 2027-01-01 00:30 in the park
    expect(localParts(halfPastMidnight)).toEqual({ year: 2027, month: 1, day: 1, hour: 0, minute: 30, second: 0 });
    expect(dayStart(halfPastMidnight)).toBe(utc(2026, 12, 31, 16));
    expect(dayStart(halfPastMidnight, -1)).toBe(utc(2026, 12, 30, 16));
    expect(timeOfDay(halfPastMidnight, 1, 9, 15)).toBe(utc(2027, 1, 2, 1, 15) / 1000);
    expect(stamp(halfPastMidnight + 7000)).toBe('20270101003007');
  });

  it('keeps to a zone with clock changes: a skipped time is none, a repeated one the earlier', () => {
    const berlin = 'Europe/Berlin';
    expect(instantOf({ year: 2026, month: 3, day: 29, hour: 2, minute: 30, second: 0 }, berlin)).toBeNull();
    // Berlin shows 02:30 at 00:30 UTC and again at 01:30 UTC; the candidates are sorted, so the
    // first wins.
    expect(instantOf({ year: 2026, month: 10, day: 25, hour: 2, minute: 30, second: 0 }, berlin)).toBe(utc(2026, 10, 25, 0, 30));
    expect(instantOf({ year: 2026, month: 7, day: 1, hour: 9, minute: 0, second: 0 }, berlin)).toBe(utc(2026, 7, 1, 7));
    // Santiago's clocks skip its midnight in September: the day starts at 01:00.
    expect(dayStart(utc(2026, 9, 6, 12), 0, 'America/Santiago')).toBe(utc(2026, 9, 6, 4));
  });
});
