import { useTimeZone } from '@testing/time-zone';
import { calendarTime, dayKey, timeOfDay } from './date-format';

describe('date formatter in a fixed time zone', () => {
  useTimeZone('Australia/Sydney');

  it.each([
    // Summer (UTC+11): both sides of local midnight.
    ['2026-12-27T12:59:59.999Z', '27 December 2026', '11:59 PM'],
    ['2026-12-27T13:00:00.000Z', '28 December 2026', '12:00 AM'],
    // Day of the month without a leading zero, full month name, four-digit year.
    ['2026-03-01T01:00:00.000Z', '1 March 2026', '12:00 PM'],
    // Winter (UTC+10) the night before clocks go forward on 4 October.
    ['2026-10-03T13:59:59.999Z', '3 October 2026', '11:59 PM'],
    ['2026-10-03T14:00:00.000Z', '4 October 2026', '12:00 AM'],
    // 2 AM becomes 3 AM; from then on midnight is at 13:00 UTC.
    ['2026-10-03T16:00:00.000Z', '4 October 2026', '03:00 AM'],
    ['2026-10-04T12:59:59.999Z', '4 October 2026', '11:59 PM'],
    ['2026-10-04T13:00:00.000Z', '5 October 2026', '12:00 AM'],
    // A join date stored without milliseconds.
    ['2026-07-09T08:05:00Z', '9 July 2026', '06:05 PM'],
  ])('%s is the local day "%s" at %s', (iso, day, time) => {
    expect(dayKey(iso)).toBe(day);
    expect(timeOfDay(iso)).toBe(time);
  });

  it.each([undefined, null, '', 'not a date'])('%j gives empty text, never "Invalid Date"', (v) => {
    expect(dayKey(v)).toBe('');
    expect(timeOfDay(v)).toBe('');
    expect(calendarTime(v)).toBe('');
  });

  it.each([
    ['2026-12-28T09:30:00.000Z', 'Today at 8:30 PM'],
    ['2026-12-27T12:59:00.000Z', 'Yesterday at 11:59 PM'],
    ['2026-12-23T01:00:00.000Z', 'Last Wednesday at 12:00 PM'],
    ['2026-11-02T01:00:00.000Z', '02/11/2026'],
  ])('the list shows %s as "%s" on 28 December', (iso, text) => {
    expect(calendarTime(iso, '2026-12-28T10:00:00.000Z')).toBe(text);
  });
});
