/*
 * Tests the category rules on plain drafts: what is stored for a good one, which field gets the
 * problem for a bad one, and when a colour earns a warning.
 */
import { categoryWarnings, checkCategory } from './categoryChecks';

describe('checkCategory', () => {
  const others = [{ name: 'Adem' }, { name: 'Beweging' }];

  test('keeps a new name, the colours in capitals and a blank description as null', () => {
    expect(
      checkCategory({ name: ' Rust ', color: '#ffe401', deep: '', description: ' ' }, others),
    ).toEqual({
      ok: true,
      values: { name: 'Rust', color: '#FFE401', deep: null, description: null },
    });
  });

  // ' adem ' clashes with 'Adem' because names are compared trimmed and in lower case.
  test.each([
    ['a name taken in other capitals', { name: ' adem ' }, 'name', /al een categorie/],
    ['no name', { name: '  ' }, 'name', /naam/],
    ['a colour name', { name: 'Rust', color: 'geel' }, 'color', /#RRGGBB/],
    ['a short deep shade', { name: 'Rust', deep: '#123' }, 'deep', /#RRGGBB/],
  ])('refuses %s', (_case, draft, field, message) => {
    const checked = checkCategory(draft, others);
    expect(checked.ok).toBe(false);
    // The `if` is there for the type: `problems` exists only once `ok` is known to be false.
    if (!checked.ok) expect(checked.problems[field]).toMatch(message);
  });
});

test('a colour black text cannot be read on is pointed out, a readable one is not', () => {
  expect(categoryWarnings({ color: '#1A237E' }).color).toMatch(/slecht leesbaar.*#FFE401/);
  expect(categoryWarnings({ color: '#8CEBDE' }).color).toBeNull();
  // A blank colour is allowed and gives no warning.
  expect(categoryWarnings({ color: '' }).color).toBeNull();
});
