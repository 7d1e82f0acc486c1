import { isWebLink } from './webLink';

/**
 * In a browser the link opens in a new tab, so the exercise stays where it was. The new tab
 * gets no handle back to the app. Rejects when the link is no web link or the tab was blocked.
 */
export async function openOutside(url: string): Promise<void> {
  const link = url.trim();
  if (!isWebLink(link)) throw new Error('not a web link');
  // "noopener" would make open() answer null even when it worked, so the handle is cut here.
  const opened = window.open(link, '_blank');
  if (!opened) throw new Error('the new tab was blocked');
  opened.opener = null;
}
