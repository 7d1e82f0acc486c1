/*
 * Pins down what checkAtHomeBlock stores for a good draft and which field it blames for a bad one.
 */
import { checkAtHomeBlock } from './athomeChecks';

test('a block with a link and its label is stored trimmed', () => {
  expect(
    checkAtHomeBlock({
      title: ' Lezen ',
      body: '',
      image_url: '',
      link_url: 'https://x.test/boek',
      link_label: 'Bekijk',
      published: true,
    }),
  ).toEqual({
    ok: true,
    values: {
      title: 'Lezen',
      body: null,
      image_url: null,
      link_url: 'https://x.test/boek',
      link_label: 'Bekijk',
      published: true,
    },
  });
});

// Keys left out of a draft read as empty text, so each row breaks one rule only.
test.each([
  [
    'a link without its label',
    { title: 'T', link_url: 'https://x.test' },
    'link_label',
    /Zonder label/,
  ],
  ['a label without its link', { title: 'T', link_label: 'Lees meer' }, 'link_url', /zonder link/],
  [
    'a photo that is no web address',
    { title: 'T', image_url: 'foto.jpg' },
    'image_url',
    /https:\/\//,
  ],
  ['an empty block', { title: ' ', body: '\n' }, 'title', /leeg blok/],
])('refuses %s', (_case, draft, field, message) => {
  const checked = checkAtHomeBlock(draft);
  expect(checked.ok).toBe(false);
  // The if narrows the type so that problems can be read; the expectation above it stops a wrongly
  // accepted draft from skipping this check.
  if (!checked.ok) expect(checked.problems[field]).toMatch(message);
});
