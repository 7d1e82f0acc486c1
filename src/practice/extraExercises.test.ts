import type { Ritual } from '@/core/records';

import { extraExercises } from './extraExercises';

function ritual(id: string, day_number: number | null | undefined, published = true): Ritual {
  return { id, day_number, title: id, body: '', published, sort_order: 1 };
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
