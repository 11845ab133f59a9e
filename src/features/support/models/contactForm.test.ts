/*
 * Checks the contact form's rules as pure functions: the field errors, the judging of an answer
 * and the drawing of numbers. No screen is needed, and randomness is passed in.
 */
import { describe, expect, it } from 'vitest';
import { answersChallenge, contactFieldErrors, drawChallenge, type ContactFields } from './contactForm';

const filled: ContactFields = { name: 'Ana', email: 'ana@selvane.test', message: 'Hello', answer: '7' };

describe('contactFieldErrors', () => {
  it.each([
    ['all filled', {}, {}],
    ['a name of spaces', { name: '   ' }, { name: 'Please enter your name' }],
    ['no e-mail', { email: ' ' }, { email: 'Please enter your email' }],
    ['an e-mail without "@"', { email: 'ana.selvane.test' }, { email: 'Please enter a valid email' }],
    ['"a@" passes', { email: 'a@' }, {}],
    ['an empty message', { message: '\n ' }, { message: 'Please enter your message' }],
    ['an empty answer', { answer: ' ' }, { answer: 'Required' }],
  ])('%s', (_case, change: Partial<ContactFields>, errors) => {
    // Each row changes one field of a valid form, and the exact match also proves that the other
    // fields raise no error.
    expect(contactFieldErrors({ ...filled, ...change })).toEqual(errors);
  });
});

describe('the challenge', () => {
  it.each([
    [' 7 ', true],
    ['7', true],
    ['8', false],
    ['x', false],
    ['7.0', false],
    ['', false],
  ])('%j for 3 + 4 is %s', (answer, right) => {
    // "7.0" equals 7 as a number, but only digits with an optional sign are accepted.
    expect(answersChallenge(answer, [3, 4])).toBe(right);
  });

  it('draws each number from 1 to 10', () => {
    expect(drawChallenge(() => 0)).toEqual([1, 1]);
    // 0.9999 * 10 floors to 9, plus 1 gives 10, the upper end.
    expect(drawChallenge(() => 0.9999)).toEqual([10, 10]);
  });
});
