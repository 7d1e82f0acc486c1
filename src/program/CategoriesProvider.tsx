import { createContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import {
  bindCategoryLookups,
  CATEGORIES,
  type Category,
  type CategoryLookups,
} from '@/program/categories';
import { fetchCategories } from '@/program/fetchCategories';

export type CategoriesValue = CategoryLookups & {
  categories: readonly Category[];
  /** True once the backend's answer has been taken in. */
  loaded: boolean;
};

function valueFor(categories: readonly Category[], loaded: boolean): CategoriesValue {
  return { categories, loaded, ...bindCategoryLookups(categories) };
}

export const CategoriesContext = createContext<CategoriesValue>(valueFor(CATEGORIES, false));

/** Holds the category list for the whole run; the built-in list serves until it arrives. */
export function CategoriesProvider({
  children,
  after,
}: {
  children: ReactNode;
  /** Asks only once this has settled, so the ask can leave beside the first screen's reads. */
  after?: Promise<unknown>;
}) {
  const [categories, setCategories] = useState<readonly Category[]>(CATEGORIES);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    let active = true;
    void (after ?? Promise.resolve())
      .then(() => fetchCategories())
      .then((answer) => {
        if (!active) return;
        setCategories(answer);
        setLoaded(true);
      });
    return () => {
      active = false;
    };
  }, [after]);

  const value = useMemo(() => valueFor(categories, loaded), [categories, loaded]);
  return <CategoriesContext.Provider value={value}>{children}</CategoriesContext.Provider>;
}
