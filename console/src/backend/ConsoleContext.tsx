import { createContext, useContext } from 'react';

import type { ConsoleClient } from './client';

export const ConsoleClientContext = createContext<ConsoleClient | null>(null);

/** The one backend client of the console; the entry point provides it. */
export function useConsoleClient(): ConsoleClient {
  const client = useContext(ConsoleClientContext);
  if (!client) throw new Error('useConsoleClient outside ConsoleClientContext');
  return client;
}
