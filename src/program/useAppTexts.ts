import { useContext } from 'react';

import { AppTextsContext, type AppTextsValue } from '@/program/AppTextsProvider';

export type { AppTextsValue } from '@/program/AppTextsProvider';

/** The current texts and `t`, the lookup with placeholders filled. */
export function useAppTexts(): AppTextsValue {
  return useContext(AppTextsContext);
}
