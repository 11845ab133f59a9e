/*
 * Checks two ways of finding poor contrast against input whose right answer is known. The table's
 * cases become browser tests: each one's HTML is set as the page, pageContrastProblems returns its
 * findings as strings, and caught holds a fragment of every finding wanted. The last test opens no
 * page: it hands made-up axe results to incompleteContrastProblems and compares the full messages.
 * A new case needs only a table entry, with an empty caught list where nothing may be reported.
 */
import { test, expect } from './fixtures';
import { incompleteContrastProblems, pageContrastProblems } from './support/contrast';

// The page's own contrast pass, on small pages: what it must catch, and what a person does not read.
const CASES: { name: string; html: string; caught: string[] }[] = [
  {
    name: 'white text on a white card, under a dark page',
    html: `<body style="background:#111"><div style="background:#fff"><p style="color:#fff">Hidden</p></div></body>`,
    caught: ['"Hidden"'],
  },
  {
    name: 'semi-transparent layers are laid over the ground',
    // 60 % black over white is #666666 behind #555555 text: 1.3:1.
    html: `<div style="background:#fff"><div style="background:rgba(0,0,0,0.6)"><p style="color:#555">Dim</p></div></div>`,
    caught: ['"Dim"'],
  },
  {
    name: 'a text that reads, and large text at 3:1',
    html: `<div style="background:#fff"><p style="color:#595959">Small</p>
      <p style="color:#949494;font-size:24px">Large</p><p style="color:#949494;font-size:19px;font-weight:700">Bold</p>
      <p style="color:#949494;font-size:18px;font-weight:700">Not large</p></div>`,
    caught: ['"Not large"'],
  },
  {
    name: 'every stop of a gradient counts',
    html: `<div style="background-image:linear-gradient(to right,#16a34a,#0f5f2c)"><p style="color:#fff">Button</p></div>`,
    caught: ['"Button"'],
  },
  {
    name: 'a text scrolled out of its box counts',
    html: `<div style="height:100px;overflow:auto;background:#fff"><div style="height:2000px"></div>
      <p style="color:#eee">Below</p></div>`,
    caught: ['"Below"'],
  },
  {
    name: 'what a person does not read: covered, clipped away, transparent, disabled',
    html: `<div style="background:#fff;position:relative">
      <p style="color:#fff;margin:0;line-height:40px">Covered</p>
      <div style="position:absolute;top:0;left:0;right:0;height:40px;background:#000"></div>
      <div style="height:0;overflow:hidden"><p style="color:#fff">Clipped</p></div>
      <p style="color:transparent">Transparent</p>
      <button disabled style="color:#ddd;background:#fff">Disabled</button>
      <p style="color:#fff;opacity:0">Faded out</p></div>`,
    caught: [],
  },
  {
    name: 'an element faded between the text and its ground fades the text',
    html: `<div style="background:#fff"><div style="opacity:0.3"><p style="color:#000">Faded</p></div></div>`,
    caught: ['"Faded"'],
  },
  {
    name: 'field text and hints',
    html: `<div style="background:#fff"><input aria-label="Typed" value="abc" style="color:#ccc;background:transparent">
      <input aria-label="Hint" placeholder="hint" style="background:#fff">
      <style>input[aria-label="Hint"]::placeholder{color:#ddd}</style></div>`,
    caught: ['field "Typed"', 'field "Hint"'],
  },
];

for (const c of CASES) {
  test(`contrast pass: ${c.name}`, async ({ page }) => {
    await page.setContent(c.html);
    const problems = await pageContrastProblems(page);
    // Counts the findings that contain each fragment; the field case should give [1, 1]. A missed
    // text gives 0 and one reported twice gives 2, so both fail against the ones below.
    const found = c.caught.map((what) => problems.filter((p) => p.includes(what)).length);
    expect(found, problems.join('\n')).toEqual(c.caught.map(() => 1));
    // Catches findings that no fragment names, such as "Small" turning up beside "Not large". For
    // the case with nothing to catch, the counts above compare [] with [], so this length is its
    // whole test.
    expect(problems, problems.join('\n')).toHaveLength(c.caught.length);
  });
}

test('axe results it could not settle fail only where the measured ratio is below the rule', () => {
  // Builds one axe node whose data sits in a single "any" check, with "all" and "none" left empty.
  const node = (data: object, target = '.x') => ({ target: [target], any: [{ data }], all: [], none: [] });
  const problems = incompleteContrastProblems([
    {
      id: 'color-contrast',
      nodes: [
        node({ contrastRatio: 1, expectedContrastRatio: '4.5:1', fgColor: '#ffffff', bgColor: '#ffffff' }, '.same'),
        node({ contrastRatio: 2.9, expectedContrastRatio: '3:1' }, '.large'),
        node({ contrastRatio: 4.6, expectedContrastRatio: '4.5:1' }, '.fine'),
        // Not measured (the background could not be told): the page's own pass looks at it.
        node({ contrastRatio: 0, expectedContrastRatio: '4.5:1' }, '.unmeasured'),
        node({ messageKey: 'bgOverlap' }, '.overlap'),
      ],
    },
    { id: 'link-in-text-block', nodes: [node({ contrastRatio: 1, expectedContrastRatio: '3:1' }, '.other')] },
  ]);
  // 1 is below 4.5 and 2.9 is below 3, so both are reported; 4.6 passes its 4.5. The 1:1 under
  // link-in-text-block is left out because it belongs to another rule. Colours appear only where
  // the data carries them.
  expect(problems).toEqual([
    'color-contrast (incomplete) at .same: 1:1 (expected 4.5:1, foreground #ffffff on #ffffff)',
    'color-contrast (incomplete) at .large: 2.9:1 (expected 3:1)',
  ]);
});
