import type { Ritual } from '@/core/rows';

import { ritualRow } from '../../test/app/support/rows';

import { extraExercises } from './extraExercises';

// A JSON answer may leave the column out altogether, which the generated row cannot express.
function ritual(id: string, day_number: number | null | undefined, published = true): Ritual {
  return { ...ritualRow({ id, title: id, published, sort_order: 1 }), day_number } as Ritual;
}

test('only published exercises without a day are extras, in the order given', () => {
  const rituals = [
    ritual('day-1', 1),
    ritual('none', null),
    ritual('zero', 0),
    ritual('absent', undefined),
    ritual('draft', null, false),
    ritual('past-the-end', 99),
  ];
  expect(extraExercises(rituals).map((extra) => extra.id)).toEqual(['none', 'zero', 'absent']);
});
