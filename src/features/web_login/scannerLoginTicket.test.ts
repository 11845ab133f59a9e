/*
 * Checks which scanned texts give a sign-in ticket and which give null. One table pairs accepted
 * texts with the exact ticket expected, the other lists texts that must be ignored, and each row
 * becomes its own test.
 */
import { describe, expect, it } from 'vitest';
import { parseWebLoginTicket } from './scannerLoginTicket';

describe('parseWebLoginTicket', () => {
  // A text enters one branch and never falls through to the next: qr_{"ticket":1 contains the
  // quoted member, so it goes to JSON parsing, fails there and gives null despite its prefix.
  it.each([
    ['VQX_LOGIN: prefix, trimmed', 'VQX_LOGIN:t1 ', 't1'],
    ['VQX_LOGIN: only its first occurrence is removed', 'VQX_LOGIN:VQX_LOGIN:x', 'VQX_LOGIN:x'],
    ['VQX_LOGIN: wins over a JSON body after it', 'VQX_LOGIN:{"ticket":"a"}', '{"ticket":"a"}'],
    ['JSON ticket member, not trimmed', '{"ticket":" abc "}', ' abc '],
    ['JSON ticket as a number uses its text form', '{"ticket":42}', '42'],
    ['JSON with other members', '{"site":"web","ticket":"t-9"}', 't-9'],
    ['qr_ prefix keeps the prefix, trimmed', 'qr_abc123  ', 'qr_abc123'],
    ['qr_ text that names the member is read as JSON only', 'qr_{"ticket":1', null],
  ])('%s', (_name, text, expected) => {
    expect(parseWebLoginTicket(text)).toBe(expected);
  });

  // The member search needs the colon directly after the closing quote, so {"ticket" : "abc"} is
  // never parsed.
  it.each([
    ['a blank VQX_LOGIN ticket', 'VQX_LOGIN:   '],
    ['a null JSON ticket', '{"ticket":null}'],
    ['an empty JSON ticket', '{"ticket":""}'],
    ['invalid JSON that names the member', '{"ticket":"abc"'],
    ['a blank between "ticket" and its colon', '{"ticket" : "abc"}'],
    ['a JSON array that mentions the member', '["\\"ticket\\":"]'],
    ['a plain web link', 'https://selvane.example/login?ticket=abc'],
    ['a pathway code', 'COMESEE-1-START'],
    ['qr_ after a leading blank', ' qr_abc'],
    ['an empty text', ''],
  ])('ignores %s', (_name, text) => {
    expect(parseWebLoginTicket(text)).toBeNull();
  });
});
