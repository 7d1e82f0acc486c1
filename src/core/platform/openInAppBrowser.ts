import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { colors } from '@/ui/theme';

/**
 * Opens one of the organisation's pages in the in-app browser, or hands it to the system when
 * that browser cannot open. Never fails: a page that cannot be shown at all is left unshown.
 */
export async function openInAppBrowser(url: string): Promise<void> {
  try {
    await WebBrowser.openBrowserAsync(url, {
      toolbarColor: colors.bg,
      controlsColor: colors.accentInk,
    });
  } catch {
    await Linking.openURL(url).catch(() => undefined);
  }
}
