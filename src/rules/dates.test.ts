/*
 * Checks how backend times are read and shown: each value goes through readTime, then dayMonthYear
 * and hourMinute turn it into a date and a time. The tables name their zone, so the results do not
 * depend on the machine's own; the last test leaves the zone out.
 */
import { describe, expect, it } from 'vitest';
import { dayMonthYear, hourMinute, readTime } from './dates';

describe('date and time forms', () => {
  // 2020-03-04T22:35:00Z is already the 5th in India (UTC+5:30) but still the 4th in New York.
  const late = '2020-03-04T22:35:00.000Z';
  it.each([
    ['ISO text, India', late, 'Asia/Kolkata', '05/03/2020', '4:05 AM'],
    ['ISO text, New York', late, 'America/New_York', '04/03/2020', '5:35 PM'],
    ['milliseconds as a number', Date.parse(late), 'Asia/Kolkata', '05/03/2020', '4:05 AM'],
    ['milliseconds as digits', String(Date.parse(late)), 'Asia/Kolkata', '05/03/2020', '4:05 AM'],
    ['afternoon', '2021-11-30T10:35:00Z', 'Asia/Kolkata', '30/11/2021', '4:05 PM'],
    ['noon is 12 PM', '2021-01-02T06:30:00Z', 'Asia/Kolkata', '02/01/2021', '12:00 PM'],
    ['midnight is 12 AM', '2021-01-01T18:30:00Z', 'Asia/Kolkata', '02/01/2021', '12:00 AM'],
    ['SQL text with an offset', '2024-07-09 09:05:00+05:30', 'Asia/Kolkata', '09/07/2024', '9:05 AM'],
  ])('%s', (_name, value, zone, date, time) => {
    expect(dayMonthYear(value, zone)).toBe(date);
    expect(hourMinute(value, zone)).toBe(time);
  });

  // The month-13 text looks like an ISO time, but Date.parse gives NaN for it, as it does for
  // "soon". readTime turns NaN into undefined, and both formatters then return ''.
  it.each([[undefined], [null], [''], ['soon'], ['2020-13-45T99:00:00Z'], [Number.NaN]])(
    'an unreadable time %j shows nothing',
    (value) => {
      expect(readTime(value)).toBeUndefined();
      expect(dayMonthYear(value, 'Asia/Kolkata')).toBe('');
      expect(hourMinute(value, 'Asia/Kolkata')).toBe('');
    },
  );

  it("uses the phone's zone when none is named", () => {
    // Months count from 0, so 5 is June. Building from local parts keeps the expected texts right
    // in whatever zone the tests run.
    const local = new Date(2022, 5, 7, 21, 9);
    expect(dayMonthYear(local.toISOString())).toBe('07/06/2022');
    expect(hourMinute(local.getTime())).toBe('9:09 PM');
  });
});
