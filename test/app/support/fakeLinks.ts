/**
 * Stands in for the platform's incoming links in tests:
 *   jest.mock('@/core/platform/incomingLinks', () => jest.requireActual('./support/fakeLinks').fakeIncomingLinks);
 * then set `fakeLinks.launch` before rendering, and `openLink` to open a link into the app.
 * Like the linking module, it keeps the latest link opened, for screens that open later.
 */
type Listener = (link: string) => void;

export const fakeLinks = {
  launch: null as string | null,
  latest: null as string | null,
  listeners: new Set<Listener>(),
};

export const fakeIncomingLinks = {
  getLaunchLink: async () => fakeLinks.launch,
  getLatestLink: () => fakeLinks.latest ?? fakeLinks.launch,
  subscribeToLinks: (listener: Listener) => {
    fakeLinks.listeners.add(listener);
    return { remove: () => fakeLinks.listeners.delete(listener) };
  },
};

export function openLink(link: string): void {
  fakeLinks.latest = link;
  fakeLinks.listeners.forEach((listener) => listener(link));
}

export function resetFakeLinks(): void {
  fakeLinks.launch = null;
  fakeLinks.latest = null;
  fakeLinks.listeners.clear();
}
