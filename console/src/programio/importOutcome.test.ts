/*
 * Checks which answers of the import call are accepted as an outcome and which are turned into
 * null.
 */
import { importOutcomeFrom } from './importOutcome';

const item = { table: 'rituals', key: 'r1', label: 'Adem', path: 'rituals[0]', fields: ['title'] };
const plan = { valid: true, dry_run: true, applied: false, add: [item], change: [], remove: [] };
const refused = {
  valid: false,
  applied: false,
  problem: { path: 'rituals[0]', field: null, code: 'rejected', message: 'new row violates' },
};

describe('an import answer', () => {
  it('takes a plan and a refusal with its problem', () => {
    // `toBe` asks for the same object back: the answer is checked, not copied, and extra fields
    // such as `dry_run` do not make it fail.
    expect(importOutcomeFrom(plan)).toBe(plan);
    expect(importOutcomeFrom(refused)).toBe(refused);
  });

  // Apart from null, each case breaks one part of an otherwise acceptable answer, so a failure
  // points at the check concerned.
  it.each<[string, unknown]>([
    ['nothing', null],
    ['a plan without its removals', { ...plan, remove: undefined }],
    ['a plan whose validity is text', { ...plan, valid: 'true' }],
    ['an item without a key', { ...plan, add: [{ ...item, key: null }] }],
    ['changed fields that are not a list', { ...plan, change: [{ ...item, fields: 'title' }] }],
    ['a refusal without a problem', { valid: false, applied: false }],
    ['a problem without a code', { ...refused, problem: { ...refused.problem, code: 4 } }],
  ])('refuses %s', (_label, answer) => {
    expect(importOutcomeFrom(answer)).toBeNull();
  });
});
