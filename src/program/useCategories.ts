import { useContext } from 'react';

import { CategoriesContext, type CategoriesValue } from '@/program/CategoriesProvider';

export type { CategoriesValue } from '@/program/CategoriesProvider';

/** The category list with `categoryFor`, `categoryOrdinal` and `categoryLabel` bound to it. */
export function useCategories(): CategoriesValue {
  return useContext(CategoriesContext);
}
