import { CONFIG } from '@/core/config';

import { parseLink } from './parseLink';

/**
 * What the embedded player's web view does with a page it is about to load. The player may move
 * between its own service's pages; a tap on a link, or a move to any other site, opens outside
 * the app, so no unrelated page ever shows inside it.
 */
export type EmbedNavigationAction = 'load' | 'open-outside' | 'refuse';

/** The link is the site's base itself or a page under it, not a host that merely starts alike. */
function isOnSite(link: string, siteUrl: string): boolean {
  if (siteUrl === '' || !link.startsWith(siteUrl)) return false;
  const next = link.charAt(siteUrl.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

/** A whole domain or one of its subdomains; "notyoutube.com" is not "youtube.com". */
function isWithinDomain(hostname: string, domain: string): boolean {
  return hostname === domain || hostname.endsWith(`.${domain}`);
}

/**
 * `isUserTap` is true only when the platform reports the navigation as a tap on a link; where
 * it reports no kind, pass false.
 */
export function embedNavigationAction(
  link: string,
  embedUrl: string,
  isUserTap = false,
): EmbedNavigationAction {
  if (link === 'about:blank' || isOnSite(link, CONFIG.siteUrl)) return 'load';

  const target = parseLink(link);
  // Only web pages have a host to judge; other schemes could start apps on the phone.
  if (!target || (target.scheme !== 'https' && target.scheme !== 'http') || !target.hostname) {
    return 'refuse';
  }

  const embedHost = parseLink(embedUrl)?.host;
  const allowed =
    target.host === embedHost ||
    CONFIG.embedNavDomains.some((domain) => isWithinDomain(target.hostname, domain));
  return allowed && !isUserTap ? 'load' : 'open-outside';
}
