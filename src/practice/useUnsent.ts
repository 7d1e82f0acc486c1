import { useContext } from 'react';

import { UnsentContext } from './unsentContext';

/** The signed-in participant's completions kept on the phone until the backend has them. */
export function useUnsent() {
  return useContext(UnsentContext);
}
