/*
 * Checks the pure text and visibility rules of the insight page without rendering it. Most inputs
 * are variations of the built-in insight, spread with a few fields replaced, so each case shows
 * just the texts that matter to it.
 */
import { describe, expect, it } from 'vitest';
import { JesusInsightData } from './JesusInsightData';
import { insightDateText, insightShareText, showsKeyScripture, showsReflectionBox } from './insightPage';

/**
 * Only id and day depend on the argument; the texts are the fixed built-in ones.
 */
const builtIn = JesusInsightData.fallback(66);
/**
 * Months count from zero, so 2 is March.
 */
const MARCH_7 = new Date(2026, 2, 7, 8, 0);

describe('the insight page', () => {
  it('shares the built-in insight on 7 March 2026 as six paragraphs', () => {
    const text = insightShareText(builtIn, insightDateText(MARCH_7));
    expect(text.split('\n\n')).toEqual([
      '✨ Daily Jesus Insight (Mar 7, 2026)',
      'Jesus Called People Personally',
      'Jesus did not only invite people to religion. He called them to follow Him personally.',
      '📖 Scripture: Matthew 4:19',
      'Am I helping people follow Jesus, not just attend meetings?',
      'Shared via Selvane',
    ]);
  });

  it('keeps every piece when scripture and reflection are empty', () => {
    // Each separator stays although its text is gone, which is why four line breaks in a row
    // precede the last line.
    const text = insightShareText({ ...builtIn, scripture: '', reflection: '' }, 'Mar 7, 2026');
    expect(text).toBe(
      '✨ Daily Jesus Insight (Mar 7, 2026)\n\nJesus Called People Personally\n\n' +
        'Jesus did not only invite people to religion. He called them to follow Him personally.' +
        '\n\n📖 Scripture: \n\n\n\nShared via Selvane',
    );
  });

  it('writes the day without a leading zero', () => {
    expect(insightDateText(new Date(2026, 0, 5, 23, 59))).toBe('Jan 5, 2026');
  });

  // Columns: case name, insight, whether the reflection box shows, whether the scripture card
  // shows.
  it.each([
    ['the built-in insight: its devotional carries the reflection', builtIn, false, true],
    ['a devotional without the reflection', { ...builtIn, devotional: 'Read slowly.' }, true, true],
    ['the reflection in other case counts as missing', { ...builtIn, reflection: 'am I helping' }, true, true],
    ['an empty reflection and scripture', { ...builtIn, devotional: 'x', reflection: '', scripture: '' }, false, false],
  ])('%s', (_, insight, reflectionBox, keyScripture) => {
    expect(showsReflectionBox(insight)).toBe(reflectionBox);
    expect(showsKeyScripture(insight)).toBe(keyScripture);
  });
});
