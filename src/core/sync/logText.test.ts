/*
 * Checks the log helpers' text output and how a Broadcast delivers lines when one listener fails.
 * The dates are built from local parts and formatted from local parts, so these cases hold in any
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import { Broadcast } from './Broadcast';
import { clip, localIsoTimestamp, logTimeOfDay } from './logText';

describe('log line times (local)', () => {
  // Milliseconds are dropped, not rounded: 23:59:59.999 stays 23:59:59.
  it.each([
    [new Date(2024, 4, 1, 9, 5, 3), '09:05:03'],
    [new Date(2024, 4, 1, 0, 0, 0), '00:00:00'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '23:59:59'],
  ])('%s reads %s', (date, text) => {
    expect(logTimeOfDay(date)).toBe(text);
  });

  it.each([
    [new Date(2024, 0, 2, 3, 4, 5, 6), '2024-01-02T03:04:05.006'],
    [new Date(2024, 4, 1, 23, 30, 0, 120), '2024-05-01T23:30:00.120'],
  ])('the fallback last_sync_at of %s is %s', (date, text) => {
    expect(localIsoTimestamp(date)).toBe(text);
  });
});

describe('clip', () => {
  // The emoji takes two UTF-16 units, at indexes 499 and 500. A cut at 500 would keep only its
  // first half, so clip steps back to 499.
  it.each([
    ['short', 10, 'short'],
    ['x'.repeat(600), 500, 'x'.repeat(500)],
    [`${'x'.repeat(499)}😀tail`, 500, 'x'.repeat(499)],
  ])('%#', (text, max, clipped) => {
    expect(clip(text, max)).toBe(clipped);
  });
});

describe('Broadcast', () => {
  // The throwing listener subscribes first, so the others hear a line only if emit goes on past
  // the error before rethrowing it.
  it('a listener that throws costs the others nothing; later subscribers get only later lines', () => {
    const stream = new Broadcast<string>();
    const heard: string[] = [];
    stream.listen(() => {
      throw new Error('broken console');
    });
    stream.listen((line) => heard.push(`a ${line}`));
    expect(() => stream.emit('one')).toThrow('broken console');
    const stop = stream.listen((line) => heard.push(`b ${line}`));
    expect(() => stream.emit('two')).toThrow('broken console');
    stop();
    expect(() => stream.emit('three')).toThrow('broken console');
    expect(heard).toEqual(['a one', 'a two', 'b two', 'a three']);
  });
});
