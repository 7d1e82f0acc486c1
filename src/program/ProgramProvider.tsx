import { createContext, type ReactNode } from 'react';

import { useAuth } from '@/core/useAuth';

import { useProgramData, type ProgramData } from './useProgramData';

const UNKNOWN: ProgramData = Object.freeze({
  status: 'loading',
  data: null,
  error: null,
  loading: true,
  answeredAt: null,
  reload: async () => {},
  update: () => undefined,
});

export const ProgramContext = createContext<ProgramData>(UNKNOWN);

/**
 * Holds the signed-in participant's programme once for every screen, beside the texts and the
 * categories: Today, the exercise screen and the profile read the same rows, so an exercise
 * tapped on Today draws at once and no two screens disagree on its day or its label.
 */
export function ProgramProvider({ children }: { children: ReactNode }) {
  // The session's user, not the profile's: the programme is read beside the profile, not after.
  const { session } = useAuth();
  const program = useProgramData(session?.user.id);
  return <ProgramContext.Provider value={program}>{children}</ProgramContext.Provider>;
}
