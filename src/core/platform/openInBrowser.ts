import * as Linking from 'expo-linking';

/** Hands a page to the phone's own browser, outside the app; a page that cannot open stays unopened. */
export async function openInBrowser(url: string): Promise<void> {
  await Linking.openURL(url).catch(() => undefined);
}
