/*
 * Fixes how loosely typed server values become a question. Ids, flags and sort orders are
 * converted or fall back to a default, whereas a text member of the wrong kind makes the read
 * fail. The last case covers the way back to the server's keys.
 */
import { describe, expect, it } from 'vitest';
import { TiQuestion } from './TiQuestion';

describe('TiQuestion.fromJson', () => {
  // Each row names only the field it is about, and toMatchObject ignores the rest. A sort order
  // must be whole in its entirety: "3" gives 3, but "3x" and 2.5 give 0 rather than a partly read
  // number.
  it.each([
    ['a number id becomes its text', { id: 7 }, { id: '7' }],
    ['no id gives the empty text', {}, { id: '' }],
    ['no question gives the empty text', { id: 'q' }, { question: '' }],
    ['no type gives "textarea"', { id: 'q' }, { type: 'textarea' }],
    ['is_active 1', { is_active: 1 }, { isActive: true }],
    ['is_active true', { is_active: true }, { isActive: true }],
    ['is_active "1"', { is_active: '1' }, { isActive: true }],
    ['is_active 0', { is_active: 0 }, { isActive: false }],
    ['is_active false', { is_active: false }, { isActive: false }],
    ['is_active "0"', { is_active: '0' }, { isActive: false }],
    ['no is_active', {}, { isActive: false }],
    ['sort_order 4', { sort_order: 4 }, { sortOrder: 4 }],
    ['sort_order "3"', { sort_order: '3' }, { sortOrder: 3 }],
    ['sort_order "x"', { sort_order: 'x' }, { sortOrder: 0 }],
    ['sort_order "3x"', { sort_order: '3x' }, { sortOrder: 0 }],
    ['sort_order 2.5', { sort_order: 2.5 }, { sortOrder: 0 }],
    ['no sort_order', {}, { sortOrder: 0 }],
    ['no church', {}, { church: null }],
    ['a church', { church: 'Grace' }, { church: 'Grace' }],
  ])('%s', (_name, json, expected) => {
    expect(TiQuestion.fromJson(json)).toMatchObject(expected);
  });

  // Absent members get a fallback, but a present one of another kind throws, even a number that
  // could easily be turned into text.
  it.each([
    ['question', { question: 5 }],
    ['type', { type: ['textarea'] }],
    ['church', { church: 1 }],
  ])('a %s that is not a text fails', (_key, json) => {
    expect(() => TiQuestion.fromJson(json)).toThrow(/is not a text/);
  });

  it('toJson gives the fields under the server keys, in order', () => {
    const q = TiQuestion.fromJson({
      church: null,
      is_active: '1',
      sort_order: '2',
      type: 'text',
      question: 'Q?',
      id: 9,
    });
    // Comparing the serialised string checks key order too, which an object comparison would
    // ignore. The input lists its keys in reverse, and its 9, '2' and '1' come out as "9", 2 and
    // true.
    expect(JSON.stringify(TiQuestion.toJson(q))).toBe(
      '{"id":"9","question":"Q?","type":"text","sort_order":2,"is_active":true,"church":null}',
    );
  });
});
