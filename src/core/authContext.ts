import type { Session } from '@supabase/supabase-js';
import { createContext } from 'react';

import type { Profile } from '@/core/rows';

export type AuthState = {
  session: Session | null;
  profile: Profile | null;
  /** True when the last profile load found no profile. */
  profileError: boolean;
  /** True until the stored session has been read and its first profile load has ended. */
  loading: boolean;
  refreshProfile: () => Promise<void>;
  signOut: () => Promise<void>;
};

/** What a screen outside the provider sees: still loading, nobody signed in, inert actions. */
export const SIGNED_OUT_LOADING: AuthState = Object.freeze({
  session: null,
  profile: null,
  profileError: false,
  loading: true,
  refreshProfile: async () => {},
  signOut: async () => {},
});

export const AuthContext = createContext<AuthState>(SIGNED_OUT_LOADING);
