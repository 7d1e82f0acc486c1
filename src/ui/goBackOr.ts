import { router, type Href } from 'expo-router';

/**
 * Back to the screen below, or to `fallback` when there is none: a screen opened straight from
 * a link or a notification has nothing behind it, and going back must still land somewhere.
 */
export function goBackOr(fallback: Href): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}
