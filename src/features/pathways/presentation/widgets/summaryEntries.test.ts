/*
 * Covers how stored answers of differing shapes become numbered entries, and how the stored time
 * becomes a readable date, with odd input giving a placeholder instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { savedOnDate, summaryEntries } from './summaryEntries';

/**
 * Answers are typed unknown so that malformed ones can be passed in too.
 */
const saved = (answers: unknown[], submitted_at: string | null = null) => ({
  status: 'completed',
  submitted_at,
  answers,
});

describe('summaryEntries', () => {
  // The fallback title comes from the position, not the id: 'q9' in first place still reads
  // "Question 1".
  it.each<[string, unknown, { question: string; answer: string }]>([
    [
      'a known question',
      { ti_question_id: 'q1', answer_text: 'A', ti_question: { question: 'Why?' } },
      { question: 'Why?', answer: 'A' },
    ],
    ['no known question', { ti_question_id: 'q9', answer_text: 'B' }, { question: 'Question 1', answer: 'B' }],
    ['no answer text', { ti_question_id: 'q1' }, { question: 'Question 1', answer: '' }],
    [
      'the older form, with its text',
      { key: 'thankful', value: 'Family' },
      { question: 'Question 1', answer: 'Family' },
    ],
    ['the older form, empty', { key: 'i_will', value: null }, { question: 'Question 1', answer: '' }],
    ['not an object', 'stray', { question: 'Question 1', answer: '' }],
  ])('%s', (_name, answer, expected) => {
    expect(summaryEntries(saved([answer]))).toEqual([{ number: 1, ...expected }]);
  });

  it('numbers the entries from 1, and the empty map has none', () => {
    expect(summaryEntries(saved([{}, {}])).map((e) => e.question)).toEqual(['Question 1', 'Question 2']);
    // The empty map stands for a response without any stored fields.
    expect(summaryEntries({})).toEqual([]);
  });
});

describe('savedOnDate', () => {
  // The times carry no zone suffix, so the expected day is the one written.
  it.each<[string | null, string]>([
    ['2025-03-05T18:00:00.000', 'March 5, 2025'],
    ['2025-12-21T00:00:00.000', 'December 21, 2025'],
    ['soon', 'Unknown'],
    [null, 'Unknown'],
  ])('%j -> %s', (text, expected) => expect(savedOnDate(saved([], text))).toBe(expected));

  it('the empty map reads "Unknown"', () => expect(savedOnDate({})).toBe('Unknown'));
});
