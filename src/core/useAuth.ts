import { useContext } from 'react';

import { AuthContext, type AuthState } from '@/core/authContext';

export type { AuthState } from '@/core/authContext';

/** Who is signed in, their profile, and the operations to reload it and to sign out. */
export function useAuth(): AuthState {
  return useContext(AuthContext);
}
