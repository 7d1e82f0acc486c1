import { useContext } from 'react';

import { ProgramContext } from './ProgramProvider';

/** The programme the provider holds for the signed-in participant. */
export function useProgram() {
  return useContext(ProgramContext);
}
