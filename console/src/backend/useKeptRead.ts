import { useState } from 'react';

import { useLoaded, type Fetcher, type Read } from '@/core/useLoaded';

/**
 * A read whose last good data stay on screen while another fetcher (the next page, a new search)
 * loads or fails: a page turn that fails leaves the page that was shown, beside the message.
 */
export function useKeptRead<T>(fetcher: Fetcher<T> | null): Read<T> {
  const read = useLoaded(fetcher);
  const [kept, setKept] = useState<T | null>(null);
  // Taken over while rendering, so the kept data are never a frame behind the read.
  if (read.data !== null && read.data !== kept) setKept(read.data);
  return { ...read, data: read.data ?? kept };
}
