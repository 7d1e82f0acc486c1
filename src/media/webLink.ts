import { parseLink } from './parseLink';

/** An http(s) link with a host: the only kind the app opens, plays or embeds from outside data. */
export function isWebLink(link: string): boolean {
  const parsed = parseLink(link);
  return (
    parsed !== null &&
    (parsed.scheme === 'https' || parsed.scheme === 'http') &&
    parsed.hostname !== ''
  );
}
