import { afterEach, describe, expect, it } from 'vitest';
import { readZonedIsoDateTime } from '@/core/sync/isoDateTime';
import { completedDateText } from './calendarDay';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('the completed day', () => {
  it.each<[string, string, string]>([
    // East of UTC: an answer saved before 08:00 in Manila is already the next day there.
    ['Asia/Manila', '2027-01-04T23:30:00Z', 'Jan 5, 2027'],
    ['Asia/Manila', '2027-01-05T15:59:59Z', 'Jan 5, 2027'],
    ['Asia/Manila', '2027-01-05T16:00:00Z', 'Jan 6, 2027'],
    ['Asia/Manila', '2027-01-05T06:00:00+09:00', 'Jan 5, 2027'],
    // West of UTC: the evening there is already the next day in UTC.
    ['America/Los_Angeles', '2027-01-05T03:00:00Z', 'Jan 4, 2027'],
    ['America/Los_Angeles', '2027-01-05T01:00:00+05:30', 'Jan 4, 2027'],
    ['America/Los_Angeles', '2027-01-05T08:00:00Z', 'Jan 5, 2027'],
    ['UTC', '2027-01-05T23:59:59Z', 'Jan 5, 2027'],
    // Without a zone the time is local: the day as written, wherever the phone is.
    ['Asia/Manila', '2027-01-05T23:30:00', 'Jan 5, 2027'],
    ['America/Los_Angeles', '2027-01-05T00:30:00', 'Jan 5, 2027'],
    ['America/Los_Angeles', '2027-01-05', 'Jan 5, 2027'],
  ])('in %s, %s is %s', (tz, text, day) => {
    process.env.TZ = tz;
    expect(completedDateText(readZonedIsoDateTime(text)!)).toBe(day);
  });

  it('no time is "Unknown Date"', () => {
    expect(completedDateText(undefined)).toBe('Unknown Date');
  });
});
