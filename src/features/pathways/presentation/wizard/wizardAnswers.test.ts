/*
 * Pins the text rules behind the wizard's answers: how recognised words join a field, how a draft
 * keeps its order through encoding and decoding, and which saved answers carry over. The draft
 * writer runs against in-memory preferences, where its result shows once its promise queue has
 * drained. The colour cases cover the fallback and the contrast limit.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '@/platform/preferences/MemoryPreferences';
import { draftTiAnswersKey } from '@/platform/preferences/Preferences';
import { wizardColor } from './wizardColors';
import { answersOfSaved, decodeDraft, DraftWriter, encodeDraft, joinRecognized } from './wizardAnswers';

describe('joinRecognized', () => {
  it.each([
    ['', 'a b', 'a b'],
    ['x ', 'y', 'x y'],
    ['x', 'y', 'x y'],
    ['x\n', 'y', 'x\ny'],
  ])('%j + %j → %j', (base, text, joined) => {
    expect(joinRecognized(base, text)).toBe(joined);
  });
});

describe('the draft codec', () => {
  it('keeps the answers in their order, "12" before "7" included', () => {
    const answers = new Map([
      ['12', 'twelve'],
      ['7', 'seven'],
      ['a', 'say "hi" {x}, [y]'],
    ]);
    const text = encodeDraft(answers);
    expect(JSON.parse(text)).toEqual({ 12: 'twelve', 7: 'seven', a: 'say "hi" {x}, [y]' });
    // An object would list 7 before 12, and the toEqual above ignores key order, so only these
    // spread entries prove the order.
    expect([...decodeDraft(text)!]).toEqual([...answers]);
    // Key 9 is written twice: the map keeps its first slot and the later value replaces 1.
    expect([...decodeDraft(' { "9" : 1 , "3":{"n":[1,2]}, "5": null,"9":"again" } ')!]).toEqual([
      ['9', 'again'],
      ['3', '{"n":[1,2]}'],
      ['5', 'null'],
    ]);
  });

  it.each(['', 'not json', '[1,2]', '"text"', 'null', '{"a":'])('ignores %j', (text) => {
    expect(decodeDraft(text)).toBeNull();
  });
});

describe('answersOfSaved', () => {
  it('takes the answers with a question id, and none of the older form', () => {
    const saved = {
      status: 'completed',
      submitted_at: null,
      answers: [
        { ti_question_id: 'q2', answer_text: 'two', ti_question: { question: 'Q2' } },
        { ti_question_id: 7, answer_text: null },
        { key: 'thankful', value: 'older' },
        'not an object',
      ],
    };
    expect([...answersOfSaved(saved)]).toEqual([
      ['q2', 'two'],
      ['7', ''],
    ]);
    expect(answersOfSaved({})).toEqual(new Map());
  });
});

describe('DraftWriter', () => {
  it('writes in order, and nothing after the removal', async () => {
    const preferences = new MemoryPreferences();
    const key = draftTiAnswersKey('ti-1');
    const writer = new DraftWriter(preferences, key);
    writer.save(new Map([['q1', 'a']]));
    writer.save(new Map([['q1', 'ab']]));
    // remove() sets its flag before the queued callbacks run, so both earlier saves skip their
    // write and the late one returns at once.
    const removed = writer.remove();
    writer.save(new Map([['q1', 'late']]));
    await removed;
    await new Promise((r) => setTimeout(r, 0));
    expect(preferences.values.has(key)).toBe(false);

    const other = new DraftWriter(preferences, key);
    other.save(new Map([['q1', 'a']]));
    other.save(new Map([['q1', 'ab']]));
    // save() returns nothing to await; the timer fires after the pending promise callbacks.
    await new Promise((r) => setTimeout(r, 0));
    expect(preferences.values.get(key)).toBe('{"q1":"ab"}');
  });
});

describe('wizardColor', () => {
  it.each([
    [null, '#0A2640'],
    ['#12', '#0A2640'],
    ['#0a2640', '#0A2640'],
    ['#7C3AED', '#7C3AED'],
  ])('%j → %j', (color, expected) => {
    expect(wizardColor(color)).toBe(expected);
  });

  it('darkens a light colour until white text on it reads', () => {
    const green = wizardColor('#16A34A');
    // One step takes green from 163 to 147 (146.7 rounded), already below 0xa3.
    expect(green).not.toBe('#16A34A');
    expect(parseInt(green.slice(3, 5), 16)).toBeLessThan(0xa3);
  });
});
