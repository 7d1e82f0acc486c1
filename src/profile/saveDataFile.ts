import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { DataFile } from './dataDownload';

/**
 * Hands the readable page and then the JSON to the phone's share sheet, from the app's cache,
 * where the phone may clear them later; the participant chooses where they are kept.
 */
export async function saveDataFile(file: DataFile, name: string): Promise<'shared' | 'downloaded'> {
  const page = new File(Paths.cache, `${name}.html`);
  page.write(file.html);
  await Sharing.shareAsync(page.uri, { mimeType: 'text/html', dialogTitle: 'Mijn gegevens' });
  const data = new File(Paths.cache, `${name}.json`);
  data.write(JSON.stringify(file.json, null, 2));
  await Sharing.shareAsync(data.uri, {
    mimeType: 'application/json',
    dialogTitle: 'Mijn gegevens (JSON)',
  });
  return 'shared';
}
