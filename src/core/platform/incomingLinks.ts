import * as Linking from 'expo-linking';

/** The link that launched the app, if any. */
export async function getLaunchLink(): Promise<string | null> {
  try {
    return (await Linking.getInitialURL()) ?? null;
  } catch {
    return null;
  }
}

/**
 * The latest link opened into the app (the launch link until another arrives), as the linking
 * module keeps it: a screen that opens after the link's own notice still finds it here.
 */
export function getLatestLink(): string | null {
  try {
    return Linking.getLinkingURL() || null;
  } catch {
    return null;
  }
}

/** Every link opened into the running app, delivered whole with its query and fragment. */
export function subscribeToLinks(listener: (link: string) => void): { remove(): void } {
  return Linking.addEventListener('url', ({ url }) => listener(url));
}
