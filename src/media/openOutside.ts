import * as Linking from 'expo-linking';

import { isWebLink } from './webLink';

/**
 * Hands a media or download link to the phone, which opens it in the browser or the app that
 * owns it. Only web links go out: another scheme in an exercise's data could start any app on
 * the phone. Rejects when the link cannot be opened.
 */
export async function openOutside(url: string): Promise<void> {
  const link = url.trim();
  if (!isWebLink(link)) throw new Error('not a web link');
  await Linking.openURL(link);
}
