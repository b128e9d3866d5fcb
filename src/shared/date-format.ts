import dayjs from 'dayjs';
import calendar from 'dayjs/plugin/calendar';

dayjs.extend(calendar);

// "D MMMM Y" means the day without a leading zero, the month's full name and the four-digit year,
// whatever a library makes of a lone "Y"; dayjs's own "YYYY" says that.
const DAY_PATTERN = 'D MMMM YYYY';
const TIME_PATTERN = 'hh:mm A';

const CALENDAR_FORMATS = {
  sameDay: '[Today at] h:mm A',
  nextDay: '[Tomorrow at] h:mm A',
  nextWeek: 'dddd [at] h:mm A',
  lastDay: '[Yesterday at] h:mm A',
  lastWeek: '[Last] dddd [at] h:mm A',
  sameElse: 'DD/MM/YYYY',
} as const;

function valid(value: string | number | Date | null | undefined): dayjs.Dayjs | null {
  if (value === null || value === undefined || value === '') return null;
  const time = dayjs(value);
  return time.isValid() ? time : null;
}

/** The local day of a time in the "D MMMM Y" form (28 December 2026); empty for no date. */
export function dayKey(value: string | number | Date | null | undefined): string {
  return valid(value)?.format(DAY_PATTERN) ?? '';
}

/** The local time of day as "hh:mm A" (09:05 PM); empty for no date. */
export function timeOfDay(value: string | number | Date | null | undefined): string {
  return valid(value)?.format(TIME_PATTERN) ?? '';
}

/** Relative day words near `now` ("Today at 9:05 PM", "Yesterday at ..."), a date further away. */
export function calendarTime(
  value: string | number | Date | null | undefined,
  now: string | number | Date = Date.now(),
): string {
  return valid(value)?.calendar(dayjs(now), CALENDAR_FORMATS) ?? '';
}
