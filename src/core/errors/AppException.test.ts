/*
 * Pins the text shown for caught values and the removal of the exception prefix from such a text.
 */
import { describe, expect, it } from 'vitest';
import { AppException, errorText, stripExceptionPrefix } from './AppException';

describe('AppException texts', () => {
  it.each<[unknown, string]>([
    [new AppException('Failed to login'), 'Exception: Failed to login'],
    [new AppException(''), 'Exception: '],
    [new Error('boom'), 'Error: boom'],
    ['plain', 'plain'],
  ])('errorText(%s)', (e, text) => expect(errorText(e)).toBe(text));

  // Only the exact text "Exception: " goes: in the third case "Error: " stays while both inner
  // occurrences vanish.
  it.each([
    ['Exception: Failed to login', 'Failed to login'],
    ['Exception: Exception: nested', 'nested'],
    ['Error: Exception: inner and Exception: more', 'Error: inner and more'],
    ['no prefix', 'no prefix'],
  ])('stripExceptionPrefix(%j)', (text, stripped) => expect(stripExceptionPrefix(text)).toBe(stripped));
});
