import * as Linking from 'expo-linking';

/** The link that launched the app, if any. */
export async function getLaunchLink(): Promise<string | null> {
  try {
    return (await Linking.getInitialURL()) ?? null;
  } catch {
    return null;
  }
}

/** Every link opened into the running app, delivered whole with its query and fragment. */
export function subscribeToLinks(listener: (link: string) => void): { remove(): void } {
  return Linking.addEventListener('url', ({ url }) => listener(url));
}
