import { describe, expect, it } from 'vitest';
import { parseHexColor } from './colors';

describe('parseHexColor', () => {
  it.each<[string | null | undefined, string]>([
    ['#A1B2C3', '#A1B2C3'],
    ['#a1b2c3', '#A1B2C3'],
    ['#000000', '#000000'],
    ['#FFF', 'default'],
    ['123456', 'default'],
    ['#12345G', 'default'],
    ['#1234567', 'default'],
    ['#A1B2C3FF', 'default'],
    [' #A1B2C3', 'default'],
    ['#A1B2C3\n', 'default'],
    ['0xFFA1B2C3', 'default'],
    ['red', 'default'],
    ['', 'default'],
    [null, 'default'],
    [undefined, 'default'],
  ])('%j -> %s', (text, expected) => expect(parseHexColor(text, 'default')).toBe(expected));
});
