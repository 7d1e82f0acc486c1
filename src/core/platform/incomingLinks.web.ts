/**
 * In a browser the only incoming link is the address the page was opened with. It is taken
 * when this module loads, before the router rewrites the address bar.
 */
const launchLink: string | null = typeof window === 'undefined' ? null : window.location.href;

export async function getLaunchLink(): Promise<string | null> {
  return launchLink;
}

/** The address bar moves with the router, so the latest link is still the one the page opened with. */
export function getLatestLink(): string | null {
  return launchLink;
}

/** A page never receives another link while it runs: a new link is a new page load. */
export function subscribeToLinks(_listener: (link: string) => void): { remove(): void } {
  return { remove() {} };
}
