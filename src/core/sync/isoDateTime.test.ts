/*
 * Pins the ISO date-time reader against fixed instants: one table of texts that must read and one
 * of texts that must give null. Both exported readers go through the same parse, so the second
 * group only adds the zone flag. Expected values are written in UTC and hold only with the test
 * zone at UTC+8.
 */
import { describe, expect, it } from 'vitest';
import { readIsoDateTime, readZonedIsoDateTime } from './isoDateTime';

// Tests run with TZ=Asia/Manila (UTC+8, no daylight saving), so local and UTC readings differ.
describe('readIsoDateTime', () => {
  // getTimezoneOffset counts minutes from local time to UTC, so UTC+8 gives -480. In a UTC run,
  // local and UTC readings would coincide and the tables could not tell them apart.
  it('runs in a zone other than UTC', () => {
    expect(new Date(2024, 4, 1).getTimezoneOffset()).toBe(-480);
  });

  // An offset is subtracted from the written time: 09:05:03-0530 becomes 14:35:03Z. Fractions are
  // cut or padded to three digits, so .1239 gives 123 ms and ,5 gives 500 ms.
  it.each([
    // without Z or an offset: local time
    ['2024-05-01', '2024-04-30T16:00:00.000Z'],
    ['20240501', '2024-04-30T16:00:00.000Z'],
    ['2024-05-01T09:05:03', '2024-05-01T01:05:03.000Z'],
    ['2024-05-01 09:05', '2024-05-01T01:05:00.000Z'],
    ['2024-05-01T09', '2024-05-01T01:00:00.000Z'],
    ['2024-05-01T090503', '2024-05-01T01:05:03.000Z'],
    ['2024-05-01T09:05:03.1239', '2024-05-01T01:05:03.123Z'],
    ['2024-05-01T09:05:03,5', '2024-05-01T01:05:03.500Z'],
    // Z or an offset: that instant
    ['2024-05-01T09:05:03Z', '2024-05-01T09:05:03.000Z'],
    ['2024-05-01T09:05:03.000000Z', '2024-05-01T09:05:03.000Z'],
    ['2024-05-01T09:05:03+02:00', '2024-05-01T07:05:03.000Z'],
    ['2024-05-01T09:05:03-0530', '2024-05-01T14:35:03.000Z'],
    ['2024-05-01T09:05:03 +08', '2024-05-01T01:05:03.000Z'],
    ['2024-05-01 09:05:03z', '2024-05-01T09:05:03.000Z'],
    // years outside 1000-9999
    ['0050-01-01T00:00:00Z', '0050-01-01T00:00:00.000Z'],
    ['+012024-01-01T00:00:00Z', '+012024-01-01T00:00:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
  ])('reads %j as %s', (text, iso) => {
    expect(readIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  // Some texts fail the pattern, such as a zone straight after a bare date; others match it but
  // fail the calendar or clock ranges, such as 2023-02-29 or hour 24.
  it.each([
    '',
    'yesterday',
    '2024-5-1',
    '24-05-01',
    '2024-05-01T',
    '2024-05-01T9:05',
    '2024-05-01T09:05:03.',
    ' 2024-05-01',
    '2024-05-01X09:05',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-05-01T24:00:00',
    '2024-05-01T09:60:00',
    '2024-05-01Z',
    'Wed, 01 May 2024 09:05:03 GMT',
  ])('does not read %j', (text) => {
    expect(readIsoDateTime(text)).toBeNull();
  });
});

describe('readZonedIsoDateTime', () => {
  // The same 23:00 gives 15:00Z when read as local time, with zoned false.
  it.each([
    ['2025-01-05T23:00:00Z', '2025-01-05T23:00:00.000Z', true],
    ['2025-01-05T23:00:00+01:00', '2025-01-05T22:00:00.000Z', true],
    ['2025-01-05T23:00:00', '2025-01-05T15:00:00.000Z', false],
    ['2025-01-05', '2025-01-04T16:00:00.000Z', false],
  ])('reads %j as %s, zoned %s', (text, iso, zoned) => {
    const read = readZonedIsoDateTime(text);
    expect(read?.date.toISOString()).toBe(iso);
    expect(read?.zoned).toBe(zoned);
  });

  it('does not read a day/month/year text', () => {
    expect(readZonedIsoDateTime('05/01/2025')).toBeNull();
  });
});
