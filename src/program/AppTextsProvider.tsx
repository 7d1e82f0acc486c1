import { createContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import {
  DEFAULT_TEXTS,
  resolveText,
  type AppTextKey,
  type AppTexts,
  type TextValues,
} from '@/program/appTexts';
import { fetchAppTexts } from '@/program/fetchAppTexts';

export type AppTextsValue = {
  texts: AppTexts;
  /** True once the backend's answer has been taken in. */
  loaded: boolean;
  t: (key: AppTextKey, values?: TextValues) => string;
};

function valueFor(texts: AppTexts, loaded: boolean): AppTextsValue {
  return { texts, loaded, t: (key, values) => resolveText(texts, key, values) };
}

export const AppTextsContext = createContext<AppTextsValue>(valueFor({ ...DEFAULT_TEXTS }, false));

/** Holds the app's editable texts for the whole run; the built-in ones serve until they arrive. */
export function AppTextsProvider({
  children,
  after,
}: {
  children: ReactNode;
  /** Asks only once this has settled, so the ask can leave beside the first screen's reads. */
  after?: Promise<unknown>;
}) {
  const [texts, setTexts] = useState<AppTexts>(() => ({ ...DEFAULT_TEXTS }));
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    let active = true;
    void (after ?? Promise.resolve())
      .then(() => fetchAppTexts())
      .then((answer) => {
        if (!active) return;
        setTexts(answer);
        setLoaded(true);
      });
    return () => {
      active = false;
    };
  }, [after]);

  const value = useMemo(() => valueFor(texts, loaded), [texts, loaded]);
  return <AppTextsContext.Provider value={value}>{children}</AppTextsContext.Provider>;
}
