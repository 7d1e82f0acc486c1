import * as Linking from 'expo-linking';

/**
 * Hands the help line's numbers and chat page to the phone. A phone that cannot dial or open
 * the page shows nothing: the number stays readable on the card.
 */
export function openHelpLink(url: string): void {
  try {
    Linking.openURL(url).catch(() => undefined);
  } catch {
    // Nothing more to offer than the number on the card.
  }
}
