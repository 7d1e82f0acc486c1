/*
 * Runs the data download from request to saved files and turns the result into a message.
 * fetchDataFile reports its failures as an outcome, while saveDataFile may throw; both end in the
 * same failure text.
 */
import { useRef, useState } from 'react';

import { useMountedRef } from '@/core/useMountedRef';

import { dataFileName, fetchDataFile } from './dataDownload';
import { saveDataFile } from './saveDataFile';

export const DATA_DOWNLOAD_FAILED =
  'Downloaden lukte niet. Controleer je verbinding en probeer het opnieuw.';
export const DATA_DOWNLOAD_LIMIT =
  'Je hebt je gegevens het afgelopen uur al een paar keer opgevraagd. Probeer het over een uur opnieuw.';
export const DATA_DOWNLOADED = 'Je gegevens zijn gedownload.';

/** "Download mijn gegevens": one request at a time, its outcome said under the row. */
export function useDataDownload() {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<{ text: string; failed: boolean } | null>(null);
  // A ref changes at once, whereas busy changes only with the next render, so a second press in
  // between would still see false.
  const running = useRef(false);
  const mounted = useMountedRef();

  async function download() {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setMessage(null);
    try {
      const outcome = await fetchDataFile();
      if (!outcome.ok) {
        if (mounted.current) {
          setMessage({
            text: outcome.reason === 'limit' ? DATA_DOWNLOAD_LIMIT : DATA_DOWNLOAD_FAILED,
            failed: true,
          });
        }
        // The finally below still runs on this return and frees the hook for a retry.
        return;
      }
      const how = await saveDataFile(outcome.file, dataFileName());
      // The result 'shared' gets no message: it does not say that the participant kept the files.
      if (mounted.current && how === 'downloaded') {
        setMessage({ text: DATA_DOWNLOADED, failed: false });
      }
    } catch {
      if (mounted.current) setMessage({ text: DATA_DOWNLOAD_FAILED, failed: true });
    } finally {
      // Released even after unmounting; only the state updates need a mounted component.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  return { busy, message, download };
}
