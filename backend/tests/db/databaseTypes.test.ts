/**
 * The generated database types: what the backend client is typed with has to say what the
 * database really takes and gives. A fixture schema holds one of each kind of column and
 * function; the committed file for the real migrations is compared by the test script.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { before, describe, test } from 'node:test';

import { generateDatabaseTypes } from '../../../scripts/gen-db-types';

/**
 * Generated once and only read afterwards, so these tests do not depend on each other's order.
 */
let text: string;

/** The text of one named block (`name: { … }`), found by matching braces. */
function block(source: string, name: string, from = 0): string {
  // Takes the first place where the name is followed by an opening brace. Names such as Row and
  // Insert can occur under several tables, so callers first cut out the table's block and then
  // search inside it.
  const start = source.indexOf(`${name}: {`, from);
  assert.ok(start >= 0, `no block ${name}`);
  let depth = 0;
  for (let i = source.indexOf('{', start); i < source.length; i++) {
    if (source[i] === '{') depth++;
    // The depth drops only on a closing brace, and the block ends where it returns to zero. For
    // "a: { b: { } }" it runs 1, 2, 1, 0, so the inner brace does not end the search early.
    if (source[i] === '}' && --depth === 0) return source.slice(start, i + 1);
  }
  throw new Error(`unclosed block ${name}`);
}

/**
 * Folds line breaks and indentation into single spaces, so a type that is spread over several
 * lines can still be matched as one string.
 */
const squash = (s: string) => s.replace(/\s+/g, ' ');

before(async () => {
  text = await generateDatabaseTypes([path.join(__dirname, 'typesFixture')]);
});

describe('generated types of tables', () => {
  test('rows say which columns may be null, with their value types', () => {
    const row = squash(block(block(text, 'things'), 'Row'));
    // The closing semicolon is part of each check: "label: string;" would not match "label: string
    // | null;", so these entries also prove that a column is not nullable.
    for (const field of [
      'id: number;',
      'owner_id: string;',
      'label: string;',
      'note: string | null;',
      'tags: string[];',
      "mood: Database['zlv']['Enums']['mood'] | null;",
      'size: number;',
      'extra: Json | null;',
    ]) {
      assert.ok(row.includes(field), `${field} in ${row}`);
    }
  });

  test('inserts require what has no default and refuse what the database computes', () => {
    const insert = squash(block(block(text, 'things'), 'Insert'));
    // The question mark carries the meaning here. "owner_id: string;" does not occur in
    // "owner_id?: string;", so a required column that became optional would fail. The type never
    // stops callers from supplying a computed value.
    for (const field of [
      'id?: never;',
      'doubled?: never;',
      'owner_id: string;',
      'label: string;',
      'note?: string | null;',
      'tags?: string[];',
      'size?: number;',
    ]) {
      assert.ok(insert.includes(field), `${field} in ${insert}`);
    }
    // The same column that an insert requires is optional in an update.
    assert.ok(squash(block(block(text, 'things'), 'Update')).includes('label?: string;'));
  });

  test('foreign keys become relationships, one-to-one when the key is unique', () => {
    const things = squash(block(text, 'things'));
    assert.ok(things.includes("foreignKeyName: 'things_owner_id_fkey';"));
    assert.ok(things.includes("referencedRelation: 'owners';"));
    assert.ok(things.includes('isOneToOne: true;'));
    assert.ok(squash(block(text, 'owners')).includes('Relationships: [];'));
  });

  test('views are listed apart from tables, and enums with their labels', () => {
    const views = block(text, 'Views');
    assert.ok(views.includes('thing_labels: {'));
    assert.equal(block(text, 'Tables').includes('thing_labels'), false);
    // The labels are not in alphabetical order, so a generator that sorted them would fail here.
    assert.ok(squash(block(text, 'Enums')).includes("mood: 'calm' | 'busy';"));
  });
});

describe('generated types of functions', () => {
  test('arguments with a default are optional, and a table result is a list of rows', () => {
    const fn = squash(block(text, 'things_of'));
    assert.ok(fn.includes('p_owner: string;'));
    assert.ok(fn.includes('p_limit?: number;'));
    assert.ok(fn.includes("Returns: Database['zlv']['Tables']['things']['Row'][];"));
    assert.ok(fn.includes("to: 'things';"));
  });

  test('result columns may be null, no arguments is never, and void is undefined', () => {
    const summary = squash(block(text, 'summary'));
    assert.ok(summary.includes('Args: never;'));
    assert.ok(summary.includes('Returns: { label: string | null; total: number | null; }[];'));
    assert.ok(squash(block(text, 'touch')).includes('Returns: undefined;'));
  });

  test('functions the app may not call are left out', () => {
    // Searches the whole output rather than the functions block, so the name may not turn up
    // anywhere.
    assert.equal(text.includes('hidden_helper'), false);
  });
});
